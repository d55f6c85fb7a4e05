// The picker's department tree: the flat tree and the users of each department as loaded from
// the directory, the choice marks on departments and users, the upper limit of a selection, and
// the replacement of chosen departments by their users at Done.

import { commonLogger } from '../../shared/common/log.ts';
import { ACP_EVENT_ID } from '../../shared/constant/dialog.ts';
import { SELECT_BOX_ACCESSPOINT } from '../../shared/constant/group.ts';
import {
  answeredDepartment,
  type DepartmentTreeRules,
  departmentUser,
  departmentUserLoader,
  flattenDepartments,
  mergeDepartmentUsers,
  mergeSubDepartments,
} from '../../shared/kda/departmentTree.ts';
import { isNullOrEmpty } from '../../shared/util/empty.ts';
import { handleAccountPrint } from '../../shared/util/mask.ts';
import { isMeetingMode } from './answer.ts';
import { directory } from './directory.ts';
import { isPhoneBookEntry } from './model.ts';
import { isRecord, listOf, pickerState, put, recordOf, type SelectRecord, text } from './page.ts';

const treeLog = commonLogger('common', 'selectionBox');
const selectLog = commonLogger('selectbox', 'departmenttree');

/** Users per page when all users of a department are collected. */
export const ALL_USERS_PAGE = 200;

/**
 * Flat tree keyed by department code. The hierarchy lives in the values: `parentDeptCode` points
 * up, `subDepts` lists the codes below.
 */
type Tree = Record<string, SelectRecord>;
/**
 * One page of users per department code: `data` holds the users loaded so far, `totalCount` what
 * the directory reports for the department.
 */
type UserPages = Record<string, SelectRecord>;

// ---------------------------------------------------------------------------------------------
// Tree data

const RULES: DepartmentTreeRules = { isEmptyCode: isNullOrEmpty, ownCode: (code) => code, log: treeLog };

/**
 * Blanking `updateDepartmentRoot` matters most here: `initDepartmentTree` returns early while a
 * root is stored, so a reload has to pass through this reset first.
 */
function resetDepartmentState(): void {
  put('updateDepartmentRoot', '');
  put('updateMyDepartmentCode', '');
  put('updateDepartmentInShow', '');
  put('updateDepartmentShowTree', false);
  put('updateFlatDepartmentTree', {});
  put('updateFlatDepartmentUsers', {});
  put('updateDepartmentAllUsers', {});
}

/** Loads the tree once per opening of the picker. */
export async function initDepartmentTree(isLoadSubDeptUser = false): Promise<void> {
  // The stored root doubles as the "already loaded" flag. It is written after a usable answer, so
  // a failed fetch leaves it empty and the next call tries again.
  if (pickerState().departmentRoot) {
    treeLog.info('Department Tree Already init.');
    return;
  }
  resetDepartmentState();
  const root = await directory().kdaserver.getDeptTree();
  if (!isRecord(root) || !('deptCode' in root)) {
    treeLog.info('failed to fetch Department Tree.');
    return;
  }
  put('updateDepartmentRoot', root.deptCode);
  put('updateDepartmentShowTree', true);
  const tree: Tree = {};
  // An object rather than a string, because `flattenDepartments` reports the user's own department
  // by writing `own.code`. It stays empty when none is found.
  const own = { code: '' };
  flattenDepartments(root, tree, own, RULES);
  if (own.code) {
    put('updateMyDepartmentCode', own.code);
    put('updateDepartmentInShow', own.code);
  }
  // The tree has to be in the store before `updateDepartmentTree` runs, since that function looks
  // the department up there and gives up when it is not held.
  put('updateFlatDepartmentTree', tree);
  if (!own.code) {
    treeLog.info('failed to get my department.');
    return;
  }
  await updateDepartmentTree(own.code);
  await updateDepartmentUserList(own.code, true, isLoadSubDeptUser);
  // The root's users load in the background, so the picker opens without waiting for them. When
  // the own department is the root, its page was requested just above, and a second call would go
  // on to the next page.
  if (own.code !== root.deptCode) void updateDepartmentUserList(root.deptCode, true, isLoadSubDeptUser);
}

