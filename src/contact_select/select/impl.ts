// One selection of the member picker: the selection object made for the request's dialog type
// and access point. It computes the locked entries, reads and marks the sources of the access
// point, stores the sections, runs the choice operations against the store and sends the answer.

import { commonLogger } from '../../shared/common/log.ts';
import {
  CONTACT_SELECT_DIALOG_TYPE,
  EADDR_CONTACT_RESULT_CODE,
  SELECT_BOX_ACCESSPOINT,
  SELECT_BOX_STATUS,
} from '../../shared/constant/group.ts';
import { CHAT_TYPE } from '../../shared/constant/message.ts';
import { isNullOrEmpty } from '../../shared/util/empty.ts';
import { handleAccountPrint } from '../../shared/util/mask.ts';
import type { SelectionObject } from '../../types/coreSelect.ts';
import { sendAllMembers, sendAnswer } from './answer.ts';
import { directory } from './directory.ts';
import {
  changeDataStructure,
  changeSelectedValue,
  countSelectedNumbers,
  type Digest,
  findKey,
  firstNumber,
  getAccountInfoFindIndex,
  isPhoneBookEntry,
  joinSections,
  markSourceRow,
  moduleDataIntegration,
  NUMTYPE,
  PURE_NUM_INFO,
  type Sections,
  selectOrCancelGroup,
  selectOrCancelUser,
  setDataInfo,
  setGroupInfo,
  setUInfo,
  singleInputStreamDataStructure,
  switchUserDropdownStatus,
} from './model.ts';
import { isRecord, listOf, pickerState, put, recordOf, type SelectRecord, text } from './page.ts';
import { type DirectoryResult, type MarkedResults, type PendingResults, PickerSearch, passesTypedTest } from './search.ts';
import { transferDepartmentToUserList } from './tree.ts';

const AP = SELECT_BOX_ACCESSPOINT;
const TYPE = CONTACT_SELECT_DIALOG_TYPE;

/** Access points whose preset members are locked. */
const PRESET_LOCKING: ReadonlySet<unknown> = new Set([
  AP.P_TO_P_CHAT_HEADER,
  AP.ADD_TO_IN_CONF,
  AP.VOICE_AND_VIDEO,
  AP.CREATE_CONF,
  AP.CHAT_LIST_GROUP_DETAIL,
  AP.GROUP_CHAT_HEADER,
]);

/** Dialog types whose local contacts are favourites with an account only, no external contacts. */
export const CUSTOM_ONLY_TYPES: ReadonlySet<unknown> = new Set([
  TYPE.CONTACT_SELECT_DIALOG_ADD_CONTACT,
  TYPE.CONTACT_SELECT_DIALOG_DISCUSSGROUP,
  TYPE.CONTACT_SELECT_DIALOG_RELAYMESSAGE,
]);

/** Section types kept for an access point, in key order. */
export function sectionTypesOf(accessPoint: unknown): readonly string[] {
  // The order here becomes the insertion order of the sections in `getDataStream`. It matters for
  // choices too: `selectOrCancelUser` walks the sections in key order, and the first one whose row
  // it can update supplies the entry copied into the chosen list.
  if (accessPoint === AP.FORWARD_IN) return ['recent_session', 'corporate', 'contact', 'group'];
  if (accessPoint === AP.DEL_GROUP_MEMBER) return ['deleteMember'];
  if (accessPoint === AP.TO_AT_GROUP_MEMBER) return ['atMember'];
  return ['contact', 'corporate'];
}

/**
 * Uses the page's own `coreCommon.isGroup` when it exists at call time; otherwise exactly three
 * chat types count as groups: normal, temporary and discussion group.
 */
const isGroupChat = (chatType: unknown): boolean =>
  typeof globalThis.coreCommon?.isGroup === 'function'
    ? globalThis.coreCommon.isGroup(chatType as never)
    : chatType === CHAT_TYPE.GROUP_CHAT || chatType === CHAT_TYPE.GROUP_CHAT_TEMPORARY || chatType === CHAT_TYPE.DISCUSSION_GROUP;

/**
 * Read from the global language table on each call, so a section title is in whatever language is
 * loaded when the sections are built. The optional access keeps an absent table from throwing.
 */
const label = (key: string): string => text((globalThis.language as unknown as Record<string, unknown> | undefined)?.[key]);

const userLog = commonLogger('common', 'selectionBox');

