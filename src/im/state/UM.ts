// The chat store's section `UM`: the composer's state — font buttons and choices, the selected
// tool, the emoticon set, whether the editor, the inline member list and the send button show.

// State

export interface FontStatus {
  /**
   * These upper-case keys belong to `fontStatus` and change only through UPDATE_BTN_BOLDUPD. The
   * lower-case trio in `userFontStatus` has its own action, and the reducer does not carry a
   * change from one to the other.
   */
  BOLD: boolean;
  ITALIC: boolean;
  UNDERLINE: boolean;
}

/**
 * Patched key by key through SET_FONT_STATUS. A payload with upper-case keys would add new keys
 * beside these and leave all three as they were.
 */
export interface UserFontStatus {
  bold: boolean;
  italic: boolean;
  underline: boolean;
}

/**
 * The reducer copies this object on every handled action and does not write to it, so a reader may
 * compare references to see whether something changed.
 */
export interface UMState {
  fontStatus: FontStatus;
  /**
   * Empty until SET_FONT_FAMILY_LIST arrives, which replaces the whole list and does not append to
   * it.
   */
  fontFamilyList: unknown[];
  fontSizeList: number[];
  /**
   * No action of this section changes the two bounds or `fontSizeList`, and the reducer stores
   * `userFontSize` without checking it against them.
   */
  minFontSize: number;
  maxFontSize: number;
  /**
   * Grows by merging: a later change overrides the keys it names and keeps the others, so leaving
   * a key out does not remove it.
   */
  defaultInlineStyle: Record<string, unknown>;
  /**
   * The empty string means that no tool is selected; it is both the starting value and what
   * CLEAR_SELECTED_EDITOR_TOOLBAR puts back.
   */
  selectedEditorToolbar: string;
  isShowOpenDialog: boolean;
  selectedEmojiType: string;
  /**
   * Starts as an empty string and then holds whatever the action carries, so a reader has to
   * narrow the type before using it.
   */
  screenShotConfig: unknown;
  isShowEditor: boolean;
  historyInputValue: string;
  isShowToolDetail: boolean;
  userFontColor: string;
  userFontFamily: string;
  /**
   * Text, unlike the numbers in `fontSizeList`, so a strict comparison between the two needs a
   * conversion first.
   */
  userFontSize: string;
  userFontStatus: UserFontStatus;
  AtListTriggerPosition: { left: number; top: number };
  mUmEditorContent: string;
  isShowAtList: boolean;
  isShowUmSendBtn: boolean;
}

/**
 * Builds new nested objects and arrays on every call, so two stores, or two tests, do not share a
 * list or a style object.
 */
export function getEmptyState(): UMState {
  return {
    fontStatus: { BOLD: false, ITALIC: false, UNDERLINE: false },
    fontFamilyList: [],
    fontSizeList: [8, 9, 10, 11, 12, 14, 16, 18, 20, 22],
    minFontSize: 10,
    maxFontSize: 48,
    defaultInlineStyle: {},
    selectedEditorToolbar: '',
    isShowOpenDialog: false,
    selectedEmojiType: 'system',
    screenShotConfig: '',
    isShowEditor: true,
    historyInputValue: '',
    isShowToolDetail: false,
    userFontColor: '',
    userFontFamily: '',
    userFontSize: '',
    userFontStatus: { bold: false, italic: false, underline: false },
    AtListTriggerPosition: { left: 0, top: 0 },
    mUmEditorContent: '',
    isShowAtList: false,
    isShowUmSendBtn: false,
  };
}

// Actions

export const UPDATE_BTN_BOLDUPD = 'UPDATE_BTN_BOLDUPD';
/**
 * The action types from here on are path-like strings, some under `main/recent/editor` and some
 * under `common/UM`. The reducer compares them whole, so the prefix has no effect on which section
 * handles them.
 */
