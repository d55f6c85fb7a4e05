// The message-list half of the chat store's section `recent`: the shown messages of the open
// conversation, the history paging window and flags, per-message transfer markers, and the
// picture and mention lists. Entries are replaced by copies, never changed in place.
import { commonLogger } from '../../shared/common/log.ts';
import { freshDefaults, MSG_LIST_RECENT_DEFAULTS } from '../../shared/im/model.ts';
import type { Message } from '../../types/coreDb.ts';

// State

export interface TipPosition {
  showTips: boolean;
  obj: unknown;
  message: unknown;
}

/**
 * Plain data that the reducer replaces by spreading. It shares the section `recent` with other
 * parts, so currentRecentInfo and recentList are absent here although openOwner reads the open
 * conversation from the same section.
 */
export interface MessageListState {
  messageList: Message[];
  /**
   * Keyed by String(key), like the save-as, open-file and open-folder maps below, so the number 42
   * and the string '42' address the same entry.
   */
  progressMap: Record<string, unknown>;
  /**
   * The big and small fields are the two ends of the paging window, each a server id with its time
   * stamp. A query reset puts them back to '' and 0.
   */
  bigQueryMessageServerId: string;
  bigQueryMessageUtcStamp: number;
  smallQueryMessageServerId: string;
  smallQueryMessageUtcStamp: number;
  moreLocalMessage: boolean;
  /**
   * The spelling is the state key that RESET_QUERY and the reducer write, so renaming it means
   * changing those places together.
   */
  moreSeverMessage: boolean;
  isLoadMore: boolean;
  isMessageReDealing: boolean;
  isHistoryMessageLoading: boolean;
  isQueueDealing: boolean;
  isClearScreen: boolean;
  saveAsFileMessageMap: Record<string, unknown>;
  openFileMessageMap: Record<string, unknown>;
  openFolderMessageMap: Record<string, unknown>;
  isBackwardLoadMessage: boolean;
  isFirstLoadMessage: boolean;
  currentRecentImgList: unknown[];
  atMessageList: Message[];
  currentImgIndex: number;
  tipPosition: TipPosition;
  optionBtn: boolean;
  nowPlayAudio: unknown;
  currentImg: unknown;
  currentPlayVideo: unknown;
  isTopJump: boolean;
  messageDividingLine: string;
  isSearchHistory: boolean;
  isToBottom: boolean;
  sensitiveWordList: unknown[];
}

/**
 * Supplies the reducer's state when it is called with undefined.
 */
export function getEmptyState(): MessageListState {
  return freshDefaults(MSG_LIST_RECENT_DEFAULTS);
}

// Actions

const P = 'IM/messageList/';
export const LOAD_MESSAGE_LIST = `${P}loadMessageList`;
export const LOAD_HISTORY_MESSAGE = `${P}loadHistoryMessage`;
export const ADD_HISTORY_MESSAGE = `${P}addHistoryMessage`;
export const ADD_BACKWARD_MESSAGE = `${P}addBackwardMessage`;
export const ADD_NEW_MESSAGE = `${P}addNewMessage`;
export const DELETE_SELECT_MESSAGE = `${P}deleteSelectMessage`;
export const UPDATE_MESSAGE_LIST = `${P}updateMessageList`;
export const UPDATE_MESSAGE_LIST_BY_CLIENT_ID = `${P}updateMessageListByClientId`;
export const CLEAR_MESSAGE_LIST = `${P}clearMessageList`;
export const CLEAR_SCREEN = `${P}clearScreen`;
export const INIT_CLEAR_SCREEN = `${P}initClearScreen`;
export const INIT_HISTORY_MESSAGE_QUERY_INFO = `${P}initHistoryMessageQueryInfo`;
export const INIT_LOAD_HISTORY_MESSAGE = `${P}initLoadHistoryMessage`;
export const INIT_ADD_MORE_HISTORY_MESSAGE = `${P}initAddMoreHistoryMessage`;
export const SET_HISTORY_MESSAGE_QUERY_INFO = `${P}setHistoryMessageQueryInfo`;
export const HAVE_MORE_LOCAL_MESSAGE = `${P}haveMoreLocalMessage`;
export const HAVE_NO_MORE_LOCAL_MESSAGE = `${P}haveNoMoreLocalMessage`;
export const HAVE_MORE_SERVER_MESSAGE = `${P}haveMoreServerMessage`;
export const HAVE_NO_MORE_SERVER_MESSAGE = `${P}haveNoMoreServerMessage`;
export const HAVE_MORE_MESSAGE = `${P}haveMoreMessage`;
export const HAVE_NO_MORE_MESSAGE = `${P}haveNoMoreMessage`;
export const SET_LOAD_MORE = `${P}setLoadMore`;
export const INIT_LOAD_MORE = `${P}initLoadMore`;
export const SET_HISTORY_MESSAGE_LOADING = `${P}setHistoryMessageLoading`;
export const SET_HISTORY_MESSAGE_NOT_LOADING = `${P}setHistoryMessageNotLoading`;
export const SET_BACKWARD_LOAD_MESSAGE = `${P}setBackwardLoadMessage`;
export const INIT_BACKWARD_LOAD_MESSAGE = `${P}initBackwardLoadMessage`;
export const IS_FIRST_LOAD_MESSAGE = `${P}isFirstLoadMessage`;
export const SET_TOP_JUMP = `${P}setTopJump`;
export const SET_SEARCH_HISTORY = `${P}setSearchHistory`;
/**
 * This type and SET_TO_BOTTOM sit under 'IM/message/' instead of the shared prefix P, so code that
 * matches actions by that prefix would miss both.
 */
