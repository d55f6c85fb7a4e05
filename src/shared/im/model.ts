// The IM model: the one observable record of what the IM core shares with the chat screens. Its
// keys belong to four named tables; assigning a table key broadcasts the one-key change on the
// module event bus under the table's name, before the value is stored. Keys outside the tables
// (the host's tokens and addresses) are plain fields and fire nothing.
import type { ImModelRecord } from '../../types/coreIm.ts';

export const CONSTANT_IM = 'im_model';
export const CONSTANT_MSG_LIST_RECENT = 'msg_list_recent_model';
export const CONSTANT_RECENT_LIST_RECENT = 'recent_list_model';
export const CONSTANT_COMMON = 'common_model';

/** Chat-window flags and counters (store section `IM`). */
export const IM_MODEL_DEFAULTS = {
  messageToastShow: false,
  hintsShowState: true,
  securityHintsShow: 'FALSE',
  securityHintsChinese: '',
  securityHintsEnglish: '',
  androidNotifyNewMessageNum: 0,
  imSetFontEnable: 'TRUE',
  PQZSelfContact: 'FALSE',
  unReadNewMessageNum: 0,
  unReadMessageNumTop: 0,
  newMessageNum: 0,
  recordStatus: '',
  recordCurrentAmplitude: 0,
  leaveTime: -1,
  isShort: false,
  isLong: false,
  kwlDisableSendFile: true,
  groupNumberLimitValue: 200,
  isShowPreviewPictureWindow: false,
  previewPictureData: null,
  isOnTopPreviewPictureWin: true,
} as const;

/** The message list of the open conversation (store section `recent`). */
export const MSG_LIST_RECENT_DEFAULTS = {
  messageList: [],
  progressMap: {},
  bigQueryMessageServerId: '',
  bigQueryMessageUtcStamp: 0,
  smallQueryMessageServerId: '',
  smallQueryMessageUtcStamp: 0,
  moreLocalMessage: true,
  moreSeverMessage: true,
  isLoadMore: false,
  isMessageReDealing: false,
  isHistoryMessageLoading: false,
  isQueueDealing: false,
  isClearScreen: false,
  saveAsFileMessageMap: {},
  openFileMessageMap: {},
  openFolderMessageMap: {},
  isBackwardLoadMessage: false,
  isFirstLoadMessage: false,
  currentRecentImgList: [],
  atMessageList: [],
  currentImgIndex: 0,
  tipPosition: { showTips: false, obj: null, message: null },
  optionBtn: false,
  nowPlayAudio: '',
  currentImg: {},
  currentPlayVideo: '',
  isTopJump: false,
  messageDividingLine: '',
  isSearchHistory: false,
  isToBottom: false,
  sensitiveWordList: [],
} as const;

/** The conversation list. */
export const RECENT_LIST_DEFAULTS = {
  recentList: [],
  currentRecentInfo: {},
  lastCurrentRecentInfo: '',
  currentGroupMemberList: [],
  recentFileList: [],
  selectRecordItem: 'conversation',
  allUnReadMessageNum: 0,
  isHistoryShow: false,
  displayMode: 'iconMode',
  showApplyTip: true,
  showRecentInfo: false,
  currentAtMemberList: null,
  updateSysbulletin: false,
  recentCacheList: [],
  hasNotifyMessageList: [],
  unreadSystemBulletinCount: 0,
  routeBack: '',
} as const;

/** The user and the shared lists (store section `common`). */
export const COMMON_DEFAULTS = {
  myInfo_account: '',
  myInfo_show_account: '',
  myInfo_name: '',
  myInfo_native_name: '',
  common_avatarMap: {},
  contactGroups_allGroupList: [],
  contactGroups_groupAvatarMembersMap: {},
} as const;

type Table = Readonly<Record<string, unknown>>;

/** A defaults table as a store state holds it: writable, with lists and records of its own. */
export type FreshDefaults<T> = {
  -readonly [K in keyof T]: T[K] extends readonly (infer E)[]
    ? E[]
    : T[K] extends object
      ? { -readonly [P in keyof T[K]]: T[K][P] }
      : T[K];
};

