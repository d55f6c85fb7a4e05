// The shared script library `util`: operations added to the basic value kinds and the
// page-global functions it installs before any module loads.
import type * as address from '../shared/util/address.ts';
import type * as control from '../shared/util/control.ts';
import type * as dates from '../shared/util/dates.ts';
import type * as dom from '../shared/util/dom.ts';
import type * as empty from '../shared/util/empty.ts';
import type * as escaping from '../shared/util/escape.ts';
import type * as files from '../shared/util/files.ts';
import type * as ids from '../shared/util/ids.ts';
import type * as keys from '../shared/util/keys.ts';
import type * as list from '../shared/util/list.ts';
import type * as mask from '../shared/util/mask.ts';
import type * as misc from '../shared/util/misc.ts';
import type * as names from '../shared/util/names.ts';
import type * as promiseObject from '../shared/util/promiseObject.ts';
import type * as record from '../shared/util/record.ts';
import type * as socket from '../shared/util/socket.ts';
import type * as text from '../shared/util/text.ts';
import type * as type from '../shared/util/type.ts';

export type { PendingResult, PromiseStatus } from '../shared/util/promiseObject.ts';

declare global {
  interface Array<T> {
    /** The first element matching the criteria; undefined when none; null for refused criteria. */
    query(criteria: object): T | undefined | null;
    queryList(criteria: object): T[] | null;
    /** Removes the first matching element in place. */
    delete(criteria: object): T[] | null;
    /** Upsert in place by the key fields. */
    update(keys: readonly string[], item: unknown): T[];
    splitByNum(n: number): T[][];
    isEqual(other: unknown): boolean;
    getNumberKeySum(field: string): number;
    getKeyArr(field?: string | null | false | 0): unknown[];
  }
  interface String {
    /** Fills "{0}", "{1}" from the arguments, or named placeholders from one record argument. */
    format(...args: unknown[]): string;
    hasOneOf(texts: readonly string[]): boolean;
    isJSON(): boolean;
    /** The text with every "-" replaced by "/". */
    formatDate(): string;
  }
  interface Date {
    /** Fills y, M, d, h (24-hour), m, s and S in local time. */
    format(pattern: string): string;
  }
  interface Error {
    toJSON(): { message: string; stack?: string };
  }
  interface Promise<T> {
    /** Once settled either way, waits `ms`, then completes with `value` when truthy, else the outcome. */
    delay(ms: number, value?: unknown): Promise<unknown>;
    /** Once succeeded, calls each function step with the value; completes with all results. */
    all(...steps: unknown[]): Promise<unknown[]>;
  }
  interface PromiseConstructor {
    delay<V>(ms: number, value?: V): Promise<V>;
  }
  interface ObjectConstructor {
    type: typeof type.objectType;
    query: typeof record.objectQuery;
    queryAll: typeof record.objectQueryAll;
    update: typeof record.objectUpdate;
    forEach: typeof record.objectForEach;
    clone: typeof record.objectClone;
    deleteProperty: typeof record.objectDeleteProperty;
    isEqual: typeof list.recordsEqual;
  }
  interface ElementCollectionOperations<C> {
    setAttribute(name: string, value: string): C;
    removeAttribute(name: string): C;
    remove(): C;
    addEventListener(type: string, handler: EventListenerOrEventListenerObject): C;
    removeEventListener(type: string, handler: EventListenerOrEventListenerObject): C;
    forEach(callback: (element: Element) => void): C;
  }
  interface NodeList extends ElementCollectionOperations<NodeList> {}
  interface HTMLCollection extends ElementCollectionOperations<HTMLCollection> {}
  interface WebSocket {
    sendToQap: typeof socket.WebSocketSenderAndLogger;
    addToInitCollect: typeof socket.addToInitCollect;
  }

  var isNullOrEmpty: typeof empty.isNullOrEmpty;
  var emptyObject: typeof misc.emptyObject;
  var isObjectValueEqual: typeof record.isObjectValueEqual;
  var isOnLineAttendancesValueEqual: typeof record.isOnLineAttendancesValueEqual;
  var isObjectArrayValueEqual: typeof record.isObjectArrayValueEqual;
  var sortPreAndOrigiArray: typeof record.sortPreAndOrigiArray;
  var explode: typeof text.explode;
  var getRepeatCharMaxCount: typeof text.getRepeatCharMaxCount;
  var getDifferenceCharsCount: typeof text.getDifferenceCharsCount;
  var setTitleLongNewLine: typeof text.setTitleLongNewLine;

  var PromiseObject: typeof promiseObject.PromiseObject;
  var sleep: typeof control.sleep;
  var delegate: control.Delegate;
  var makeSure: typeof control.makeSure;
  var getClientId: () => number;
  var getLocalMsgId: typeof ids.getLocalMsgId;
  var Sno: () => number;

  var handlePhoneNumber: typeof mask.handlePhoneNumber;
  var handleAccountPrint: typeof mask.handleAccountPrint;
  var handleIp: typeof mask.handleIp;
  var desensitive: typeof socket.desensitive;
  var WebSocketSenderAndLogger: typeof socket.WebSocketSenderAndLogger;
  var webSocketInitCollect: typeof socket.webSocketInitCollect;
  var escapeXSS: typeof escaping.escapeXSS;
  var isPhone: typeof address.isPhone;
  var isIPv4: typeof address.isIPv4;
  var isIPv6: typeof address.isIPv6;
  var isIPad: boolean;

  var formatDate: typeof dates.formatDate;
  var mergeByDay: typeof dates.mergeByDay;
  var morningOrNoon: typeof dates.morningOrNoon;
  var formatDateYYYYMMDDHHMM: typeof dates.formatDateYYYYMMDDHHMM;
  var formatDateMMDDHHMM: typeof dates.formatDateMMDDHHMM;
  var dealMessageTime: typeof dates.dealMessageTime;
  var formatNum: typeof dates.formatNum;
  var formatDateHHMMSS: typeof dates.formatDateHHMMSS;
  var getNowFormatDate: typeof dates.getNowFormatDate;
  var getDefaultTimeZone: (offsets: readonly number[]) => number;
  var showDealTime: typeof dates.showDealTime;

  /** "2052" puts Chinese names first; set by the module that chooses the language. */
  var langcode: string | undefined;
  var getContactName: typeof names.getContactName;
  var getContactDept: typeof names.getContactDept;
  var getContactNameByMessage: typeof names.getContactNameByMessage;
  var getFileName: typeof files.getFileName;
  var getFileType: typeof files.getFileType;
  var getSuffix: typeof files.getSuffix;
  var formatFileSize: typeof files.formatFileSize;
  var getKeyTone: typeof keys.getKeyTone;
  var GetRequest: () => Record<string, string>;
  /** The two values kept in the web view's local storage (spelled so). */
  var stroage: dom.StorageValues;
  var copyToClipboard: typeof dom.copyToClipboard;
  var getElementScreenPosition: typeof dom.getElementScreenPosition;
  var stopEventPropagation: typeof dom.stopEventPropagation;
  var requestAnimFrame: (callback: FrameRequestCallback) => number;
  var Noop: typeof misc.Noop;
  var throttle: typeof misc.throttle;
  var formatTime: typeof misc.formatTime;
  var Guid: typeof misc.Guid;
  var dataURLtoBlob: typeof misc.dataURLtoBlob;
}
