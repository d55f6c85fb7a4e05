// The member picker's route table, in the order its entries are tried.
import type { RouteEntry } from '../../shared/frame/routes.ts';
import { MSelectDeptTree } from './DeptTree.tsx';
import { MSelectBox, SelectCorporateDirectory, SelectGroupPage, SelectNewChatsPage } from './ListPages.tsx';
import { SelectPhoneContact } from './PhonePage.tsx';

/**
 * Every entry sets `exact` and no two share a path, so order decides nothing until a prefix route
 * is added. The strings are the addresses that navigation uses, so a path and the code that opens
 * it must change together.
 */
export const CONTACT_SELECT_ROUTES: RouteEntry[] = [
  { path: '/selectBox', exact: true, screen: MSelectBox },
  { path: '/selectCorporateDirctory', exact: true, screen: SelectCorporateDirectory },
  { path: '/selectGroupPage', exact: true, screen: SelectGroupPage },
  { path: '/SelectDepartmentTree', exact: true, screen: MSelectDeptTree },
  { path: '/selectPhoneAddress', exact: true, screen: SelectPhoneContact },
  { path: '/selectNewChatsPage', exact: true, screen: SelectNewChatsPage },
];
