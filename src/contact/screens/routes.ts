// The contact applet's route table, in the order its entries are tried.
import { placeholderRoutes } from '../../shared/frame/Placeholder.tsx';
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { ChooseGroup } from './ChooseGroup.tsx';
import { ContactGroups } from './contactGroups/ContactGroups.tsx';
import { PhoneContacts } from './PhoneContacts.tsx';
import { RecentCallList } from './RecentCallList.tsx';
import { SubMenu } from './SubMenu.tsx';
import { TeamListSearch } from './TeamListSearch.tsx';

const [departmentTree, directoryMenu, directorySearch] = placeholderRoutes([
  ['/departmentTree', false],
  ['/directoryMenu', false],
  ['/directorySearch', false],
]);

export const CONTACT_ROUTES: RouteEntry[] = [
  { path: '/contactGroups', exact: true, screen: ContactGroups },
  { path: '/team', exact: true, screen: TeamListSearch },
  { path: '/phoneAddrListPage', exact: false, screen: PhoneContacts },
  { path: '/subGrouping', exact: false, screen: SubMenu },
  { path: '/RecentCallList', exact: false, screen: RecentCallList },
  departmentTree!,
  directoryMenu!,
  directorySearch!,
  { path: '/chooseGroup', exact: false, screen: ChooseGroup },
];
