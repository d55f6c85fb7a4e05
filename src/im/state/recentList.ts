// The chat store's conversation list (part `recentList` of section `recent`): the shown entries in
// list order, the open conversation and the list's counters. Every change of the list orders it
// again and recounts the unread total; callers never sort or count themselves.
import { freshDefaults, RECENT_LIST_DEFAULTS } from '../../shared/im/model.ts';
import type { Recent } from '../../types/coreDb.ts';

// State

type Rec = Record<string, any>;

/**
 * After a list change, `recentList` holds only shown entries in display order, and
 * `allUnReadMessageNum` matches them. Both are derived by `listChange`, so a new action that
 * alters the list should go through it. The other fields are stored as given.
 */
export interface RecentListState {
  recentList: Recent[];
  /**
   * An empty record means that no conversation is open. Otherwise this is a copy separate from the
   * list entry, so whatever changes the entry has to renew it too.
   */
  currentRecentInfo: Recent;
  lastCurrentRecentInfo: string;
  currentGroupMemberList: Rec[];
  recentFileList: unknown[];
  selectRecordItem: string;
  /**
   * Derived, and stale between list changes: new values in the unread maps or a new bulletin count
   * show up only at the next one.
   */
  allUnReadMessageNum: number;
  isHistoryShow: boolean;
  displayMode: string;
  showApplyTip: boolean;
  showRecentInfo: boolean;
  currentAtMemberList: Rec[] | null;
  updateSysbulletin: boolean;
  recentCacheList: unknown[];
  hasNotifyMessageList: unknown[];
  unreadSystemBulletinCount: number;
  routeBack: string;
}

export function getEmptyState(): RecentListState {
  return freshDefaults(RECENT_LIST_DEFAULTS);
}

// Actions

export const LOAD_RECENT_LIST = 'recent/list/loadRecentList';
export const ADD_RECENT = 'recent/list/addRecent';
export const UPDATE_RECENT = 'recent/list/updateRecent';
export const DELETE_RECENT = 'recent/list/deleteRecent';
export const SELECT_RECENT_ITEM = 'recent/list/selectRecentItem';
export const FRESH_IM_EXT_MEMBER_LIST = 'recent/list/freshImExtMemberList';
export const TAB_CLICK = 'recent/list/tabClick';
export const SHOW_APPLY_GROUP_TIPS = 'recent/list/showApplyGroupTips';
export const CHANGE_SHOW_RECENT_INFO = 'recent/list/changeShowRecentInfo';
export const FRESH_IM_AT_LIST = 'recent/list/freshImAtList';
/**
 * Has no `recent/list/` prefix, unlike the other types here, so any action named plainly
 * `updateSysbulletin` is handled by this reducer.
 */
export const UPDATE_SYSBULLETIN = 'updateSysbulletin';
export const UNREAD_SYSTEM_BULLETIN_COUNT = 'recent/list/unreadSystemBulletinCount';
export const ROUTE_BACK = 'recent/list/routeBack';
export const LAST_CURRENT_RECENT_INFO = 'recent/list/lastCurrentRecentInfo';
export const CLEAR_CURRENT_RECENT_INFO = 'recent/list/clearCurrentRecentInfo';
export const UPDATE_HAS_NOTIFY_MESSAGE = 'recent/list/updateHasNotifyMessage';
/**
 * `modelMirror.ts` declares the same string for its fallback listener; the two must stay equal, or
 * changes sent from there fall through to the default case.
 */
export const UPDATE_RECENT_LIST_DATA = 'recent/list/updateRecentListData';
export const SET_RECENT_CACHE = 'recent/list/setRecentCache';

/**
 * Payload fields are untyped, so the compiler does not notice when a creator and its reducer case
 * disagree on a field name.
 */
export interface RecentListAction {
  type: string;
  [payload: string]: any;
}

// Action Creators

type Dispatch = (action: RecentListAction) => unknown;
/**
 * Looks the store up at each call, so it may be created after this module loads. Without a store
 * the action is dropped silently. The action is returned either way; dispatching that result again
 * would apply it twice.
 */
const dispatch = (action: RecentListAction): RecentListAction => {
  (globalThis as { $dispatch?: Dispatch }).$dispatch?.(action);
  return action;
};

/**
 * Only builds the action, as do the other creators here not marked as dispatching themselves;
 * calling one without passing the result to `dispatch` changes nothing.
 */
