// Single-flight actions: however many callers wait at once, the action runs once and they all
// share its outcome; after a failure or a reset the next caller runs it again.
import { type PendingResult, PromiseObject } from '../util/promiseObject.ts';
import { commonLogger } from './log.ts';

export const ATOMIC_ACTION_RESULT = { SUCCESS: 0, FAILED: 1 } as const;
export type AtomicActionResult = (typeof ATOMIC_ACTION_RESULT)[keyof typeof ATOMIC_ACTION_RESULT];

export const ATOMIC_ACTION_STATE = { NOT_INIT: 0, IN_INIT: 1, HAS_INITED: 2 } as const;
type AtomicActionState = (typeof ATOMIC_ACTION_STATE)[keyof typeof ATOMIC_ACTION_STATE];

export type AtomicActionFunction<A> = (args: A | undefined) => unknown;

const log = commonLogger('coreCommon', 'util/atomicAction');

function settled(outcome: PendingResult<void>): PendingResult<void> {
  // Waiters handle the failure; an attempt nobody waits for must not raise an unhandled one.
  outcome.catch(() => {});
  return outcome;
}

export class AtomicAction<A = unknown> {
  readonly name: string;
  private readonly action: AtomicActionFunction<A>;
  private args: A | undefined = undefined;
  private state: AtomicActionState = ATOMIC_ACTION_STATE.NOT_INIT;
  private outcome = settled(PromiseObject<void>());
  /** Counts resets, so that an attempt that ends after one leaves the newer state alone. */
  private generation = 0;

  constructor(name: string, action: AtomicActionFunction<A>) {
    this.name = name;
    this.action = action;
  }

  /** Completes once the action has run successfully; fails (without a reason) when the attempt failed. */
  async wait(): Promise<void> {
    const prefix = '[AtomicAction] name: ' + this.name;
    log.debug(prefix + ' call init status:' + this.state + ' status: ' + this.outcome.status);
    if (this.outcome.status === 'resolved') {
      log.debug(prefix + ' already init ');
      return;
    }
    if (this.state === ATOMIC_ACTION_STATE.NOT_INIT) this.attempt();
    return this.outcome;
  }

  async reset(): Promise<void> {
    log.debug('[AtomicAction] name: ' + this.name + ' reset');
    this.generation += 1;
    this.state = ATOMIC_ACTION_STATE.NOT_INIT;
    this.outcome = settled(PromiseObject<void>());
  }

  async setArgs(args: A): Promise<void> {
    this.args = args;
  }

  private async attempt(): Promise<void> {
    this.state = ATOMIC_ACTION_STATE.IN_INIT;
    // The attempt settles the outcome its own callers wait on, even after a reset.
    const outcome = settled(PromiseObject<void>());
    this.outcome = outcome;
    const generation = this.generation;
    const current = () => generation === this.generation;
    log.debug('[AtomicAction] name: ' + this.name + ' do init ');
    let result: unknown = ATOMIC_ACTION_RESULT.FAILED;
    try {
      result = await this.action(this.args);
    } catch (error) {
      log.error('[AtomicAction] name1: ' + this.name + ' exception : ' + String(error));
      log.debug(
        '[AtomicAction] name1: ' + this.name + ' finish init ,atomicResult : ' + result + ', 0:ok,1:failed, error ',
        error,
      );
      if (current()) this.state = ATOMIC_ACTION_STATE.NOT_INIT;
      outcome.reject();
      return;
    }
    const line = '[AtomicAction] name: ' + this.name + ' finish init ,atomicResult : ' + result + ', 0:ok,1:failed';
    if (result === ATOMIC_ACTION_RESULT.SUCCESS) {
      if (current()) this.state = ATOMIC_ACTION_STATE.HAS_INITED;
      log.debug(line);
      outcome.resolve();
    } else {
      if (current()) this.state = ATOMIC_ACTION_STATE.NOT_INIT;
      log.error(line);
      outcome.reject();
    }
  }
}