/** The directory record of one user: `result` 0 with the record, else 1 with an empty record; never fails. */
export async function getUserInfo({
  account,
}: {
  account?: unknown;
  updateAvatar?: boolean;
}): Promise<{ param: SelectRecord; result: 0 | 1 }> {
  userLog.info('getUserInfo,acc:', handleAccountPrint(account));
  try {
    // The directory takes a batch, so one account is sent as a list of one and only the first
    // entry of the answer is read.
    const answer = recordOf(await directory().queryUserListFromEaddr({ accountList: [{ username: account, etag: 'fffff' }] }));
    const entry = listOf(answer.entry)[0];
    // An answered call is not enough: the entry carries its own result code, and anything but
    // SUCCESS falls through to the empty record below.
    if (entry && entry.result_code === EADDR_CONTACT_RESULT_CODE.SUCCESS) return { param: entry, result: 0 };
  } catch (error) {
    userLog.error('getUserInfo', String(error));
  }
  // Reached after an exception as well as after an unsuccessful entry. Callers have to look at
  // `result`, since `param` is an empty object here and would wipe a row that was replaced by it.
  return { param: {}, result: 1 };
}

/**
 * Raw rows on their way from `queryModuleData` to `getDataStream`, completed but not yet marked.
 * The recent and group lists stay empty unless the access point is FORWARD_IN.
 */
export interface ModuleData {
  allRecentList: SelectRecord[];
  allFriendList: SelectRecord[];
  /**
   * `recordAmount` is the total the directory reports, while `queryList` holds one page, so the
   * total can exceed the list length.
   */
  allCorporateObj: { queryList: SelectRecord[]; recordAmount: number };
  allNowGroupMemberList: SelectRecord[];
  allGroupsList: SelectRecord[];
}

/**
 * Keeps only the request and its search helper; the sections, locked keys and chosen list live in
 * the page store. A choice reads the store, runs a pure function of the model on copies and puts
 * the results back. `init` has to finish first, because the choice operations look up rows in the
 * sections it stores.
 */
export class MSelectBoxImpl implements SelectionObject {
  readonly _type: unknown;
  readonly _accessPoint: unknown;
  readonly _enumPointKey = SELECT_BOX_ACCESSPOINT;
  readonly _enumTypeKey = CONTACT_SELECT_DIALOG_TYPE;
  readonly _enumStatusKey = SELECT_BOX_STATUS;
  readonly forwardMessage: unknown;
  readonly NUMTYPE = NUMTYPE;
  readonly pureNumInfo = PURE_NUM_INFO;
  private readonly log = commonLogger('common', 'selectionBox');

  /**
   * Only records the request. Reading the store, the database and the directory waits for `init`,
   * so constructing the object changes no picker data.
   */
  constructor({ type, accessPoint, message = '' }: { type?: unknown; accessPoint?: unknown; message?: unknown }) {
    this._type = type;
    this._accessPoint = accessPoint;
    this.forwardMessage = message;
    this.log.info(`MSelectBoxImpl [type:${type}] [accessPoint:${accessPoint}]`);
  }

  /** Locked entries, sources, sections stored. */
  async init(): Promise<void> {
    // The locked entries come first because the source rows are marked against their keys while
    // the sections are built.
    const locked = this.getInputStream();
    const { contactList, accountNameList, alreadySelected } = await this.getDataStream(locked);
    // One put after everything is read: if a database query rejects, nothing of this selection's
    // data is stored and the caller sees the rejection. A failing directory does not stop it, as
    // that yields an empty page.
    put('initSelectBoxData', contactList, accountNameList, alreadySelected, [], this._type, this._accessPoint);
  }

  /**
   * Model functions offered on the object for other modules. The methods of this class call the
   * imported functions directly, so replacing one of these fields on an instance does not change
   * what the class does.
   */
  setUInfo = setUInfo;
  setDataInfo = setDataInfo;
  setGroupInfo = setGroupInfo;
  findKey = findKey;
  changeDataStructure = changeDataStructure;
  singleInputStreamDataStructure = singleInputStreamDataStructure;
  changeSelectedValue = changeSelectedValue;