/** Loads the direct sub-departments of one department; resolves with the merged department. */
export async function updateDepartmentTree(deptCode = ''): Promise<SelectRecord | undefined> {
  // Without a code there is nothing to refresh, so the call falls back to the initial load and
  // yields no department.
  if (!deptCode) {
    await initDepartmentTree();
    return undefined;
  }
  const held = recordOf(pickerState().flatDepartmentTree)[deptCode];
  if (!held) {
    treeLog.info('failed to get the specified department info.');
    return undefined;
  }
  const answer = await directory().kdaserver.getDeptList(deptCode);
  const children = listOf((answer as SelectRecord | null | undefined)?.childDepts);
  // When no department can be built from the answer, the function stops before touching the store,
  // and the tree keeps what it held.
  const department = answeredDepartment(answer, children, deptCode, held, RULES);
  if (!department) return undefined;
  // The tree as it stands now: marks may have changed while the directory answered.
  const tree: Tree = { ...recordOf(pickerState().flatDepartmentTree) };
  const previous = listOf(tree[deptCode]?.subDepts ?? held.subDepts);
  // The mark in the current tree wins over the one on the built department. Otherwise a tap made
  // while the directory was answering would be undone by the refresh.
  department.isSelected = tree[deptCode]?.isSelected ?? department.isSelected;
  // Works on the shallow copy in `tree`, which is then stored. `previous` gives the merge the
  // sub-department codes known before this answer.
  mergeSubDepartments(tree, deptCode, department, children, previous, RULES);
  put('updateFlatDepartmentTree', tree);
  return tree[deptCode];
}

/**
 * Fetches the next page of one department's users: 20 (200 with `isLoadMax`) of the department
 * itself, or with `showAll` of every department below it too. With `update` the page goes to
 * `flatDepartmentUsers`; without, to `deptUserWithAllSubUserTree` (with `useAllSubTree`), and the
 * department's page is the result.
 */
export const updateDepartmentUserList = departmentUserLoader<SelectRecord>({
  rules: RULES,
  noCodeLine: 'dept code is empty, stop to update user list;',
  section: pickerState,
  // State is reached through functions, here and in `section`, so the loader sees the selection at
  // the time of each call and not the one at module load.
  chosen: () => listOf(pickerState().selectBox_tempSelectedList),
  listOf,
  getDeptUserList: (options) => directory().kdaserver.getDeptUserList(options),
  setLoading: (loading) => put(loading ? 'setRecordInformationLoading' : 'setRecordInformationNotLoading'),
  putPages: (update, pages) => put(update ? 'updateFlatDepartmentUsers' : 'updateDepartmentAllUsers', pages),
});

/** Empties the tree data and loads the tree again. */
export async function clearDepartmentTreeData(isLoadSubDeptUser = false): Promise<void> {
  treeLog.info(`clear and init department tree data, isLoadSubDeptUser: ${isLoadSubDeptUser}`);
  // Has to come first: with the old root still stored, `initDepartmentTree` would log "Already
  // init." and keep the old tree.
  resetDepartmentState();
  await initDepartmentTree(isLoadSubDeptUser);
}

// ---------------------------------------------------------------------------------------------
// Selection

/** True when `code` is `ancestor` or lies below it. */
export function isUnderDepartment(ancestor: unknown, code: unknown, tree: Tree): boolean {
  // Remembers the codes already visited, so a chain of parents that loops back on itself ends in
  // false rather than running forever.
  const seen = new Set<unknown>();
  let current = code;
  while (!isNullOrEmpty(current) && !seen.has(current)) {
    // Compared before the node is looked up, so a department counts as under itself even when the
    // tree does not hold it. With A above B above C, asking for A and C walks C, B, A and answers
    // true; asking for C and A stops at A, which has no parent, and answers false.
    if (current === ancestor) return true;
    seen.add(current);
    const node = tree[current as string];
    if (!node || isNullOrEmpty(node.parentDeptCode)) return false;
    current = node.parentDeptCode;
  }
  return false;
}

/**
 * Resolves with an empty record both for an empty id and for a group the database does not hold,
 * so callers can read fields without a null check. A failing query rejects.
 */