export const CHANGE_DEFAULT_INLINE_STYLE = 'main/recent/editor/changeDefaultInlineStyle';
export const SET_SELECTED_EDITOR_TOOLBAR = 'main/recent/editor/setSelectedEditorToolbar';
export const CLEAR_SELECTED_EDITOR_TOOLBAR = 'main/recent/editor/clearSelectedEditorToolBar';
export const SHOW_TOOL_DETAIL = 'main/recent/editor/showToolDetail';
export const HIDE_TOOL_DETAIL = 'main/recent/editor/hideToolDetail';
export const SET_SHOW_OPEN_DIALOG = 'common/UM/setShowOpenDialog';
export const SET_SELECTED_EMOJI_TYPE = 'main/recent/editor/setSelectedEmojiType';
export const SET_SCREEN_SHOT_CONFIG = 'main/recent/editor/setScreenShotConfig';
export const SHOW_EDITOR = 'main/recent/editor/showEditor';
export const HIDE_EDITOR = 'main/recent/editor/hideEditor';
export const HISTORY_SEARCH_INPUT = 'main/recent/editor/historySearchInput';
export const SET_FONT_FAMILY_LIST = 'common/UM/setFontFamilyList';
export const SET_FONT_FAMILY = 'common/UM/setFontFamily';
export const SET_FONT_SIZE = 'common/UM/setFontSize';
export const SET_FONT_COLOR = 'common/UM/setFontColor';
export const SET_FONT_STATUS = 'common/UM/setFontStatus';
export const SET_AT_LIST_TRIGGER_POSITION = 'common/UM/editor/AT';
export const SAVE_UM_EDITOR_CONTENT = 'common/UM/editor/content';
export const SET_IS_SHOW_AT_LIST = 'main/recent/editor/isshowatlist';
export const SET_UM_SEND_BTN_SHOW = 'main/recent/editor/isShowUmSendBtn';

/**
 * The index signature makes every payload field `any`. The compiler therefore does not notice when
 * a creator and its reducer case disagree on a field name; the state field would silently become
 * undefined.
 */
export interface UMAction {
  type: string;
  [payload: string]: any;
}

// Action Creators

export const updateFontStatus = (status: Partial<FontStatus>): UMAction => ({ type: UPDATE_BTN_BOLDUPD, status });
/**
 * Takes only the style keys to change, since the reducer merges them over the ones collected so
 * far.
 */
export const changeDefaultInlineStyle = (style: Record<string, unknown>): UMAction => ({
  type: CHANGE_DEFAULT_INLINE_STYLE,
  style,
});
export const setSelectedEditorToolbar = (selectedEditorToolbar: string): UMAction => ({
  type: SET_SELECTED_EDITOR_TOOLBAR,
  selectedEditorToolbar,
});
export const clearSelectedEditorToolBar = (): UMAction => ({ type: CLEAR_SELECTED_EDITOR_TOOLBAR });
export const showToolDetail = (): UMAction => ({ type: SHOW_TOOL_DETAIL });
export const hideToolDetail = (): UMAction => ({ type: HIDE_TOOL_DETAIL });
/**
 * The payload field is `flag`, not the state field's name, and the reducer case reads it under
 * that name.
 */
export const setShowOpenDialog = (flag: boolean): UMAction => ({ type: SET_SHOW_OPEN_DIALOG, flag });
export const setSelectedEmojiType = (selectedEmojiType: string): UMAction => ({
  type: SET_SELECTED_EMOJI_TYPE,
  selectedEmojiType,
});
export const setScreenShotConfig = (config: unknown): UMAction => ({ type: SET_SCREEN_SHOT_CONFIG, config });
export const showEditor = (): UMAction => ({ type: SHOW_EDITOR });
export const hideEditor = (): UMAction => ({ type: HIDE_EDITOR });
/**
 * Carried as `historyInput` and stored as `historyInputValue`; both names have to stay in step
 * with the reducer case.
 */
export const historySearchInput = (historyInput: string): UMAction => ({ type: HISTORY_SEARCH_INPUT, historyInput });
export const setFontFamilyList = (fontFamilyList: unknown[]): UMAction => ({ type: SET_FONT_FAMILY_LIST, fontFamilyList });
export const setFontFamily = (userFontFamily: string): UMAction => ({ type: SET_FONT_FAMILY, userFontFamily });
export const setFontSize = (userFontSize: string): UMAction => ({ type: SET_FONT_SIZE, userFontSize });
export const setFontColor = (userFontColor: string): UMAction => ({ type: SET_FONT_COLOR, userFontColor });
/**
 * A partial status is enough: the switches left out keep their value.
 */
export const setFontStatus = (umFontStatus: Partial<UserFontStatus>): UMAction => ({ type: SET_FONT_STATUS, umFontStatus });
export const setAtListTriggerPosition = (AtListTriggerPosition: { left: number; top: number }): UMAction => ({
  type: SET_AT_LIST_TRIGGER_POSITION,
  AtListTriggerPosition,
});
export const saveUmEditorContent = (mUmEditorContent: string): UMAction => ({ type: SAVE_UM_EDITOR_CONTENT, mUmEditorContent });
export const setIsShowAtList = (isShowAtList: boolean): UMAction => ({ type: SET_IS_SHOW_AT_LIST, isShowAtList });
export const setUmSendBtnShow = (isShowUmSendBtn: boolean): UMAction => ({ type: SET_UM_SEND_BTN_SHOW, isShowUmSendBtn });