export const SET_MESSAGE_DIVIDING_LINE = 'IM/message/SetMessageDividingLine';
export const SET_TO_BOTTOM = 'IM/message/SetToBottom';
export const UPDATE_PROGRESS_MAP = `${P}updateProgressMap`;
export const DELETE_PROGRESS_MAP = `${P}deleteProgressMap`;
export const UPDATE_SAVE_AS_FILE_MESSAGE_MAP = `${P}updateSaveAsFileMessageMap`;
export const DELETE_SAVE_AS_FILE_MESSAGE_MAP = `${P}deleteSaveAsFileMessageMap`;
export const UPDATE_OPEN_FILE_MESSAGE_MAP = `${P}updateOpenFileMessageMap`;
export const DELETE_OPEN_FILE_MESSAGE_MAP = `${P}deleteOpenFileMessageMap`;
export const UPDATE_OPEN_FOLDER_MESSAGE_MAP = `${P}updateOpenFolderMessageMap`;
export const DELETE_OPEN_FOLDER_MESSAGE_MAP = `${P}deleteOpenFolderMessageMap`;
export const CURRENT_RECENT_IMG_LIST = `${P}currentRecentImgList`;
export const ADD_AT_MESSAGE = `${P}addAtMessage`;
export const DELETE_AT_MESSAGE = `${P}deleteAtMessage`;
export const SET_AT_MESSAGE_LIST = `${P}setAtMessageList`;
export const CURRENT_IMG_INDEX = `${P}currentImgIndex`;
export const CURRENT_IMG = `${P}currentImg`;
export const CURRENT_PLAY_VIDEO = `${P}currentPlayVideo`;
export const SET_TIP_POSITION = `${P}setTipPosition`;
export const OPTION_BTN = `${P}optionBtn`;
export const NOW_PLAY_AUDIO = `${P}nowPlayAudio`;
export const SENSITIVE_WORD_LIST = `${P}sensitiveWordList`;
export const UPDATE_RECENT_DATA = `${P}updateRecentData`;

export interface MessageListAction {
  type: string;
  [payload: string]: any;
}

// Action Creators

type Dispatch = (action: MessageListAction) => unknown;
/** The store's dispatch, reached by name when a creator dispatches its own action. */
const dispatch: Dispatch = (action) => (globalThis as { $dispatch?: Dispatch }).$dispatch?.(action);

/**
 * The payload is spread after `type`, so a payload key named `type` would replace the action's
 * type.
 */
const act = (type: string, payload: Record<string, unknown> = {}): MessageListAction => ({ type, ...payload });

/**
 * Two kinds of creators follow. Those wrapped in dispatch send their action at once and return
 * what $dispatch returns, or undefined when no $dispatch is installed. The others, like this one,
 * only build the action, and nothing changes until the caller dispatches it.
 */
export const loadMessageList = (list: Message[], isSetLoading = false) =>
  act(LOAD_MESSAGE_LIST, { messageList: list, isSetLoading });
export const loadHistoryMessage = (list: Message[], isSetLoading = false) =>
  act(LOAD_HISTORY_MESSAGE, { messageList: list, isSetLoading });
/**
 * isSetLoading tells whether loading goes on after this page. With the default false the reducer
 * clears isHistoryMessageLoading in the same step that adds the messages.
 */
export const addHistoryMessage = (list: Message[], isSetLoading = false) => act(ADD_HISTORY_MESSAGE, { list, isSetLoading });
export const addBackwardMessage = (list: Message[], isSetLoading = false) => act(ADD_BACKWARD_MESSAGE, { list, isSetLoading });
export const addNewMessage = (message: Message) => act(ADD_NEW_MESSAGE, { message });
export const deleteSelectMessage = (message: Message) => act(DELETE_SELECT_MESSAGE, { message });
/**
 * Takes one message or an array and does not look at the conversation they belong to.
 * updateMessageList below makes that check before it dispatches this action.
 */
