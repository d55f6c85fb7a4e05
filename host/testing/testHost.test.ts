/*
 * Drives the test host from the page's side: commands go in through the global `webView`, and
 * their answers come back through `notifyJsQapCallback`, which collects them in the shared
 * `answers`. Each test calls `start` first, because that makes the host `afterEach` closes. The
 * command tests await `host.settle()` before they expect an answer, since none arrives within the
 * sending call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import { hostLogLines, setQuiet } from '../log.ts';
import { createTestHost, type TestHost } from './index.ts';

setQuiet(true);
let host: TestHost;
const answers: { key: number; answer: QapAnswer }[] = [];
const g = globalThis as unknown as { notifyJsQapCallback?: (k: number, a: QapAnswer) => void };

function start() {
  host = createTestHost();
  answers.length = 0;
  g.notifyJsQapCallback = (key, answer) => answers.push({ key, answer });
}

/**
 * The default is evaluated on each call, so echoes sent without an argument get a serial number of
 * their own; returning it lets a test match an answer to its request.
 */
function echo(sno = webView.buildSno()) {
  webView.sendCmd(
    JSON.stringify({ cmdKey: QapModuleKey.Tool, cmd: { cmd: 7, description: 'qap_tool_echo', param: { a: 1 }, sno } }),
  );
  return sno;
}

afterEach(() => {
  // Real timers come back first, so a test that failed under fake ones does not leave them to the
  // next.
  vi.useRealTimers();
  host.close();
  delete g.notifyJsQapCallback;
});

describe('test host', () => {
  it('delivers the answer to a command through notifyJsQapCallback, asynchronously', async () => {
    start();
    const sno = echo();
    expect(answers).toHaveLength(0);
    await host.settle();
    expect(answers).toEqual([
      { key: QapModuleKey.Tool, answer: { rsp: 7, sno, result: 0, description: 'qap_tool_echo', param: { a: 1 } } },
    ]);
    expect(host.sent[0]?.envelope.cmd.sno).toBe(sno);
  });

  it('gives serial numbers that differ while requests wait', () => {
    start();
    const numbers = new Set(Array.from({ length: 50 }, () => webView.buildSno()));
    expect(numbers.size).toBe(50);
    expect(Math.min(...numbers)).toBeGreaterThan(0);
  });

  it('plays scripted behaviours: delay, drop, fail and malformed answers', async () => {
    start();
    // Faked before the command is sent, so that its delay runs on the clock the test advances.
    vi.useFakeTimers();
    host.script(QapModuleKey.Tool, { delayMs: 5000, times: 1 });
    echo();
    await host.settle();
    expect(answers).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    await host.settle();
    expect(answers).toHaveLength(1);

    host.script(QapModuleKey.Tool, { drop: true, times: 1 });
    host.script(QapModuleKey.Tool, { fail: 17, times: 1 });
    host.script(QapModuleKey.Tool, { malformed: { sno: 'x' }, times: 1 });
    // The scripts are used up in order: the first echo is dropped, the second fails with 17, the
    // third gets the malformed answer and the fourth, with no script left, succeeds. `slice(1)`
    // skips the delayed answer from before.
    echo();
    const failedSno = echo();
    echo();
    echo();
    await host.settle();
    expect(answers.slice(1).map((a) => a.answer)).toEqual([
      { rsp: 7, sno: failedSno, result: 17, description: 'qap_tool_echo' },
      { sno: 'x' },
      expect.objectContaining({ result: 0 }),
    ]);
  });

  it('refuses malformed envelopes with a log line and keeps serving', async () => {
    start();
    for (const text of ['not json', '[]', '{"cmdKey":"im","cmd":{}}', '{"cmdKey":0}', '{"cmdKey":0,"cmd":{"cmd":1.5}}']) {
      webView.sendCmd(text);
    }
    echo();
    await host.settle();
    expect(answers).toHaveLength(1);
    expect(hostLogLines().filter((l) => l.includes('refused envelope')).length).toBeGreaterThanOrEqual(5);
  });

  it('answers a bridge call of an unknown operation with a failure', async () => {
    start();
    const got = await new Promise((resolve) => webView.bridgeCall('nosuch', 'thing', {}, resolve));
    expect(got).toMatchObject({ code: -1 });
    // The call is recorded even though it was answered with a failure.
    expect(host.bridgeCalls).toEqual([{ module: 'nosuch', method: 'thing', data: {}, long: false }]);
  });

  it('marks the page as running in the container', () => {
    start();
    expect(navigator.userAgent.toLowerCase()).toContain('zkhalvyn');
  });
});
