/*
 * Runs the real logger against a test host and compares what reaches the host log with what
 * reaches the page console. Each test gets a fresh bridge page and applet name, writes lines
 * through a logger made from an area and a path, and waits for the host to settle before reading
 * its log. The console part depends on the global isShowLog, which a test must switch on itself.
 * Console methods are replaced by spies, so their arguments can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostLogOf, startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { coreLogger } from './logger.ts';

let host: TestHost;
/**
 * Both fields are optional because TypeScript allows `delete` only on optional properties.
 */
const page = globalThis as { appletName?: string; isShowLog?: boolean };

beforeEach(() => {
  host = startBridgePage();
  page.appletName = 'imApplet';
});

// The two globals and the console spies would outlive a test, so they are undone here. A leftover
// isShowLog would break the test that expects a silent console.
afterEach(async () => {
  await stopBridgePage(host);
  delete page.appletName;
  delete page.isShowLog;
  vi.restoreAllMocks();
});

describe('host log lines', () => {
  it('sends an error without data as the head and a closing blank, tagged with the applet name', async () => {
    coreLogger.getLogger('common')('AppletBridge').error('no sno!');
    await host.settle();
    expect(hostLogOf(host)).toEqual([{ level: 'e', tag: 'imApplet', msg: '[COMMON][APPLETBRIDGE] no sno! ' }]);
  });

  it('sends info and warn lines with the data as indented JSON, in the order written', async () => {
    const logger = coreLogger.getLogger('logic')('recent');
    logger.info('Loaded', { count: 2 });
    logger.warn('two values', 1, 'x');
    await host.settle();
    expect(hostLogOf(host)).toEqual([
      { level: 'i', tag: 'imApplet', msg: '[LOGIC][RECENT] Loaded [data] {\n  "count": 2\n}' },
      { level: 'w', tag: 'imApplet', msg: '[LOGIC][RECENT] two values [data] 1 \n"x"' },
    ]);
  });

  it('tags lines "applet" while the applet name is unset', async () => {
    // Other tests see 'imApplet' from the same imported logger, so the name cannot be fixed at
    // import time.
    delete page.appletName;
    coreLogger.getLogger('a')('b').info('early');
    await host.settle();
    expect(hostLogOf(host)[0]?.tag).toBe('applet');
  });

  it('writes secrets as six stars', async () => {
    coreLogger
      .getLogger('qap')('login')
      .info('authorize', { param: { auth_info: { account: 'a', password: 'Secret1' } } });
    await host.settle();
    expect(hostLogOf(host)[0]?.msg).not.toContain('Secret1');
    expect(hostLogOf(host)[0]?.msg).toContain('"password": "******"');
  });

  it('loses a line the host fails without failing the caller', async () => {
    // Makes the host answer error lines with a failure, the case in which an ignored promise could
    // surface as an unhandled rejection.
    host.serveBridge('logger', 'e', () => ({ code: 500, result: 'disk full' }));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => coreLogger.getLogger('a')('b').error('x')).not.toThrow();
    await host.settle();
    // Node reports unhandled rejections only after the pending promise callbacks have run, so one
    // timer turn must pass before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the saved login record', () => {
  it('never shows its user random, by either spelling, on the console or in the host log', async () => {
    page.isShowLog = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Values are distinct per spelling and depth, so a leak shows which field escaped. userpwd is
    // caught by the "pwd" pattern, the user randoms by exact name.
    const row = { account: 'alice', userrandom: 'R-row-77', userpwd: 'P-row' };
    const record = { strAccount: 'alice', strUserRandom: 'R-record-77', nested: { userRandom: 'R-nested-77' } };
    const logger = coreLogger.getLogger('common')('coreDb');
    logger.info('saved', row, record);
    logger.error('failed', { _logininfolist: [row] });
    await host.settle();
    const printed = JSON.stringify([...log.mock.calls, ...error.mock.calls]);
    const sent = JSON.stringify(hostLogOf(host));
    for (const text of [printed, sent]) {
      expect(text).not.toMatch(/R-(row|record|nested)-77|P-row/);
      // Guards against passing on empty output: the harmless account name must still be there.
      expect(text).toContain('alice');
    }
    expect(log).toHaveBeenCalledWith(
      '[COMMON][COREDB] saved',
      { account: 'alice', userrandom: '******', userpwd: '******' },
      {
        strAccount: 'alice',
        strUserRandom: '******',
        nested: { userRandom: '******' },
      },
    );
  });
});

describe('debug lines and the page console', () => {
  it('never sends debug lines to the host, even with the console on', async () => {
    page.isShowLog = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    coreLogger.getLogger('a')('b').debug('only here', { n: 1 });
    await host.settle();
    // Filtered by module, so other bridge calls made by the page do not count.
    expect(host.bridgeCalls.filter((c) => c.module === 'logger')).toEqual([]);
    expect(log).toHaveBeenCalledWith('[A][B] only here', { n: 1 });
  });

  it('costs no serialising while the console is off', async () => {
    // A toJSON spy reveals serialising, since JSON.stringify would call it. isShowLog is unset
    // here.
    const toJSON = vi.fn(() => ({}));
    const log = vi.spyOn(console, 'log');
    coreLogger.getLogger('a')('b').debug('quiet', { toJSON });
    expect(toJSON).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('prints warnings to the plain output and errors to the error output', () => {
    page.isShowLog = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = coreLogger.getLogger('a')('b');
    logger.warn('w', { token: 't' });
    logger.error('e');
    // No settling is needed, because console output is written during the call itself. The warn
    // spy proves that warnings do not use console.warn.
    expect(log).toHaveBeenCalledWith('[A][B] w', { token: '******' });
    expect(warn).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('[A][B] e');
  });
});
