// The contact applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { ContactsSearch } from './ContactsSearch.tsx';
import { CorporateContacts, DepartmentTree } from './DepartmentTree.tsx';

export const CONTACT_ROUTES: RouteEntry[] = [
  ...placeholderRoutes([
    ['/contactGroups', true],
    ['/team', true],
    ['/phoneAddrListPage', false],
    ['/subGrouping', false],
    ['/RecentCallList', false],
  ]),
  { path: '/departmentTree', exact: false, screen: DepartmentTree },
  { path: '/directoryMenu', exact: false, screen: CorporateContacts },
  { path: '/directorySearch', exact: false, screen: ContactsSearch },
  ...placeholderRoutes([['/chooseGroup', false]]),
];
