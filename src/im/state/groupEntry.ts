// The chat store's part for groups the user leaves or scans (part `groupEntry` of section
// `recent`): the id of the group just left, whose open conversation is closed with it, and the
// team read from a QR link for the join screen.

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

/** Dispatches itself: the group was left, so its open conversation closes. */
export function updateDeletedGroupId(groupId: string): GroupEntryAction {
  const action = { type: UPDATE_DELETEDGROUPID, deletedGroupId: String(groupId ?? '') };
  (globalThis as { $dispatch?: Dispatch }).$dispatch?.(action);
  return action;
}

export const setScanQRcodeGroupInfo = (groupInfo: Rec): GroupEntryAction => ({ type: SET_SCAN_QRCODE_GROUP_INFO, groupInfo });

/** The creators the chat applet's `coreUi` offers. */
export const groupEntryCreators = { updateDeletedGroupId, setScanQRcodeGroupInfo };

// Reducer

/** Receives the whole `recent` section, so that leaving a group closes its open conversation. */
export function reducer(state: Readonly<Rec> | undefined, action: GroupEntryAction): Readonly<Rec> {
  if (state === undefined) return getEmptyState();
  switch (action?.type) {
    case UPDATE_DELETEDGROUPID: {
      const next: Rec = { ...state, deletedGroupId: action.deletedGroupId };
      if (action.deletedGroupId !== '' && state.currentRecentInfo?.owner === action.deletedGroupId) {
        next.currentRecentInfo = {};
        next.currentGroupMemberList = [];
      }
      return next;
    }
    case SET_SCAN_QRCODE_GROUP_INFO:
      return { ...state, groupInfoByQRcode: action.groupInfo ?? {} };
    default:
      return state;
  }
}