export const loadRecentList = (recentList: Recent[]): RecentListAction => ({ type: LOAD_RECENT_LIST, recentList });
export const addRecent = (recent: Recent | Recent[]): RecentListAction => ({ type: ADD_RECENT, recent });
/** Dispatches itself. */
export const updateRecent = (recent: Recent | Recent[], idx?: number) => dispatch({ type: UPDATE_RECENT, recent, idx });
export const deleteRecent = (owner: string): RecentListAction => ({ type: DELETE_RECENT, owner });
/** Dispatches itself. */
export const selectRecentItem = (recent: Recent) => dispatch({ type: SELECT_RECENT_ITEM, recent });
/** Dispatches itself. */
export const freshImExtMemberList = (groupMemberList: Rec[]) =>
  dispatch({ type: FRESH_IM_EXT_MEMBER_LIST, currentGroupMemberList: groupMemberList });
export const tabClick = (item: string): RecentListAction => ({ type: TAB_CLICK, selectRecordItem: item });
export const showApplyGroupTips = (show: boolean): RecentListAction => ({ type: SHOW_APPLY_GROUP_TIPS, showApplyTip: show });
export const changeShowRecentInfo = (show: boolean): RecentListAction => ({
  type: CHANGE_SHOW_RECENT_INFO,
  showRecentInfo: show,
});
export const freshImAtList = (currentAtMemberList: Rec[] | null): RecentListAction => ({
  type: FRESH_IM_AT_LIST,
  currentAtMemberList,
});
export const changeSysbulletin = (show: boolean): RecentListAction => ({ type: UPDATE_SYSBULLETIN, updateSysbulletin: show });
/**
 * The reducer only stores this number; follow it with a list change, such as `updateRecent([])`,
 * when the total must include it at once.
 */
export const updateUnreadSystemBulletin = (count: number): RecentListAction => ({
  type: UNREAD_SYSTEM_BULLETIN_COUNT,
  unreadSystemBulletinCount: count,
});
/** Dispatches itself. */
export const updateRouteBack = (route: string) => dispatch({ type: ROUTE_BACK, routeBack: route });
export const updateLastCurrentRecentInfo = (owner: string): RecentListAction => ({
  type: LAST_CURRENT_RECENT_INFO,
  lastCurrentRecentInfo: owner,
});
export const clearCurrentRecentInfo = (): RecentListAction => ({ type: CLEAR_CURRENT_RECENT_INFO });
export const updateHasNotifyMessage = (list: unknown[] = []): RecentListAction => ({ type: UPDATE_HAS_NOTIFY_MESSAGE, list });
/** Dispatches itself. */
export const updateRecentListData = (data: Rec) => dispatch({ type: UPDATE_RECENT_LIST_DATA, data });
export const setRecentCache = (recentCacheList: unknown[]): RecentListAction => ({ type: SET_RECENT_CACHE, recentCacheList });

/** The creators under the names `coreUi` carries them. */
export const recentListCreators = {
  loadRecentList,
  addRecent,
  updateRecent,
  deleteRecent,
  selectRecentItem,
  freshImExtMemberList,
  tabClick,
  showApplyGroupTips,
  changeShowRecentInfo,
  freshImAtList,
  changeSysbulletin,
  updateUnreadSystemBulletin,
  updateRouteBack,
  updateLastCurrentRecentInfo,
  clearCurrentRecentInfo,
  updateHasNotifyMessage,
  updateRecentListData,
  setRecentCache,
};

// Order and counts

type CountMap = Record<string, unknown>;
/**
 * All methods are optional because the common services may offer only some of them. A view is
 * preferred; the record getters are the fallback and cost a conversion to a map.
 */
interface UnreadMaps {
  getUnReadNumMap?(): CountMap;
  getUnReadApplyGroupNotifyNumMap?(): CountMap;
  unreadNumView?(): ReadonlyMap<string, unknown>;
  unreadApplyGroupNotifyNumView?(): ReadonlyMap<string, unknown>;
}

/**
 * Shared by every call that finds no counts, so it must stay empty.
 */
const noMap: ReadonlyMap<string, unknown> = new Map();
const asMap = (record: CountMap | undefined): ReadonlyMap<string, unknown> => (record ? new Map(Object.entries(record)) : noMap);