/** A copy of a defaults table whose lists and records are new, so that no two states share them. */
export function freshDefaults<T extends Table>(defaults: T): FreshDefaults<T> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(defaults)) {
    copy[key] = Array.isArray(value) ? [...value] : value !== null && typeof value === 'object' ? { ...value } : value;
  }
  return copy as FreshDefaults<T>;
}

/** A table's lookup record: its name to "$" + its keys joined by "$$" + "$". */
export function dataProcess(tableName: string, defaults: Table): Record<string, string> {
  return { [tableName]: '$' + Object.keys(defaults).join('$$') + '$' };
}

const TABLES: readonly [string, Table][] = [
  [CONSTANT_IM, IM_MODEL_DEFAULTS],
  [CONSTANT_MSG_LIST_RECENT, MSG_LIST_RECENT_DEFAULTS],
  [CONSTANT_RECENT_LIST_RECENT, RECENT_LIST_DEFAULTS],
  [CONSTANT_COMMON, COMMON_DEFAULTS],
];

const LOOKUP: Readonly<Record<string, string>> = Object.assign({}, ...TABLES.map(([name, table]) => dataProcess(name, table)));
const SORTED_TABLES: readonly string[] = Object.keys(LOOKUP).sort();
const TEMPLATE: Table = Object.assign({}, ...TABLES.map(([, table]) => table));

/** The table a key belongs to; undefined for a plain key. */
export function tableOfKey(key: string): string | undefined {
  const probe = '$' + key + '$';
  return SORTED_TABLES.find((table) => LOOKUP[table].includes(probe));
}

type ModelClass = new () => ImModelRecord;
let modelClass: ModelClass | undefined;
let instance: ImModelRecord | undefined;

/** The model class, built on the page's `coreCommon.ModuleCache` once it is needed. */
function imModelClass(): ModelClass {
  if (modelClass) return modelClass;
  const Base = globalThis.coreCommon.ModuleCache;
  class ImModel extends Base {
    readonly tableLookup = LOOKUP;
    readonly tableNames = SORTED_TABLES;

    constructor() {
      super(TEMPLATE);
    }

    override notifyChanged(change: Record<string, unknown>, key: string): void {
      const table = tableOfKey(key);
      if (table) globalThis.coreCommon.dispatchModuleEvent(table, change);
    }
  }
  modelClass = ImModel as unknown as ModelClass;
  return modelClass;
}

/** The one model, built with every default on the first call. */
export function currentImModel(): ImModelRecord {
  instance ??= new (imModelClass())();
  return instance;
}

/** The one model, as the facade hands it out. */
export async function getImModel(): Promise<ImModelRecord> {
  return currentImModel();
}

/** Drops the model; the next `getImModel` builds a fresh one. */
export function resetImModel(): boolean {
  instance = undefined;
  return true;
}

async function setKey(key: string, value: unknown): Promise<void> {
  const model = await getImModel();
  model[key] = value;
}

export async function changeHintsShowState(flag: boolean): Promise<void> {
  await setKey('hintsShowState', flag);
}

export async function setUnreadNewMessageNum(n: number): Promise<void> {
  await setKey('unReadNewMessageNum', n);
}

export async function setAndroidNotifyNewMessageNum(n: number): Promise<void> {
  await setKey('androidNotifyNewMessageNum', n);
}

export async function setUnreadMessageNumTop(n: number): Promise<number> {
  await setKey('unReadMessageNumTop', n);
  return n;
}

export async function setNewMessageNum(n: number): Promise<number> {
  await setKey('newMessageNum', n);
  return n;
}

export async function setGroupNumberLimit(n: number): Promise<number> {
  await setKey('groupNumberLimitValue', n);
  return n;
}

/** Forgets the model and its class (tests only). */
export function resetImModelForTests(): void {
  instance = undefined;
  modelClass = undefined;
}