export const updateDuckMessageList = (data: Message | Message[]) => act(UPDATE_MESSAGE_LIST, { data });
export const updateMessageListByClientId = (message: Message) => dispatch(act(UPDATE_MESSAGE_LIST_BY_CLIENT_ID, { message }));
export const clearDuckScreen = () => act(CLEAR_SCREEN);
export const initClearScreen = () => act(INIT_CLEAR_SCREEN);
export const initHistoryMessageQueryInfo = () => act(INIT_HISTORY_MESSAGE_QUERY_INFO);
export const initLoadHistoryMessage = () => act(INIT_LOAD_HISTORY_MESSAGE);
export const initAddMoreHistoryMessage = () => act(INIT_ADD_MORE_HISTORY_MESSAGE);
/**
 * The reducer copies only the four fields named in QUERY_FIELDS out of opts and ignores other
 * keys.
 */
export const setHistoryMessageQueryInfo = (opts: Record<string, unknown>) => act(SET_HISTORY_MESSAGE_QUERY_INFO, { opts });
export const haveMoreLocalMessage = () => dispatch(act(HAVE_MORE_LOCAL_MESSAGE));
export const haveNoMoreLocalMessage = () => act(HAVE_NO_MORE_LOCAL_MESSAGE);
export const haveMoreServerMessage = () => dispatch(act(HAVE_MORE_SERVER_MESSAGE));
export const haveNoMoreServerMessage = () => act(HAVE_NO_MORE_SERVER_MESSAGE);
export const haveMoreMessage = () => act(HAVE_MORE_MESSAGE);
export const haveNoMoreMessage = () => act(HAVE_NO_MORE_MESSAGE);
export const setLoadMore = () => dispatch(act(SET_LOAD_MORE));
export const initLoadMore = () => dispatch(act(INIT_LOAD_MORE));
export const setHistoryMessageLoading = () => dispatch(act(SET_HISTORY_MESSAGE_LOADING));
export const setHistoryMessageNotLoading = () => act(SET_HISTORY_MESSAGE_NOT_LOADING);
export const setBackwardLoadMessage = () => dispatch(act(SET_BACKWARD_LOAD_MESSAGE));
export const initBackwardLoadMessage = () => act(INIT_BACKWARD_LOAD_MESSAGE);
export const setFirstLoadMessage = (flag: boolean) => dispatch(act(IS_FIRST_LOAD_MESSAGE, { isFirstLoadMessage: flag }));
export const setTopJump = (flag: boolean) => act(SET_TOP_JUMP, { isTopJump: flag });
export const setSearchHistory = (flag: boolean) => act(SET_SEARCH_HISTORY, { isSearchHistory: flag });
export const setMessageDividingLine = (serverChatId: string) =>
  act(SET_MESSAGE_DIVIDING_LINE, { messageDividingLine: serverChatId });
export const setToBottom = (flag: boolean) => dispatch(act(SET_TO_BOTTOM, { isToBottom: flag }));
/**
 * Builds a one-entry map that the reducer merges into progressMap. For example, key 42 with
 * percent 50 gives { '42': 50 }, and a missing key is stored under ''.
 */
export const updateProgressMap = (key: unknown = '', percent?: unknown) =>
  dispatch(act(UPDATE_PROGRESS_MAP, { map: { [String(key)]: percent } }));
export const deleteProgressMap = (key: unknown) => dispatch(act(DELETE_PROGRESS_MAP, { key }));
export const updateSaveAsFileMessageMap = (key: unknown, value: unknown) =>
  act(UPDATE_SAVE_AS_FILE_MESSAGE_MAP, { map: { [String(key)]: value } });
export const deleteSaveAsFileMessageMap = (key: unknown) => dispatch(act(DELETE_SAVE_AS_FILE_MESSAGE_MAP, { key }));
export const updateOpenFileMessageMap = (key: unknown, value: unknown) =>
  act(UPDATE_OPEN_FILE_MESSAGE_MAP, { map: { [String(key)]: value } });
export const deleteOpenFileMessageMap = (key: unknown) => dispatch(act(DELETE_OPEN_FILE_MESSAGE_MAP, { key }));
export const updateOpenFolderMessageMap = (key: unknown, value: unknown) =>
  act(UPDATE_OPEN_FOLDER_MESSAGE_MAP, { map: { [String(key)]: value } });
export const deleteOpenFolderMessageMap = (key: unknown) => dispatch(act(DELETE_OPEN_FOLDER_MESSAGE_MAP, { key }));
export const setCurrentRecentImgList = (list: unknown[]) =>
  dispatch(act(CURRENT_RECENT_IMG_LIST, { currentRecentImgList: list }));
