/*
 * Exercises the bridge between page and host from both ends: a test host records the calls and
 * scripts the answers, while the page side calls the declared modules on the global halvyn. The
 * cases follow a call along its way, from the declaration and its defaults, through the rewriting
 * of the payload, to the answer that settles the promise or only reaches a callback. The last
 * groups check the platform test and the address builder, which need no host. Tests that call the
 * bridge first set up a host, then a new halvyn, then the declarations.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveUserPath } from '../../../host/bridge/paths.ts';
import { createTestHost, type TestHost } from '../../../host/testing/index.ts';
import type { BridgeAnswer } from '../../types/webView.ts';
import { createHalvyn } from './core.ts';
import { READY_EVENT, runDeclarations } from './declare.ts';
import { detectOs } from './os.ts';
import { getFullUrlByParams } from './url.ts';

/**
 * Replaced for each bridge test and closed after it; the pure function tests at the end do not set
 * it.
 */
let host: TestHost;

/**
 * The order counts: the bridge is built while the host is already in place, and the declarations
 * then add their modules to that bridge.
 */
function startBridge() {
  host = createTestHost();
  globalThis.halvyn = createHalvyn();
  runDeclarations();
}

/** Serves one operation with scripted answers, one per call (or all to a long call). */
function answerWith(moduleName: string, methodName: string, ...answers: BridgeAnswer[]) {
  // A handler can answer by its return value or through ctx.send. Returning undefined leaves the
  // answering to the sends, which is how one call can receive several.
  host.serveBridge(moduleName, methodName, (_data, ctx) => {
    for (const answer of answers) ctx.send(answer);
    return undefined;
  });
}

/**
 * The payloads as the host received them, in call order, after defaults and rewriting.
 */
const sentData = () => host.bridgeCalls.map((c) => c.data);

afterEach(() => {
  host?.close();
  vi.useRealTimers();
});

describe('declarations and the ready notice', () => {
  it('declares the 22 modules in order, with the ready notice after the first 13', () => {
    // Set up by hand instead of with startBridge, because the listener has to be in place before
    // the declarations run.
    host = createTestHost();
    globalThis.halvyn = createHalvyn();
    // Filled inside the listener, so it shows the bridge as it stood at the moment of the notice.
    const seen: { status: unknown; modules: string[]; ut: unknown } = { status: undefined, modules: [], ut: undefined };
    const listener = () => {
      seen.status = halvyn.status;
      // Keeps the modules only: these three are objects on halvyn as well, but not declared
      // modules.
      seen.modules = Object.keys(halvyn).filter(
        (k) => typeof (halvyn as any)[k] === 'object' && k !== 'os' && k !== 'JSBridge' && k !== 'innerUtil',
      );
      seen.ut = (halvyn as any).ut;
    };
    window.addEventListener(READY_EVENT, listener);
    runDeclarations();
    // Removed at once, so that the declarations of later tests do not reach this listener.
    window.removeEventListener(READY_EVENT, listener);
    expect(seen.status).toBe(true);
    // ut belongs to the modules declared after the notice, so a ready listener cannot use it yet.
    expect(seen.ut).toBeUndefined();
    // Object keys keep their insertion order, so this compares the order of declaration as well as
    // the names.
    expect(seen.modules).toEqual(
      'component file qap user device foundation router image navigator corporateContact headportrait notify applet'.split(' '),
    );
    for (const name of 'im addressBook contact conf logger media permission statusBar ut'.split(' ')) {
      expect(typeof (halvyn as any)[name]).toBe('object');
    }
    expect(Object.keys(halvyn.file)).toHaveLength(12);
  });

  it('raises a page event named by the notice key with the data as detail', () => {
    startBridge();
    const got: unknown[] = [];
    window.addEventListener('portalToken', (e) => got.push((e as CustomEvent).detail));
    // The key becomes the event name and the data arrives unchanged as detail.
    nativeNotices({ key: 'portalToken', data: 'abc' });
    expect(got).toEqual(['abc']);
  });
});

