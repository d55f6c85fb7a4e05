// The bridge core: the object `halvyn` with its transport over the host page object, the
// platform test, the default sender and the direct call.
import type {
  AnswerHandler,
  BridgeApiEntry,
  BridgeCall,
  BridgeModule,
  BridgeOptions,
  BridgeSender,
  CallApiOptions,
  Halvyn,
  HalvynCore,
  InnerUtil,
  JSBridge,
  Reject,
  Resolve,
} from '../../types/halvyn.ts';
import type { BridgeAnswer } from '../../types/webView.ts';
import { detectOs } from './os.ts';
import { getFullPath, getFullUrlByParams } from './url.ts';
import { encodeBinary, hasBinary } from './wire.ts';

const CODE_SUCCESS = 0;
const CODE_DATA_CHANGE = 1000;
const CALLBACK_FIELD_SET: ReadonlySet<string> = new Set(['success', 'error', 'dataChange', 'dataFilter']);

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A call made with texts becomes one option record; a call made with a record stays as it is. */
export function compatibleStringParamsToObject(args: ArrayLike<unknown>, ...fieldNames: string[]): Record<string, unknown> {
  if (isObject(args[0])) return args[0];
  const options: Record<string, unknown> = {};
  fieldNames.forEach((name, i) => {
    if (i < args.length && args[i] !== undefined) options[name] = args[i];
  });
  return options;
}

function cloneDefault<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneDefault) as T;
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) out[k] = cloneDefault(value[k]);
    return out as T;
  }
  return value;
}

/**
 * The declared defaults under the caller's fields: every field the caller gave stays; nested
 * records (the dialog buttons) are merged field by field; the defaults are copied, never shared.
 */
export function mergeDefaults(defaults: Record<string, unknown> | undefined, given: Record<string, unknown>): BridgeOptions {
  const merged: Record<string, unknown> = cloneDefault(defaults ?? {});
  for (const key of Object.keys(given)) {
    const value = given[key];
    const base = merged[key];
    merged[key] = isObject(base) && isObject(value) && typeof value !== 'function' ? mergeDefaults(base, value) : value;
  }
  return merged as BridgeOptions;
}

/** The transport: each call goes through `webView.bridgeCall`, read at call time. */
export function createJSBridge(): JSBridge {
  const longCallbacks = new Map<number, AnswerHandler>();
  let nextLongId = 1;
  const send = (moduleName: string, methodName: string, data: unknown, onAnswer: AnswerHandler, long: boolean) => {
    const view = globalThis.webView;
    if (!view || typeof view.bridgeCall !== 'function') {
      queueMicrotask(() => onAnswer({ code: -1, result: 'no host page object' }));
      return;
    }
    view.bridgeCall(moduleName, methodName, data, onAnswer, long);
  };
  return {
    callHandler(moduleName, methodName, data, handlerOrId) {
      const long = typeof handlerOrId === 'number';
      const onAnswer: AnswerHandler = long ? (answer) => longCallbacks.get(handlerOrId)?.(answer) : handlerOrId;
      if (hasBinary(data)) {
        encodeBinary(data).then(
          (wire) => send(moduleName, methodName, wire, onAnswer, long),
          () => onAnswer({ code: -1, result: 'the data could not be read' }),
        );
      } else {
        send(moduleName, methodName, data, onAnswer, long);
      }
    },
    getLongCallbackId: () => nextLongId++,
    registerLongCallback(id, handler) {
      longCallbacks.set(id, handler);
    },
  };
}

