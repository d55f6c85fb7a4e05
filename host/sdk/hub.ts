import { moduleKeyName, QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer, QapCommand, QapEnvelope } from '../../src/types/qap.ts';
import { type CensusTable, overLongList } from '../census.ts';
import { jsonShapeWithin, recordHead, TOO_MANY_VALUES } from '../jsonShape.ts';
import { hostLog } from '../log.ts';
import type { Session } from '../session.ts';

/** What a service gets with each command: who sent it and how to answer. */
export interface SdkContext {
  readonly session: Session;
  readonly page: string;
  readonly moduleKey: number;
  /** Sends an answer or a notification to the page that sent the command. */
  send(answer: QapAnswer): void;
  /** Answers the command: `fields` with what the page pairs the answer by (see `answerTo`). */
  answer(fields: QapAnswer): void;
}

/** The native SDK's service behind one module key. */
export interface SdkService {
  handle(command: QapCommand, ctx: SdkContext): void | Promise<void>;
  /**
   * The service's rows of the census, by command number (`*`: every command): the bounds of a
   * command's `param`. A command with a list longer than its row allows reaches no handler.
   */
  readonly census?: CensusTable;
  /** Answers a command refused for `reason` as the command answers a failure (else: result 1 with the reason). */
  refuse?(command: QapCommand, reason: string, ctx: SdkContext): void;
  /** Releases per-page state when a page closes. */
  pageClosed?(session: Session, page: string): void;
  /** Releases what a session kept or left under way, for any page, when its socket closes. */
  sessionClosed?(session: Session): void;
}

/**
 * A scripted behaviour for tests: applies to the commands of one key that `match` accepts,
 * `times` times (every time when absent).
 * - `drop`: the command reaches no service and is never answered;
 * - `fail`: the host answers with this result code instead of the service;
 * - `malformed`: the host delivers this value as the answer instead of the service;
 * - `delayMs`: the service's answers are delivered this much later.
 */
export interface ScriptRule {
  match?: (command: QapCommand) => boolean;
  times?: number;
  drop?: boolean;
  fail?: number;
  malformed?: unknown;
  delayMs?: number;
}

export interface SentCommand {
  page: string;
  account: string;
  envelope: QapEnvelope;
}

