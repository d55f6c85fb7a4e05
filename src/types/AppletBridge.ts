import type { BridgeAnswer } from './webView.ts';

/** The request that opens another applet. */
export interface AppletRequest {
  /** Folder and page name of the applet to open (`contact_select/contact_select`). */
  requestURL: string;
  smartProgramID?: string;
  isShowTitle?: boolean;
  /** JSON text of the request; the opened page reads it as its page-address parameter `param`. */
  dataParam?: string;
  successCallBackFun?: (result: any) => void;
  errorCallBackFun?: (answer: BridgeAnswer) => void;
}

/** What an applet sends back; `sno` -10 is the back-key notice. */
export interface AppletResponse {
  sno: string | number;
  result: Record<string, unknown>;
}

/** The requester's side of a contact operation routed through the host to the contact applet. */
export interface ContactOperationRequest {
  successCallBackFun?: (result: any) => void;
  /** Called with the host's failure answer when the contact page closed without answering. */
  errorCallBackFun?: (answer: BridgeAnswer) => void;
}

/** Requests and answers between applets, the back-key notice, the host cache and SDK serial numbers. */
export interface AppletBridgeApi {
  requestApplet(request: AppletRequest): void;
  responseAppletOrNative(resultData?: unknown): void;
  responseApplet(response: { sno?: string | number; result?: Record<string, unknown> }): void;
  notifyClickBackToNative(): void;
  getRequestFrom(): string | Record<string, never>;
  setCache(key: string, value: readonly unknown[]): void;
  getCache(key: string, timeoutMs?: number): Promise<unknown[]>;
  clearCache(key: string): void;
  collectContact(request: ContactOperationRequest & { account: string }): void;
  cancelCollectContact(request: ContactOperationRequest & { account: string }): void;
  createNewGroup(request: ContactOperationRequest & { groupInfo: { addNewName: string } }): void;
  saveCustomContact(
    request: ContactOperationRequest & { addCustomInfo: Record<string, unknown>; customInfo: Record<string, unknown> },
  ): void;
  getSnoFromNative(): Promise<number>;
}

declare global {
  /** Published by the chat applet's screen bundle for its native wrappers. */
  var AppletBridge: AppletBridgeApi;
}
