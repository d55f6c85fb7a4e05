/*
 * Runs the server-corrected clock and the timer classes on a fake clock, so that hours of re-syncs
 * pass in moments. Each service under test gets a client with queued answers; starting the service
 * or moving the clock consumes them in order, and the test then reads the offset, the requests
 * made or the timers left pending. The timer tests count runs of mock tasks in the same way, and
 * two of them also read the lines gathered in `log`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalTimeService, type ServerTimeAnswer } from './localTime.ts';
import { logPerTest } from './testLog.ts';
import { Timer, TimerTask } from './timer.ts';

/** An IM client whose time answers the test gives one by one, after `latency` ms. */
function timeClient(latency = 0) {
  const answers: (ServerTimeAnswer | undefined)[] = [];
  const getServiceUtcTime = vi.fn(async () => {
    // Without latency no timer is set, so a start can be awaited on a standing clock; with latency
    // the clock must be advanced before the start is awaited, or the await never ends.
    if (latency > 0) await new Promise((r) => setTimeout(r, latency));
    // An empty queue gives undefined, which the service counts as a failed request.
    return answers.shift();
  });
  return { answers, getServiceUtcTime, getImClient: async () => ({ getServiceUtcTime }) };
}
/**
 * Both codes are needed: the service takes the time only when the outer result is 0 and the inner
 * one is 1.
 */
const good = (utc_time: number): ServerTimeAnswer => ({ result: 0, param: { result: 1, utc_time } });

/**
 * The tests below advance the clock without switching to fake timers themselves; they rely on this
 * option for it.
 */
const log = logPerTest({ fakeTimers: true });