export function getGroupInfoFromDB(groupId: unknown): Promise<SelectRecord> {
  return (async () => {
    if (isNullOrEmpty(groupId)) {
      treeLog.error('getGroupInfoFromDB group_id is null, so return');
      return {};
    }
    treeLog.info(`getGroupInfoFromDB, group_id = ${groupId}`);
    const group = recordOf(await globalThis.coreDb.queryGroup({ group_id: groupId }));
    if (isNullOrEmpty(group.id)) {
      treeLog.warn(`getGroupInfoFromDB not in db, group_id = ${groupId}`);
      return {};
    }
    // Free texts such as the name, description and manifesto go to the log as lengths, not as
    // content.
    const length = (value: unknown) => text(value).length;
    treeLog.info(
      `getGroupInfoFromDB suc,group_id = ${group.group_id}, id = ${group.id}, auto_join_flag = ${group.auto_join_flag}, ` +
        `capacity = ${group.capacity}, desc length = ${length(group.desc)}, fix_discuss = ${group.fix_discuss}, ` +
        `group_space_id = ${group.group_space_id}, group_space_name length = ${length(group.group_space_name)}, ` +
        `group_type = ${group.group_type}, is_init_group_name = ${group.is_init_group_name}, manifesto length = ${length(group.manifesto)}, ` +
        `msg_policy_type = ${group.msg_policy_type}, owner = ${handleAccountPrint(group.owner)}, ` +
        `single_file_space = ${group.single_file_space}, name length = ${length(group.name)}, state = ${group.state}, ` +
        `sync_member_time = ${group.sync_member_time}`,
    );
    return group;
  })();
}

/** Capacity of the group being edited, or an empty value. */
export async function getGroupCapacity(): Promise<unknown> {
  const state = pickerState();
  // `mGroupInfoNew` takes precedence; `selectGroupInfo` serves when it is empty.
  const group = isNullOrEmpty(state.mGroupInfoNew) ? recordOf(state.selectGroupInfo) : recordOf(state.mGroupInfoNew);
  const info = await getGroupInfoFromDB(group.group_id);
  if (isNullOrEmpty(info)) treeLog.error('getGroupCapacity get group from DB fail');
  return info.capacity;
}

const fillLimit = (limit: number) => text(globalThis.language?.UPPER_LIMIT).replace('{0}', String(limit));

/** True, after the limit alert, when the choice would pass the selection's upper limit. */
export async function exceedsUpperLimit(
  item: SelectRecord,
  isUser: boolean,
  tree: Tree,
  selection: readonly SelectRecord[],
  addCount = 0,
): Promise<boolean> {
  // Adds up the people already chosen, the preset members and the new choice, and compares the sum
  // with the limit. `addCount` is the head count of a department about to be chosen; a user counts
  // as 1 and ignores it.
  const state = pickerState();
  const accessPoint = state.selectBox_accessPoint;
  const meeting = isMeetingMode(accessPoint);
  let limit = Number(meeting ? state.meetingNumberLimit : state.groupNumberLimitValue);
  if (
    !meeting &&
    (accessPoint === SELECT_BOX_ACCESSPOINT.CHAT_LIST_GROUP_DETAIL || accessPoint === SELECT_BOX_ACCESSPOINT.GROUP_CHAT_HEADER)
  ) {
    // For an existing group its own capacity replaces the general group limit. If the capacity
    // cannot be read, the general limit stays in force.
    const capacity = await getGroupCapacity();
    if (isNullOrEmpty(capacity)) treeLog.error('get group getGroupCapacity is fail');
    else limit = Number(capacity);
  }
  let count = 0;
  for (const entry of selection) {
    // Entries from outside the department tree stand for one person each and have no place in the
    // tree to compare.
    if (!entry.isFromDepartmentTree) {
      count += 1;
      continue;
    }
    if (!isNullOrEmpty(entry.account)) {
      // Choosing a department later removes the chosen users below it from the selection, so they
      // are skipped here; counting them as well as `addCount` would count them twice.
      if (!isUser && isUnderDepartment(item.deptCode, entry.parentDeptCode, tree)) continue;
      count += 1;
    } else {
      // The same for chosen departments inside the new one. The walk starts at the entry's parent,
      // so what is skipped lies strictly below `item`.
      if (!isUser && isUnderDepartment(item.deptCode, tree[entry.deptCode]?.parentDeptCode, tree)) continue;
      count += Number(entry.totalCount) || 0;
    }
  }
  selectLog.info(`calc number is exceeds the upper limit, in meeting: ${meeting}, number limit: ${limit}, select user:${isUser}`);
  const preset = listOf(state.selectBox_inputAccountList).length;
  // Reaching the limit exactly is allowed. With a limit of 200, 3 preset members and 150 already
  // chosen, a department of 47 fits (47 + 150 + 3 = 200) and one of 48 is refused.
  const exceeds = isUser ? count + 1 + preset > limit : addCount + count + preset > limit;
  if (!exceeds) return false;
  // The alert is not awaited, so the refusal is returned while the dialog is still open, and a
  // rejected alert is swallowed.
  void globalThis.alert({ dialogId: ACP_EVENT_ID.DI_3240, content: fillLimit(limit) })?.catch?.(() => undefined);
  return true;
}