export type EnvelopeCheck =
  | { ok: true; envelope: QapEnvelope }
  /** `call`: the command of an envelope refused unparsed, read from its head, so that it can be answered. */
  | { ok: false; reason: string; call?: QapEnvelope };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An answer to `command` that the page's channel can pair with its request, whatever the key's
 * rule: the command's `sno` echoed (keys paired by serial number, `offline` by it first),
 * `rsp` equal to the command number (keys paired by command; for `offline` its low 15 bits
 * are the command's index, its reply slot), and for `eadd4` the command's `param.SeqNo`.
 */
export function answerTo(moduleKey: number, command: QapCommand, fields: QapAnswer = {}): QapAnswer {
  const answer: QapAnswer = { rsp: command.cmd, description: command.description, ...fields };
  if (typeof command.sno === 'number') answer.sno = command.sno;
  const seqNo = isRecord(command.param) ? command.param.SeqNo : undefined;
  if (moduleKey === QapModuleKey.eadd4 && seqNo !== undefined) {
    answer.param = { ...(isRecord(fields.param) ? fields.param : {}), SeqNo: seqNo };
  }
  return answer;
}

/** The module key and command of an envelope, read from its head without parsing the rest. */
function envelopeHead(text: string): QapEnvelope | undefined {
  const head = recordHead(text, ['cmdKey'], { name: 'cmd', names: ['cmd', 'description', 'sno'] });
  const cmdKey = head?.fields.cmdKey;
  const cmd = head?.inner ?? {};
  if (!Number.isInteger(cmdKey) || !Number.isInteger(cmd.cmd)) return undefined;
  return {
    cmdKey: cmdKey as number,
    cmd: {
      cmd: cmd.cmd as number,
      ...(typeof cmd.description === 'string' ? { description: cmd.description } : {}),
      ...(typeof cmd.sno === 'number' ? { sno: cmd.sno } : {}),
    },
  } as QapEnvelope;
}

/** A text the host parsed already (a long one is parsed a slice at a time): its value, or that it is not JSON. */
export type ParsedText = { ok: true; value: unknown } | { ok: false };

/**
 * Parses and checks the text a page handed to `webView.sendCmd`; `within`: its shape as scanned
 * already, if it was; `parsed`: its value as parsed already, if it was.
 */
export function parseEnvelope(text: unknown, within?: boolean, parsed?: ParsedText): EnvelopeCheck {
  if (typeof text !== 'string') return { ok: false, reason: 'not a text' };
  if (!(within ?? jsonShapeWithin(text))) return { ok: false, reason: TOO_MANY_VALUES, call: envelopeHead(text) };
  let value: unknown;
  try {
    if (parsed && !parsed.ok) throw new SyntaxError('not JSON');
    value = parsed ? parsed.value : JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isRecord(value)) return { ok: false, reason: 'not a record' };
  if (typeof value.cmdKey !== 'number' || !Number.isInteger(value.cmdKey)) {
    return { ok: false, reason: 'cmdKey is not a whole number' };
  }
  const cmd = value.cmd;
  if (!isRecord(cmd)) return { ok: false, reason: 'cmd is not a record' };
  if (typeof cmd.cmd !== 'number' || !Number.isInteger(cmd.cmd)) {
    return { ok: false, reason: 'cmd.cmd is not a whole number' };
  }
  if (cmd.description !== undefined && typeof cmd.description !== 'string') {
    return { ok: false, reason: 'cmd.description is not a text' };
  }
  if (cmd.sno !== undefined && typeof cmd.sno !== 'number') {
    return { ok: false, reason: 'cmd.sno is not a number' };
  }
  if (cmd.param !== undefined && cmd.param !== null && typeof cmd.param !== 'object') {
    return { ok: false, reason: 'cmd.param is not a record' };
  }
  return { ok: true, envelope: value as unknown as QapEnvelope };
}

/** Answers a command refused for `reason`: as its service answers a failure, else result 1 with the reason. */
function refuseIn(service: SdkService, command: QapCommand, reason: string, ctx: SdkContext): void {
  if (service.refuse) service.refuse(command, reason, ctx);
  else ctx.answer({ result: 1, reason });
}

/** Dispatches SDK commands to the service of their module key. */
export class SdkHub {
  private readonly services = new Map<number, SdkService>();
  private readonly rules = new Map<number, ScriptRule[]>();
  /** Every envelope received, oldest first, while `recordSent` is on (test hosts read it). */
  readonly sent: SentCommand[] = [];
  /** Off in the running host, which would otherwise keep every command it was ever sent. */
  recordSent = false;

  register(key: number, service: SdkService): void {
    this.services.set(key, service);
  }

  service(key: number): SdkService | undefined {
    return this.services.get(key);
  }

  /** The module keys with a service. */
  keys(): number[] {
    return [...this.services.keys()];
  }

  script(key: number, rule: ScriptRule): void {
    const list = this.rules.get(key) ?? [];
    list.push({ ...rule });
    this.rules.set(key, list);
  }

  clearScripts(): void {
    this.rules.clear();
  }

  pageClosed(session: Session, page: string): void {
    for (const service of this.services.values()) service.pageClosed?.(session, page);
  }

  sessionClosed(session: Session): void {
    for (const service of this.services.values()) service.sessionClosed?.(session);
  }

  /** Takes one envelope text from a page (`within`: its shape as scanned already, if it was). Never throws; refusals are logged. */
  receive(session: Session, page: string, text: unknown, within?: boolean, parsed?: ParsedText): void {
    const checked = parseEnvelope(text, within, parsed);
    if (!checked.ok) {
      hostLog('warn', 'sdk', `refused envelope from page ${page}: ${checked.reason}`);
      // An envelope refused unparsed whose head names its command is answered as refused.
      if (checked.call) this.refuseCommand(session, page, checked.call, checked.reason);
      return;
    }
    const { envelope } = checked;
    const key = envelope.cmdKey;
    if (this.recordSent) this.sent.push({ page, account: session.account, envelope });
    const command = envelope.cmd;
    const rule = this.takeRule(key, command);
    const deliver = (answer: unknown) => session.sink.qap(page, key, answer as QapAnswer);
    if (rule?.drop) return;
    if (rule?.malformed !== undefined) {
      deliver(rule.malformed);
      return;
    }
    if (rule?.fail !== undefined) {
      deliver(answerTo(key, command, { result: rule.fail }));
      return;
    }
    const service = this.services.get(key);
    if (!service) {
      hostLog('warn', 'sdk', `no service for module key ${key} (${moduleKeyName(key) ?? 'unknown'}), ${command.description}`);
      return;
    }
    const delay = rule?.delayMs ?? 0;
    const send = delay > 0 ? (answer: QapAnswer) => setTimeout(() => deliver(answer), delay) : deliver;
    const ctx = contextOf(session, page, key, command, send);
    const failed = (error: unknown) => {
      hostLog('error', 'sdk', `${command.description ?? command.cmd} failed: ${String((error as Error)?.stack ?? error)}`);
      ctx.answer({ result: 1, reason: 'host error' });
    };
    const row = service.census?.[String(command.cmd)] ?? service.census?.['*'];
    const overLong = overLongList(row, command.param);
    if (overLong) {
      hostLog('warn', 'sdk', `${command.description ?? command.cmd} of ${session.account || 'a guest'} refused: ${overLong}`);
      refuseIn(service, command, overLong, ctx);
      return;
    }
    try {
      const pending = service.handle(command, ctx);
      if (pending && typeof pending.then === 'function') pending.then(undefined, failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Answers `envelope`'s command as refused for `reason`, as its service answers a refusal. */
  private refuseCommand(session: Session, page: string, envelope: QapEnvelope, reason: string): void {
    const key = envelope.cmdKey;
    const service = this.services.get(key);
    if (!service) return;
    const command = envelope.cmd;
    refuseIn(
      service,
      command,
      reason,
      contextOf(session, page, key, command, (answer) => session.sink.qap(page, key, answer)),
    );
  }

  private takeRule(key: number, command: QapCommand): ScriptRule | undefined {
    const list = this.rules.get(key);
    if (!list) return undefined;
    const index = list.findIndex((r) => !r.match || r.match(command));
    if (index < 0) return undefined;
    const rule = list[index] as ScriptRule;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) list.splice(index, 1);
    }
    return rule;
  }
}

/** What a service answers one command of a page through. */
function contextOf(
  session: Session,
  page: string,
  key: number,
  command: QapCommand,
  send: (answer: QapAnswer) => void,
): SdkContext {
  return { session, page, moduleKey: key, send, answer: (fields) => send(answerTo(key, command, fields)) };
}