  /** The typed-number or typed-address entry of a search text that passes its test. */
  setPureInfo(textValue: string, isAddress = false): SelectRecord | undefined {
    if (!passesTypedTest(textValue, isAddress)) return undefined;
    // The text goes into both `mobile` and `name` because a typed entry is recognised by an empty
    // account and two equal values: "555" gets the key "_555" in `arrivalRowKey`. A spread copy
    // keeps the shared template unchanged.
    return { ...PURE_NUM_INFO, mobile: textValue, name: textValue, ...(isAddress ? { islink: true } : {}) };
  }

  // The search of the pages (searchMain), its finders and further directory pages.
  private readonly search = new PickerSearch(this);

  /**
   * This and the next methods only forward to `PickerSearch`, so callers need just the selection
   * object.
   */
  searchMain(searchText: string, accessPoint: unknown, pageType: string): void {
    this.search.searchMain(searchText, accessPoint, pageType);
  }

  findContactInfo(searchText: string, filter: Parameters<PickerSearch['findContactInfo']>[1]) {
    return this.search.findContactInfo(searchText, filter);
  }

  findGroupInfo(searchText: string) {
    return this.search.findGroupInfo(searchText);
  }

  findDelTeamMember(searchText: string) {
    return this.search.findDelTeamMember(searchText);
  }

  findCorDirectory(searchText: string, pending: PendingResults, finders: Parameters<PickerSearch['findCorDirectory']>[2]): void {
    this.search.findCorDirectory(searchText, pending, finders);
  }

  getAllSearchResult(searchText: string, pending: PendingResults, finders: Parameters<PickerSearch['getAllSearchResult']>[2]) {
    return this.search.getAllSearchResult(searchText, pending, finders);
  }

  loadSearchResult(results: Parameters<PickerSearch['loadSearchResult']>[0]): MarkedResults {
    return this.search.loadSearchResult(results);
  }

  getSearchDataStream(marked: MarkedResults, finders: Parameters<PickerSearch['getSearchDataStream']>[1]): Sections {
    return this.search.getSearchDataStream(marked, finders);
  }

  loadMoreCorporateData(count: number, sectionType: string): Promise<void> {
    return this.search.loadMoreCorporateData(count, sectionType);
  }

  /** The locked entries of this selection: preset members of the access point, then the user. */
  getInputStream(): SelectRecord[] {
    const state = pickerState();
    const myInfo = recordOf(state.myInfo);
    const locked: SelectRecord[] = [];
    // The preset may be a single record or a list of records; both shapes are handled below.
    const preset = state.selectBox_saveSelectedList as unknown;
    if (PRESET_LOCKING.has(this._accessPoint)) {
      if (isRecord(preset)) {
        // A single preset record is locked on its `bind_no`, whichever of the locking access
        // points is in use.
        locked.push(singleInputStreamDataStructure(preset, 'bind_no', preset.bind_no));
      } else {
        for (const element of listOf(preset)) {
          if (isPhoneBookEntry(element)) {
            // The wrapper is dropped and only the inner name, id and number fields are kept.
            // `entryKey` then builds the key from `displayName` and `id`, the same key the wrapped
            // entry would have.
            locked.push(singleInputStreamDataStructure(element));
          } else if (this._accessPoint === AP.CREATE_CONF) {
            // The record gives a number without saying which kind it is, so `findKey` looks for
            // the field holding the same value. With `bind_no` and `number` both "555" it returns
            // "bind_no", which sorts first.
            locked.push(singleInputStreamDataStructure(element, findKey(element.number, element), element.number));
          } else if (this._accessPoint === AP.ADD_TO_IN_CONF) {
            // `Number` accepts 1 and "1" alike. For the user, the own record supplies the account
            // and the number is looked up in it. Others get an empty account, so one whose name
            // and number are both "555" is keyed "_555".
            const source = Number(element.is_self) === 1 ? myInfo : { account: '', name: element.name, number: element.number };
            locked.push(singleInputStreamDataStructure(source, findKey(element.number, source), element.number));
          } else {
            locked.push(singleInputStreamDataStructure(element, 'bind_no', element.bind_no));
          }
        }
      }
    }
    // The user is locked at every access point, on the first non-empty number in NUMTYPE order:
    // with no `bind_no` or `short_phone` but a `mobile`, the key is "mobile". Without any number
    // the user is not added. If the user is also a preset member, `changeDataStructure` merges
    // both under one key.
    const own = firstNumber(setUInfo(myInfo));
    if (own) locked.push(singleInputStreamDataStructure(myInfo, own.key, own.number));
    return locked;
  }