/**
 * All users of a department and of every department below it, 200 a page, into
 * `deptUserWithAllSubUserTree`. Meeting mode loads further pages while the department is below
 * the meeting limit. No page, a failed page or a page without a new user: nothing.
 */
export async function loadAllDepartmentUsers(meeting: boolean, deptCode: string): Promise<SelectRecord | undefined> {
  // Each call extends the page held in the store, so `data` grows from call to call and its length
  // shows the progress.
  let page = await updateDepartmentUserList(deptCode, false, true, true, true);
  if (!page) return undefined;
  // Outside meeting mode the first page is enough here, because `transferDepartmentToUserList`
  // fetches the remaining users at Done.
  if (!meeting) return page;
  const limit = Number(pickerState().meetingNumberLimit);
  // With a meeting limit of 500 and 450 users the data grows 200, 400, 450 and the loop ends. A
  // department of 500 or more stays at its first page.
  while (page.totalCount < limit && listOf(page.data).length < page.totalCount) {
    const before = listOf(page.data).length;
    const next = await updateDepartmentUserList(deptCode, false, true, true, true);
    // A page that adds nobody would leave the condition above unchanged and repeat the same
    // request endlessly, so it counts as a failure.
    if (!next || listOf(next.data).length <= before) return undefined;
    page = next;
  }
  return page;
}

/** Marks a department's users and, down to the leaves, its sub-departments and their users. */
export function markDepartmentSubtree({
  itemData,
  flatDepartmentTreeList,
  flatDepartmentUserList,
  isSelected,
  alReadySelected,
}: {
  /**
   * Starting point of the walk. Its users are marked here, but its own mark is left to the caller.
   */
  itemData: SelectRecord;
  /**
   * This record and the user pages are changed in place, so the caller hands over shallow copies.
   * Nodes, pages and users are replaced by new objects, which leaves those in the store as they
   * were.
   */
  flatDepartmentTreeList: Tree;
  flatDepartmentUserList: UserPages;
  /**
   * `selectBoxSelectDept` passes 2 for "included through a chosen department above" and 0 for
   * "free again"; 1 is the mark of something chosen by itself.
   */
  isSelected: number;
  alReadySelected: ReadonlySet<unknown>;
}): void {
  // Each department is handled once, so a tree whose `subDepts` form a loop still ends.
  const seen = new Set<unknown>();
  const mark = (node: SelectRecord) => {
    if (seen.has(node.deptCode)) return;
    seen.add(node.deptCode);
    const page = flatDepartmentUserList[node.deptCode];
    // Departments whose users have not been loaded have no page. The walk still goes on to their
    // sub-departments.
    if (page && Array.isArray(page.data)) {
      flatDepartmentUserList[node.deptCode] = {
        ...page,
        data: page.data.map((user: SelectRecord) => {
          // Preset members are locked, so their marks do not follow the department.
          if (alReadySelected.has(user.account)) return user;
          let info: SelectRecord = {};
          try {
            // The call info is kept as JSON text. Anything unreadable starts from an empty record,
            // so one bad user does not stop the marking of the rest.
            info = recordOf(JSON.parse(text(user.callSelectInfo)));
          } catch {
            info = {};
          }
          // Both numbers take the user's mark while other fields survive: with mark 2,
          // `{"number":0,"phone":0,"selectType":""}` becomes
          // `{"number":2,"phone":2,"selectType":""}`.
          return {
            ...user,
            isSelected,
            callSelectInfo: JSON.stringify({ ...info, number: isSelected, phone: isSelected, selectType: info.selectType ?? '' }),
          };
        }),
      };
    }
    for (const code of listOf(node.subDepts)) {
      const child = flatDepartmentTreeList[code as never];
      // A code that is listed but not held in the flat tree has nothing to mark.
      if (!child) continue;
      flatDepartmentTreeList[code as never] = { ...child, isSelected };
      mark(flatDepartmentTreeList[code as never]);
    }
  };
  mark(itemData);
}

