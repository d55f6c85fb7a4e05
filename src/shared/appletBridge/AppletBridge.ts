// Requests and answers between applets: opening another applet and receiving its one answer,
// answering the opener and closing, the back-key notice, the request a page was opened with,
// lists handed over through the host cache, the contact operations routed by the host to the
// contact applet, and serial numbers for SDK requests.
import type { AppletBridgeApi, AppletRequest, ContactOperationRequest } from '../../types/AppletBridge.ts';
import type { BridgeAnswer } from '../../types/webView.ts';
import { hostCall, hostSend } from '../bridge/hostCall.ts';
import { pageLogger } from '../logger/pageLogger.ts';
import { PromiseObject } from '../util/promiseObject.ts';
import { parseQuery } from '../util/query.ts';

const logger = pageLogger('common', 'AppletBridge');

/** Serial number of the back-key notice. */
export const BACK_NOTICE_SNO = -10;
export const DEFAULT_REQUEST_PARAM = 'request_from source';
export const CACHE_TIMEOUT_MS = 10_000;
/** The host's failure code for a request whose answering page closed without answering. */
export const ANSWERING_PAGE_CLOSED = 2;

/** The host cache key of the member picker's preset members. */
export const CONTACT_SELECTED_CACHE_KEY = 'contactSelected';

/** The query parameters of the page address. */
const pageParams = (): Record<string, string> => parseQuery(typeof location === 'undefined' ? '' : location.search);

const hasSno = (sno: unknown): sno is string | number => sno !== undefined && sno !== null && sno !== '' && sno !== 0;

/** The serial number to answer: the address's `sno`, else the host's id of the opening request. */
function openingSno(): unknown {
  const fromAddress = pageParams().sno;
  if (fromAddress !== undefined && fromAddress !== '') return fromAddress;
  const view = (globalThis as { webView?: { getRequestId?: () => unknown } }).webView;
  return typeof view?.getRequestId === 'function' ? view.getRequestId() : undefined;
}

/**
 * One contact operation. The wait has no time bound: `successCallBackFun` gets the contact
 * applet's answer whenever it comes, and `errorCallBackFun` is called only when the host reports
 * that the contact page closed without answering, so a requester can leave its waiting state.
 * Any other host failure is logged and reaches no callback.
 */
function contactOperation(method: string, fields: Record<string, unknown>, request: ContactOperationRequest): void {
  hostSend('contact', method, {
    ...fields,
    success: (result: unknown) => request.successCallBackFun?.(result),
    error: (answer: BridgeAnswer) => {
      logger.error(`${method} failed`, answer);
      if (answer?.code === ANSWERING_PAGE_CLOSED) request.errorCallBackFun?.(answer);
    },
  });
}

export class AppletBridge {
  private constructor() {}

  static requestApplet({
    requestURL,
    smartProgramID = 'contactSelect',
    isShowTitle = true,
    dataParam = DEFAULT_REQUEST_PARAM,
    successCallBackFun,
    errorCallBackFun,
  }: AppletRequest): void {
    hostSend('applet', 'request', {
      requestURL,
      smartProgramID,
      isShowTitle,
      data: { param: dataParam },
      success: (result: unknown) => successCallBackFun?.(result),
      error: (answer: BridgeAnswer) => errorCallBackFun?.(answer),
    });
  }

  /** Answers the opener with `resultData` and closes the page; without a serial number does neither. */
  static responseAppletOrNative(resultData: unknown = {}): void {
    const sno = openingSno();
    if (!hasSno(sno)) {
      logger.error('no sno!');
      return;
    }
    hostSend('applet', 'response', { sno, result: { resultData } });
    hostSend('router', 'close');
  }

  /** Answers the request `sno` with `result` as it stands; the page stays open. */
  static responseApplet({ sno, result = {} }: { sno?: string | number; result?: Record<string, unknown> }): void {
    if (!hasSno(sno)) {
      logger.error('no sno!');
      return;
    }
    hostSend('applet', 'response', { sno, result });
  }

  /** Tells the host the back key was handled; the page stays open. */
  static notifyClickBackToNative(): void {
    hostSend('applet', 'response', { sno: BACK_NOTICE_SNO, result: { resultData: {} } });
  }

  /** The page-address parameter `param` as text; an empty record when there is none. */
  static getRequestFrom(): string | Record<string, never> {
    const param = pageParams().param;
    return typeof param === 'string' && param !== '' ? param : {};
  }

  static setCache(key: string, value: readonly unknown[]): void {
    hostSend('foundation', 'cache', { key, value: [...value] });
  }

  /** The list cached under the key; an empty list after an empty answer or the time-out. Never fails. */
  static getCache(key: string, timeoutMs = CACHE_TIMEOUT_MS): Promise<unknown[]> {
    const pending = PromiseObject<unknown[]>();
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      logger.error(`getCache ${key} ${timeoutMs} ms request_timeout`);
      pending.resolve([]);
    }, timeoutMs);
    hostCall('foundation', 'cacheGet', {
      key,
      success: (result: { data?: unknown } | undefined) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        const data = result?.data;
        if (data !== undefined && data !== null && data !== false && data !== 0 && data !== '') {
          pending.resolve(Array.isArray(data) ? data : [data]);
        } else {
          logger.error(`getCache ${key} error`);
          pending.resolve([]);
        }
      },
    }).catch(() => undefined);
    return pending;
  }

  static clearCache(key: string): void {
    hostSend('foundation', 'cacheClear', { key });
  }

  static collectContact({ account, ...request }: ContactOperationRequest & { account: string }): void {
    contactOperation('collectContact', { contactId: account }, request);
  }

  static cancelCollectContact({ account, ...request }: ContactOperationRequest & { account: string }): void {
    contactOperation('cancelCollectContact', { contactId: account }, request);
  }

  static createNewGroup({ groupInfo, ...request }: ContactOperationRequest & { groupInfo: { addNewName: string } }): void {
    contactOperation('createNewGroup', { groupInfo }, request);
  }

  static saveCustomContact({
    addCustomInfo,
    customInfo,
    ...request
  }: ContactOperationRequest & { addCustomInfo: Record<string, unknown>; customInfo: Record<string, unknown> }): void {
    contactOperation('saveCustomContact', { addCustomInfo, customInfo }, request);
  }

  static async getSnoFromNative(): Promise<number> {
    return webView.buildSno();
  }
}

// The class itself is the module's interface: it is never instantiated.
export const appletBridgeApi: AppletBridgeApi = AppletBridge;
