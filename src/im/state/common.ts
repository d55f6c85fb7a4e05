// The chat store's section `common`: the own account, the avatar map, every group, and a few
// switches of the chat screens.

// State

export interface CommonState {
  myInfo_account: string;
  common_avatarMap: Record<string, string>;
  /**
   * Replaced as a whole when a model update brings it; the section does not merge single groups.
   */
  contactGroups_allGroupList: Record<string, unknown>[];
  isShowGroupSlider: boolean;
  call_isSpeaker: boolean;
  contactGroups_groupAvatarMembersMap: Record<string, unknown>;
  common_isShowPop: boolean;
  languageCode: string;
  contactGroups_contact_status_map: Record<string, unknown>;
  common_isShowUmSendBtn: boolean;
  conf_hasConFRight: boolean;
  isExitGroup: boolean;
  /** Set with the name fields once the model first gives them. */
  myInfo_show_account?: string;
  /**
   * Optional because `getEmptyState` leaves it out, so a reader has to allow for undefined before
   * the first update.
   */
  myInfo_name?: string;
  myInfo_native_name?: string;
}

/**
 * Every call makes new maps and lists, and `conf_hasConFRight` is the one switch that starts true.
 */
export function getEmptyState(): CommonState {
  return {
    myInfo_account: '',
    common_avatarMap: {},
    contactGroups_allGroupList: [],
    isShowGroupSlider: false,
    call_isSpeaker: false,
    contactGroups_groupAvatarMembersMap: {},
    common_isShowPop: false,
    languageCode: '',
    contactGroups_contact_status_map: {},
    common_isShowUmSendBtn: false,
    conf_hasConFRight: true,
    isExitGroup: false,
  };
}

// Actions

export const UPDATE_COMMON_DATA = 'common/updateCommonData';
export const SET_SHOW_GROUP_SLIDER = 'contactGroups/group/setShowGroupSlider';
export const UPDATE_IS_EXIT_GROUP = 'contactGroups/group/UPDATE_IS_EXIT_GROUP';
export const SWITCH_SPEAKER_AND_RECEIVER = 'SWITCH_SPEAKER_AND_RECEIVER';

export interface CommonAction {
  type: string;
  [payload: string]: any;
}

// Action Creators

type Dispatch = (action: CommonAction) => unknown;
/**
 * Finds the store at call time. While no `$dispatch` is set, the action is dropped without an
 * error and the result is undefined.
 */
const dispatch: Dispatch = (action) => (globalThis as { $dispatch?: Dispatch }).$dispatch?.(action);

/**
 * Dispatches at once and returns the result of that, so wrapping it in another dispatch would send
 * the action twice.
 */
export const updateCommonData = (data: Record<string, unknown>) => dispatch({ type: UPDATE_COMMON_DATA, data });
export const setShowGroupSlider = (flag: boolean) => dispatch({ type: SET_SHOW_GROUP_SLIDER, isShowGroupSlider: flag });
export const updateIsExitGroup = (flag: boolean) => dispatch({ type: UPDATE_IS_EXIT_GROUP, isExitGroup: flag });
export const switchSpeakerAndReceive = (isSpeaker: boolean) => dispatch({ type: SWITCH_SPEAKER_AND_RECEIVER, isSpeaker });

// Reducer

export function reducer(state: Readonly<CommonState> = getEmptyState(), action: CommonAction): Readonly<CommonState> {
  switch (action?.type) {
    case UPDATE_COMMON_DATA:
      // A shallow merge: `{ myInfo_name: 'A' }` leaves the avatar map alone, but a
      // `common_avatarMap` holding one entry replaces the entire map. Keys are not checked against
      // the section's fields.
      return { ...state, ...action.data };
    case SET_SHOW_GROUP_SLIDER:
      return { ...state, isShowGroupSlider: action.isShowGroupSlider };
    case UPDATE_IS_EXIT_GROUP:
      return { ...state, isExitGroup: action.isExitGroup };
    case SWITCH_SPEAKER_AND_RECEIVER:
      return { ...state, call_isSpeaker: action.isSpeaker };
    default:
      return state;
  }
}
