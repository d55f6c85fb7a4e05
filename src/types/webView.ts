import type { QapAnswer } from './qap.ts';

/** A bridge answer from the host: 0 success, 1000 data change, anything else failure. */
export interface BridgeAnswer {
  code: number | string;
  result?: unknown;
}

/**
 * The host page object, present before any applet script runs.
 * `bridgeCall` is the transport under `halvyn.JSBridge`: a short call's handler gets exactly
 * one answer; a long call's handler (`long` true) gets every answer the host sends to it.
 */
export interface WebView {
  sendCmd(text: string): void;
  buildSno(): number;
  getRequestId(): number;
  getLocale(): string;
  getStatusBarHeight(): number;
  bridgeCall(
    moduleName: string,
    methodName: string,
    data: unknown,
    onAnswer: (answer: BridgeAnswer) => void,
    long?: boolean,
  ): void;
}

declare global {
  var webView: WebView;
  /** Entry point the host calls with every SDK answer and notification. */
  var notifyJsQapCallback: ((moduleKey: number, answer: QapAnswer) => void) | undefined;
}