/** The two unread maps of the common services; read in place where they offer it. */
const unreadMaps = (): { unread: ReadonlyMap<string, unknown>; joinRequests: ReadonlyMap<string, unknown> } => {
  // Read at each sort rather than kept, so replaced services take effect at the next list change.
  // Without services both maps are empty and every `unread_num` becomes 0.
  const common = (globalThis as { coreCommon?: UnreadMaps }).coreCommon;
  return {
    unread: common?.unreadNumView?.() ?? asMap(common?.getUnReadNumMap?.()),
    joinRequests: common?.unreadApplyGroupNotifyNumView?.() ?? asMap(common?.getUnReadApplyGroupNotifyNumMap?.()),
  };
};

/**
 * Rejects text, zero, negative numbers and NaN. Infinity passes here and is left out later by
 * `countAllUnReadMessageNum`.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;
const hasOwner = (recent: Recent): boolean => recent.owner !== undefined && recent.owner !== null && recent.owner !== '';
/**
 * The pin value may be a number or text. Absent, 0, '' and '0' mean not pinned; anything else,
 * such as '20240305070809', pins the entry whatever its size.
 */
const isPinned = (recent: Recent): boolean => {
  const pin = recent.stick_on_top;
  return pin !== undefined && pin !== null && pin !== 0 && pin !== '' && pin !== '0';
};
/** Added to a pinned entry's time: above any time in ms, and still exact in a double. */
const PINNED = 1e15;
/**
 * Numeric text is converted, and a missing or unreadable time becomes 0, the end of its part. A
 * NaN key would compare false with everything, so the order check in `sortRecentList` would miss
 * it.
 */
const timeOf = (recent: Recent): number => {
  const time = Number(recent.time_stamp);
  return Number.isNaN(time) ? 0 : time;
};

/** Whether the entry is one the list shows: it has an owner, is not deleted and has no short number. */
export function isShownRecent(recent: Recent | null | undefined): boolean {
  // Only the number 1 marks an entry as deleted; other values of `is_delete` leave it shown.
  if (!recent || !hasOwner(recent) || recent.is_delete === 1) return false;
  const shortPhone = (recent.contact as Rec | undefined)?.short_phone;
  return shortPhone === undefined || shortPhone === null || shortPhone === '';
}

/**
 * The list as shown: hidden entries dropped, pinned entries first, each part by `time_stamp`
 * greatest first (equal times keep their order; the pin time does not order), and every entry's
 * unread counts taken from the unread maps. Entries whose counts change are copied.
 */
export function sortRecentList(list: readonly Recent[]): Recent[] {
  const { unread, joinRequests } = unreadMaps();
  const n = list.length;
  const shown: Recent[] = [];
  const keys: number[] = [];
  // Stays true while no key is greater than the one before, so a list already in order skips the
  // sort. Starting `lastKey` at infinity lets the first entry pass.
  let sorted = true;
  let lastKey = Number.POSITIVE_INFINITY;
  for (let i = 0; i < n; i += 1) {
    const recent = list[i] as Recent;
    if (!isShownRecent(recent)) continue;
    // One key orders both parts: pinned entries lie above every unpinned one.
    const key = timeOf(recent) + (isPinned(recent) ? PINNED : 0);
    if (key > lastKey) sorted = false;
    lastKey = key;
    shown.push(recent);
    keys.push(key);
  }
  let ordered = shown;
  if (!sorted) {
    // Sorts positions instead of entries so that each keeps its precomputed key. Keys 100, 1e15 +
    // 50 and 300 give the positions 1, 2, 0. The `a - b` part decides between equal keys by their
    // given order.
    const index = shown.map((_r, i) => i);
    index.sort((a, b) => (keys[b] as number) - (keys[a] as number) || a - b);
    ordered = index.map((i) => shown[i] as Recent);
  }
  // Writes only into `ordered`, which is an array built in this call on both paths, so the
  // caller's list stays as it was.
  for (let i = 0; i < ordered.length; i += 1) {
    const recent = ordered[i] as Recent;
    const owner = String(recent.owner);
    const count = unread.get(owner);
    const unreadNum = positive(count) ? count : 0;
    const joins = joinRequests.size === 0 ? undefined : joinRequests.get(owner);
    const own = recent.unread_group_notify_num;
    // A positive join request count wins over the entry's own number: 2 in the map replaces 1 on
    // the entry. With none in the map the entry keeps its own, whereas `unread_num` falls to 0.
    const notifyNum = positive(joins) ? joins : own === undefined || own === null ? 0 : own;
    // The entries may belong to the current state, so they are copied rather than written to. An
    // entry whose counts are already right keeps its identity.
    if (recent.unread_num !== unreadNum || recent.unread_group_notify_num !== notifyNum) {
      ordered[i] = { ...recent, unread_num: unreadNum, unread_group_notify_num: notifyNum };
    }
  }
  return ordered;
}