/** Departments whose users are being fetched for a choice: further taps on them wait for it. */
const fetching = new Set<string>();

/** Chooses a department whose mark is 0, cancels one whose mark is 1. */
export async function selectBoxSelectDept(node: SelectRecord): Promise<void> {
  const code = text(node?.deptCode);
  selectLog.info(`use click select department, deptCode: ${code}`);
  const accessPoint = pickerState().selectBox_accessPoint;
  // Spelled out rather than tested for falsiness, so an access point of 0 still counts as one.
  if (accessPoint === '' || accessPoint === undefined || accessPoint === null || !code) return;
  if (fetching.has(code)) {
    selectLog.info(`department users are being fetched, tap ignored, deptCode: ${code}`);
    return;
  }
  const meeting = isMeetingMode(accessPoint);
  // Users fetched for an earlier tap are reused, so choosing, cancelling and choosing again costs
  // one load.
  let page = recordOf(pickerState().deptUserWithAllSubUserTree)[code] as SelectRecord | undefined;
  if (!page) {
    fetching.add(code);
    try {
      page = await loadAllDepartmentUsers(meeting, code);
    } finally {
      // Released in `finally`, because a rejected fetch would otherwise leave the department
      // ignoring taps from then on.
      fetching.delete(code);
    }
    if (!page) {
      selectLog.error(`failed to load the users of the department, not chosen, deptCode: ${code}`);
      return;
    }
  }
  // Read after the fetch, not before it: other entries may have been chosen meanwhile, and writing
  // back an older selection would drop them. The copies below keep the store's own records
  // unchanged until the `put` calls at the end.
  const state = pickerState();
  let selection = [...listOf(state.selectBox_tempSelectedList)];
  const tree: Tree = { ...recordOf(state.flatDepartmentTree) };
  const users: UserPages = { ...recordOf(state.flatDepartmentUsers) };
  const preset = new Set<unknown>(listOf(state.selectBox_inputAccountList));
  // People who will not be added by this choice: preset members are counted separately by the
  // limit check, and hard terminals are left out of groups. With a total of 50, two preset members
  // and one hard terminal, `count` becomes 47.
  const excluded = listOf(page.data).filter((u) => preset.has(u.account) || (!meeting && u.isHardTerminal === true)).length;
  const total = Number(page.totalCount) || 0;
  selectLog.info(`selected department user totalCount: ${total}, hardTerminal and alReadySelected user count: ${excluded}`);
  const count = total - excluded;
  const mark = Number(node.isSelected ?? 0);
  // Cancelling can only shrink the selection, so the limit is checked for a new choice alone. A
  // refusal returns before any mark or entry is written.
  if (mark === 0 && (await exceedsUpperLimit(node, false, tree, selection, count))) return;
  const newMark = mark === 0 ? 1 : 0;
  // Falls back to the tapped node for a department that the flat tree does not hold.
  const stored = { ...(tree[code] ?? node), isSelected: newMark };
  tree[code] = stored;
  markDepartmentSubtree({
    itemData: stored,
    flatDepartmentTreeList: tree,
    flatDepartmentUserList: users,
    isSelected: newMark ? 2 : 0,
    alReadySelected: preset,
  });
  if (newMark === 1) {
    selection = selection.filter((e) => {
      if (!e.isFromDepartmentTree) return true;
      // A user entry is placed by the department it was chosen in, a department entry by its own
      // code. Whatever lies inside the newly chosen department is dropped, as that one entry now
      // covers it.
      const place = isNullOrEmpty(e.account) ? e.deptCode : e.parentDeptCode;
      return !isUnderDepartment(code, place, tree);
    });
    // `totalCount` is overwritten with the reduced count, which is the figure `exceedsUpperLimit`
    // adds up for this entry on later taps.
    selection.push({ ...stored, isFromDepartmentTree: true, isSelected: 1, totalCount: count });
  } else {
    // User entries can carry a `deptCode` too, so the empty account is what identifies the
    // department's own entry.
    selection = selection.filter((e) => !(e.deptCode === code && isNullOrEmpty(e.account)));
  }
  put('updateFlatDepartmentTree', tree);
  put('updateFlatDepartmentUsers', users);
  put('changeTempSelectedListData', selection);
}

