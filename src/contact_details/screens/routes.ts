// The contact details applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';

export const CONTACT_DETAILS_ROUTES: RouteEntry[] = placeholderRoutes([
  ['/contactBasics', true],
  ['/addCustomPage', true],
  ['/countryCodeSelect', true],
  ['/chooseGroup', true],
]);