  /** The source sections of the access point and the keys of the locked entries. */
  async getDataStream(locked: SelectRecord[]): Promise<{ contactList: Sections } & Digest> {
    const data = await this.queryModuleData();
    const { accountNameList, alreadySelected } = changeDataStructure(locked);
    const recent = await this.setContactDataReset(data.allRecentList, accountNameList, alreadySelected);
    const friends = await this.setContactDataReset(data.allFriendList, accountNameList, alreadySelected);
    const corporate = await this.setContactDataReset(data.allCorporateObj.queryList, accountNameList, alreadySelected);
    // Groups and members are passed without locked keys, so their entries start unselected. For
    // the member sections this keeps every listed member choosable even though the same people are
    // the preset.
    const groups = await this.setContactDataReset(data.allGroupsList);
    const members = await this.setContactDataReset(data.allNowGroupMemberList);
    const section = (type: string, key: string, moduleList: SelectRecord[], extra: SelectRecord = {}) => ({
      moduleName: label(key),
      moduleKey: '',
      type,
      moduleList,
      ...extra,
    });
    // All six sections are built and the access point picks from them below. The delete and
    // mention sections share one member array, which is fine as long as changes replace the list,
    // as the model's `withRow` does, and do not edit it in place.
    const all: Sections = {
      recent_session: section('recent_session', 'SELECT_BOX_RECENTLY_CHAT', recent),
      contact: section('contact', 'LOCAL_ADDRESS_BOOK', friends),
      corporate: section('corporate', 'CORPORATE_DIRCTORY', corporate, { total: data.allCorporateObj.recordAmount }),
      group: section('group', 'SELECT_BOX_SELECT_TEAM', groups),
      deleteMember: section('deleteMember', 'DELETE_MEMBERS', members),
      atMember: section('atMember', 'EDITOR_TOOLS_TITLE_AT', members),
    };
    const contactList: Sections = {};
    for (const type of sectionTypesOf(this._accessPoint)) contactList[type] = all[type];
    return { contactList, accountNameList, alreadySelected };
  }

  /** Every source, read and completed in order. */
  async queryModuleData(): Promise<ModuleData> {
    const db = globalThis.coreDb;
    let allRecentList: SelectRecord[] = [];
    let allGroupsList: SelectRecord[] = [];
    // Recent conversations and groups are queried only for forwarding; `sectionTypesOf` shows
    // these sections for no other access point.
    if (this._accessPoint === AP.FORWARD_IN) {
      // Drops system notifications and disabled groups; disabled one-to-one conversations stay. A
      // group keeps its conversation row, and a one-to-one row becomes its stored contact if that
      // has an account. Otherwise only an account remains, such as { account: "a1" }, which the
      // next step completes from the directory.
      const recents = listOf(await db.queryAllRecent())
        .filter((r) => r.chat_type !== CHAT_TYPE.SYSTEM_NOTIFICATION && !(isGroupChat(r.chat_type) && r.is_disable))
        .map((r) =>
          isGroupChat(r.chat_type)
            ? r
            : isRecord(r.contact) && !isNullOrEmpty(r.contact.account)
              ? r.contact
              : // A one-to-one conversation names its partner in `owner` when no account is stored.
                { account: isNullOrEmpty(r.account) ? r.owner : r.account },
        );
      allRecentList = await this.dirtyDataProcess(recents);
      allGroupsList = listOf(await db.queryGroupList({ all: '' }));
    }
    let friends = listOf(await db.queryAllContact());
    if (CUSTOM_ONLY_TYPES.has(this._type)) {
      // These dialogs need a directory account and a stored contact id, so purely local entries
      // and external contacts are removed before any lookup is spent on them.
      friends = friends.filter((c) => !isNullOrEmpty(c.account) && !isNullOrEmpty(c.contact_id) && !c.isExternalContact);
    }
    const allFriendList = await this.dirtyDataProcess(friends);
    // Each row is copied one level deep, so setting a field on these rows leaves the source list
    // alone, while nested objects are still shared.
    globalThis.sbCorrectData = allFriendList.map((row) => ({ ...row }));
    // Without arguments this is the first page of an empty query. It never rejects, so the
    // selection can start without the directory.
    const allCorporateObj = await this.loadCorporateDirectory();
    const allNowGroupMemberList = this.getNowGroupMemberList();
    this.log.info(
      `queryModuleData \nrecent:${allRecentList.length}\nfriend:${allFriendList.length}\ncorporate:${allCorporateObj.recordAmount}` +
        `\nnowGroupMember:${allNowGroupMemberList.length}\ngroupsList:${allGroupsList.length}`,
    );
    return { allRecentList, allFriendList, allCorporateObj, allNowGroupMemberList, allGroupsList };
  }