describe('a declared call', () => {
  beforeEach(startBridge);

  // Missing fields come from the declaration and the caller's fields win. This goes into nested
  // records: a leftBtn with only a title keeps the default style.
  it('fills the declared defaults under the caller fields and never shares them', async () => {
    await halvyn.ut.addUserTrack({ arg1: 'open', arg2: 'page', args: { n: 1 } });
    await halvyn.conf.startCall({ callee_num: '1', callee_uuid: '', callee_name: 'B', call_type: 0 });
    host.serveBridge('contact', 'saveOuterContactDraft', () => ({ code: 0, result: {} }));
    await halvyn.contact.saveOuterContactDraft({ info: { name: 'x' } });
    // The host echoes the payload, so the two dialog answers show what was sent.
    host.serveBridge('component', 'showBaseDialog', (data) => ({ code: 0, result: data }));
    const first = await halvyn.component.showBaseDialog({ id: 1, buttons: { leftBtn: { title: 'OK' } } });
    const second = await halvyn.component.showBaseDialog({ id: 2 });
    expect(sentData().slice(0, 3)).toEqual([
      { eventId: '2', arg1: 'open', arg2: 'page', arg3: '', args: { n: 1 } },
      { params: {}, callee_num: '1', callee_uuid: '', callee_name: 'B', call_type: 0 },
      { addCustomInfo: {}, customInfo: {}, info: { name: 'x' } },
    ]);
    expect(first.buttons).toEqual({
      leftBtn: { title: 'OK', style: 'trans_bg_gray_txt' },
      rightBtn: { title: '', style: 'trans_bg_blue_txt' },
    });
    // The title 'OK' from the first call must not have been written into the shared default.
    expect(second.buttons.leftBtn.title).toBe('');
  });

  it('never sends the callbacks and works without its module as receiver', async () => {
    // Taken off its module, the function runs without a receiver, so it must not depend on `this`.
    const { getAppExtPath } = halvyn.file;
    const success = vi.fn();
    await expect(getAppExtPath({ success })).resolves.toEqual({ appExtPath: expect.any(String) });
    expect(success).toHaveBeenCalledOnce();
    // The success callback was stripped, because functions have no place in the payload.
    expect(sentData()).toEqual([{}]);
  });

  it('takes texts in place of the option record for the operations with a text form', async () => {
    await halvyn.component.toast('saved');
    // The text becomes message, and times comes from the declared default.
    expect(sentData()).toEqual([{ times: 4000, message: 'saved' }]);
    expect(host.screen.toasts[0]).toMatchObject({ text: 'saved' });
  });

  it('carries bytes to the host: a Blob written with writeFile lands in the file', async () => {
    const filePath = '/storage/zkapp/ext/alice/image/frame.png';
    // The first byte is above 127, so a detour through UTF-8 text would alter it and the
    // comparison would fail, even though the call names an encoding.
    await halvyn.file.writeFile({ filePath, data: new Blob([new Uint8Array([137, 80, 78, 71])]), encoding: 'utf-8' });
    expect([...readFileSync(resolveUserPath(host.dataDir, 'alice', filePath)!)]).toEqual([137, 80, 78, 71]);
  });

  // Only the number 0 counts as success; the text '0' is a failure like any other code. 1000
  // reports a change and leaves the promise open, so a later 0 can still fulfil it.
  it.each([
    { answers: [{ code: 0, result: 7 }], settles: 'fulfilled', calls: ['success:7'] },
    { answers: [{ code: '0', result: 7 }], settles: 'rejected', calls: ['error:"0"'] },
    { answers: [{ code: 3, result: 'no' }], settles: 'rejected', calls: ['error:3'] },
    { answers: [{ code: 1000, result: 'changed' }], settles: 'pending', calls: ['dataChange:changed'] },
    {
      answers: [
        { code: 1000, result: 'a' },
        { code: 0, result: 'b' },
      ],
      settles: 'fulfilled',
      calls: ['dataChange:a', 'success:b'],
    },
  ] as { answers: BridgeAnswer[]; settles: string; calls: string[] }[])(
    'answers $answers complete the call as $settles',
    async ({ answers, settles, calls }) => {
      // Callbacks and the settling share one log, which shows that the callback runs before the
      // promise handlers.
      const log: string[] = [];
      answerWith('navigator', 'setTitle', ...answers);
      let state = 'pending';
      halvyn.navigator
        .setTitle({
          success: (r: unknown) => log.push(`success:${r}`),
          error: (a: BridgeAnswer) => log.push(`error:${JSON.stringify(a.code)}`),
          dataChange: (r: unknown) => log.push(`dataChange:${r}`),
        })
        .then(
          () => {
            state = 'fulfilled';
            log.push(state);
          },
          () => {
            state = 'rejected';
            log.push(state);
          },
        );
      await host.settle();
      await Promise.resolve();
      expect(state).toBe(settles);
      // A pending call logs its callbacks only, since neither handler of the promise has run.
      expect(log).toEqual(settles === 'pending' ? calls : [...calls, settles]);
    },
  );

  // resultData stays text here, whereas in a successful answer the same text would be parsed.
  it('hands a failure on whole and unfiltered', async () => {
    answerWith('router', 'open', { code: 9, result: { resultData: '{"a":1}' } });
    await expect(halvyn.router.open('contact/contact')).rejects.toEqual({ code: 9, result: { resultData: '{"a":1}' } });
  });

  it('a long call is fulfilled at once and its later answers reach only the callbacks', async () => {
    const later: BridgeAnswer[] = [
      { code: 0, result: 1 },
      { code: 1000, result: 2 },
      { code: 5, result: 3 },
    ];
    // The answers are put off to a timer, so they arrive after the call itself has returned.
    host.serveBridge('foundation', 'rpc', (_data, ctx) => {
      setTimeout(() => later.forEach(ctx.send), 0);
      return undefined;
    });
    const log: unknown[] = [];
    let atFulfil: unknown[] | undefined;
    const value = await halvyn.foundation
      .rpc({
        serviceName: 's',
        success: (r: unknown) => log.push(['success', r]),
        dataChange: (r: unknown) => log.push(['dataChange', r]),
        error: (a: BridgeAnswer) => log.push(['error', a.result]),
      })
      .then((v) => {
        // A copy, because the log goes on growing after the promise is fulfilled.
        atFulfil = [...log];
        return v;
      });
    expect(value).toBeUndefined();
    expect(atFulfil).toEqual([]);
    // Gives the delayed answers time to be sent before the host is asked to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await host.settle();
    // The error answer comes after two others and still arrives: a long call stays open for its
    // callbacks, and its fulfilled promise is not affected.
    expect(log).toEqual([
      ['success', 1],
      ['dataChange', 2],
      ['error', 3],
    ]);
    expect(host.bridgeCalls[0]).toMatchObject({ module: 'foundation', method: 'rpc', long: true });
  });

  it('outside the container sends nothing and never completes', async () => {
    const success = vi.fn();
    // The sender takes hold of `os` when it is built: a bridge built outside the container.
    Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => 'Mozilla/5.0 plain' });
    globalThis.halvyn = createHalvyn();
    runDeclarations();
    let settled = false;
    // Not awaited, since this promise never settles; finally would record either outcome.
    halvyn.file.isExist({ path: 'x', success }).finally(() => (settled = true));
    await host.settle();
    expect(host.bridgeCalls).toEqual([]);
    expect(settled).toBe(false);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('rewriters', () => {
  beforeEach(startBridge);

  // A list is split into numbered pages: three elements give pageNumber 0, 1 and 2. An empty list
  // sends nothing, and a missing value sends a single page holding an empty record.
  it.each([
    { value: [{ a: 1 }, { a: 2 }, { a: 3 }], sent: [0, 1, 2].map((n) => ({ key: 'k', value: { a: n + 1 }, pageNumber: n })) },
    { value: [], sent: [] },
    { value: undefined, sent: [{ key: 'k', value: {}, pageNumber: 0 }] },
  ])('foundation.cache sends one call per element: $value', async ({ value, sent }) => {
    const done = vi.fn();
    // The same function serves both outcomes, so one check shows that the promise stays open.
    // Awaiting it would hang.
    halvyn.foundation.cache(value === undefined ? { key: 'k' } : { key: 'k', value }).then(done, done);
    await host.settle();
    expect(sentData()).toEqual(sent);
    expect(done).not.toHaveBeenCalled();
  });

  it('keeps cached lists in the host and reads them back whole, the data field unsent', async () => {
    halvyn.foundation.cache('contactSelected', [{ account: 'a' }, { account: 'b' }]);
    // An empty list causes no call, so it does not empty what is stored; that takes cacheClear.
    halvyn.foundation.cache({ key: 'contactSelected', value: [] });
    await expect(halvyn.foundation.cacheGet({ key: 'contactSelected', data: 'x' })).resolves.toEqual({
      data: [{ account: 'a' }, { account: 'b' }],
    });
    // The caller's data field is left out of the request.
    expect(host.bridgeCalls.at(-1)?.data).toEqual({ key: 'contactSelected' });
    await halvyn.foundation.cacheClear({ key: 'contactSelected' });
    // After the clear the answer is an empty list, not a missing field, so readers can use its
    // length.
    await expect(halvyn.foundation.cacheGet('contactSelected')).resolves.toEqual({ data: [] });
  });

  it('applet.request puts the parameters into the address and opens the page with a serial number', async () => {
    halvyn.applet.request({
      requestURL: 'contact_select/contact_select',
      smartProgramID: 'contactSelect',
      isShowTitle: false,
      data: { param: '{"type":7,"accessPoint":6}' },
    });
    await host.settle();
    // The short page path gains the origin and .html, and the JSON text is percent-encoded as one
    // parameter. The data field itself is then no longer sent.
    const address = `${location.origin}/contact_select/contact_select.html?param=%7B%22type%22%3A7%2C%22accessPoint%22%3A6%7D`;
    expect(sentData()).toEqual([{ requestURL: address, smartProgramID: 'contactSelect', isShowTitle: false }]);
    const [opened] = host.screen.opened;
    expect(opened).toMatchObject({ folder: 'contact_select', requestId: 1 });
    // The host adds the serial number: it is missing from the address that was sent and appears in
    // the one that was opened.
    expect(opened?.address).toBe(`${address.slice(location.origin.length)}&sno=1`);
    // The request goes on waiting, since the opened page has not answered.
    expect(host.screenOps.requests.isWaiting(1)).toBe(true);
  });

  // Text that parses as JSON becomes its value, a record passes as it is, and other text reaches
  // the caller unchanged instead of causing an error.
  it.each([
    { resultData: '{}', read: {} },
    { resultData: { a: 1 }, read: { a: 1 } },
    { resultData: 'not json', read: 'not json' },
  ])('an answer with resultData $resultData reaches the caller as $read', async ({ resultData, read }) => {
    answerWith('router', 'open', { code: 0, result: { resultData } });
    await expect(halvyn.router.open('contact/contact')).resolves.toEqual({ resultData: read });
    expect(sentData()).toEqual([{ requestURL: `${location.origin}/contact/contact.html` }]);
  });

  // The counterpart of the parsing above: the closing page may pass a record, and it travels as
  // text.
  it('router.close sends a record as JSON text', async () => {
    answerWith('router', 'close', { code: 0 });
    await halvyn.router.close({ resultData: { a: 1 } });
    expect(sentData()).toEqual([{ resultData: '{"a":1}' }]);
  });

  // The host answers with an index counted from 0, so 1 picks 'b%20c', which is decoded to 'b c'.
  it('actionSheet answers gain the chosen item, decoded', async () => {
    answerWith('component', 'actionSheet', { code: 0, result: { which: 1 } });
    await expect(halvyn.component.actionSheet({ items: ['a', 'b%20c'] })).resolves.toEqual({ which: 1, content: 'b c' });
  });

  // A relative path gets the page's origin in front; an address that is already complete is kept.
  it('list icons are completed to full addresses', async () => {
    answerWith('component', 'popup', { code: 0, result: { index: 0 } });
    await halvyn.component.popup({ list: [], iconItems: ['img/a.png', 'http://x.test/b.png'] });
    expect(sentData()[0]).toMatchObject({ iconItems: [`${location.origin}/img/a.png`, 'http://x.test/b.png'] });
  });
});

describe('callApi', () => {
  beforeEach(startBridge);

  it('sends an undeclared operation and writes the port of an event call into the data', async () => {
    answerWith('foundation', 'rpc', { code: 0, result: 'r' });
    // Kept in a variable because callApi writes the port into this very object, not into a copy.
    const data: Record<string, unknown> = { a: 1 };
    await halvyn.callApi({ name: 'rpc', mudule: 'foundation', data, isLongCb: true, isEvent: true });
    expect(data.port).toEqual(expect.any(Number));
    // An operation the host does not serve is rejected with code -1 and does not stay pending.
    await expect(halvyn.callNativeApi({ name: 'nosuch', mudule: 'thing' })).rejects.toMatchObject({ code: -1 });
  });
});

describe('platform test', () => {
  // The container mark is found in either letter case, and the underscores of an iOS version
  // become dots, so 16_4 reads 16.4. Agents without the mark count as h5.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; Pixel) Chrome/120.0 zkhalvyn/1', { android: true, version: '12', halvyn: true }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X)', { ios: true, iphone: true, version: '16.4', h5: true }],
    ['Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) ZKHALVYN', { ios: true, ipad: true, version: '15.0', halvyn: true }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { h5: true }],
  ])('%s', (agent, expected) => {
    const os = detectOs(agent, agent);
    expect(os).toMatchObject(expected);
    // Checked for the Android row only, because the flag says nothing useful about the other
    // platforms.
    if ('android' in expected) expect(os.isBadAndroid).toBe(false);
  });
});

describe('getFullUrlByParams', () => {
  // The first parameter follows a question mark, or an ampersand if the address already has a
  // query, and without parameters the address stays as it was. Values are encoded in the style of
  // the old escape function: 王 becomes %u738B and ! becomes %21, while @*_+-./ stay.
  // encodeURIComponent would give other results, so the two cannot be swapped.
  it.each([
    ['http://h.test/p', { x: 1, y: 'a b' }, 'http://h.test/p?x=1&y=a%20b'],
    ['http://h.test/p?z=0', { x: 1 }, 'http://h.test/p?z=0&x=1'],
    ['http://h.test/p', {}, 'http://h.test/p'],
    ['http://h.test/p', undefined, 'http://h.test/p'],
    ['http://h.test/p', { n: '王@*_+-./!' }, 'http://h.test/p?n=%u738B@*_+-./%21'],
  ])('%s with %j', (url, data, expected) => {
    expect(getFullUrlByParams(url, data)).toBe(expected);
  });
});
