/*
 * Drives a test host through the same bridge a page uses, and checks both the answer that comes
 * back and what the host's screen recorded. Apart from the toast times, which come straight from
 * `toastMillis`, a test first puts a fresh host into the shared `host`, then makes its calls. What
 * a person does is either planned before the call or tapped while the dialog is open. In the
 * answers, code 0 is success, 1 a dismissed dialog or scan, and -1 a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { NOBODY_KNOWN, toastMillis } from './operations.ts';

/**
 * Shared with the helpers below, which read it at the moment they are called: a test must assign
 * it before its first `call`.
 */
let host: TestHost;
// Real timers come back even when a test fails halfway, so faked ones do not reach the next test.
// The host may be unset when the toast rows run alone, and may already be closed by the test
// itself, so `close` has to bear a second call.
afterEach(() => {
  vi.useRealTimers();
  host?.close();
});

/**
 * A refusal arrives as an answer with its code, not as a rejection. A call the host never answers
 * leaves the promise pending, and the test that awaits it times out.
 */
const call = (moduleName: string, methodName: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => host.webView.bridgeCall(moduleName, methodName, data, resolve));

const BUTTONS = {
  leftBtn: { title: 'Cancel', style: 'trans_bg_gray_txt' },
  rightBtn: { title: 'OK', style: 'trans_bg_blue_txt' },
};

describe('dialogs and lists answered by a person', () => {
  // Columns: method, extra options, the person's choice, the result. A bare number taps that
  // button and leaves the rest as the options set it, so `defaultValue: 'kept'` comes back as the
  // input. An object also says what was typed or ticked: 'abcdef' under `maxLength: 3` comes back
  // as 'abc'.
  it.each([
    ['showBaseDialog', {}, 1, { index: 1 }],
    ['showBaseDialog', {}, 0, { index: 0 }],
    ['showCheckboxDialog', { isChecked: true }, 1, { index: 1, checked: true }],
    ['showCheckboxDialog', {}, { index: 0, checked: true }, { index: 0, checked: true }],
    ['showEditDialog', { maxLength: 3, defaultValue: 'd' }, { index: 1, input: 'abcdef' }, { index: 1, input: 'abc' }],
    ['showEditDialog', { defaultValue: 'kept' }, 1, { index: 1, input: 'kept' }],
  ])('%s %j tapped %j answers %j', async (method, extra, choice, result) => {
    host = createTestHost();
    // Planned before the call, since the dialog stays open until it is tapped and the awaited
    // answer would not come.
    host.person.plan(choice);
    const answer = await call('component', method, { title: 'T', message: 'M', buttons: BUTTONS, id: 1005, ...extra });
    expect(answer).toEqual({ code: 0, result });
  });

  it('leaves a dialog open until the person taps it, and answers a dismissal with a failure', async () => {
    host = createTestHost();
    // Not awaited here: the answer comes only after the tap below.
    const answer = call('component', 'showBaseDialog', { title: 'T', message: 'M', buttons: BUTTONS, id: 1, cancelable: true });
    await host.settle();
    expect(host.screen.open).toHaveLength(1);
    expect(host.screen.open[0]).toMatchObject({ kind: 'dialog', spec: { title: 'T', cancelable: true } });
    host.person.tap('dismiss');
    expect(await answer).toEqual({ code: 1, result: 'dismissed' });
    expect(host.screen.open).toHaveLength(0);
  });

  // Columns: method, options, choice, expected index, expected items. Dismissing a list is a
  // success with index -1, unlike a dialog, which answers code 1. An entry whose text is a pair
  // stays a pair.
  it.each([
    [
      'popup',
      { title: 'P', list: [{ text: 'a' }, { text: ['b', 'second'] }], isShowCancelBtn: true },
      1,
      1,
      ['a', ['b', 'second']],
    ],
    ['popup', { title: 'P', list: [{ text: 'a' }] }, 'dismiss', -1, ['a']],
    ['operationModal', { list: [{ text: 'x' }, { text: 'y' }] }, 0, 0, ['x', 'y']],
    [
      'popover',
      { list: [{ title: 'p' }], align: { left: 1, top: 2, width: 3, height: 4 }, placement: 'bottomRight' },
      0,
      0,
      ['p'],
    ],
  ])('%s answers the chosen position', async (method, data, choice, index, items) => {
    host = createTestHost();
    // The table widens the choices to a general type; the cast lets them through, so the compiler
    // does not check that a row's choice is one `plan` knows.
    host.person.plan(choice as never);
    expect(await call('component', method, data)).toEqual({ code: 0, result: { index } });
    // `shown` still has the list after it was answered, whereas `open` has lost it by then.
    expect(host.screen.shown[0]?.spec).toMatchObject({ items });
  });

  // The cancel entry is there unless `isShowCancelBtn` is false, and a dismissal answers -1 either
  // way. An entry's `disabled` counts for operationModal only: the popup and popover rows set it
  // and still expect false.
  it.each([
    ['popup', { list: [{ text: 'a', disabled: true }] }, true, [false]],
    ['popup', { list: [{ text: 'a' }], isShowCancelBtn: false }, false, [false]],
    ['operationModal', { list: [{ text: 'x', disabled: true }, { text: 'y' }] }, true, [true, false]],
    ['operationModal', { list: [{ text: 'x' }], isShowCancelBtn: false }, false, [false]],
    ['popover', { list: [{ title: 'p', disabled: true }], align: { left: 1, top: 2, width: 3, height: 4 } }, true, [false]],
  ])('%s %j: cancel entry %s, entries disabled %j', async (method, data, showCancel, disabled) => {
    host = createTestHost();
    host.person.plan('dismiss');
    expect(await call('component', method, data)).toEqual({ code: 0, result: { index: -1 } });
    expect(host.screen.shown[0]?.spec).toMatchObject({ showCancel, disabled });
  });

  it.each([
    ['showBaseDialog', { buttons: 'two buttons' }],
    ['showBaseDialog', { buttons: { leftBtn: 'Cancel' } }],
    ['showEditDialog', { maxLength: 'many' }],
    ['popup', { list: 'a,b' }],
    ['popover', { list: [] }],
    ['toast', { text: { no: 'text' } }],
  ])('refuses %s with options %j of the wrong shape', async (method, data) => {
    host = createTestHost();
    expect((await call('component', method, data)).code).toBe(-1);
    expect(host.screen.shown).toHaveLength(0);
  });

  // Small numbers are seconds and large ones milliseconds: 2 gives 2000, while 4000 stays 4000. No
  // value means 2 seconds, and 999999 is held to the 10 second cap. The rows do not pin where
  // seconds turn into milliseconds.
  it.each([
    [2, 2000],
    [1, 1000],
    [4000, 4000],
    [undefined, 2000],
    [999_999, 10_000],
  ])('a toast with times %j shows for %i ms', (times, ms) => {
    expect(toastMillis(times)).toBe(ms);
  });
});