describe('localTimeService', () => {
  it('derives the offset by the midpoint rule and re-syncs an hour later', async () => {
    vi.setSystemTime(1_000_000);
    const client = timeClient(101);
    client.answers.push(good(2_000_000));
    const service = createLocalTimeService({ getImClient: client.getImClient });
    const start = service.startLocalTimeService();
    await vi.advanceTimersByTimeAsync(101);
    await start;
    // Sent at 1,000,000 and answered at 1,000,101, the request has its midpoint at 1,000,050 after
    // rounding down; 2,000,000 less that is 999,950.
    expect(service.getMergeTime()).toBe(999_950);
    expect(service.getLocalTime()).toBe(1_000_101 + 999_950);
    client.answers.push(good(5_000_000));
    // The hour counts from the arrival of the answer, not from the sending, so one millisecond
    // short of it there is still a single request.
    await vi.advanceTimersByTimeAsync(3_600_000 - 1);
    expect(client.getServiceUtcTime).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.getServiceUtcTime).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer', undefined],
    ['a failed result', { result: 1, param: { result: 1, utc_time: 5 } }],
    ['no server time', { result: 0, param: { result: 0 } }],
    ['no param', { result: 0 }],
  ])('falls back to the device clock at once on %s', async (_label, bad) => {
    const client = timeClient();
    // The good answer comes first to set an offset of 5000, so that the later 0 shows a reset and
    // not merely the starting value.
    client.answers.push(good(Date.now() + 5000), bad as ServerTimeAnswer | undefined);
    const service = createLocalTimeService({ getImClient: client.getImClient });
    await service.startLocalTimeService();
    expect(service.getMergeTime()).toBe(5000);
    await service.startLocalTimeService();
    expect(service.getMergeTime()).toBe(0);
  });

  it('stops after three failures in a row; two failures and a good answer reset the count', async () => {
    const client = timeClient();
    const service = createLocalTimeService({ getImClient: client.getImClient });
    // The first start and four hourly re-syncs use these up: the failure count goes 1, 2, back to
    // 0, then 1, 2, so the service is still running after five requests.
    client.answers.push(undefined, undefined, good(Date.now()), undefined, undefined);
    await service.startLocalTimeService();
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(3_600_000);
    expect(client.getServiceUtcTime).toHaveBeenCalledTimes(5);
    // The third failure in a row makes the service stop its own timer, hence no seventh request in
    // the ten hours that follow.
    client.answers.push(undefined);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(client.getServiceUtcTime).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(10 * 3_600_000);
    expect(client.getServiceUtcTime).toHaveBeenCalledTimes(6);
  });

  it('asks again every 59 s while offline without counting failures, when it checks the IM server', async () => {
    const client = timeClient();
    let online = false;
    const isOnline = vi.fn(() => online);
    const service = createLocalTimeService({ getImClient: client.getImClient, isOnline });
    await service.startLocalTimeService();
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(59_000);
    // One check at the start and five retries make six; a retry that counted as a failure would
    // have ended the loop at the third.
    expect(isOnline).toHaveBeenCalledTimes(6);
    expect(isOnline).toHaveBeenCalledWith('startLocalTimeService');
    expect(client.getServiceUtcTime).not.toHaveBeenCalled();
    online = true;
    // The answer is built one retry interval before it is used, so 59,000 is added to leave
    // exactly 7 ms between server and device at the time of the request.
    client.answers.push(good(Date.now() + 59_000 + 7));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(service.getMergeTime()).toBe(7);
  });

  it('sends the request whatever the IM state without an online check', async () => {
    const client = timeClient();
    const service = createLocalTimeService({ getImClient: client.getImClient });
    await service.startLocalTimeService();
    expect(client.getServiceUtcTime).toHaveBeenCalledOnce();
  });

  // The client is fetched before a re-sync is planned, so the rejection reaches the caller of a
  // direct start and no retry is left behind.
  it('fails without a timer when the IM client cannot be had', async () => {
    const service = createLocalTimeService({ getImClient: () => Promise.reject(new Error('no client')) });
    await expect(service.startLocalTimeService()).rejects.toThrow('no client');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('initLocalTimeService stops the re-sync and clears the offset', async () => {
    const client = timeClient();
    client.answers.push(good(Date.now() + 100));
    const service = createLocalTimeService({ getImClient: client.getImClient });
    await service.startLocalTimeService();
    service.initLocalTimeService();
    expect(service.getMergeTime()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Timer', () => {
  it('scheduleAtFixedRate without a period runs now and once more at once, then never again', async () => {
    const task = vi.fn();
    new Timer().scheduleAtFixedRate(task);
    // Checked before the clock moves: the first run happens inside the call itself, and the task
    // receives its run number.
    expect(task).toHaveBeenCalledWith(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenLastCalledWith(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('schedule runs once after the delay, or repeats with the delay as period', async () => {
    const once = vi.fn();
    const repeat = vi.fn();
    const timer = new Timer({ name: 't' });
    timer.schedule(once, 100).schedule(repeat, 100, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(once).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(350);
    expect(once).toHaveBeenCalledOnce();
    // The repeat runs at 100, 200, 300 and 400 ms; the clock stands at 450.
    expect(repeat).toHaveBeenCalledTimes(4);
  });

  it('keeps a repeat loop going after a failed run', async () => {
    const task = vi.fn(() => {
      throw new Error('run failed');
    });
    new Timer().scheduleAtFixedRate(task, 10, true);
    await vi.advanceTimersByTimeAsync(35);
    // Runs at 0, 10, 20 and 30 ms, each throwing and each leaving one error line.
    expect(task).toHaveBeenCalledTimes(4);
    expect(log.lines().filter((l) => l.level === 'error')).toHaveLength(4);
  });

  it.each([
    ['a repeat loop', (t: Timer, fn: () => void) => t.scheduleAtFixedRate(fn, 10, true)],
    ['a one-shot schedule', (t: Timer, fn: () => void) => t.schedule(fn, 10)],
    [
      'a fixed rate after a failed first run',
      (t: Timer, fn: () => void) =>
        t.scheduleAtFixedRate(() => {
          // Called before the throw, so that the failed run still counts.
          fn();
          throw new Error('first');
        }, 10),
    ],
  ])('cancel stops %s at once', async (_label, start) => {
    const fn = vi.fn();
    const timer = new Timer();
    start(timer, fn);
    // The runs so far are the baseline, since a fixed rate has already run once by now while a
    // one-shot schedule has not.
    const calls = fn.mock.calls.length;
    const cancelled = timer.cancel();
    // The clock moves before the result of cancel is awaited, so a cancel that took effect only
    // later would let further runs through.
    await vi.advanceTimersByTimeAsync(1000);
    await cancelled;
    expect(fn).toHaveBeenCalledTimes(calls);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('purge removes cancelled tasks and stops their timers, and changes nothing otherwise', async () => {
    const kept = vi.fn();
    const dropped = new TimerTask({ name: 'dropped', task: vi.fn() });
    const timer = new Timer();
    timer.schedule(kept, 100).schedule(dropped, 100);
    // Nothing is cancelled yet, so this purge must leave both tasks in place; `kept` running below
    // proves it did.
    expect(timer.purge()).toBe(timer);
    dropped.cancel();
    timer.purge();
    await vi.advanceTimersByTimeAsync(100);
    expect(kept).toHaveBeenCalledOnce();
    expect(dropped.task).not.toHaveBeenCalled();
  });

  it('replaces a task that is not a function by one that does nothing, with an error line', async () => {
    new Timer({ name: 'n', describe: 'd' }).schedule(42);
    await vi.advanceTimersByTimeAsync(0);
    // The path joins the timer's name and description, and the data holds the type of the refused
    // value, "number" for 42.
    expect(log.lines()[0]).toMatchObject({
      level: 'error',
      path: 'Timer n d',
      message: '_initTask task is not a function',
      data: ['number'],
    });
  });

  it('TimerTask run counts runs and does nothing once cancelled', async () => {
    const fn = vi.fn();
    const task = new TimerTask({ task: fn });
    await task.run();
    // Passing true still performs this run, numbered 2, and cancels the task afterwards; the third
    // call therefore adds nothing.
    expect(await task.run(true)).toBe(task);
    await task.run();
    expect(fn.mock.calls).toEqual([[1], [2]]);
    expect(task.isCancel).toBe(true);
  });
});