export const addAtMessage = (message: Message) => dispatch(act(ADD_AT_MESSAGE, { message }));
/**
 * The payload key is `message`, but it carries the server id string, which the reducer compares
 * with server_chat_id_str.
 */
export const deleteAtMessage = (serverChatId: string) => dispatch(act(DELETE_AT_MESSAGE, { message: serverChatId }));
export const setAtMessageList = (list: Message[]) => act(SET_AT_MESSAGE_LIST, { atMessageList: list });
export const setCurrentImgIndex = (index: number) => act(CURRENT_IMG_INDEX, { data: index });
export const setCurrentImg = (picture: unknown) => dispatch(act(CURRENT_IMG, { data: picture }));
export const setCurrentPlayVideo = (video: unknown) => dispatch(act(CURRENT_PLAY_VIDEO, { data: video }));
export const setTipPosition = (tip: TipPosition) => dispatch(act(SET_TIP_POSITION, { data: tip }));
export const updateOptionBtn = (flag: boolean) => act(OPTION_BTN, { data: flag });
export const updateNowPlayingAudio = (chatId: unknown) => dispatch(act(NOW_PLAY_AUDIO, { messageChatId: chatId }));
export const setSensitiveWordList = (list: unknown[]) => act(SENSITIVE_WORD_LIST, { sensitiveWordList: list });
/**
 * Merges the given fields straight into the state, so it can also set fields that have no action
 * of their own, such as isQueueDealing.
 */
export const updateRecentData = (data: Record<string, unknown>) => dispatch(act(UPDATE_RECENT_DATA, { data }));

type Section = { recent?: { currentRecentInfo?: { owner?: unknown } } };
/**
 * Reads the store at the moment of the call, so the answer follows a switch of conversation. It is
 * undefined when no store is installed or no conversation is open.
 */
const openOwner = () => (globalThis as { $getState?: () => Section }).$getState?.()?.recent?.currentRecentInfo?.owner;

/** Dispatches itself: the shown copy is replaced when the message's conversation is open. */
export const updateMessageList = (message: Message) => {
  // The test for undefined comes first because openOwner is also undefined when nothing is open.
  // Without it, a message lacking recent_owner would count as belonging to the open conversation.
  if (message?.recent_owner !== undefined && message.recent_owner === openOwner()) dispatch(updateDuckMessageList(message));
};

/** The message list's creators under the names `coreUi` carries them. */
export const messageListCreators = {
  loadMessageList,
  loadHistoryMessage,
  addHistoryMessage,
  addBackwardMessage,
  addNewMessage,
  deleteSelectMessage,
  updateMessageList,
  updateDuckMessageList,
  updateMessageListByClientId,
  initLoadHistoryMessage,
  initAddMoreHistoryMessage,
  setHistoryMessageQueryInfo,
  haveMoreLocalMessage,
  haveNoMoreLocalMessage,
  haveMoreServerMessage,
  haveNoMoreServerMessage,
  haveMoreMessage,
  haveNoMoreMessage,
  setLoadMore,
  initLoadMore,
  setHistoryMessageLoading,
  setHistoryMessageNotLoading,
  setBackwardLoadMessage,
  initBackwardLoadMessage,
  setFirstLoadMessage,
  setTopJump,
  setSearchHistory,
  setMessageDividingLine,
  updateProgressMap,
  deleteProgressMap,
  updateOpenFileMessageMap,
  updateOpenFolderMessageMap,
  deleteSaveAsFileMessageMap,
  deleteOpenFileMessageMap,
  deleteOpenFolderMessageMap,
  setCurrentRecentImgList,
  setCurrentImg,
  addAtMessage,
  setAtMessageList,
};

// Reducer

const log = commonLogger('duck', 'IM/messageList');

/** Whether the list takes the message: no unreadable display, no file kind without files. */
export function isValidMessage(message: Message | undefined | null): boolean {
  // The constants are read from the global on each call, even for a null message, so
  // globalThis.constant must be installed before the reducer handles message actions.
  const { CHAT_TYPE, DEAL_ERROR, MEDIA_TYPE } = globalThis.constant;
  if (!message) return false;
  // System notifications are accepted before the two checks below, so one with a DEAL_ERROR
  // display or no file_list still enters the list.
  if (message.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION) return true;
  if (message.show_html === DEAL_ERROR) {
    log.error('消息格式异常！show_html', message);
    return false;
  }
  const fileKinds: readonly number[] = [MEDIA_TYPE.FILE, MEDIA_TYPE.AUDIO, MEDIA_TYPE.VIDEO, MEDIA_TYPE.PHOTO];
  // A file, audio, video or photo message needs a non-empty file_list array. A missing list and an
  // empty one are refused alike, while other media types pass without one.
  if (fileKinds.includes(message.media_type as number) && !(Array.isArray(message.file_list) && message.file_list.length > 0)) {
    log.error('消息格式异常！file_list为空', message);
    return false;
  }
  return true;
}