describe('pages, notifications and the clipboard', () => {
  it('closes the page after answering router.close', async () => {
    host = createTestHost();
    // The page closes on a timer after the answer; holding timers still lets the test see the
    // answer given while the page is still open.
    vi.useFakeTimers();
    const answer = call('router', 'close', { resultData: '' });
    await host.settle();
    expect(await answer).toEqual({ code: 0, result: {} });
    expect(host.screen.closed).toEqual([]);
    vi.runAllTimers();
    expect(host.screen.closed).toEqual([host.page]);
  });

  it.each([
    ['javascript:alert(1)', -1],
    ['file:///etc/passwd', -1],
    ['data:text/html,x', -1],
    ['https://example.test/a', 0],
  ])('router.open %s answers code %i', async (address, code) => {
    host = createTestHost();
    expect((await call('router', 'open', { requestURL: address })).code).toBe(code);
    // A refused address must also leave no link behind, not just answer -1.
    expect(host.screen.links).toEqual(code === 0 ? [address] : []);
  });

  it('opens an applet page from router.open and refuses applet.request for other addresses', async () => {
    host = createTestHost();
    await call('router', 'open', { requestURL: `${location.origin}/search/search.html` });
    expect(host.screen.opened).toEqual([
      expect.objectContaining({ folder: 'search', address: '/search/search.html', requestId: 0 }),
    ]);
    // First another origin with a path shaped like an applet's, then the right origin with a
    // folder that is no applet.
    expect((await call('applet', 'request', { requestURL: 'https://example.test/contact/contact.html' })).code).toBe(-1);
    expect((await call('applet', 'request', { requestURL: `${location.origin}/nosuch/nosuch.html` })).code).toBe(-1);
  });

  it('shows notifications and the badge, and keeps copied text', async () => {
    host = createTestHost();
    await call('notify', 'showMessageNotify', {
      notifyType: 2,
      owner: 'bob',
      title: 'Bob',
      content: 'hi',
      showOnForeground: true,
    });
    await call('notify', 'updateBadgeNum', { badgeNum: 3 });
    // The refused -1 must leave the badge at 3, as checked below.
    expect((await call('notify', 'updateBadgeNum', { badgeNum: -1 })).code).toBe(-1);
    await call('foundation', 'doCopy', { message: 'copied' });
    expect(host.screen.badge).toBe(3);
    expect(host.screen.notifications[0]).toMatchObject({ kind: 'show', owner: 'bob' });
    // A copied text is held as a text: a paste puts it in as that text.
    expect(await call('foundation', 'getClipboardContent')).toEqual({ code: 0, result: { text: 'copied' } });
  });
});

