// The ui-logic index: the one module through which the contact applet's screens reach the
// contact logic. Loading it puts the contact-change listener in place.
import { installContactChangeListener } from './contactChange.ts';

export { getInitCallRecordList } from './callRecord.ts';
export { handleDeleteContact } from './deleteContact.ts';
export {
  clearDepartmentTreeData,
  getDepartmentTree,
  getMoreDirectorySearchResult,
  initDepartmentTree,
  loadMoreServerContact,
  loadServerContact,
  updateDepartmentTree,
  updateDepartmentUserList,
} from './departmentTree.ts';
export {
  getPhoneContacts,
  saveInitPhoneContactList,
  searchPhoneContact,
  setPhoneAddrPageLoading,
  setPhoneAddrPageSearching,
} from './phoneBook.ts';
export { tapContact } from './tapContact.ts';

installContactChangeListener();
