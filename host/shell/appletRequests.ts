// The host's side of requests and answers between applet pages: an `applet.request` opens the
// named page with `param` and `sno`, the opened page's one `applet.response` answers the
// opener's waiting call, the back-key notice (serial number -10) is taken note of, an opener whose
// page closed without answering is told so, and the contact operations are handed to the contact
// page's entry points with a `requestId` and answered with that page's response.
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { appletPageOf, withSno } from './address.ts';
import { appletAddress } from './applets.ts';

export const BACK_NOTICE_SNO = -10;
/** Failure code for an opener whose page closed without an answer. */
export const PAGE_CLOSED_CODE = 2;
/** Failure code for a request the host refuses (an address that is no applet page, a bad serial number). */
export const REFUSED_CODE = -1;
/** Failure code for a contact operation the contact page did not take. */
export const CONTACT_UNANSWERED_CODE = 4;

export const CONTACT_OPERATIONS = [
  'collectContact',
  'cancelCollectContact',
  'createNewGroup',
  'saveCustomContact',
  'saveOuterContactDraft',
] as const;
export type ContactOperation = (typeof CONTACT_OPERATIONS)[number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** JSON text of a record. */
const isRecordText = (value: unknown): boolean => {
  if (typeof value !== 'string') return false;
  try {
    return isRecord(JSON.parse(value));
  } catch {
    return false;
  }
};

/** The fields each contact operation hands to the contact page (besides `requestId`), with their checks. */
const CONTACT_FIELDS: Record<ContactOperation, Record<string, (value: unknown) => boolean>> = {
  collectContact: { contactId: isRecordText },
  cancelCollectContact: { contactId: isRecordText },
  createNewGroup: { groupInfo: (value) => isRecord(value) && typeof value.addNewName === 'string' },
  saveCustomContact: { addCustomInfo: isRecord, customInfo: isRecord },
  saveOuterContactDraft: { info: isRecord },
};

/** Operations the contact page takes without answering: the requester is answered once it took them. */
const UNANSWERED_OPERATIONS: ReadonlySet<ContactOperation> = new Set(['saveOuterContactDraft']);

export const CONTACT_APPLET = 'contact';

type Reply = (answer: BridgeAnswer) => void;

/** What the request logic needs of the page stack. */
export interface RequestPages {
  /** Opens a page for the opener; `background` puts it under the page `below` instead of on top. */
  open(opener: string, folder: string, address: string, requestId: number, background?: { below: string }): string;
  /** The open page of an applet, newest first. */
  find(applet: string): string | undefined;
  isOpen(pageId: string): boolean;
  /** Calls the page-global function `name` of a page with a copy of `arg`; false when it has none. */
  callEntry(pageId: string, name: string, arg: Record<string, unknown>): boolean;
  nextSno(): number;
}

export interface AppletRequestTimings {
  /** How long a contact page may take to offer its entry point after opening. */
  entryWaitMs: number;
  entryPollMs: number;
}

export const DEFAULT_TIMINGS: AppletRequestTimings = { entryWaitMs: 15_000, entryPollMs: 50 };

interface Pending {
  /** The page that must answer. */
  responder: string;
  requester: string;
  reply: Reply;
  timer?: ReturnType<typeof setTimeout>;
}

const ok = (result?: unknown): BridgeAnswer => ({ code: 0, result });
const fail = (code: number, result: unknown): BridgeAnswer => ({ code, result });

export class AppletRequests {
  private readonly pending = new Map<string, Pending>();
  /** Pages that sent the back-key notice, oldest first. */
  readonly backNotices: { page: string }[] = [];

  constructor(
    private readonly pages: RequestPages,
    private readonly origin: () => string,
    private readonly timings: AppletRequestTimings = DEFAULT_TIMINGS,
  ) {}

  /** `applet.request`: opens the page with `sno` in its address and keeps the call waiting. */
  request(from: string, data: Record<string, unknown>, reply: Reply): void {
    const target = typeof data.requestURL === 'string' ? appletPageOf(data.requestURL, this.origin()) : undefined;
    if (!target) {
      reply(fail(REFUSED_CODE, `no applet page at ${String(data.requestURL)}`));
      return;
    }
    const sno = this.pages.nextSno();
    const opened = this.pages.open(from, target.folder, withSno(target.address, sno), sno);
    this.pending.set(String(sno), { responder: opened, requester: from, reply });
  }

  /** `applet.response` from a page: the back notice, or the answer to a waiting request. */
  response(from: string, data: Record<string, unknown>, reply: Reply): void {
    const sno = data.sno;
    if (Number(sno) === BACK_NOTICE_SNO) {
      this.backNotices.push({ page: from });
      reply(ok());
      return;
    }
    const key = typeof sno === 'number' || typeof sno === 'string' ? String(sno) : '';
    const waiting = this.pending.get(key);
    // Only the page a request went to may answer it, and only once.
    if (!waiting || waiting.responder !== from) {
      reply(fail(REFUSED_CODE, `no request ${key} waits for an answer from this page`));
      return;
    }
    this.finish(key, waiting);
    const result = data.result;
    waiting.reply(ok(result !== null && typeof result === 'object' ? result : {}));
    reply(ok());
  }

  /** A page closed: its openers without an answer are told, requests it made are dropped. */
  pageClosed(pageId: string): void {
    for (const [key, waiting] of [...this.pending]) {
      if (waiting.requester === pageId) this.finish(key, waiting);
      else if (waiting.responder === pageId) {
        this.finish(key, waiting);
        waiting.reply(fail(PAGE_CLOSED_CODE, 'the page closed without an answer'));
      }
    }
  }

  /** A contact operation: handed to the contact page's entry point of that name with a `requestId`. */
  contactOperation(operation: ContactOperation, from: string, data: Record<string, unknown>, reply: Reply): void {
    const arg: Record<string, unknown> = {};
    for (const [field, valid] of Object.entries(CONTACT_FIELDS[operation])) {
      if (!valid(data[field])) {
        reply(fail(REFUSED_CODE, `${operation}: ${field} is missing or malformed`));
        return;
      }
      arg[field] = data[field];
    }
    const requestId = this.pages.nextSno();
    arg.requestId = requestId;

    let contactPage = this.pages.find(CONTACT_APPLET);
    if (!contactPage) {
      contactPage = this.pages.open(from, CONTACT_APPLET, appletAddress(CONTACT_APPLET), 0, { below: from });
    }
    const key = String(requestId);
    const waiting: Pending = { responder: contactPage, requester: from, reply };
    this.pending.set(key, waiting);
    const giveUp = (reason: string, code = CONTACT_UNANSWERED_CODE) => {
      if (this.pending.get(key) !== waiting) return;
      this.finish(key, waiting);
      reply(fail(code, reason));
    };

    const started = Date.now();
    const deliver = () => {
      if (this.pending.get(key) !== waiting) return;
      if (!this.pages.isOpen(waiting.responder)) return giveUp('the page closed without an answer', PAGE_CLOSED_CODE);
      let taken: boolean;
      try {
        taken = this.pages.callEntry(waiting.responder, operation, arg);
      } catch (error) {
        return giveUp(`the contact page failed ${operation}: ${String((error as Error)?.message ?? error)}`);
      }
      // Once taken, the operation waits for the contact page's answer however long it takes; it
      // ends unanswered only when that page closes.
      if (taken) {
        if (UNANSWERED_OPERATIONS.has(operation)) {
          this.finish(key, waiting);
          reply(ok({}));
        }
        return;
      }
      if (Date.now() - started >= this.timings.entryWaitMs) return giveUp(`the contact page offers no ${operation}`);
      waiting.timer = setTimeout(deliver, this.timings.entryPollMs);
    };
    deliver();
  }

  /**
   * A request of the host app itself to an open page's entry point (the conference side asking
   * the chat applet for a chat): the entry gets `requestId`, and the page's one answer with that
   * serial number completes the request. A page without the entry point refuses it.
   */
  hostRequest(pageId: string, name: string, data: Record<string, unknown>, reply: Reply): void {
    const requestId = this.pages.nextSno();
    const key = String(requestId);
    const waiting: Pending = { responder: pageId, requester: '', reply };
    this.pending.set(key, waiting);
    if (!this.pages.callEntry(pageId, name, { ...data, requestId })) {
      this.finish(key, waiting);
      reply(fail(REFUSED_CODE, `the page offers no ${name}`));
    }
  }

  /** Whether a request or contact operation is still waiting under this serial number. */
  isWaiting(sno: number | string): boolean {
    return this.pending.has(String(sno));
  }

  private finish(key: string, waiting: Pending): void {
    clearTimeout(waiting.timer);
    this.pending.delete(key);
  }
}