type GroupSource = () => readonly Rec[] | undefined;
/**
 * One source for the whole module, shared by all stores; the root reducer sets it again before
 * each action. Until then no group is known and every group entry counts.
 */
let groupSource: GroupSource = () => undefined;

/** Where the count reads the store's group list (section `common`); the store sets it. */
export function setRecentGroupSource(source: GroupSource): void {
  groupSource = source;
}

/**
 * The total unread count: every finite `unread_num`, except group entries whose group the store
 * holds with do-not-disturb, plus the unread system bulletins.
 */
export function countAllUnReadMessageNum(list: readonly Recent[], unreadSystemBulletinCount: unknown): number {
  // Built at the first group entry with a finite count, so a list without groups never reads the
  // group source, and one with many groups goes through the group list only once.
  let policies: Map<string, unknown> | undefined;
  let total = 0;
  for (const recent of list) {
    const count = recent.unread_num;
    if (typeof count !== 'number' || !Number.isFinite(count)) continue;
    const groupId = recent.group_id;
    if (groupId !== undefined && groupId !== null && groupId !== '') {
      if (!policies) {
        policies = new Map();
        // Ids are keyed as text on both sides, so a group id 7 matches an entry's '7'.
        for (const group of groupSource() ?? []) policies.set(String(group?.group_id), group?.msg_policy_type);
      }
      // Only a policy of exactly 0 leaves the entry out. A group missing from the store yields
      // `undefined` and is counted.
      if (policies.get(String(groupId)) === 0) continue;
    }
    total += count;
  }
  const bulletins = Number(unreadSystemBulletinCount);
  return total + (Number.isFinite(bulletins) ? bulletins : 0);
}

// Reducer

const isEmptyRecord = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'object' && Object.keys(value as object).length === 0);

/**
 * The common last step of the actions that change entries: sorts the list, then counts over the
 * sorted result, because the counts come from the unread maps during sorting. `extra` carries the
 * fields that must change in the same step, such as the open conversation.
 */
function listChange(
  state: Readonly<RecentListState>,
  list: readonly Recent[],
  extra?: Partial<RecentListState>,
): RecentListState {
  const recentList = sortRecentList(list);
  const next = { ...state, ...extra, recentList };
  next.allUnReadMessageNum = countAllUnReadMessageNum(recentList, next.unreadSystemBulletinCount);
  return next;
}

/**
 * Runs backwards so that the first of several entries with the same owner wins, as it does with
 * `findIndex` in the single-record path.
 */
const ownerIndex = (list: readonly Recent[]): Map<unknown, number> => {
  const index = new Map<unknown, number>();
  for (let i = list.length - 1; i >= 0; i -= 1) index.set((list[i] as Recent).owner, i);
  return index;
};

/**
 * Merges one record or an array of them by owner. An array ignores `idx`: with a, b, c in the
 * list, b and n given replace position 1 and append at 3. Any other input changes no entry, but
 * the list is still sorted and recounted.
 */
function updateEntries(state: Readonly<RecentListState>, given: unknown, idx: unknown): RecentListState {
  const list = [...(state.recentList ?? [])];
  const openOwner = state.currentRecentInfo?.owner;
  let current: Recent | undefined;
  if (Array.isArray(given)) {
    const index = ownerIndex(list);
    for (const element of given as Recent[]) {
      if (!element) continue;
      const copy = { ...element };
      const at = index.get(copy.owner);
      if (at === undefined) {
        // Remembers the new position, so a second element with the same owner overwrites the first
        // instead of being appended again.
        index.set(copy.owner, list.length);
        list.push(copy);
      } else list[at] = copy;
      // The emptiness test matters: with nothing open, `openOwner` is undefined and would equal
      // the owner of an element that has none, which would then open as a conversation.
      if (!isEmptyRecord(state.currentRecentInfo) && copy.owner === openOwner) current = { ...copy };
    }
  } else if (given && typeof given === 'object') {
    const copy = { ...(given as Recent) };
    // A position within the list wins without comparing owners, so `idx` must match the list as
    // the store holds it now. Otherwise the owner is searched.
    const at =
      typeof idx === 'number' && idx >= 0 && idx < list.length ? idx : list.findIndex((recent) => recent.owner === copy.owner);
    if (at >= 0) list[at] = copy;
    else list.push(copy);
    if (!isEmptyRecord(state.currentRecentInfo) && copy.owner === openOwner) current = { ...copy };
  }
  return listChange(state, list, current ? { currentRecentInfo: current } : undefined);
}

