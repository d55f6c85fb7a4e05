// The contact applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';

export const CONTACT_ROUTES: RouteEntry[] = placeholderRoutes([
  ['/contactGroups', true],
  ['/team', true],
  ['/phoneAddrListPage', false],
  ['/subGrouping', false],
  ['/RecentCallList', false],
  ['/departmentTree', false],
  ['/directoryMenu', false],
  ['/directorySearch', false],
  ['/chooseGroup', false],
]);
