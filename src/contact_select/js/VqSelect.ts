// The member picker's selection bundle: registers `coreSelect` and the page facade
// `mSbInterface`; its exports are the selection-box module's operations the pages call.
import { AppletBridge } from '../../shared/appletBridge/AppletBridge.ts';
import { getFacade, getSelectApi } from '../select/entry.ts';

// The directory client's HTTP requests take their serial numbers from the applet bridge.
globalThis.AppletBridge ??= AppletBridge;
globalThis.coreSelect = getSelectApi();
getFacade();
globalThis.sbCorrectData ??= [];

export {
  clearSearchResult,
  clearSelectBoxInfo,
  getUserInfo,
  mInitShowSelectBox,
  saveClearSearchText,
  saveSearchPhoneText,
  saveSearchText,
} from '../select/entry.ts';
export { answerAllMembers } from '../select/impl.ts';
export {
  clearPhoneSomeListDataLogic,
  clickPhoneSelectedLogic,
  doSearchPhoneContact,
  getPhoneContacts,
  initPhoneBoxData,
  loadMorePhoneContactLogic,
  phoneDataEntry,
  togglePhoneExpandedLogic,
} from '../select/phoneBook.ts';
export {
  clearDepartmentTreeData,
  initDepartmentTree,
  selectBoxSelectDept,
  selectBoxSelectUser,
  transferDepartmentToUserList,
  updateDepartmentTree,
  updateDepartmentUserList,
} from '../select/tree.ts';
