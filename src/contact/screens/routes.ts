// The contact applet's route table, in the order its entries are tried.
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { ChooseGroup } from './ChooseGroup.tsx';
import { ContactsSearch } from './ContactsSearch.tsx';
import { ContactGroups } from './contactGroups/ContactGroups.tsx';
import { CorporateContacts, DepartmentTree } from './DepartmentTree.tsx';
import { PhoneContacts } from './PhoneContacts.tsx';
import { RecentCallList } from './RecentCallList.tsx';
import { SubMenu } from './SubMenu.tsx';
import { TeamListSearch } from './TeamListSearch.tsx';

/**
 * Ties the contact applet's paths to the screens that draw them; the list holds no logic of its
 * own. The home and the team list ask for an exact match, the other entries do not. No path here
 * begins with another one; an entry added without that property makes its place in the list
 * matter.
 */
export const CONTACT_ROUTES: RouteEntry[] = [
  { path: '/contactGroups', exact: true, screen: ContactGroups },
  { path: '/team', exact: true, screen: TeamListSearch },
  { path: '/phoneAddrListPage', exact: false, screen: PhoneContacts },
  { path: '/subGrouping', exact: false, screen: SubMenu },
  { path: '/RecentCallList', exact: false, screen: RecentCallList },
  { path: '/departmentTree', exact: false, screen: DepartmentTree },
  { path: '/directoryMenu', exact: false, screen: CorporateContacts },
  { path: '/directorySearch', exact: false, screen: ContactsSearch },
  { path: '/chooseGroup', exact: false, screen: ChooseGroup },
];
