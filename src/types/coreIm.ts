// The chat applet's IM core: the facade `coreIm` and the page globals the IM core offers beside
// it. What the IM core needs of the group core and of the chat screens' services is declared
// here as far as it uses them; those modules are reached through their page-global names.
import type { ImOperationName } from '../shared/im/operations.ts';
import type { GroupInfo, Message } from './coreDb.ts';
import type { QapImClient } from './coreQap.ts';

/** The observable IM model record: the four tables' keys and the plain keys. */
export interface ImModelRecord {
  set(record: Record<string, unknown> | null | undefined): void;
  myInfo_account: string;
  myInfo_name: string;
  myInfo_native_name: string;
  contactGroups_allGroupList: GroupInfo[];
  authToken?: unknown;
  umServerAddress?: unknown;
  corpId?: unknown;
  [field: string]: any;
}

/** The IM model as other modules hold it. */
export type ImModel = ImModelRecord;

/** Every facade operation completes asynchronously with its worker's result. */
export type ImOperation = (...args: any[]) => Promise<any>;

/** The facade: one member per operation, in the facade's table order. */
export type CoreIm = Record<ImOperationName, ImOperation> & {
  getImModel(): Promise<ImModelRecord>;
  registerEvent(): Promise<void>;
};

/** What the IM core calls of the chat applet's group core (`coreGroup`). */
export interface ImGroupServices {
  setGroupNotify(): unknown;
  queryAllGroup?(): Promise<GroupInfo[]>;
  [operation: string]: unknown;
}

/** What the IM core calls of the chat screens' services (`coreUi`). */
export interface ImScreenServices {
  setBackwardLoadMessage?(): unknown;
  initLoadMore?(): unknown;
  [operation: string]: unknown;
}

/** Options of the preview-text and display-HTML functions. */
export interface ShowOptions {
  message: Message;
  /** The message's body as `getMessageContentCXML` parsed it, when the caller has it. */
  htmlXML?: Node | false | null;
}

declare global {
  var coreIm: CoreIm;
  /** The IM SDK client, set by `coreIm.registerEvent`. */
  var imService: QapImClient | undefined;
  /** The IM server can be reached; written by the host state watcher. */
  var isDulvaneOnline: boolean | undefined;
  var isAppInBackground: boolean | undefined;
  var isAppInactive: boolean | undefined;
  var isConfPluginInBackground: boolean | undefined;
  /** Entry point of the host: the app became active or inactive. */
  var updateAppActiveState: ((flag: boolean) => void) | undefined;
  var getMessageShowText: (options: ShowOptions) => string;
  var getMessageShowHtml: (options: ShowOptions) => string;
}
