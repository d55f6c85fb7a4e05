// The password applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';

export const PASSWORD_ROUTES: RouteEntry[] = placeholderRoutes([
  ['/authentication', true],
  ['/changePassword', true],
  ['/setNewPassword', true],
  ['/firstChangePassword', true],
]);
