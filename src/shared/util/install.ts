// Installs the library into a page: operations added to the basic value kinds (non-enumerable,
// so no walk over a list's or record's fields sees them) and the page-global functions.
import { isIPadAgent, isIPv4, isIPv6, isPhone } from './address.ts';
import { allAfter, createDelegate, delayAfter, makeSure, promiseDelay, sleep } from './control.ts';
import { formatDatePattern } from './datePattern.ts';
import * as dates from './dates.ts';
import {
  chooseAnimationFrame,
  collectionOperations,
  copyToClipboard,
  createStorageValues,
  getElementScreenPosition,
  stopEventPropagation,
} from './dom.ts';
import { isNullOrEmpty } from './empty.ts';
import { escapeXSS } from './escape.ts';
import { formatFileSize, getFileName, getFileType, getSuffix } from './files.ts';
import { formatString } from './format.ts';
import { createClientIdSource, createSnoSource, getLocalMsgId } from './ids.ts';
import { getKeyTone } from './keys.ts';
import * as list from './list.ts';
import { handleAccountPrint, handleIp, handlePhoneNumber } from './mask.ts';
import { dataURLtoBlob, emptyObject, formatTime, Guid, Noop, throttle } from './misc.ts';
import { getContactDept, getContactName, getContactNameByMessage } from './names.ts';
import { PromiseObject } from './promiseObject.ts';
import { parseQuery } from './query.ts';
import * as record from './record.ts';
import { addToInitCollect, desensitive, WebSocketSenderAndLogger, webSocketInitCollect } from './socket.ts';
import {
  dashesToSlashes,
  explode,
  getDifferenceCharsCount,
  getRepeatCharMaxCount,
  hasOneOf,
  isJSONText,
  replaceAllLiteral,
  setTitleLongNewLine,
} from './text.ts';
import { objectType } from './type.ts';

