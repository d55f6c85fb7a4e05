// Part `group` of section `contactGroups`: the teams and saved discussion groups of the contact
// applet's group list, as its group logic reports them.
import type { GroupInfo } from '../../types/coreDb.ts';

// State

export interface GroupPartState {
  groupList: GroupInfo[];
  hasGroup: boolean;
  /**
   * Member lists by group id, each filled by its own action, so a group without an entry has
   * simply not been reported yet.
   */
  groupAvatarMembersMap: Record<string, unknown[]>;
  allGroupList: GroupInfo[];
  specialGroups: GroupInfo[];
  deletedGroupId: string;
}

/**
 * Called for each new state, so the map and lists are never shared between stores.
 */
export const getEmptyGroupState = (): GroupPartState => ({
  groupList: [],
  hasGroup: false,
  groupAvatarMembersMap: {},
  allGroupList: [],
  specialGroups: [],
  deletedGroupId: '',
});

// Actions

export const LOAD_GROUP_DATA = 'contactGroups/group/group/LOAD_GROUP_DATA';
export const LOAD_SPECIAL_GROUP_DATA = 'contactGroups/group/group/LOAD_SPECIAL_GROUP_DATA';
export const UPDATE_ALL_GROUP_LIST = 'contactGroups/group/group/UPDATE_ALL_GROUP_LIST';
export const SET_GROUP_AVATAR_MEMBERS = 'contactGroups/group/group/setGroupAvatarMembers';
export const UPDATE_DELETEDGROUPID = 'contactGroups/group/UPDATE_DELETEDGROUPID';

/**
 * Either field may be sent alone. hasGroup is not worked out from groupList, so a loader that
 * changes one should consider the other.
 */
export type GroupData = Partial<Pick<GroupPartState, 'groupList' | 'hasGroup'>>;

export type GroupPartAction =
  | { type: typeof LOAD_GROUP_DATA; group_data: GroupData }
  | { type: typeof LOAD_SPECIAL_GROUP_DATA; specialGroups: GroupInfo[] }
  | { type: typeof UPDATE_ALL_GROUP_LIST; group: GroupInfo | GroupInfo[] | null | undefined; groupId: unknown }
  | { type: typeof SET_GROUP_AVATAR_MEMBERS; groupId: string; memberList: unknown[] }
  | { type: typeof UPDATE_DELETEDGROUPID; deletedGroupId: string };

// Action Creators

const dispatch = (action: unknown) => (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.(action);

export const updateGroupListData = (groupData: GroupData) => ({ type: LOAD_GROUP_DATA, group_data: groupData }) as const;

/** Takes the record {specialGroups} the group logic passes, or the list itself. */
export const updateSpecialGroupListData = (data: { specialGroups?: GroupInfo[] } | GroupInfo[]) =>
  ({
    type: LOAD_SPECIAL_GROUP_DATA,
    specialGroups: Array.isArray(data) ? data : Array.isArray(data?.specialGroups) ? data.specialGroups : [],
  }) as const;

/**
 * The shape of the group picks the operation: an array puts each entry, a filled record puts that
 * one, and null, undefined or {} removes the entry whose id is groupId. The groupId is ignored in
 * the first two cases.
 */
export const updataAllGroupList = (group: GroupInfo | GroupInfo[] | null | undefined, groupId?: unknown) =>
  ({ type: UPDATE_ALL_GROUP_LIST, group, groupId }) as const;

/**
 * Dispatches itself, unlike the creators above, so callers just call it.
 */
export function setGroupAvatarMembers(groupId: string, memberList: unknown[]): void {
  dispatch({ type: SET_GROUP_AVATAR_MEMBERS, groupId, memberList });
}

export function updateDeletedGroupId(groupId: string): void {
  dispatch({ type: UPDATE_DELETEDGROUPID, deletedGroupId: groupId });
}

// Reducer

const isEmptyRecord = (value: unknown) =>
  value === undefined ||
  value === null ||
  (typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length === 0);

/**
 * Returns the new full list for one action: entries are replaced in place, appended or removed,
 * and the order of the others stays.
 */
function mergeAllGroups(list: readonly GroupInfo[], group: GroupPartAction & { type: typeof UPDATE_ALL_GROUP_LIST }) {
  // Works on a copy, because the push, splice and index writes below would otherwise alter the
  // list held in the current state.
  const out = [...list];
  const put = (g: GroupInfo) => {
    // Strict comparison, so the id 7 does not match '7' and such a group would be appended as a
    // second entry.
    const at = out.findIndex((e) => e.group_id === g.group_id);
    // The whole record is swapped, not merged, so fields missing from the new one are lost.
    // Putting id 2 into ids [1, 2, 3] keeps that order; putting id 4 gives [1, 2, 3, 4].
    if (at >= 0) out[at] = g;
    else out.push(g);
  };
  // An empty array puts nothing and removes nothing; it does not clear the list.
  if (Array.isArray(group.group)) for (const g of group.group) put(g);
  else if (isEmptyRecord(group.group)) {
    const at = out.findIndex((e) => e.group_id === group.groupId);
    // The guard is needed because findIndex gives -1 for an unknown id, and splice(-1, 1) would
    // remove the last group.
    if (at >= 0) out.splice(at, 1);
  } else put({ ...(group.group as GroupInfo) });
  return out;
}

export function groupReducer(
  state: Readonly<GroupPartState> = getEmptyGroupState(),
  action: { type: string; [field: string]: unknown },
): GroupPartState {
  const a = action as GroupPartAction;
  switch (a.type) {
    case LOAD_GROUP_DATA:
      // Fields absent from the data keep their stored values; a groupList that is present replaces
      // the old one whole.
      return { ...state, ...a.group_data };
    case LOAD_SPECIAL_GROUP_DATA:
      return { ...state, specialGroups: a.specialGroups };
    case UPDATE_ALL_GROUP_LIST:
      return { ...state, allGroupList: mergeAllGroups(state.allGroupList, a) };
    case SET_GROUP_AVATAR_MEMBERS:
      // Copies the map and sets one key, so the member lists of other groups keep their references
      // while the map itself is seen as changed.
      return { ...state, groupAvatarMembersMap: { ...state.groupAvatarMembersMap, [a.groupId]: a.memberList } };
    case UPDATE_DELETEDGROUPID:
      return { ...state, deletedGroupId: a.deletedGroupId };
    default:
      return state as GroupPartState;
  }
}
