/*
 * Checks that concurrent callers share one run of an action, and when a later caller starts
 * another. Most tests hold the action open through a controlled promise, so callers can be lined
 * up, or a reset slipped in, before an attempt ends. Log lines are captured per test and serve as
 * evidence for the paths that leave no other trace.
 */
import { describe, expect, it, vi } from 'vitest';
import { ATOMIC_ACTION_RESULT, AtomicAction } from './atomicAction.ts';
import { logPerTest } from './testLog.ts';

/** An action whose attempts the test completes one by one. */
function controlledAction() {
  // One resolver per started attempt, taken oldest first, so `finish` ends the earliest attempt
  // still open. An attempt must have been started before `finish` is called.
  const finishers: ((result: unknown) => void)[] = [];
  const action = vi.fn(() => new Promise((resolve) => finishers.push(resolve)));
  return { action, finish: (result: unknown) => finishers.shift()!(result) };
}

/**
 * Turns each wait into a plain value, so that failures can be compared along with successes and
 * `Promise.all` does not stop at the first rejection.
 */
const outcomes = (waits: Promise<void>[]) =>
  Promise.all(
    waits.map((w) =>
      w.then(
        () => 'ok',
        (reason) => ['failed', reason],
      ),
    ),
  );

const log = logPerTest();

describe('AtomicAction', () => {
  // Success is strictly the value 0; 7 is treated like FAILED. Failed waits carry no reason, hence
  // `undefined`.
  it.each([
    ['succeeds', ATOMIC_ACTION_RESULT.SUCCESS, 'ok'],
    ['gives FAILED', ATOMIC_ACTION_RESULT.FAILED, ['failed', undefined]],
    ['gives a value other than 0 or 1', 7, ['failed', undefined]],
  ])('runs once for three waiting callers when it %s, and all share the outcome', async (_label, result, expected) => {
    const { action, finish } = controlledAction();
    const atomic = new AtomicAction('umserverLoginAtomic', action);
    const waits = [atomic.wait(), atomic.wait(), atomic.wait()];
    // `wait` calls the action synchronously on the first call, so the resolver already exists
    // although nothing has been awaited yet.
    finish(result);
    expect(await outcomes(waits)).toEqual([expected, expected, expected]);
    expect(action).toHaveBeenCalledOnce();
  });

  it('runs again after a failure, and not again after success', async () => {
    const { action, finish } = controlledAction();
    const atomic = new AtomicAction('login', action);
    const first = atomic.wait();
    finish(ATOMIC_ACTION_RESULT.FAILED);
    await expect(first).rejects.toBeUndefined();
    const second = atomic.wait();
    finish(ATOMIC_ACTION_RESULT.SUCCESS);
    await second;
    // This third wait finds a resolved outcome and returns early, which is why the action count
    // stays at two and the "already init" line appears.
    await atomic.wait();
    expect(action).toHaveBeenCalledTimes(2);
    expect(log.lines().map((l) => l.message)).toContain('[AtomicAction] name: login already init ');
  });

  it('fails its callers and logs when the action throws, with the args set before', async () => {
    const action = vi.fn(async (_args: unknown) => {
      throw new Error('no server');
    });
    const atomic = new AtomicAction('login', action);
    await atomic.setArgs({ user: 'a' });
    // The thrown error does not reach the caller, whose rejection is empty; its text shows up only
    // in the error log.
    await expect(atomic.wait()).rejects.toBeUndefined();
    expect(action).toHaveBeenCalledWith({ user: 'a' });
    expect(log.lines().find((l) => l.level === 'error')?.message).toBe(
      '[AtomicAction] name1: login exception : Error: no server',
    );
  });

  it('settles the callers of an attempt that a reset overtook, and starts a fresh attempt after it', async () => {
    const { action, finish } = controlledAction();
    const atomic = new AtomicAction('login', action);
    const before = atomic.wait();
    await atomic.reset();
    const after = atomic.wait();
    // The reset returns the state to not started, so the second wait launches its own attempt
    // while the first is still open.
    expect(action).toHaveBeenCalledTimes(2);
    // Ends the older attempt. It settles the outcome its own caller holds, but the generation has
    // moved on, so the newer state is left alone.
    finish(ATOMIC_ACTION_RESULT.SUCCESS);
    await before;
    // The overtaken attempt's success does not count for the attempt started after the reset.
    let afterDone = false;
    after.then(
      () => {
        afterDone = true;
      },
      () => {},
    );
    await Promise.resolve();
    expect(afterDone).toBe(false);
    finish(ATOMIC_ACTION_RESULT.FAILED);
    await expect(after).rejects.toBeUndefined();
  });

  // Success is remembered only until a reset, which replaces the resolved outcome with a fresh
  // pending one.
  it('runs the action again after a reset that follows success', async () => {
    const action = vi.fn(async () => ATOMIC_ACTION_RESULT.SUCCESS);
    const atomic = new AtomicAction('login', action);
    await atomic.wait();
    await atomic.reset();
    await atomic.wait();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
