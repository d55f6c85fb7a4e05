// The chat store's part for groups the user leaves or scans (part `groupEntry` of section
// `recent`): the id of the group just left, whose conversation turns disabled with it (an open one
// stays open, ended), and the team read from a QR link for the join screen.

// State

type Rec = Record<string, any>;

export interface GroupEntryState {
  deletedGroupId: string;
  groupInfoByQRcode: Rec;
}

export function getEmptyState(): GroupEntryState {
  return { deletedGroupId: '', groupInfoByQRcode: {} };
}

// Actions

export const UPDATE_DELETEDGROUPID = 'contactGroups/group/UPDATE_DELETEDGROUPID';
export const SET_SCAN_QRCODE_GROUP_INFO = 'contactGroups/group/group/SET_SCAN_QRCODE_GROUP_INFO';

export interface GroupEntryAction {
  type: string;
  [payload: string]: any;
}

// Action Creators

type Dispatch = (action: GroupEntryAction) => unknown;

/**
 * Dispatches itself: the group was left, so its conversation is disabled. The group's name is
 * taken along, since a disabled conversation no longer looks its group up for its title.
 */
export function updateDeletedGroupId(groupId: string): GroupEntryAction {
  const id = String(groupId ?? '');
  const groups = ((globalThis as { $getState?: () => Rec }).$getState?.()?.common?.contactGroups_allGroupList ?? []) as Rec[];
  const name = groups.find((group) => String(group?.group_id) === id)?.name;
  const action = { type: UPDATE_DELETEDGROUPID, deletedGroupId: id, groupName: typeof name === 'string' ? name : undefined };
  (globalThis as { $dispatch?: Dispatch }).$dispatch?.(action);
  return action;
}

export const setScanQRcodeGroupInfo = (groupInfo: Rec): GroupEntryAction => ({ type: SET_SCAN_QRCODE_GROUP_INFO, groupInfo });

/** The creators the chat applet's `coreUi` offers. */
export const groupEntryCreators = { updateDeletedGroupId, setScanQRcodeGroupInfo };

// Reducer

const disabled = (recent: Rec, groupName: unknown): Rec => ({
  ...recent,
  is_disable: true,
  group_name: typeof groupName === 'string' && groupName !== '' ? groupName : recent.group_name,
});

/** Receives the whole `recent` section, so that leaving a group disables its conversation. */
export function reducer(state: Readonly<Rec> | undefined, action: GroupEntryAction): Readonly<Rec> {
  if (state === undefined) return getEmptyState();
  switch (action?.type) {
    case UPDATE_DELETEDGROUPID: {
      const next: Rec = { ...state, deletedGroupId: action.deletedGroupId };
      if (action.deletedGroupId === '') return next;
      if (state.currentRecentInfo?.owner === action.deletedGroupId) {
        next.currentRecentInfo = disabled(state.currentRecentInfo, action.groupName);
        next.currentGroupMemberList = [];
      }
      if (Array.isArray(state.recentList) && state.recentList.some((r: Rec) => r?.owner === action.deletedGroupId)) {
        next.recentList = state.recentList.map((r: Rec) =>
          r?.owner === action.deletedGroupId ? disabled(r, action.groupName) : r,
        );
      }
      return next;
    }
    case SET_SCAN_QRCODE_GROUP_INFO:
      return { ...state, groupInfoByQRcode: action.groupInfo ?? {} };
    default:
      return state;
  }
}
