/*
 * Runs the picker start against a host that accepts watcher registrations but never delivers a
 * token or an account. Fake timers show that nothing opens before 1,000 ms. After that the picker
 * opens with empty data instead of failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../host/bridge/hub.ts';
import { pickerPagePerFile } from '../../host/testing/pages/contact_select/select/testPage.ts';
import type { SelectRecord } from './select/page.ts';
import { initApplet } from './start.ts';

const page = pickerPagePerFile();

describe('the picker start without host values', () => {
  it('waits 1 000 ms for the token and the account, then opens with an empty own record and an empty directory section', async () => {
    window.history.replaceState(
      null,
      '',
      '/contact_select/contact_select.html?param=%7B%22type%22%3A1%2C%22accessPoint%22%3A9%7D',
    );
    // The host takes the registration and pushes nothing.
    page.host.serveBridge('user', 'registerStateWatcher', () => ok({}));
    // Only these two functions are faked; promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const started = initApplet();
    // One millisecond short of the limit, no page may have been opened.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the rest of the start is awaited, so later timeouts can fire by
    // themselves.
    vi.useRealTimers();
    await started;
    // Both waits have run out at the same mark, although initApplet awaits them one after the
    // other.
    expect(page.texts('error')).toEqual(
      expect.arrayContaining(['portalToken 1000ms request_timeout', 'uuidState 1000ms request_timeout']),
    );
    expect(page.state().myInfo).toEqual({});
    expect(page.state().selectBox_inputAccountList).toEqual([]);
    const sections = page.state().selectBox_contactList as SelectRecord;
    expect(sections.corporate).toMatchObject({ total: 0, moduleList: [] });
    expect(page.routes).toEqual(['selectBox']);
  });
});
