// The host bridge `halvyn`: the applets' only road to the host app's native operations.
import type { BridgeAnswer } from './webView.ts';

/** The platform record, filled once from the user agent when the bridge is created. */
export interface HalvynOs {
  android?: boolean;
  version?: string;
  isBadAndroid?: boolean;
  ios?: boolean;
  iphone?: boolean;
  ipad?: boolean;
  /** The page runs inside the host's container. */
  halvyn?: boolean;
  /** A plain browser. */
  h5?: boolean;
}

/** Rewrites an answer of code 0 or 1000 before it is handed on. */
export type DataFilter = (answer: BridgeAnswer) => BridgeAnswer;

/** The one argument of an operation call: data fields for the host plus callbacks that stay in the page. */
export interface BridgeOptions {
  success?: (result: any) => void;
  error?: (answer: BridgeAnswer) => void;
  dataChange?: (result: any) => void;
  dataFilter?: DataFilter;
  [field: string]: unknown;
}

export type Resolve = (value?: unknown) => void;
export type Reject = (reason?: unknown) => void;

/** A rewriter or the default sender: called with the operation's declaration as `this`. */
export type BridgeSender = (this: BridgeApiEntry, options: BridgeOptions, resolve?: Resolve, reject?: Reject) => void;

/** The declaration of one operation. */
export interface BridgeApiEntry {
  /** Name of the operation, also the method name sent to the host. */
  namespace: string;
  /** Name of the module, also the module name sent to the host; `extendModule` sets it. */
  moduleName?: string;
  os: readonly string[];
  defaultParams?: Record<string, unknown>;
  /** Fields that texts given in place of the option record fill, in order. */
  textFields?: readonly string[];
  runCode?: BridgeSender;
  isLongCb?: boolean;
  isEvent?: boolean;
}

/** What `callJsBridge` sends. */
export interface BridgeCall {
  proto: string;
  handlerName: string;
  data: Record<string, unknown>;
  success?: (result: any) => void;
  error?: (answer: BridgeAnswer) => void;
  dataChange?: (result: any) => void;
  dataFilter?: DataFilter;
  isLongCb?: boolean;
  isEvent?: boolean;
}

export type AnswerHandler = (answer: BridgeAnswer) => void;

export interface JSBridge {
  /** Sends one call; a function gets the one answer, a long-callback id every answer sent to it. */
  callHandler(moduleName: string, methodName: string, data: unknown, handlerOrId: AnswerHandler | number): void;
  getLongCallbackId(): number;
  registerLongCallback(id: number, handler: AnswerHandler): void;
}

export interface InnerUtil {
  getFullPath(address: string): string;
  getFullUrlByParams(url?: string, data?: Record<string, unknown>): string;
  isObject(value: unknown): value is Record<string, unknown>;
  compatibleStringParamsToObject(args: ArrayLike<unknown>, ...fieldNames: string[]): Record<string, unknown>;
}

/** `callApi`'s options: note the field `mudule`. */
export interface CallApiOptions {
  name: string;
  mudule: string;
  data?: Record<string, unknown>;
  success?: (result: any) => void;
  error?: (answer: BridgeAnswer) => void;
  dataChange?: (result: any) => void;
  isLongCb?: boolean;
  isEvent?: boolean;
}

/** One declared operation: an option record (or the texts of its text form) in, a promise out. */
export type BridgeOperation = (options?: BridgeOptions | string, ...texts: unknown[]) => Promise<any>;

export type BridgeModule = Record<string, BridgeOperation>;

/** The names of the twenty-two declared modules, in declaration order. */
export type BridgeModuleName =
  | 'component'
  | 'file'
  | 'qap'
  | 'user'
  | 'device'
  | 'foundation'
  | 'router'
  | 'image'
  | 'navigator'
  | 'corporateContact'
  | 'headportrait'
  | 'notify'
  | 'applet'
  | 'im'
  | 'addressBook'
  | 'contact'
  | 'conf'
  | 'logger'
  | 'media'
  | 'permission'
  | 'statusBar'
  | 'ut';

export type HalvynModules = { [name in BridgeModuleName]: BridgeModule };

export interface HalvynCore {
  JSBridge: JSBridge;
  innerUtil: InnerUtil;
  getPromise(): PromiseConstructor | undefined;
  extendModule(moduleName: string, entries: readonly BridgeApiEntry[]): void;
  os: HalvynOs;
  callInner: BridgeSender;
  callApi(options: CallApiOptions): Promise<any> | undefined;
  callNativeApi(options: CallApiOptions): Promise<any> | undefined;
  /** Unset until the ready notice, true from then on. */
  status?: boolean;
}

export type Halvyn = HalvynCore & HalvynModules;

/** A host notice: raises the page event `key` with `data` as its detail. */
export interface HostNotice {
  key: string;
  data?: unknown;
}

declare global {
  var halvyn: Halvyn;
  var nativeNotices: (notice: HostNotice) => void;
}