/**
 * Zero and false count as present, only undefined, null and '' do not. That is why the client id
 * gets its own test for being above 0 in queryMessageListIndex.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Position of a message in the list by server id, else client id above 0, else row id; -1 when absent. */
export function queryMessageListIndex(list: readonly Message[], message: Message | undefined | null): number {
  try {
    // An empty or missing message gives -1, which callers read as not shown.
    if (!message || Object.keys(message).length === 0) return -1;
    // The first id present on the message alone decides the key, and there is no second try with
    // another id. A message with server id 'A' and client id 7 is not found if the shown entry has
    // client id 7 but no server id yet. UPDATE_MESSAGE_LIST_BY_CLIENT_ID covers that case.
    if (present(message.server_chat_id_str)) return list.findIndex((m) => m.server_chat_id_str === message.server_chat_id_str);
    if (present(message.client_chat_id) && Number(message.client_chat_id) > 0) {
      // The comparison is strict although the test above converts with Number, so a client id '7'
      // does not match an entry holding the number 7.
      return list.findIndex((m) => m.client_chat_id === message.client_chat_id);
    }
    if (present(message.id)) return list.findIndex((m) => m.id === message.id);
    // A message without a usable id is never found, so unshown and ADD_NEW_MESSAGE take it as new.
    return -1;
  } catch (error) {
    // Only the ids: the record holds the message body.
    const { server_chat_id_str, client_chat_id, id } = (message ?? {}) as Message;
    log.error('queryMessageListIndex5', { server_chat_id_str, client_chat_id, id }, String(error));
    return -1;
  }
}

/**
 * Anything but an array gives an empty page. The result is a new array, so later steps do not
 * touch the one in the action.
 */
const validOnly = (list: unknown): Message[] => (Array.isArray(list) ? (list as Message[]).filter(isValidMessage) : []);

const isRecallNotice = (message: Message | undefined): boolean =>
  message?.media_type === globalThis.constant.MEDIA_TYPE.WITHDRAW_NOTIFY;

/** A recall is final: a late copy of a message shown as its recall notice does not bring the message back. */
const recallKept = (shown: Message | undefined, next: Message): boolean => isRecallNotice(shown) && !isRecallNotice(next);

/** A new first page, each recall notice the list shows kept in place of a late copy of its message. */
function keepRecalls(page: Message[], shown: readonly Message[]): Message[] {
  // Only the recall notices are searched, so an index found below refers to this shorter array and
  // not to the shown list.
  const notices = shown.filter(isRecallNotice);
  if (notices.length === 0) return page;
  return page.map((message) => {
    const index = queryMessageListIndex(notices, message);
    // If the page itself brings a recall notice, the page's version stands. Example: the list
    // shows a notice for id 'A' and the page holds the text of 'A', so the notice takes that slot;
    // other messages pass unchanged.
    return index >= 0 && !isRecallNotice(message) ? notices[index]! : message;
  });
}

/**
 * A new first page, each video's first frame the list shows downloaded kept in place of a late
 * copy of it not downloaded: a page read from the database before the frame's download was
 * stored would otherwise take the frame off a bubble that asks for it once.
 */
function keepFrames(page: Message[], shown: readonly Message[]): Message[] {
  const { MEDIA_TYPE, IS_DOWNLOADED } = globalThis.constant;
  return page.map((message) => {
    // The first frame of a video is the second entry of file_list, so index 1 is read here and
    // replaced below.
    const frame = message.file_list?.[1];
    // Only a video whose frame is present but not marked downloaded needs the lookup. Everything
    // else is returned as the same object.
    if (message.media_type !== MEDIA_TYPE.VIDEO || !frame || frame.is_downloaded === IS_DOWNLOADED.YES) return message;
    const index = queryMessageListIndex(shown, message);
    const kept = index < 0 ? undefined : shown[index]!.file_list?.[1];
    // The shown frame is kept only when it is downloaded and has the same file name, so a message
    // that now names another frame keeps its own.
    if (kept?.is_downloaded !== IS_DOWNLOADED.YES || kept.file_name !== frame.file_name) return message;
    // Both the file list and the message are copied before the frame is swapped, because the
    // page's objects also belong to the action.
    const list = [...message.file_list!];
    list[1] = kept;
    return { ...message, file_list: list };
  });
}

