// The chat store's section `IM`: the counters of the open conversation, the voice-recording state,
// the picture-preview window and the group shown by the group detail.
import { freshDefaults, IM_MODEL_DEFAULTS } from '../../shared/im/model.ts';

// State

export interface UiControllerState {
  messageToastShow: boolean;
  hintsShowState: boolean;
  securityHintsShow: string;
  securityHintsChinese: string;
  securityHintsEnglish: string;
  androidNotifyNewMessageNum: number;
  imSetFontEnable: string;
  PQZSelfContact: string;
  unReadNewMessageNum: number;
  unReadMessageNumTop: number;
  newMessageNum: number;
  recordStatus: string;
  recordCurrentAmplitude: number;
  leaveTime: number;
  isShort: boolean;
  isLong: boolean;
  kwlDisableSendFile: boolean;
  groupNumberLimitValue: number;
  isShowPreviewPictureWindow: boolean;
  previewPictureData: unknown;
  isOnTopPreviewPictureWin: boolean;
  selectGroupInfo: Record<string, unknown>;
}

/**
 * `selectGroupInfo` is set after the shared defaults, so it starts as an empty record of its own
 * whatever they contain.
 */
export function getEmptyState(): UiControllerState {
  return { ...freshDefaults(IM_MODEL_DEFAULTS), selectGroupInfo: {} };
}

// Actions

const P = 'IM/uiController/';
/**
 * The prefix is part of the type, so this one reads `IM/uiController/initRecord`; code that
 * dispatches by string has to use the full form.
 */
export const INIT_RECORD = `${P}initRecord`;
export const SET_RECORD_STATUS = `${P}setRecordStatus`;
export const SET_RECORD_CURRENT_AMPLITUDE = `${P}setRecordCurrentAmplitude`;
export const SET_LEAVE_TIME = `${P}setLeaveTime`;
export const SET_TIME_TOO_SHORT = `${P}setTimeTooShort`;
export const SET_TIME_TOO_LONG = `${P}setTimeTooLong`;
export const SET_SHOW_PREVIEW_PICTURE_WINDOW = `${P}setShowPreviewPictureWindow`;
export const SET_SHOW_PREVIEW_PICTURE_DATA = `${P}setShowPreviewPictureData`;
export const SET_IS_ON_TOP_PREVIEW_PICTURE_WIN = `${P}setIsOnTopPreviewPictureWin`;
export const UPDATE_IM_DATA = `${P}updateImData`;
export const SET_SELECT_GROUP_INFO = `${P}setSelectGroupInfo`;

/**
 * The payload is untyped: each creator's field name has to match the one its reducer case reads,
 * or the field silently becomes undefined.
 */
export interface UiControllerAction {
  type: string;
  [payload: string]: any;
}

// Action Creators

type Dispatch = (action: UiControllerAction) => unknown;
/**
 * Finds the store at call time and does nothing when there is none. It returns what the store's
 * `dispatch` returns, so callers get undefined without a store.
 */
const dispatch: Dispatch = (action) => (globalThis as { $dispatch?: Dispatch }).$dispatch?.(action);

export const initRecord = () => dispatch({ type: INIT_RECORD });
export const setRecordStatus = (status: string) => dispatch({ type: SET_RECORD_STATUS, recordStatus: status });
export const setRecordCurrentAmplitude = (level: number) =>
  dispatch({ type: SET_RECORD_CURRENT_AMPLITUDE, recordCurrentAmplitude: level });
export const setLeaveTime = (seconds: number) => dispatch({ type: SET_LEAVE_TIME, leaveTime: seconds });
export const setTimeTooShort = (flag: boolean) => dispatch({ type: SET_TIME_TOO_SHORT, isShort: flag });
export const setTimeTooLong = (flag: boolean) => dispatch({ type: SET_TIME_TOO_LONG, isLong: flag });
/**
 * This creator and the next two only build an action, which the caller must dispatch. The other
 * creators here dispatch at once, and their result should not be dispatched again.
 */
export const setPreviewPictureWindow = (flag: boolean): UiControllerAction => ({
  type: SET_SHOW_PREVIEW_PICTURE_WINDOW,
  isShowPreviewPictureWindow: flag,
});
export const setPreviewPictureData = (data: unknown): UiControllerAction => ({
  type: SET_SHOW_PREVIEW_PICTURE_DATA,
  previewPictureData: data,
});
export const setIsOnTopPreviewPictureWin = (flag: boolean): UiControllerAction => ({
  type: SET_IS_ON_TOP_PREVIEW_PICTURE_WIN,
  isOnTopPreviewPictureWin: flag,
});
/**
 * Takes the change as a plain record, the shape a model listener is called with, and leaves the
 * merge to the reducer.
 */
export const updateImData = (data: Record<string, unknown>) => dispatch({ type: UPDATE_IM_DATA, data });
export const setSelectGroupInfo = (group: Record<string, unknown>) =>
  dispatch({ type: SET_SELECT_GROUP_INFO, selectGroupInfo: group });

// Reducer

export function reducer(
  state: Readonly<UiControllerState> = getEmptyState(),
  action: UiControllerAction,
): Readonly<UiControllerState> {
  switch (action?.type) {
    case INIT_RECORD:
      // Resets these three fields only. `isShort` and `isLong` keep their values, so a flag left
      // from an earlier recording has to be cleared through its own setter.
      return { ...state, recordStatus: '', recordCurrentAmplitude: 0, leaveTime: -1 };
    case SET_RECORD_STATUS:
      return { ...state, recordStatus: action.recordStatus };
    case SET_RECORD_CURRENT_AMPLITUDE:
      return { ...state, recordCurrentAmplitude: action.recordCurrentAmplitude };
    case SET_LEAVE_TIME:
      return { ...state, leaveTime: action.leaveTime };
    case SET_TIME_TOO_SHORT:
      return { ...state, isShort: action.isShort };
    case SET_TIME_TOO_LONG:
      return { ...state, isLong: action.isLong };
    case SET_SHOW_PREVIEW_PICTURE_WINDOW:
      return { ...state, isShowPreviewPictureWindow: action.isShowPreviewPictureWindow };
    case SET_SHOW_PREVIEW_PICTURE_DATA:
      return { ...state, previewPictureData: action.previewPictureData };
    case SET_IS_ON_TOP_PREVIEW_PICTURE_WIN:
      return { ...state, isOnTopPreviewPictureWin: action.isOnTopPreviewPictureWin };
    case UPDATE_IM_DATA:
      // A shallow merge: fields the change does not name stay, a nested object is replaced whole,
      // and a key present with the value undefined overwrites the old value.
      return { ...state, ...action.data };
    case SET_SELECT_GROUP_INFO:
      // Replaces the group instead of merging, so fields of the group selected before do not
      // linger.
      return { ...state, selectGroupInfo: action.selectGroupInfo };
    default:
      // Returning the same object tells subscribers that compare by identity that nothing changed
      // here.
      return state;
  }
}
