import type { BridgeAnswer } from '../../src/types/webView.ts';
import { type CensusTable, type InputBounds, overLongList } from '../census.ts';
import { hostLog } from '../log.ts';
import type { Session } from '../session.ts';

/** Failure code of a bridge call the host cannot serve (unknown operation, bad options, host error). */
export const BRIDGE_FAILURE = -1;

export interface BridgeContext {
  readonly session: Session;
  readonly page: string;
  /** For a long call: sends a further answer to the call's callback. */
  send(answer: BridgeAnswer): void;
}

/**
 * One host operation. A short call's handler returns its one answer; a long call's handler may
 * also send answers through `ctx.send` later.
 */
export type BridgeHandler = (
  data: Record<string, unknown>,
  ctx: BridgeContext,
) => BridgeAnswer | undefined | Promise<BridgeAnswer | undefined>;

export const ok = (result?: unknown): BridgeAnswer => ({ code: 0, result });
export const fail = (result?: unknown, code = BRIDGE_FAILURE): BridgeAnswer => ({ code, result });

/**
 * A scripted behaviour for tests: the answers of one operation, `times` times (every time when
 * absent), are delivered `delayMs` later, or once `until` has settled.
 */
export interface BridgeScriptRule {
  times?: number;
  delayMs?: number;
  until?: Promise<unknown>;
}

/** The host's side of `halvyn`: operations by module and method. */
export class BridgeHub {
  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly bounds = new Map<string, InputBounds>();
  private readonly rules = new Map<string, BridgeScriptRule[]>();

  register(moduleName: string, methodName: string, handler: BridgeHandler): void {
    this.handlers.set(`${moduleName}.${methodName}`, handler);
  }

  /**
   * Takes rows of the census, by `module.method`: the bounds of each operation's options. A call
   * with a list longer than its row allows fails with the reason and reaches no handler.
   */
  census(table: CensusTable): void {
    for (const [name, row] of Object.entries(table)) this.bounds.set(name, row);
  }

  /** The census row of an operation, by `module.method`. */
  boundsOf(name: string): InputBounds | undefined {
    return this.bounds.get(name);
  }

  /** Every operation registered, as `module.method`. */
  names(): string[] {
    return [...this.handlers.keys()];
  }

  script(moduleName: string, methodName: string, rule: BridgeScriptRule): void {
    const name = `${moduleName}.${methodName}`;
    this.rules.set(name, [...(this.rules.get(name) ?? []), { ...rule }]);
  }

  clearScripts(): void {
    this.rules.clear();
  }

  /** The rule the next call of the operation goes by, used up by it when counted. */
  private takeRule(name: string): BridgeScriptRule | undefined {
    const list = this.rules.get(name);
    const rule = list?.[0];
    if (!list || !rule) return undefined;
    if (rule.times !== undefined && --rule.times <= 0) list.shift();
    return rule;
  }

  has(moduleName: string, methodName: string): boolean {
    return this.handlers.has(`${moduleName}.${methodName}`);
  }

  /** Serves one call; every short call gets exactly one answer, even on host errors. */
  call(
    session: Session,
    page: string,
    moduleName: string,
    methodName: string,
    data: unknown,
    answer: (answer: BridgeAnswer) => void,
  ): void {
    const name = `${moduleName}.${methodName}`;
    const rule = this.takeRule(name);
    const reply = !rule
      ? answer
      : (sent: BridgeAnswer) => {
          const wait = rule.until ?? new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 0));
          void wait.then(
            () => answer(sent),
            () => answer(sent),
          );
        };
    const handler = this.handlers.get(name);
    if (!handler) {
      reply(fail(`unknown bridge operation ${name}`));
      return;
    }
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
      reply(fail(`options of ${name} must be a record`));
      return;
    }
    const overLong = overLongList(this.bounds.get(name), data);
    if (overLong) {
      reply(fail(`${name} refused: ${overLong}`));
      return;
    }
    const ctx: BridgeContext = { session, page, send: reply };
    const failed = (error: unknown) => {
      hostLog('error', 'bridge', `${name} failed: ${String((error as Error)?.stack ?? error)}`);
      reply(fail(`host error in ${name}`));
    };
    try {
      Promise.resolve(handler((data ?? {}) as Record<string, unknown>, ctx)).then((answer) => {
        if (answer) reply(answer);
      }, failed);
    } catch (error) {
      failed(error);
    }
  }
}
