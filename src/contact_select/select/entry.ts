// The picker's selection-box module: the start and clear of a selection, the search-text
// operations, the page facade `mSbInterface` over the current selection object with the page
// globals `findMap` and `localFilter`, and the entry object `coreSelect`.
import { commonLogger } from '../../shared/common/log.ts';
import { CONTACT_SELECT_DIALOG_TYPE, SELECT_BOX_ACCESSPOINT } from '../../shared/constant/group.ts';
import type { CoreSelect, FinderRecord, LocalFilter, MSbInterface, SelectionObject } from '../../types/coreSelect.ts';
import { CUSTOM_ONLY_TYPES, getUserInfo as directoryUserInfo, MSelectBoxImpl } from './impl.ts';
import { put } from './page.ts';
import { clearDepartmentTreeData, initDepartmentTree } from './tree.ts';

const log = commonLogger('common', 'selectionBox');
const AP = SELECT_BOX_ACCESSPOINT;
const TYPE = CONTACT_SELECT_DIALOG_TYPE;

/** Page type to the finders its search box runs. */
export function setFindScope(): Record<string, FinderRecord> {
  const local = { isFindLocal: 'findContactInfo' };
  const corp = { isFindCorp: 'findCorDirectory' };
  const group = { isFindGroup: 'findGroupInfo' };
  const now = { isFindNow: 'findDelTeamMember' };
  return {
    page_main_default: { ...local, ...corp },
    page_main_delete: { ...now },
    page_main__at: { ...now },
    page_main_forward: { ...local },
    page_corporate: { ...corp },
    page_group: { ...group },
    page_newchats: { ...local, ...corp, ...group },
  };
}

/** The local search's rules for a request. */
export function localFilterOf(type: unknown, accessPoint: unknown): LocalFilter {
  return {
    isfPure: [AP.ADD_TO_IN_CONF, AP.CREATE_CONF, AP.TRANSFER_CALL_IN, AP.VOICE_AND_VIDEO].includes(accessPoint as never),
    isfLink:
      accessPoint === AP.CREATE_CONF &&
      (type === TYPE.CONTACT_SELECT_DIALOG_CONFADDMEMBER || type === TYPE.CONTACT_SELECT_DIALOG_TEMPMEETING),
    isfCustom: CUSTOM_ONLY_TYPES.has(type),
  };
}

const current = (): SelectionObject | undefined => globalThis.impl;

function createFacade(): MSbInterface {
  globalThis.impl = undefined;
  globalThis.findMap = undefined;
  globalThis.localFilter = undefined;
  return {
    init(selection, type, accessPoint) {
      globalThis.impl = selection;
      globalThis.findMap = this.setFindScope();
      globalThis.localFilter = localFilterOf(type, accessPoint);
    },
    setFindScope,
    saveSearchText: (text, isSearch) => current()?.saveSearchText(text, isSearch),
    searchMain: (text, accessPoint, pageType) => current()?.searchMain?.(text, accessPoint, pageType),
    searchMoreCorporate: (count, sectionType) => current()?.loadMoreCorporateData?.(count, sectionType),
    clickAccountSelected: (account, name, number = '', numberName = '') =>
      current()?.clickAccountSelected(account, name, number, numberName),
    toggleContactExpandedLogic: (account, name, sectionType) => current()?.toggleContactExpandedLogic(account, name, sectionType),
    clickGroupSelectdLogic: (account, name, state) => current()?.clickGroupSelectdLogic(account, name, state),
    mobileDoSelectDone: async () => current()?.mobileDoSelectDone(),
    clearMobileSomeListDataLogic() {
      log.info('[mobile] userClick  clearMobileSomeListDataLogic 清空mobile加人框数据');
      globalThis.history?.back();
      put('clearMobileSomeListData');
    },
    clearInfo() {
      globalThis.impl = undefined;
      globalThis.findMap = undefined;
      globalThis.localFilter = undefined;
    },
  };
}

/** The page's facade, made once. */
export function getFacade(): MSbInterface {
  globalThis.mSbInterface ??= createFacade();
  return globalThis.mSbInterface;
}

let selection: MSelectBoxImpl | undefined;

/** The running selection object, if any. */
export const currentSelection = (): MSelectBoxImpl | undefined => selection;

/** Starts a selection for the request and enters the main page; a failure is logged and enters no route. */
export async function mInitShowSelectBox(type: unknown, accessPoint: unknown, message: unknown = ''): Promise<void> {
  put('clearMobileSomeListData');
  globalThis.sbCorrectData = [];
  try {
    const made = new MSelectBoxImpl({ type, accessPoint, message });
    selection = made;
    await made.init();
    getFacade().init(made, type, accessPoint);
    log.info('start mInitShowSelectBox type:', `[${type}]`, `accessPoint:[${accessPoint}]`);
    globalThis.goRoute('selectBox');
  } catch (error) {
    log.error('mInitShowSelectBox error', {
      error: JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error),
    });
  }
}

/** Ends the selection without closing the page. */
export async function clearSelectBoxInfo(): Promise<void> {
  const done = clearDepartmentTreeData();
  getFacade().clearInfo();
  selection = undefined;
  await done;
}

export function saveSearchText(text: unknown, isSearch: unknown): void {
  put('setSearchText', text, isSearch);
}

export function saveSearchPhoneText(text: unknown, isSearch: unknown): void {
  put('setSearchPhoneText', text, isSearch);
}

export function saveClearSearchText(text: unknown, isSearch: unknown): void {
  put('setClearSearchText', text, isSearch);
}

/** Back to the source sections: empty search text, no search sections. */
export function clearSearchResult(): void {
  saveSearchText('', false);
  put('setSearchResult', {});
}

/** The directory record of one user, for completing incomplete rows. */
export function getUserInfo({ account }: { account?: unknown }) {
  return directoryUserInfo({ account });
}

let api: CoreSelect | undefined;

/** The page's one `coreSelect`. */
export function getSelectApi(): CoreSelect {
  api ??= {
    mInitShowSelectBox: ({ type, accessPoint, message } = {}) => mInitShowSelectBox(type, accessPoint, message),
    initDepartmentTree: (isLoadSubDeptUser?: boolean) => initDepartmentTree(isLoadSubDeptUser),
  };
  return api;
}

/** Tests: a fresh module state for the next page. */
export function resetSelectForTests(): void {
  selection = undefined;
  api = undefined;
  const g = globalThis as unknown as Record<string, unknown>;
  for (const name of ['mSbInterface', 'impl', 'findMap', 'localFilter', 'sbCorrectData']) delete g[name];
}