/** Builds `callJsBridge` for one transport: sends a call and routes each answer by its code. */
export function generateJSBridgeTrigger(bridge: JSBridge) {
  return function callJsBridge(call: BridgeCall, resolve?: Resolve, reject?: Reject): void {
    const { dataFilter } = call;
    const long = call.isLongCb === true;
    const onAnswer: AnswerHandler = (raw) => {
      const answer: BridgeAnswer = isObject(raw) ? (raw as unknown as BridgeAnswer) : { code: -1, result: raw };
      if (answer.code === CODE_DATA_CHANGE) {
        const filtered = dataFilter ? dataFilter(answer) : answer;
        call.dataChange?.(filtered.result);
      } else if (answer.code === CODE_SUCCESS) {
        const filtered = dataFilter ? dataFilter(answer) : answer;
        call.success?.(filtered.result);
        if (!long) resolve?.(filtered.result);
      } else {
        call.error?.(answer);
        if (!long) reject?.(answer);
      }
    };
    if (!long) {
      bridge.callHandler(call.proto, call.handlerName, call.data, onAnswer);
      return;
    }
    const id = bridge.getLongCallbackId();
    if (call.isEvent) call.data.port = id;
    bridge.registerLongCallback(id, onAnswer);
    bridge.callHandler(call.proto, call.handlerName, call.data, id);
    resolve?.();
  };
}

/** Installs `halvyn.os`, the platform test. */
export function osMixin(target: HalvynCore): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  target.os = detectOs(String(nav?.userAgent ?? ''), String(nav?.appVersion ?? ''));
}

/** Installs `halvyn.callInner`, the default sender of declared operations. */
export function callinnerMixin(target: HalvynCore): void {
  const os = target.os;
  const callJsBridge = generateJSBridgeTrigger(target.JSBridge);
  target.callInner = function callInner(this: BridgeApiEntry, options, resolve, reject) {
    // The options without the callbacks (copied field by field: deleting fields of a copy makes a slow object).
    const data: Record<string, unknown> = {};
    for (const key of Object.keys(options)) {
      if (!CALLBACK_FIELD_SET.has(key)) data[key] = (options as Record<string, unknown>)[key];
    }
    if (!os.halvyn) return;
    callJsBridge(
      {
        handlerName: this.namespace,
        proto: this.moduleName ?? '',
        data,
        success: options.success,
        error: options.error,
        dataChange: options.dataChange,
        dataFilter: options.dataFilter,
        isLongCb: this.isLongCb === true,
        isEvent: this.isEvent === true,
      },
      resolve,
      reject,
    );
  };
}

/** Installs `halvyn.callApi` and its alias `callNativeApi`: a call of an operation without a declaration. */
export function callnativeapiMixin(target: HalvynCore): void {
  const callJsBridge = generateJSBridgeTrigger(target.JSBridge);
  target.callApi = (options: CallApiOptions) => {
    const call: BridgeCall = {
      handlerName: options.name,
      proto: options.mudule,
      data: options.data ?? {},
      success: options.success,
      error: options.error,
      dataChange: options.dataChange,
      isLongCb: options.isLongCb === true,
      isEvent: options.isEvent === true,
    };
    const PromiseCtor = target.getPromise();
    if (!PromiseCtor) {
      callJsBridge(call);
      return undefined;
    }
    return new PromiseCtor((resolve, reject) => callJsBridge(call, resolve, reject));
  };
  target.callNativeApi = target.callApi;
}

export const innerUtil: InnerUtil = { getFullPath, getFullUrlByParams, isObject, compatibleStringParamsToObject };

/** Creates the bridge object with its transport, helpers, platform test and senders. */
export function createHalvyn(): Halvyn {
  const target = {
    JSBridge: createJSBridge(),
    innerUtil,
    getPromise: () => (typeof Promise === 'undefined' ? undefined : Promise),
  } as unknown as Halvyn;
  const modules = target as unknown as Record<string, BridgeModule | undefined>;
  target.extendModule = (moduleName, entries) => {
    const module = modules[moduleName] ?? {};
    modules[moduleName] = module;
    for (const declared of entries) {
      const entry: BridgeApiEntry = { ...declared, moduleName };
      module[entry.namespace] = (...args: unknown[]) => {
        const given = compatibleStringParamsToObject(args, ...(entry.textFields ?? []));
        const options = mergeDefaults(entry.defaultParams, given);
        const PromiseCtor = target.getPromise() ?? Promise;
        return new PromiseCtor((resolve, reject) => {
          const sender: BridgeSender = entry.runCode ?? target.callInner;
          sender.call(entry, options, resolve, reject);
        });
      };
    }
  };
  osMixin(target);
  callinnerMixin(target);
  callnativeapiMixin(target);
  return target;
}