const parseCallInfo = (value: unknown): SelectRecord => {
  try {
    return recordOf(JSON.parse(text(value)));
  } catch {
    return {};
  }
};

/** Chooses or cancels a department user, or in meeting mode one of the user's two numbers. */
export async function selectBoxSelectUser({
  itemData,
  parentDeptCode,
  callType = '',
  selectBoxInMeeting,
}: {
  /**
   * The user as displayed. It is copied before being changed, and its `isSelected` decides between
   * choosing and cancelling.
   */
  itemData: SelectRecord;
  parentDeptCode: string;
  /**
   * Empty for a tap on the user as a whole; otherwise the one number that was tapped.
   */
  callType?: '' | 'number' | 'phone';
  selectBoxInMeeting: boolean;
}): Promise<void> {
  const state = pickerState();
  const user = { ...itemData };
  let selection = [...listOf(state.selectBox_tempSelectedList)];
  const users: UserPages = { ...recordOf(state.flatDepartmentUsers) };
  const tree: Tree = recordOf(state.flatDepartmentTree);
  const mark = Number(user.isSelected ?? 0);
  if (mark === 0 && (await exceedsUpperLimit(user, true, tree, selection))) return;
  // Stored values override the defaults taken from the mark, while `selectType` is set last, so
  // the entry records which number this tap was about. The removal below finds entries by that
  // field.
  const info = { number: mark, phone: mark, ...parseCallInfo(user.callSelectInfo), selectType: callType };
  // Restricted to entries from the department tree, so the same account chosen elsewhere in the
  // picker is left alone.
  const ownEntries = (e: SelectRecord) => e.isFromDepartmentTree === true && e.account === user.account;
  // In meeting mode each chosen number has its own entry, so two entries mean that both numbers
  // are chosen.
  const both = selection.filter(ownEntries).length > 1;
  let newMark = mark;
  if (!selectBoxInMeeting) {
    newMark = mark === 1 ? 0 : 1;
  } else if (callType) {
    const other = callType === 'number' ? 'phone' : 'number';
    info[callType] = info[callType] === 1 ? 0 : 1;
    // With both numbers chosen, tapping `phone` sets it to 0, keeps `number` at 1 and leaves the
    // user marked. With `phone` alone chosen, the same tap clears both numbers and the user's mark
    // becomes 0.
    if (info[callType] === 0) info[other] = both ? 1 : 0;
    if (!both) newMark = info[callType];
  } else {
    newMark = mark === 1 ? 0 : 1;
    // A tap on the whole user in a meeting chooses `number` by default; cancelling clears both
    // numbers.
    info.number = newMark;
    if (newMark !== 1) info.phone = 0;
    info.selectType = newMark === 1 ? 'number' : '';
  }
  user.callSelectInfo = JSON.stringify(info);
  user.isSelected = newMark;
  const page = users[parentDeptCode];
  if (page && Array.isArray(page.data)) {
    // The row shown in the list gets the same mark and call info as the entry, so that the next
    // tap starts from the right state.
    users[parentDeptCode] = {
      ...page,
      data: page.data.map((u: SelectRecord) =>
        u.account === user.account ? { ...u, callSelectInfo: user.callSelectInfo, isSelected: newMark } : u,
      ),
    };
  }
  selectLog.info(`userClick select department user, parentDeptCode: ${parentDeptCode}, isSelected: ${newMark}`);
  // Reads the type out of the entry's JSON text, as `selectType` is stored inside
  // `callSelectInfo`.
  const withType = (type: string) => (e: SelectRecord) => ownEntries(e) && parseCallInfo(e.callSelectInfo).selectType === type;
  const removeFirst = (match: (e: SelectRecord) => boolean) => {
    const at = selection.findIndex(match);
    if (at !== -1) selection.splice(at, 1);
  };
  if (callType) {
    if (info[callType] === 1) selection.push({ ...user, isFromDepartmentTree: true });
    else removeFirst(withType(callType));
  } else if (newMark === 1) {
    selection.push({ ...user, isFromDepartmentTree: true });
  } else if (!selectBoxInMeeting) {
    // Outside meetings the numbers do not matter, so every tree entry of this account goes.
    selection = selection.filter((e) => !ownEntries(e));
  } else {
    // Cancelling the whole user has to remove up to two entries, one for each number; a type that
    // is not present is passed over.
    removeFirst(withType('number'));
    removeFirst(withType('phone'));
  }
  put('updateFlatDepartmentUsers', users);
  put('changeTempSelectedListData', selection);
}