describe('what an opener got, in the log view', () => {
  it('logs the answer to the opener and each back notice of the opened page', async () => {
    host = createTestHost();
    // Left pending: the opener is answered only once the opened page responds.
    const answer = call('applet', 'request', { requestURL: '/contact_details/contact_details.html?param=%7B%7D' });
    await host.settle();
    const opened = host.screen.opened.at(-1)!;
    // Calls the handler directly, because the response has to come from the opened page's id,
    // while `call` speaks for the host's first page.
    const respond = (data: Record<string, unknown>) =>
      new Promise<BridgeAnswer>((resolve) => host.screenOps.handlers.get('applet.response')?.(data, opened.id, resolve));
    // The number -10 marks a back notice; the opened page's own `requestId`, sent next, marks the
    // answer to the opener. Both carry the same data, so the log lines below are what tells them
    // apart.
    expect(await respond({ sno: -10, result: { resultData: {} } })).toMatchObject({ code: 0 });
    expect(await respond({ sno: opened.requestId, result: { resultData: {} } })).toMatchObject({ code: 0 });
    expect(await answer).toEqual({ code: 0, result: { resultData: {} } });
    expect(host.screen.logLines.map((l) => l.msg)).toEqual([
      `back notice (-10) from ${opened.id}: {"resultData":{}}`,
      `answer to ${host.page}: {"resultData":{}}`,
    ]);
  });
});

describe('the conference side', () => {
  /** The conference asked of an open chat page; gives the answer and what the page was handed. */
  async function conference(accounts: string[], groupId = '') {
    // The answer is returned inside an object: an async function that returned the promise itself
    // would wait for it to settle.
    host = createTestHost();
    await call('router', 'open', { requestURL: `${location.origin}/im/im.html` });
    const answer = new Promise<BridgeAnswer>((resolve) => host.screenOps.conference(accounts, groupId, resolve));
    await host.settle();
    return { answer, handed: host.screen.entryCalls };
  }

  // An empty group id starts a new chat; a given one adds to that group. The unknown account
  // between carol and bob is dropped without disturbing their order.
  it.each([
    ['createChatFromConf', ''],
    ['addGroupMembersFromConf', '800001'],
  ])('hands %s the known people as contact records with their names, in the order given', async (entry, groupId) => {
    const { handed } = await conference(['carol', 'nobody-here', 'bob'], groupId);
    expect(handed.map((c) => c.name)).toEqual([entry]);
    // The two entry points name their list differently, so whichever is present is read.
    const list = (handed[0]!.arg.contactList ?? handed[0]!.arg.list) as Record<string, unknown>[];
    expect(list.map((c) => [c.account, c.name, c.native_name])).toEqual([
      ['carol', 'Carol Martin', 'Carol Martin'],
      ['bob', '李强', '李强'],
    ]);
  });

  it('asks nothing of the chat page when none of the accounts is known', async () => {
    const { answer, handed } = await conference(['nobody-here', 'nor-here']);
    expect(await answer).toMatchObject({ code: -1, result: NOBODY_KNOWN });
    expect(handed).toEqual([]);
  });
});

describe('what is drawn for a page goes with it', () => {
  const ALIGN = { left: 1, top: 2, width: 3, height: 4 };
  it.each([
    ['component', 'showBaseDialog', { title: 'T', message: 'M', buttons: BUTTONS }, { code: 1, result: 'dismissed' }],
    ['component', 'showEditDialog', { title: 'T', message: 'M', buttons: BUTTONS }, { code: 1, result: 'dismissed' }],
    ['component', 'popup', { list: [{ text: 'a' }] }, { code: 0, result: { index: -1 } }],
    ['component', 'popover', { list: [{ title: 'p' }], align: ALIGN }, { code: 0, result: { index: -1 } }],
    ['device', 'scan', { hint: 'Scan' }, { code: 1, result: 'dismissed' }],
  ] as const)('%s.%s: closed with its page, answered %j', async (moduleName, method, data, dismissed) => {
    // Leaving and closing must both dismiss, with the same answer a person's dismissal gives.
    for (const leave of ['pageLeft', 'pageClosed'] as const) {
      host = createTestHost();
      const answer = call(moduleName, method, data);
      await host.settle();
      expect(host.screen.open).toHaveLength(1);
      // Another page going takes nothing away.
      host.screenOps[leave]('another-page');
      expect(host.screen.open).toHaveLength(1);
      host.screenOps[leave](host.page);
      expect(host.screen.open).toHaveLength(0);
      expect(await answer).toEqual(dismissed);
      // `afterEach` closes only the last host assigned, so each round closes its own before the
      // next replaces it.
      host.close();
    }
  });

  // The mask is checked through `loading`, not `open`, and showing it is answered at once, while
  // it is still up.
  it('takes away the busy mask of the page that left', async () => {
    host = createTestHost();
    await call('component', 'showLoading', { loadingDesc: 'Wait' });
    host.screenOps.pageLeft('another-page');
    expect(host.screen.loading).toBe(true);
    host.screenOps.pageLeft(host.page);
    expect(host.screen.loading).toBe(false);
  });
});