  /** The rows, with incomplete persons completed from the directory one after another. */
  async dirtyDataProcess(rows: unknown): Promise<SelectRecord[]> {
    const out: SelectRecord[] = [];
    for (const row of listOf(rows)) {
      // A row can carry its person under `object`. The checks use the inner record, while the
      // outer row is what gets kept, except that a group is pushed unwrapped.
      const wrapped = isRecord(row.object);
      const record: SelectRecord = wrapped ? row.object : row;
      if (isGroupChat(record.chat_type)) {
        out.push(record);
        continue;
      }
      // An `isHardTerminal` field decides whenever it is present, even if false: a row with
      // `short_phone` "8001" and the flag 0 is no hard terminal. Only without the field does a
      // short phone count as one.
      const hardTerminal = 'isHardTerminal' in record ? Boolean(record.isHardTerminal) : !isNullOrEmpty(record.short_phone);
      // Also true when account, name and mobile are all missing, so a row with nothing to look up
      // is not sent to the directory.
      const typed = isNullOrEmpty(record.account) && record.name === record.mobile;
      // One of these is enough to keep the row as it is: hard terminal, typed number, existing
      // `bind_no` or external contact. What remains is a person lacking `bind_no`, who is looked
      // up.
      if (hardTerminal || typed || !isNullOrEmpty(record.bind_no) || Number(record.isExternalContact) === 1) {
        out.push(row);
        continue;
      }
      this.log.info('mobile the dirty data exists local, anomalous protection');
      // Awaited inside the loop, so the output keeps the input order and each incomplete row adds
      // one directory round trip to the start. The account is cut to 125 characters.
      const answer = await this.getUserInfo({ account: text(record.account).slice(0, 125), updateAvatar: false });
      // A flat row is merged: directory values win and fields known only locally survive. A
      // wrapped row has its inner record replaced entirely. A failed lookup keeps the row, so no
      // person disappears from the list.
      if (answer.result === 0) out.push(wrapped ? { ...row, object: answer.param } : { ...row, ...answer.param });
      else out.push(row);
    }
    return out;
  }

  /** The directory record of one user; never fails. */
  getUserInfo(request: { account?: unknown; updateAvatar?: boolean }): Promise<{ param: SelectRecord; result: 0 | 1 }> {
    return getUserInfo(request);
  }

  /** The preset members other than the user, in preset order. */
  getNowGroupMemberList(): SelectRecord[] {
    const state = pickerState();
    const own = recordOf(state.myInfo).account;
    // Members come from the preset list in the store, not from the database, so the delete and
    // mention sections show exactly what the opener put there.
    return listOf(state.selectBox_saveSelectedList).filter((m) => m.account !== own);
  }

  /** One directory page: 20 users from the offset. */
  async loadCorporateDirectory(queryKey = '', pageOffset: unknown = ''): Promise<DirectoryResult> {
    try {
      // An offset that is empty or not numeric becomes 0: "" and "abc" both ask for the first
      // page, "40" for the users from 40 on.
      const page = await directory().searchServerContact({ query_key: queryKey, pageOffset: Number(pageOffset) || 0 });
      return { queryList: listOf(page?.userInformationList), recordAmount: Number(page?.recordAmount) || 0 };
    } catch (error) {
      this.log.error('loadCorporateDirectory error', String(error));
      // A failure looks like an empty result with a total of 0; only the log tells them apart.
      return { queryList: [], recordAmount: 0 };
    }
  }

  /** The entries of one source list, marked from the locked keys. */
  async setContactDataReset(
    rows: unknown,
    accountNameList: readonly string[] = [],
    alreadySelected: Record<string, string[]> = {},
  ): Promise<SelectRecord[]> {
    let groups: SelectRecord[] = [];
    // The group table is needed only when forwarding, where group conversations appear among the
    // recent rows.
    if (this._accessPoint === AP.FORWARD_IN) groups = listOf(await globalThis.coreDb.queryGroupList({ all: '' }));
    // A group conversation names its group in `owner`. Looking it up by `group_id` swaps the
    // conversation for the full record, from which `setGroupInfo` takes name, account and type.
    // Rows without a match are used as they are.
    const byId = new Map(groups.map((g) => [g.group_id, g]));
    const locked = new Set(accountNameList);
    // Conversations are recognised by `chat_type`, records from the group table by `group_type`;
    // both tests are needed because both kinds pass through here.
    const isGroupRow = (row: SelectRecord) => isGroupChat(row.chat_type) || !isNullOrEmpty(row.group_type);
    return listOf(rows).map((row) => markSourceRow(row, locked, alreadySelected, isGroupRow, (r) => byId.get(r.owner) ?? r));
  }