/** Empties the search text and the search sections. */
export function clearSearchResult(): void {
  put('setSearchText', '', false);
  put('setSearchResult', {});
}

/**
 * At Done, every chosen department becomes its users (preset members left out, and hard
 * terminals outside meeting mode); departments are fetched concurrently, 200 users a page. A
 * page that fails or brings no new user ends Done with a failure toast and the selection as it
 * was; the result says whether the selection was replaced.
 */
export async function transferDepartmentToUserList(accessPoint: unknown): Promise<boolean> {
  const state = pickerState();
  const selection = listOf(state.selectBox_tempSelectedList);
  const meeting = isMeetingMode(accessPoint);
  const preset = new Set<unknown>(listOf(state.selectBox_inputAccountList));
  const pages = recordOf(state.deptUserWithAllSubUserTree);
  const expand = async (entry: SelectRecord): Promise<SelectRecord[]> => {
    // Users, phone-book entries and entries without a department code pass through unchanged.
    if (!isNullOrEmpty(entry.account) || isPhoneBookEntry(entry) || isNullOrEmpty(entry.deptCode)) return [entry];
    const code = String(entry.deptCode);
    treeLog.info('transfer department to user, deptCode:', code);
    const page = recordOf(pages[code]);
    let users = listOf(page.data);
    // With nothing loaded yet the total is unknown. Infinity forces at least one request, whose
    // answer then supplies the real total.
    let total = page.data === undefined ? Number.POSITIVE_INFINITY : Number(page.totalCount) || 0;
    // The number of users held is the next offset. With 200 of 450 already loaded, requests go out
    // at 200 and 400, and the loop ends at 450.
    while (users.length < total) {
      const answer = await directory().kdaserver.getDeptUserList({
        deptID: code,
        offSet: users.length,
        showAll: true,
        isLoadMax: true,
      });
      // Thrown rather than skipped: a department that is only partly expanded would silently lose
      // members.
      if (!isRecord(answer) || !Array.isArray(answer.data)) throw new Error(`a page of department ${code} failed`);
      const merged = mergeDepartmentUsers(
        users,
        answer.data.map((u: SelectRecord) => departmentUser(u, code, 0)),
        RULES,
      );
      total = Number(answer.totalCount) || 0;
      // No growth while users are still due would request the same offset forever. No growth with
      // the total already reached, for example because the directory now reports fewer users, is a
      // normal end.
      if (merged.length <= users.length && merged.length < total) {
        throw new Error(`a page of department ${code} brought no new user`);
      }
      users = merged;
    }
    // Filtered after the last page. Dropping users earlier would shift `offSet` and keep the
    // length from reaching `total`.
    return users.filter((u) => !preset.has(u.account) && (meeting || u.isHardTerminal !== true));
  };
  let expanded: SelectRecord[][];
  try {
    // Results keep the order of the selection whichever department answers first, and one failure
    // rejects the whole expansion.
    expanded = await Promise.all(selection.map(expand));
  } catch (error) {
    treeLog.error('transfer department to user failed', String(error));
    globalThis.Toast?.({ content: text(globalThis.language?.QUERY_ORGANIZATION_FAILED) });
    // Nothing has been stored at this point, so the chosen departments remain and the user can
    // press Done again.
    return false;
  }
  const list = expanded.flat();
  treeLog.info('transfer department to user, all user count:', list.length);
  put('changeTempSelectedListData', list);
  return true;
}
