// How each SDK module key pairs an answer with the request that waits for it, and what a
// notification of the key reaches. The tables belong to the key, not to a channel object.
import type { QapRequest } from '../../types/coreQapProtocol.ts';
import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { type CallbackFn, CallbackList } from './callbacks.ts';
import type { QapModuleKeyName } from './moduleKey.ts';
import { transDataFromSoftphone } from './softphone.ts';
import { type Reply, type Waiter, WaitTable } from './waitTable.ts';

/** Everything the page keeps for one module key. */
export class KeyTables {
  /** Waiting requests by serial number, command number, `SeqNo` or (for `offline`) reply slot. */
  readonly replies = new WaitTable<QapAnswer>();
  /** `offline`: the waiting requests by serial number, with the slot each waits in. */
  readonly offlineBySno = new Map<string, { slot: string; waiter: Waiter<QapAnswer> }>();
  readonly notifications = new Map<string, CallbackList>();
  named: Record<string, CallbackFn> | undefined;

  /** The notification list of an id, created (with "unique") when missing. */
  list(id: unknown): CallbackList {
    const index = String(id);
    let list = this.notifications.get(index);
    if (!list) {
      list = new CallbackList('unique');
      this.notifications.set(index, list);
    }
    return list;
  }

  fire(id: unknown, answer: QapAnswer): void {
    this.notifications.get(String(id))?.fire(answer);
  }

  /** Calls the first request waiting under `index` and removes it; false when none waits. */
  answer(index: unknown, answer: QapAnswer): boolean {
    const waiter = this.replies.take(String(index));
    if (!waiter) return false;
    waiter.reply(answer);
    return true;
  }
}

/** What a key's answer rule may use besides the tables. */
export interface AnswerContext {
  /** `dataconf`: runs one notification callback later on the key's task queue. */
  queueDataConf(fn: CallbackFn, answer: QapAnswer): void;
  /** `offline`: an answer that matches no waiting request. */
  unmatched(answer: QapAnswer): void;
}

export interface PairingRule {
  /** Registers the reply of a request; gives what removes it again when the request times out. */
  register(tables: KeyTables, request: QapRequest, reply: Reply<QapAnswer>): () => void;
  answer(tables: KeyTables, answer: QapAnswer, context: AnswerContext): void;
}

const NOTHING = () => {};

const num = (value: unknown): number => Number(value);
/** Present and not null. */
export const given = (value: unknown): boolean => value !== undefined && value !== null;

/** A number, or a text that reads as one. */
function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value));
}

function paramOf(value: { param?: unknown }): Record<string, unknown> | undefined {
  const param = value.param;
  return param !== null && typeof param === 'object' ? (param as Record<string, unknown>) : undefined;
}

function waitUnder(tables: KeyTables, index: unknown, reply: Reply<QapAnswer>): () => void {
  const at = String(index);
  const waiter: Waiter<QapAnswer> = { reply };
  tables.replies.add(at, waiter);
  return () => tables.replies.remove(at, waiter);
}

function waitInList(tables: KeyTables, id: unknown, reply: Reply<QapAnswer>): () => void {
  tables.list(id).add(reply);
  return NOTHING;
}

/** The mask that leaves only the low 15 bits of a notification id, written back into the answer. */
function maskNotify(answer: QapAnswer): number {
  const notify = num(answer.notify) & 0x7fff;
  answer.notify = notify;
  return notify;
}

/** Conference-link mode, read at every request and answer. */
const conferenceLinkMode = (): boolean => CLIENTCONFIG.IS_LINK_IT_QRT_MEETING === true;

// `offline`: a reply slot per command index, first in, first out. An answer that carries the
// request's serial number completes that request wherever it stands, so a request that timed
// out cannot hold the head of its slot and take the next answer.
const offline: PairingRule = {
  register(tables, request, reply) {
    const slot = String(request.rspIdx);
    const sno = String(request.data.sno);
    const waiter: Waiter<QapAnswer> = { reply, sno };
    tables.replies.add(slot, waiter);
    tables.offlineBySno.set(sno, { slot, waiter });
    return () => {
      tables.replies.remove(slot, waiter);
      tables.offlineBySno.delete(sno);
    };
  },
  answer(tables, answer, context) {
    const notify = maskNotify(answer);
    if (notify > 0) tables.fire(notify, answer);
    const rsp = num(answer.rsp);
    if (!(rsp > 0)) return;
    let waiter: Waiter<QapAnswer> | undefined;
    if (given(answer.sno)) {
      const entry = tables.offlineBySno.get(String(answer.sno));
      if (entry) {
        tables.replies.remove(entry.slot, entry.waiter);
        waiter = entry.waiter;
      }
    } else {
      waiter = tables.replies.take(String(rsp & 0x7fff));
    }
    if (!waiter) {
      context.unmatched(answer);
      return;
    }
    if (waiter.sno !== undefined) tables.offlineBySno.delete(waiter.sno);
    waiter.reply(answer);
  },
};