  /** A search or paging row marked against the locked keys and the chosen list. */
  moduleDataIntegration(row: SelectRecord, keys: Parameters<typeof moduleDataIntegration>[1] = this.markKeys()): SelectRecord {
    // The default digests the whole chosen list again on each call. When marking many rows, get
    // `markKeys()` once and pass it in.
    return moduleDataIntegration(row, keys);
  }

  /** The locked keys of the store and the keys of the current chosen list. */
  markKeys(): Parameters<typeof moduleDataIntegration>[1] {
    // Locked keys are the ones held in the store, while the chosen keys are worked out afresh so
    // that marks follow the latest choice. A number in both sets ends up locked, since
    // `moduleDataIntegration` writes the locked state last.
    const state = pickerState();
    const temp = changeDataStructure(state.selectBox_tempSelectedList);
    return {
      inputAccountList: listOf(state.selectBox_inputAccountList) as unknown as string[],
      inputAlreadySelected: recordOf(state.selectBox_inputAlreadySelected),
      tempAccountList: temp.accountNameList,
      tempAlreadySelectList: temp.alreadySelected,
    };
  }

  saveSearchText(textValue: unknown, isSearch: unknown): void {
    put('setSearchText', textValue, isSearch);
  }

  setSearchLoadingStatus(flag = false): void {
    this.search.setSearchLoadingStatus(flag);
  }

  getAccountInfoFindIndex(sections: Sections, account: unknown, name: unknown): Record<string, number> {
    return getAccountInfoFindIndex(sections, account, name);
  }

  /**
   * Gives a flag and not a count: three chosen numbers still return 1, and locked numbers are
   * included.
   */
  getSelectedNumberCount(numberInfo: SelectRecord): 0 | 1 {
    this.log.info('getSelectedNumberCount start');
    const count = countSelectedNumbers(numberInfo);
    this.log.info('getSelectedNumberCount current selection: ', count);
    return count > 0 ? 1 : 0;
  }

  /**
   * Only computes: the new sections and chosen list are returned and nothing is stored, so the
   * caller has to put them. `clickAccountSelected` calls the model directly because it may already
   * have altered its local chosen list.
   */
  selectOrCancalTheCurrentUser(
    sections: Sections,
    indexes: Record<string, number>,
    account: unknown,
    name: unknown,
    number: unknown = '',
    numberName = '',
  ) {
    return selectOrCancelUser(
      sections,
      indexes,
      listOf(pickerState().selectBox_tempSelectedList),
      account,
      name,
      number,
      numberName,
      this.log,
    );
  }

