import type { CallbackFn, CallbackList } from '../shared/qap/callbacks.ts';
import type { QapModuleKey } from '../shared/qap/moduleKey.ts';
import type { QapAnswer, QapCommand } from './qap.ts';

/** What a request completes with when no answer came in time: nothing for `im` and `eadd4`. */
export type QapTimeoutValue = null | { result: number };

/** The completion value of a request: the SDK's answer, whatever its `result`, or the time-out value. */
export type QapCompletion = QapAnswer | QapTimeoutValue;

/** A notification callback; it receives the whole answer. */
export type QapNotifyFunc = (answer: QapAnswer) => unknown;

/** A notification id, or a text name a client chose. */
export type QapNotifyId = number | string;

export interface QapProtocolOptions {
  /** A `QapModuleKey` value. */
  key: number;
  /** Names the channel in log lines ("qap_im_service_protocol"). */
  moduleName: string;
  /** "" or "/sqlite_plugin"; kept on the channel, used for nothing else. */
  webSocketUri?: string;
  [field: string]: unknown;
}

export interface QapRequest {
  /** Called once, with the answer or the key's time-out value. */
  resolve: (value: QapCompletion) => void;
  data: QapCommand;
  /** The reply slot (`offline` only). */
  rspIdx?: number;
  /** Milliseconds; 35 000 when absent. */
  timeoutTime?: number;
  /** The notification id through which the answer comes (`support`, `login`, `confctrl`, `ctd`). */
  notify?: QapNotifyId;
}

export interface QapCallBackOption {
  key?: string;
  callback?: (...args: any[]) => unknown;
}

/** What every channel offers, the contact-details applet's reduced channel included. */
export interface QapChannel {
  key: number;
  moduleName: string;
  webSocketUri?: string;
  sendMessage(command: QapCommand): void;
  setRspFuncsAndSendMessage(request: QapRequest): void;
  handleQapCallback(answer: QapAnswer): void;
  setNotifyFunc(id: QapNotifyId, fn: QapNotifyFunc): void;
  getCallBack(option?: QapCallBackOption): unknown;
}

/** The full channel of every other applet. */
export interface QapProtocolChannel extends QapChannel {
  setMultiNotifyFunc(id: QapNotifyId, fn: QapNotifyFunc): void;
  getNotifyFunc(id: QapNotifyId): CallbackFn[];
  getNotifyCallbacks(id: QapNotifyId): CallbackList;
  addCallBack(option: QapCallBackOption): void;
}

export type QapProtocolClass<C extends QapChannel = QapProtocolChannel> = new (options: QapProtocolOptions) => C;

export interface CoreQapProtocol<C extends QapChannel = QapProtocolChannel> {
  getQapProtocolClass(): QapProtocolClass<C>;
  QapModuleKey: typeof QapModuleKey;
}

declare global {
  /** The SDK message channel; the contact-details applet registers the reduced form. */
  var coreQapProtocol: CoreQapProtocol;
}