// Keys paired by command number: the requests of one command wait in order, and an answer
// takes the first, so a second request of the same command cannot take over the first's reply.
const byCommand = (onNotify: (tables: KeyTables, answer: QapAnswer, notify: number, context: AnswerContext) => void) =>
  ({
    register: (tables, request, reply) => waitUnder(tables, request.data.cmd, reply),
    answer(tables, answer, context) {
      const rsp = num(answer.rsp);
      if (rsp > 0 && tables.answer(rsp, answer)) return;
      const notify = num(answer.notify);
      if (notify > 0) onNotify(tables, answer, notify, context);
    },
  }) satisfies PairingRule;

const cwmp = byCommand((tables, answer, notify) => tables.fire(notify, answer));

const dataconf = byCommand((tables, answer, notify, context) => {
  const list = tables.notifications.get(String(notify));
  if (!list) return;
  for (const fn of list.getList()) context.queueDataConf(fn, answer);
});

const SUPPORT_LIST_RSP: readonly number[] = [262149, 262151, 262152];

const support: PairingRule = {
  register: (tables, { data, notify }, reply) =>
    given(notify) ? waitInList(tables, data.sno, reply) : waitUnder(tables, data.sno, reply),
  answer(tables, answer) {
    if (tables.answer(answer.sno, answer)) return;
    if (!SUPPORT_LIST_RSP.includes(num(answer.rsp))) return;
    const list = tables.notifications.get(String(answer.sno));
    if (!list) return;
    list.fire(answer);
    list.empty();
  },
};

const EADD4_WITHOUT_SEQNO: readonly number[] = [196611, 196620];
const EADD4_ENTRIES: readonly number[] = [196610, 196615];
const EADD4_NAMED: readonly number[] = [196611, 196616];

function usableSeqNo(data: QapCommand): boolean {
  const seqNo = paramOf(data)?.SeqNo;
  return !isNullOrEmpty(seqNo) && seqNo !== 0 && !EADD4_WITHOUT_SEQNO.includes(data.cmd);
}

const eadd4: PairingRule = {
  register: (tables, { data }, reply) => waitUnder(tables, usableSeqNo(data) ? paramOf(data)?.SeqNo : data.cmd, reply),
  answer(tables, answer) {
    const param = paramOf(answer);
    if (param && readsAsNumber(param.SeqNo)) {
      const seqNo = String(param.SeqNo);
      const notify = num(answer.notify);
      if (tables.replies.has(seqNo)) {
        if (EADD4_ENTRIES.includes(notify) && given(param.entry)) transDataFromSoftphone(param.entry);
        tables.answer(seqNo, answer);
        return;
      }
      const named = tables.named?.[String(notify)];
      if (EADD4_NAMED.includes(notify) && named) {
        named(param);
        return;
      }
    }
    const rsp = num(answer.rsp);
    if (rsp > 0) tables.answer(rsp, answer);
    const notify = num(answer.notify);
    if (notify > 0) tables.fire(notify, answer);
  },
};

const im: PairingRule = {
  register: (tables, { data }, reply) => (data.sno ? waitUnder(tables, data.sno, reply) : NOTHING),
  answer(tables, answer) {
    const notify = maskNotify(answer);
    if (!num(answer.rsp)) tables.fire(notify, answer);
    if (readsAsNumber(answer.sno)) tables.answer(num(answer.sno), answer);
  },
};

// `call`, `httptrans`, `sqlite`: by serial number, or by command number in conference-link mode.
const plugin: PairingRule = {
  register(tables, { data }, reply) {
    if (conferenceLinkMode()) return waitUnder(tables, data.cmd, reply);
    return data.sno ? waitUnder(tables, data.sno, reply) : NOTHING;
  },
  answer(tables, answer) {
    const notify = num(answer.notify);
    if (notify > 0) tables.fire(notify, answer);
    if (conferenceLinkMode()) {
      const rsp = num(answer.rsp);
      if (rsp > 0) tables.answer(rsp, answer);
    } else {
      const sno = num(answer.sno);
      if (sno > 0) tables.answer(sno, answer);
    }
  },
};

// `login`, `confctrl`, `ctd`: by serial number, or through a notification id given with the request.
const login: PairingRule = {
  register: (tables, { data, notify }, reply) =>
    given(notify) ? waitInList(tables, notify, reply) : waitUnder(tables, data.sno, reply),
  answer(tables, answer) {
    const sno = num(answer.sno);
    if (sno > 0 && tables.answer(sno, answer)) return;
    const notify = num(answer.notify);
    if (notify > 0) tables.fire(notify, answer);
  },
};

export const PAIRING_RULES: Readonly<Record<QapModuleKeyName, PairingRule>> = {
  offline,
  cwmp,
  cmpt: cwmp,
  confctrl: login,
  ctd: login,
  login,
  dataconf,
  support,
  eadd4,
  call: plugin,
  httptrans: plugin,
  sqlite: plugin,
  im,
  Tool: im,
};