/**
 * The list with the entry at `index` replaced. An entry whose send time changed (a message sent
 * again, settled by its acknowledgement) moves to where that time puts it, as a reopened list shows it.
 */
function placedByTime(list: readonly Message[], index: number, message: Message): Message[] {
  const next = list.slice();
  const before = Number(list[index]!.utc_stamp);
  const time = Number(message.utc_stamp);
  // A missing, zero or unreadable time fails `time > 0`, so the entry then stays at its index, as
  // it does when the time has not changed.
  if (!(time > 0) || time === before) {
    next[index] = message;
    return next;
  }
  // The old entry is taken out first, so it cannot influence the search and the found position is
  // right for the shortened list. Example: with times 100, 200, 300, the first entry gets 250; the
  // rest is 200, 300, the first later time is at 1, and the result is 200, 250, 300.
  next.splice(index, 1);
  // The search relies on the list being in ascending time order. Because only a strictly later
  // time stops it, the message goes behind entries with an equal time.
  let at = next.findIndex((entry) => Number(entry.utc_stamp) > time);
  // No later entry means the end of the list. Left at -1, splice would insert before the last
  // entry.
  if (at < 0) at = next.length;
  next.splice(at, 0, message);
  return next;
}

/** The valid messages of a page that the list does not show yet, each once: a message is shown once. */
function unshown(page: unknown, shown: readonly Message[]): Message[] {
  // Messages already taken are checked as well as those shown, so a page holding the same id twice
  // yields only its first copy. Page order is kept.
  const out: Message[] = [];
  for (const message of validOnly(page)) {
    if (queryMessageListIndex(shown, message) < 0 && queryMessageListIndex(out, message) < 0) out.push(message);
  }
  return out;
}
/**
 * Ascending, oldest first. Array sort is stable, so messages with the same stamp keep their page
 * order.
 */
const byUtc = (a: Message, b: Message) => Number(a.utc_stamp) - Number(b.utc_stamp);

/**
 * Returns a copy without the key, leaving the map in the old state untouched. A key that is absent
 * is no error and still gives a new map.
 */
function without<T extends Record<string, unknown>>(map: T, key: unknown): T {
  const copy = { ...map };
  delete copy[String(key)];
  return copy;
}

/**
 * Shared by the two reset actions. Both `more` flags start true, so paging counts as open on the
 * local and the server side until an action says otherwise. The shown messages are not part of it.
 */
const RESET_QUERY = {
  isHistoryMessageLoading: false,
  isLoadMore: false,
  isClearScreen: false,
  isBackwardLoadMessage: false,
  isFirstLoadMessage: false,
  moreLocalMessage: true,
  moreSeverMessage: true,
  smallQueryMessageServerId: '',
  bigQueryMessageServerId: '',
  smallQueryMessageUtcStamp: 0,
  bigQueryMessageUtcStamp: 0,
} as const;

const QUERY_FIELDS = [
  'smallQueryMessageServerId',
  'smallQueryMessageUtcStamp',
  'bigQueryMessageServerId',
  'bigQueryMessageUtcStamp',
] as const;

/**
 * Replaces entries where they stand and, unlike placedByTime, never moves them when the time
 * changed. Messages that are not shown are skipped, not added.
 */
function replaceEntries(state: Readonly<MessageListState>, data: unknown): Readonly<MessageListState> {
  const given = Array.isArray(data) ? (data as Message[]) : [data as Message];
  if (!Array.isArray(data) && !isValidMessage(data as Message)) return state;
  // Stays undefined until the first real replacement. If nothing matches, the same state object is
  // returned and no change is signalled to code that compares references.
  let list: Message[] | undefined;
  for (const message of given) {
    if (!isValidMessage(message)) continue;
    // Searches the working copy once it exists, so when the array holds the same message twice the
    // second sees the result of the first. A recall notice placed earlier in the batch therefore
    // holds against a later ordinary copy.
    const index = queryMessageListIndex(list ?? state.messageList, message);
    if (index < 0 || recallKept((list ?? state.messageList)[index], message)) continue;
    list ??= state.messageList.slice();
    list[index] = { ...message };
  }
  return list ? { ...state, messageList: list } : state;
}

/**
 * Cases that find nothing to do for a message return the same state object, while the plain
 * setters return a new one even if the value is equal. The given state is not modified.
 */