  /** Chooses or cancels a person or one of the person's numbers. */
  clickAccountSelected(account: unknown, name: unknown, number: unknown = '', numberName = ''): void {
    const state = pickerState();
    // Source and search sections are handled together so that a person shown in both gets the same
    // mark in both.
    let sections = joinSections(state.selectBox_contactList, state.selectBox_searchResult);
    let chosen = listOf(state.selectBox_tempSelectedList);
    // A call transfer takes one target, so an earlier choice is cancelled before the tapped number
    // is applied. A tap without a number skips this and simply clears the person below.
    if (this._accessPoint === AP.TRANSFER_CALL_IN) {
      this.log.info('clickAccountSelectedLogic for transfercall');
      if (number && numberName && chosen.length > 0) {
        const first = chosen[0];
        // Typed numbers have no account, so two of them would compare equal. Using "_555" and
        // "_777" as keys tells them apart.
        const keyOf = (acc: unknown, nm: unknown, num: unknown) => (isNullOrEmpty(acc) && nm === num ? `_${nm}` : acc);
        const firstKey = keyOf(first.account, first.name, first.number);
        const tappedKey = keyOf(account, name, number);
        const cancelFirst = () => {
          const indexes = getAccountInfoFindIndex(sections, first.account, first.name);
          // The earlier choice is in none of the current sections, for instance after the search
          // results changed. There is no row to unmark, so emptying the local list is enough; the
          // last put below stores it.
          if (Object.values(indexes).every((i) => i === -1)) {
            chosen = [];
            return;
          }
          // Empty number and number name mean the whole person: all numbers of the row are reset
          // and every chosen entry with that account and name is removed.
          const result = selectOrCancelUser(sections, indexes, chosen, first.account, first.name, '', '', this.log);
          chosen = result.selectedList;
          put('changeTempSelectedListData', chosen);
          // The following choice has to start from the unmarked rows; with the old sections, the
          // final puts would bring the cancelled mark back.
          sections = { ...result.contact, ...result.search };
        };
        // Cancels when both key and name differ, or when the same person is tapped on another
        // number. With Ann's `mobile` chosen, tapping her `bind_no` clears `mobile` and then adds
        // `bind_no`. Tapping `mobile` again matches neither case and falls through to the ordinary
        // toggle, which removes it.
        if (firstKey !== tappedKey && first.name !== name) cancelFirst();
        else if (first.account === account && first.name === name && first.numberName !== numberName) cancelFirst();
      }
    }
    const indexes = getAccountInfoFindIndex(sections, account, name);
    const result = selectOrCancelUser(sections, indexes, chosen, account, name, number, numberName, this.log);
    // The result is already split by the "search" prefix. All three puts belong together: leaving
    // one out would make the marks on the rows disagree with the chosen list.
    put('changeContactListData', result.contact);
    put('setSearchResult', result.search);
    put('changeTempSelectedListData', result.selectedList);
  }

  /** Chooses or cancels a group whose row shows `state`. */
  clickGroupSelectdLogic(account: unknown, name: unknown, state: unknown): void {
    const s = pickerState();
    const sections = joinSections(s.selectBox_contactList, s.selectBox_searchResult);
    const indexes = getAccountInfoFindIndex(sections, account, name);
    // Rows are changed only if they still show `state`. If no section has such a row and `state`
    // is chosen, the group is still taken off the chosen list, so a choice no longer on screen can
    // be cancelled.
    const result = selectOrCancelGroup(sections, indexes, listOf(s.selectBox_tempSelectedList), account, name, state, this.log);
    put('changeContactListData', result.contact);
    put('setSearchResult', result.search);
    put('changeTempSelectedListData', result.selectedList);
  }

  /** Opens or closes the number list of a person's row in the sections of that type. */
  toggleContactExpandedLogic(account: unknown, name: unknown, sectionType: string): void {
    const s = pickerState();
    // The part before the first "_" decides which half of the store is used: "search_contact"
    // reads the search result, "recent_session" the source sections. Only that half is written
    // back.
    const search = sectionType.split('_')[0] === 'search';
    const sections = recordOf(search ? s.selectBox_searchResult : s.selectBox_contactList) as Sections;
    const locationList = getAccountInfoFindIndex(sections, account, name);
    const next = switchUserDropdownStatus({ account, username: name, moduletype: sectionType, locationList }, sections);
    if (search) put('setSearchResult', next);
    else put('changeContactListData', next);
  }

  /** Done: chosen departments become their users, then the answer goes out. */
  async mobileDoSelectDone(): Promise<void> {
    // Has to finish before the answer is built, which reads the chosen list from the store. A
    // falsy result stops here, and no answer is sent.
    const replaced = await transferDepartmentToUserList(this._accessPoint);
    if (!replaced) return;
    this.mSelectBoxSaveData();
  }

  /** Builds and sends the answer and records the usage event. */
  mSelectBoxSaveData(): void {
    this.log.info('userClick  you click selectbox save btn, now start save data it ', this._accessPoint);
    // Takes the chosen list from the store at this moment, so every change to it must already have
    // been put.
    sendAnswer(pickerState().selectBox_tempSelectedList, this._accessPoint);
  }
}

/** The all-members row of a mention request: the member section in reverse order, at once; then back. */
export function answerAllMembers(): void {
  const members = listOf(recordOf(recordOf(pickerState().selectBox_contactList).atMember).moduleList);
  // `reverse` works in place, so it runs on a copy; otherwise the stored member section would be
  // turned around. The chosen list plays no part in this answer.
  sendAllMembers([...members].reverse());
  globalThis.history?.back();
}
