// A pending result completed from outside, with a re-armable time-out that completes it with a
// default value.

export type PromiseStatus = 'pending' | 'resolved' | 'rejected';

export interface PendingResult<T = unknown> extends Promise<T> {
  /** "pending" when made; the latest of `resolve` / `reject` called since. */
  status: PromiseStatus;
  /** Completes the result; only the first of `resolve` / `reject` fixes the outcome. */
  resolve(value?: T | PromiseLike<T>): void;
  reject(reason?: unknown): void;
  /** (Re-)arms the timer that resolves with `value` after `ms`; an earlier timer is cancelled. */
  timeout(ms: number, value?: T): void;
}

export interface PromiseObjectConstructor {
  new <T = unknown>(): PendingResult<T>;
  <T = unknown>(): PendingResult<T>;
}

function makePromiseObject<T>(): PendingResult<T> {
  let settle!: (value: T | PromiseLike<T>) => void;
  let fail!: (reason?: unknown) => void;
  const pending = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  }) as PendingResult<T>;
  let timer: ReturnType<typeof setTimeout> | undefined;
  pending.status = 'pending';
  pending.resolve = (value) => {
    pending.status = 'resolved';
    settle(value as T);
  };
  pending.reject = (reason) => {
    pending.status = 'rejected';
    fail(reason);
  };
  pending.timeout = (ms, value) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => pending.resolve(value), ms);
  };
  return pending;
}

/** `PromiseObject()` and `new PromiseObject()` give the same pending result. */
export const PromiseObject = function PromiseObject<T>() {
  return makePromiseObject<T>();
} as unknown as PromiseObjectConstructor;