function define(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

function defineAll(target: object, members: Record<string, unknown>): void {
  for (const name of Object.keys(members)) define(target, name, members[name]);
}

function installArray(): void {
  defineAll(Array.prototype, {
    query(this: unknown[], criteria: unknown) {
      return list.query(this, criteria);
    },
    queryList(this: unknown[], criteria: unknown) {
      return list.queryList(this, criteria);
    },
    delete(this: unknown[], criteria: unknown) {
      return list.deleteFirst(this, criteria);
    },
    update(this: unknown[], keys: readonly string[], item: unknown) {
      return list.update(this, keys, item);
    },
    splitByNum(this: unknown[], n: number) {
      return list.splitByNum(this, n);
    },
    isEqual(this: unknown[], other: unknown) {
      return list.listsEqual(this, other);
    },
    getNumberKeySum(this: unknown[], field: string) {
      return list.getNumberKeySum(this, field);
    },
    getKeyArr(this: unknown[], field?: unknown) {
      return list.getKeyArr(this, field);
    },
  });
}

function installString(): void {
  const nativeReplaceAll = String.prototype.replaceAll;
  defineAll(String.prototype, {
    format(this: string, ...args: unknown[]) {
      return formatString(String(this), ...args);
    },
    hasOneOf(this: string, texts: readonly string[]) {
      return hasOneOf(String(this), texts);
    },
    // Literal for text patterns; expressions and replacer functions keep the platform's meaning,
    // which the view framework and other libraries rely on.
    replaceAll(this: string, pattern: unknown, replacement: unknown) {
      if (pattern instanceof RegExp || typeof replacement === 'function') {
        return (nativeReplaceAll as (this: string, p: unknown, r: unknown) => string).call(this, pattern, replacement);
      }
      return replaceAllLiteral(String(this), String(pattern), String(replacement));
    },
    isJSON(this: string) {
      return isJSONText(String(this));
    },
    formatDate(this: string) {
      return dashesToSlashes(String(this));
    },
  });
}

function installOthers(): void {
  define(Date.prototype, 'format', function format(this: Date, pattern: string) {
    return formatDatePattern(this, pattern);
  });
  define(Error.prototype, 'toJSON', function toJSON(this: Error) {
    return { message: this.message, stack: this.stack };
  });
  define(Promise, 'delay', promiseDelay);
  defineAll(Promise.prototype, {
    delay(this: Promise<unknown>, ms: number, value?: unknown) {
      return delayAfter(this, ms, value);
    },
    all(this: Promise<unknown>, ...steps: unknown[]) {
      return allAfter(this, steps);
    },
  });
  defineAll(Object, {
    type: objectType,
    query: record.objectQuery,
    queryAll: record.objectQueryAll,
    update: record.objectUpdate,
    forEach: record.objectForEach,
    clone: record.objectClone,
    deleteProperty: record.objectDeleteProperty,
    isEqual: list.recordsEqual,
  });
}

function installPage(scope: typeof globalThis): void {
  if (typeof NodeList !== 'undefined') defineAll(NodeList.prototype, collectionOperations);
  if (typeof HTMLCollection !== 'undefined') defineAll(HTMLCollection.prototype, collectionOperations);
  if (typeof WebSocket !== 'undefined') {
    defineAll(WebSocket.prototype, { sendToQap: WebSocketSenderAndLogger, addToInitCollect });
  }
  const globals = scope as unknown as Record<string, unknown>;
  globals.isIPad = isIPadAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  globals.GetRequest = () => parseQuery(typeof location === 'undefined' ? '' : location.search);
  if (typeof localStorage !== 'undefined') globals.stroage = createStorageValues(localStorage);
  globals.copyToClipboard = copyToClipboard;
  globals.getElementScreenPosition = getElementScreenPosition;
  globals.stopEventPropagation = stopEventPropagation;
  globals.requestAnimFrame = chooseAnimationFrame(scope as { requestAnimationFrame?: (cb: FrameRequestCallback) => number });
}

/** The page-global functions and values of the library, by name. */
export function libraryGlobals(): Record<string, unknown> {
  return {
    isNullOrEmpty,
    emptyObject,
    isObjectValueEqual: record.isObjectValueEqual,
    isOnLineAttendancesValueEqual: record.isOnLineAttendancesValueEqual,
    isObjectArrayValueEqual: record.isObjectArrayValueEqual,
    sortPreAndOrigiArray: record.sortPreAndOrigiArray,
    explode,
    getRepeatCharMaxCount,
    getDifferenceCharsCount,
    setTitleLongNewLine,
    PromiseObject,
    sleep,
    delegate: createDelegate(),
    makeSure,
    getClientId: createClientIdSource(),
    getLocalMsgId,
    Sno: createSnoSource(),
    handlePhoneNumber,
    handleAccountPrint,
    handleIp,
    desensitive,
    WebSocketSenderAndLogger,
    webSocketInitCollect,
    escapeXSS,
    isPhone,
    isIPv4,
    isIPv6,
    formatDate: dates.formatDate,
    mergeByDay: dates.mergeByDay,
    morningOrNoon: dates.morningOrNoon,
    formatDateYYYYMMDDHHMM: dates.formatDateYYYYMMDDHHMM,
    formatDateMMDDHHMM: dates.formatDateMMDDHHMM,
    dealMessageTime: dates.dealMessageTime,
    formatNum: dates.formatNum,
    formatDateHHMMSS: dates.formatDateHHMMSS,
    getNowFormatDate: dates.getNowFormatDate,
    getDefaultTimeZone: dates.getDefaultTimeZone,
    showDealTime: dates.showDealTime,
    getContactName,
    getContactDept,
    getContactNameByMessage,
    getFileName,
    getFileType,
    getSuffix,
    formatFileSize,
    getKeyTone,
    Noop,
    throttle,
    formatTime,
    Guid,
    dataURLtoBlob,
  };
}

const INSTALLED = Symbol.for('util.installed');

/** Installs everything into the page scope, once. */
export function installUtil(scope: typeof globalThis = globalThis): void {
  const marks = scope as unknown as Record<symbol, boolean>;
  if (marks[INSTALLED]) return;
  marks[INSTALLED] = true;
  installArray();
  installString();
  installOthers();
  Object.assign(scope, libraryGlobals());
  installPage(scope);
}