export function reducer(
  state: Readonly<MessageListState> = getEmptyState(),
  action: MessageListAction,
): Readonly<MessageListState> {
  switch (action?.type) {
    case LOAD_MESSAGE_LIST:
    case LOAD_HISTORY_MESSAGE:
      // The page replaces the list, so shown messages missing from it drop out. Deduplication runs
      // against an empty list, since the shown messages are expected to return. Recall notices and
      // frames are then taken over from the old list, and sorting comes last because a kept notice
      // may carry another time. The sort works in place on the new array keepFrames returns.
      return {
        ...state,
        messageList: keepFrames(keepRecalls(unshown(action.messageList, []), state.messageList), state.messageList).sort(byUtc),
        isHistoryMessageLoading: action.isSetLoading === true,
      };
    // The older page goes in front without sorting, so it must arrive oldest first to keep the
    // list ascending. Messages already shown are left out of the page, which means the shown copy
    // wins.
    case ADD_HISTORY_MESSAGE:
      return {
        ...state,
        messageList: [...unshown(action.list, state.messageList), ...state.messageList],
        isHistoryMessageLoading: action.isSetLoading === true,
      };
    // The mirror of ADD_HISTORY_MESSAGE: the page goes behind the shown messages, again in the
    // order given.
    case ADD_BACKWARD_MESSAGE:
      return {
        ...state,
        messageList: [...state.messageList, ...unshown(action.list, state.messageList)],
        isHistoryMessageLoading: action.isSetLoading === true,
      };
    case ADD_NEW_MESSAGE: {
      const message = action.message as Message;
      // A message already shown is dropped, not refreshed; UPDATE_MESSAGE_LIST is the action that
      // replaces it.
      if (!isValidMessage(message) || queryMessageListIndex(state.messageList, message) >= 0) return state;
      // Appended at the end whatever its utc_stamp says.
      return { ...state, messageList: [...state.messageList, { ...message }] };
    }
    case DELETE_SELECT_MESSAGE: {
      const index = queryMessageListIndex(state.messageList, action.message);
      if (index < 0) return state;
      return { ...state, messageList: state.messageList.filter((_m, i) => i !== index) };
    }
    case UPDATE_MESSAGE_LIST:
      return replaceEntries(state, action.data);
    case UPDATE_MESSAGE_LIST_BY_CLIENT_ID: {
      const message = action.message as Message;
      if (!isValidMessage(message)) return state;
      // Compares client ids alone, so an entry still without a server id is found by a message
      // that already has one. queryMessageListIndex would look for the server id and miss it.
      const index = state.messageList.findIndex((m) => m.client_chat_id === message.client_chat_id);
      if (index < 0 || recallKept(state.messageList[index], message)) return state;
      return { ...state, messageList: placedByTime(state.messageList, index, { ...message }) };
    }
    // Empties the list only. Unlike CLEAR_SCREEN it leaves isClearScreen and the paging flags as
    // they are.
    case CLEAR_MESSAGE_LIST:
      return { ...state, messageList: [] };
    case CLEAR_SCREEN:
      // clearScreen in dataUpdate.ts dispatches the query reset before this action. The order
      // matters, because RESET_QUERY sets isClearScreen to false and would undo the flag set here.
      return { ...state, messageList: [], isClearScreen: true, moreSeverMessage: true };
    case INIT_CLEAR_SCREEN:
      return { ...state, isClearScreen: false };
    case INIT_HISTORY_MESSAGE_QUERY_INFO:
      return { ...state, ...RESET_QUERY };
    case INIT_LOAD_HISTORY_MESSAGE:
      // The loading flag must come after the spread, since RESET_QUERY holds false for it.
      return { ...state, ...RESET_QUERY, isHistoryMessageLoading: true };
    case INIT_ADD_MORE_HISTORY_MESSAGE:
      // Marks a further page as loading and keeps the window fields, so the ends reached so far
      // remain available for the next query.
      return { ...state, isLoadMore: true, isHistoryMessageLoading: true };
    case SET_HISTORY_MESSAGE_QUERY_INFO: {
      const opts = (action.opts ?? {}) as Record<string, unknown>;
      const changes: Partial<MessageListState> = {};
      // Only fields that opts itself carries are written, so the others keep their values.
      // Example: opts with just smallQueryMessageUtcStamp 100 changes that stamp and leaves both
      // ids and the big stamp alone. A field given as undefined is written as undefined.
      for (const field of QUERY_FIELDS) if (Object.hasOwn(opts, field)) (changes as Record<string, unknown>)[field] = opts[field];
      return { ...state, ...changes };
    }
    case HAVE_MORE_LOCAL_MESSAGE:
      return { ...state, moreLocalMessage: true };
    case HAVE_NO_MORE_LOCAL_MESSAGE:
      return { ...state, moreLocalMessage: false };
    case HAVE_MORE_SERVER_MESSAGE:
      return { ...state, moreSeverMessage: true };
    case HAVE_NO_MORE_SERVER_MESSAGE:
      return { ...state, moreSeverMessage: false };
    case HAVE_MORE_MESSAGE:
      return { ...state, moreLocalMessage: true, moreSeverMessage: true };
    case HAVE_NO_MORE_MESSAGE:
      return { ...state, moreLocalMessage: false, moreSeverMessage: false };
    case SET_LOAD_MORE:
      return { ...state, isLoadMore: true };
    case INIT_LOAD_MORE:
      return { ...state, isLoadMore: false };
    case SET_HISTORY_MESSAGE_LOADING:
      return { ...state, isHistoryMessageLoading: true };
    case SET_HISTORY_MESSAGE_NOT_LOADING:
      return { ...state, isHistoryMessageLoading: false };
    case SET_BACKWARD_LOAD_MESSAGE:
      return { ...state, isBackwardLoadMessage: true };
    case INIT_BACKWARD_LOAD_MESSAGE:
      return { ...state, isBackwardLoadMessage: false };
    case IS_FIRST_LOAD_MESSAGE:
      return { ...state, isFirstLoadMessage: action.isFirstLoadMessage };
    case SET_TOP_JUMP:
      return { ...state, isTopJump: action.isTopJump };
    case SET_SEARCH_HISTORY:
      return { ...state, isSearchHistory: action.isSearchHistory };
    case SET_MESSAGE_DIVIDING_LINE:
      return { ...state, messageDividingLine: action.messageDividingLine };
    case SET_TO_BOTTOM:
      return { ...state, isToBottom: action.isToBottom };
    case UPDATE_PROGRESS_MAP:
      // Merged by key: { a: 10 } with the update { b: 50 } becomes { a: 10, b: 50 }, and a second
      // update for b overwrites only b.
      return { ...state, progressMap: { ...state.progressMap, ...action.map } };
    case DELETE_PROGRESS_MAP:
      return { ...state, progressMap: without(state.progressMap, action.key) };
    case UPDATE_SAVE_AS_FILE_MESSAGE_MAP:
      return { ...state, saveAsFileMessageMap: { ...state.saveAsFileMessageMap, ...action.map } };
    case DELETE_SAVE_AS_FILE_MESSAGE_MAP:
      return { ...state, saveAsFileMessageMap: without(state.saveAsFileMessageMap, action.key) };
    case UPDATE_OPEN_FILE_MESSAGE_MAP:
      return { ...state, openFileMessageMap: { ...state.openFileMessageMap, ...action.map } };
    case DELETE_OPEN_FILE_MESSAGE_MAP:
      return { ...state, openFileMessageMap: without(state.openFileMessageMap, action.key) };
    case UPDATE_OPEN_FOLDER_MESSAGE_MAP:
      return { ...state, openFolderMessageMap: { ...state.openFolderMessageMap, ...action.map } };
    case DELETE_OPEN_FOLDER_MESSAGE_MAP:
      return { ...state, openFolderMessageMap: without(state.openFolderMessageMap, action.key) };
    case CURRENT_RECENT_IMG_LIST:
      return { ...state, currentRecentImgList: action.currentRecentImgList };
    case ADD_AT_MESSAGE: {
      const message = action.message as Message;
      // A mention is kept once per server id. A repeat leaves the earlier copy in place and
      // returns the same state.
      if (state.atMessageList.some((m) => m.server_chat_id_str === message?.server_chat_id_str)) return state;
      return { ...state, atMessageList: [...state.atMessageList, message] };
    }
    case DELETE_AT_MESSAGE: {
      // action.message is a server id here, not a message as in ADD_AT_MESSAGE.
      const index = state.atMessageList.findIndex((m) => m.server_chat_id_str === action.message);
      if (index < 0) return state;
      return { ...state, atMessageList: state.atMessageList.filter((_m, i) => i !== index) };
    }
    case SET_AT_MESSAGE_LIST:
      return { ...state, atMessageList: action.atMessageList };
    case CURRENT_IMG_INDEX:
      return { ...state, currentImgIndex: action.data };
    case CURRENT_IMG:
      return { ...state, currentImg: action.data };
    case CURRENT_PLAY_VIDEO:
      return { ...state, currentPlayVideo: action.data };
    case SET_TIP_POSITION:
      return { ...state, tipPosition: action.data };
    case OPTION_BTN:
      return { ...state, optionBtn: action.data };
    case NOW_PLAY_AUDIO:
      return { ...state, nowPlayAudio: action.messageChatId };
    case SENSITIVE_WORD_LIST:
      return { ...state, sensitiveWordList: action.sensitiveWordList };
    case UPDATE_RECENT_DATA:
      // The keys are not checked against MessageListState, so given fields overwrite the current
      // ones, including messageList, without validation or sorting.
      return { ...state, ...action.data };
    default:
      // Unknown actions must return the same object, so that actions meant for other parts of the
      // store cause no change here.
      return state;
  }
}