/** The creators under the names `coreUi` carries them. */
export const umCreators = {
  updateFontStatus,
  changeDefaultInlineStyle,
  setSelectedEditorToolbar,
  clearSelectedEditorToolBar,
  showToolDetail,
  hideToolDetail,
  setShowOpenDialog,
  setSelectedEmojiType,
  setScreenShotConfig,
  showEditor,
  hideEditor,
  historySearchInput,
  setFontFamilyList,
  setFontFamily,
  setFontSize,
  setFontColor,
  setFontStatus,
  setAtListTriggerPosition,
  saveUmEditorContent,
  setIsShowAtList,
  setUmSendBtnShow,
};

// Reducer

/** The client setting every default inline style change is merged into, when the page has it. */
function mergeIntoClientConfig(style: Record<string, unknown>): void {
  // Looked up on each call rather than once at load, so a config object that the page sets up
  // later is still found. Without one, only the store keeps the style.
  const config = (globalThis as { CLIENTCONFIG?: { DEFAULT_INLINE_STYLE?: Record<string, unknown> } }).CLIENTCONFIG;
  // Assigns a new object instead of writing into the old one, so code still holding the earlier
  // style object does not see the change. Keys of `style` win over those already in the config,
  // and config keys that `style` lacks stay.
  if (config) config.DEFAULT_INLINE_STYLE = { ...(config.DEFAULT_INLINE_STYLE ?? {}), ...style };
}

/**
 * Answers an undefined state with fresh defaults. Each case copies the section and replaces one
 * field, so the references of the untouched fields survive.
 */
export function reducer(state: Readonly<UMState> = getEmptyState(), action: UMAction): Readonly<UMState> {
  switch (action?.type) {
    case UPDATE_BTN_BOLDUPD:
      // Merged one level down: with only BOLD on, a status of `{ ITALIC: true }` gives BOLD and
      // ITALIC on and UNDERLINE off.
      return { ...state, fontStatus: { ...state.fontStatus, ...action.status } };
    case CHANGE_DEFAULT_INLINE_STYLE: {
      // The merged result goes to the client config, not just the change. After `{ color: 'red' }`
      // and then `{ fontSize: 12 }`, the second call hands over both keys.
      const defaultInlineStyle = { ...state.defaultInlineStyle, ...action.style };
      mergeIntoClientConfig(defaultInlineStyle);
      return { ...state, defaultInlineStyle };
    }
    case SET_SELECTED_EDITOR_TOOLBAR:
      return { ...state, selectedEditorToolbar: action.selectedEditorToolbar };
    case CLEAR_SELECTED_EDITOR_TOOLBAR:
      return { ...state, selectedEditorToolbar: '' };
    case SHOW_TOOL_DETAIL:
      return { ...state, isShowToolDetail: true };
    case HIDE_TOOL_DETAIL:
      return { ...state, isShowToolDetail: false };
    case SET_SHOW_OPEN_DIALOG:
      return { ...state, isShowOpenDialog: action.flag };
    case SET_SELECTED_EMOJI_TYPE:
      return { ...state, selectedEmojiType: action.selectedEmojiType };
    case SET_SCREEN_SHOT_CONFIG:
      return { ...state, screenShotConfig: action.config };
    case SHOW_EDITOR:
      return { ...state, isShowEditor: true };
    case HIDE_EDITOR:
      return { ...state, isShowEditor: false };
    case HISTORY_SEARCH_INPUT:
      return { ...state, historyInputValue: action.historyInput };
    case SET_FONT_FAMILY_LIST:
      return { ...state, fontFamilyList: action.fontFamilyList };
    case SET_FONT_FAMILY:
      return { ...state, userFontFamily: action.userFontFamily };
    case SET_FONT_SIZE:
      return { ...state, userFontSize: action.userFontSize };
    case SET_FONT_COLOR:
      return { ...state, userFontColor: action.userFontColor };
    case SET_FONT_STATUS:
      // The nested spread keeps the other switches; assigning the payload directly would lose
      // those a partial status leaves out.
      return { ...state, userFontStatus: { ...state.userFontStatus, ...action.umFontStatus } };
    case SET_AT_LIST_TRIGGER_POSITION:
      // Replaced whole, not merged, so the action has to bring both `left` and `top`.
      return { ...state, AtListTriggerPosition: action.AtListTriggerPosition };
    case SAVE_UM_EDITOR_CONTENT:
      return { ...state, mUmEditorContent: action.mUmEditorContent };
    case SET_IS_SHOW_AT_LIST:
      return { ...state, isShowAtList: action.isShowAtList };
    case SET_UM_SEND_BTN_SHOW:
      return { ...state, isShowUmSendBtn: action.isShowUmSendBtn };
    // Returning the same reference for an action of another section tells subscribers that nothing
    // here changed.
    default:
      return state;
  }
}