/**
 * List changes also read the unread maps and the group source, both held outside the state, so the
 * same state and action can give a different result later.
 */
export function reducer(state: Readonly<RecentListState> = getEmptyState(), action: RecentListAction): Readonly<RecentListState> {
  switch (action?.type) {
    case LOAD_RECENT_LIST:
      // Anything but an array empties the list. The open conversation stays as it is, even when
      // the new list lacks it.
      return listChange(state, Array.isArray(action.recentList) ? action.recentList : []);
    case ADD_RECENT: {
      const added = (Array.isArray(action.recent) ? action.recent : [action.recent]).filter(Boolean) as Recent[];
      const owners = new Set(added.map((recent) => recent.owner));
      const rest = (state.recentList ?? []).filter((recent) => !owners.has(recent.owner));
      // Older entries of the added owners are dropped first, so the new data replaces them. The
      // added ones go in front, which puts them before existing entries with an equal key.
      return listChange(state, [...added.map((recent) => ({ ...recent })), ...rest]);
    }
    case UPDATE_RECENT:
      return updateEntries(state, action.recent, action.idx);
    case DELETE_RECENT: {
      const list = [...(state.recentList ?? [])];
      const at = list.findIndex((recent) => recent.owner === action.owner);
      // The check is needed because `splice(-1, 1)` would remove the last entry when the owner is
      // unknown.
      if (at >= 0) list.splice(at, 1);
      // Depends on the open conversation alone, so it is closed even if its entry was not in the
      // list.
      const open = !isEmptyRecord(state.currentRecentInfo) && state.currentRecentInfo.owner === action.owner;
      return listChange(
        state,
        list,
        open
          ? { currentRecentInfo: {}, currentGroupMemberList: [], recentFileList: [], selectRecordItem: 'conversation' }
          : undefined,
      );
    }
    case SELECT_RECENT_ITEM: {
      // Returns before any list work: closing neither sorts nor recounts, and `recentList` keeps
      // its identity.
      if (isEmptyRecord(action.recent)) return { ...state, currentRecentInfo: {} };
      const copy = { ...(action.recent as Recent) };
      const list = [...(state.recentList ?? [])];
      const at = list.findIndex((recent) => recent.owner === copy.owner);
      if (at >= 0) list[at] = copy;
      else list.push(copy);
      // A record that `isShownRecent` rejects is opened all the same but does not appear in the
      // list. The open copy keeps the counts it was given, not those set while sorting.
      return listChange(state, list, { currentRecentInfo: { ...copy } });
    }
    case FRESH_IM_EXT_MEMBER_LIST:
      return { ...state, currentGroupMemberList: action.currentGroupMemberList };
    case TAB_CLICK:
      // Choosing a tab also closes the history view.
      return { ...state, selectRecordItem: action.selectRecordItem, isHistoryShow: false };
    case SHOW_APPLY_GROUP_TIPS:
      return { ...state, showApplyTip: action.showApplyTip };
    case CHANGE_SHOW_RECENT_INFO:
      return { ...state, showRecentInfo: action.showRecentInfo };
    case FRESH_IM_AT_LIST:
      return { ...state, currentAtMemberList: action.currentAtMemberList };
    case UPDATE_SYSBULLETIN:
      return { ...state, updateSysbulletin: action.updateSysbulletin };
    case UNREAD_SYSTEM_BULLETIN_COUNT:
      return { ...state, unreadSystemBulletinCount: action.unreadSystemBulletinCount };
    case ROUTE_BACK:
      return { ...state, routeBack: action.routeBack };
    case LAST_CURRENT_RECENT_INFO:
      return { ...state, lastCurrentRecentInfo: action.lastCurrentRecentInfo };
    case CLEAR_CURRENT_RECENT_INFO:
      return { ...state, currentRecentInfo: {} };
    case UPDATE_HAS_NOTIFY_MESSAGE:
      // Appends without removing duplicates.
      return { ...state, hasNotifyMessageList: [...(state.hasNotifyMessageList ?? []), ...(action.list ?? [])] };
    case UPDATE_RECENT_LIST_DATA:
      // Overwrites whichever fields the data names, the list and the total included, with no
      // sorting or recount. A hidden entry that comes in this way stays until the next list
      // change.
      return { ...state, ...action.data };
    case SET_RECENT_CACHE:
      return { ...state, recentCacheList: action.recentCacheList };
    default:
      return state;
  }
}
