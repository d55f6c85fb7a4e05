// The member picker's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';

export const CONTACT_SELECT_ROUTES: RouteEntry[] = placeholderRoutes([
  ['/selectBox', true],
  ['/selectCorporateDirctory', true],
  ['/selectGroupPage', true],
  ['/SelectDepartmentTree', true],
  ['/selectPhoneAddress', true],
  ['/selectNewChatsPage', true],
]);
