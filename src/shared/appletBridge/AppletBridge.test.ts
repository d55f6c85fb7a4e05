/*
 * Drives AppletBridge against a test host and checks both directions: the calls that reach the
 * host, and the callbacks or promises that its answers complete. Where a second page has to
 * answer, the test plays that page by calling the host's "applet.response" handler with the serial
 * number the host gave out. The host variable and the window address are shared by all tests, so
 * start must run before the bridge is used, and the clean-up resets both. Most checks settle the
 * host first, because the callback-style operations return nothing to wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostLogOf, startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { ANSWERING_PAGE_CLOSED, AppletBridge } from './AppletBridge.ts';

let host: TestHost;

/**
 * Matches module and method together and returns only the data, in the order the calls were
 * recorded.
 */
const sent = (module: string, method: string) =>
  host.bridgeCalls.filter((c) => c.module === module && c.method === method).map((c) => c.data);
const logged = () => hostLogOf(host).map((l) => l.msg);
/**
 * Swaps the query without loading a page, so the same module goes on running while its param and
 * sno change.
 */
const atAddress = (query: string) => window.history.replaceState(null, '', `/contact_select/contact_select.html${query}`);

/**
 * A request id of 0 stands for a page without a serial number from the host, as the tests on
 * answering the opener show.
 */
function start(requestId = 0) {
  host = startBridgePage({ requestId });
}

afterEach(async () => {
  // Real timers come back before the host is stopped, since any timer the stop relied on would
  // stand still under fake ones.
  vi.useRealTimers();
  await stopBridgePage(host);
  // The address outlives the host. An sno left in it would give the test without any serial number
  // one to answer with.
  atAddress('');
});

describe('opening another applet', () => {
  beforeEach(() => start());

  it('opens the page with the default param and hands the answer to the success callback', async () => {
    const success = vi.fn();
    AppletBridge.requestApplet({ requestURL: 'contact_details/contact_details', successCallBackFun: success });
    await host.settle();
    const opened = host.screen.opened[0]!;
    expect(opened.folder).toBe('contact_details');
    // The name "folder/page" becomes "/folder/page.html", the default param is percent-encoded,
    // and the host's own request id is added as sno, which is what links the later answer to this
    // request.
    expect(opened.address).toBe(`/contact_details/contact_details.html?param=request_from%20source&sno=${opened.requestId}`);
    expect(sent('applet', 'request')[0]).toMatchObject({ smartProgramID: 'contactSelect', isShowTitle: true });

    // Plays the opened page's answer. The sno goes back as text, the way a page reads it from its
    // address, and still finds the request with the numeric id.
    host.screenOps.handlers.get('applet.response')!(
      { sno: String(opened.requestId), result: { resultData: '[{"account":"bob"}]' } },
      opened.id,
      () => undefined,
    );
    await host.settle();
    // resultData was sent as JSON text but reaches the callback as a parsed list.
    expect(success).toHaveBeenCalledWith({ resultData: [{ account: 'bob' }] });
  });

  it('hands a refusal to the error callback', async () => {
    const error = vi.fn();
    AppletBridge.requestApplet({ requestURL: 'https://elsewhere.example/x', errorCallBackFun: error });
    await host.settle();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: expect.any(Number) }));
    expect(host.screen.opened).toEqual([]);
  });
});

describe('answering the opener', () => {
  it('answers with the address sno and closes the page', async () => {
    start();
    // An sno of "0" in the address counts as present and is sent as that text, whereas a host
    // request id of 0 counts as none.
    atAddress('?param=%7B%7D&sno=0');
    AppletBridge.responseAppletOrNative([1]);
    await host.settle();
    expect(sent('applet', 'response')).toEqual([{ sno: '0', result: { resultData: [1] }, data: {} }]);
    expect(sent('router', 'close')).toHaveLength(1);
  });

  it('falls back to the host request id, and sends nothing without any serial number', async () => {
    start(7);
    AppletBridge.responseAppletOrNative();
    await host.settle();
    // The fallback is sent as the number 7, not as text, and a call without an argument answers
    // with an empty record.
    expect(sent('applet', 'response')).toEqual([{ sno: 7, result: { resultData: {} }, data: {} }]);
    // The next start overwrites the host variable and afterEach stops only the last host, so the
    // first one has to be stopped here.
    await stopBridgePage(host);

    start(0);
    AppletBridge.responseAppletOrNative();
    AppletBridge.responseApplet({ result: { a: 1 } });
    await host.settle();
    expect(sent('applet', 'response')).toEqual([]);
    // Without a serial number the page also stays open: the close depends on an answer having been
    // sent.
    expect(sent('router', 'close')).toEqual([]);
    expect(logged()).toEqual(['[COMMON][APPLETBRIDGE] no sno! ', '[COMMON][APPLETBRIDGE] no sno! ']);
  });

  it('sends the back notice -10 with an empty resultData and keeps the page open', async () => {
    start();
    AppletBridge.notifyClickBackToNative();
    await host.settle();
    // The back notice carries the fixed serial number -10, although this page has neither an sno
    // nor a request id.
    expect(sent('applet', 'response')).toEqual([{ sno: -10, result: { resultData: {} }, data: {} }]);
    expect(sent('router', 'close')).toEqual([]);
    expect(host.screenOps.requests.backNotices).toEqual([{ page: host.page }]);
  });

  it('reads the request param as text, or an empty record without one', () => {
    start();
    atAddress('?param=%7B%22type%22%3A7%7D');
    // The param is percent-decoded but not parsed, so callers get JSON text here and a record only
    // when the param is empty.
    expect(AppletBridge.getRequestFrom()).toBe('{"type":7}');
    atAddress('?param=');
    expect(AppletBridge.getRequestFrom()).toEqual({});
  });
});

describe('the host cache', () => {
  beforeEach(() => start());

  it('hands a list over element by element and reads it back whole', async () => {
    AppletBridge.setCache('contactSelected', [{ account: 'a' }, { account: 'b' }]);
    // setCache was not awaited, so this read relies on the host handling the calls in the order
    // they were made.
    await expect(AppletBridge.getCache('contactSelected')).resolves.toEqual([{ account: 'a' }, { account: 'b' }]);
    AppletBridge.clearCache('contactSelected');
    await expect(AppletBridge.getCache('contactSelected')).resolves.toEqual([]);
    // A cleared key is a normal empty result and logs nothing, unlike the answer without data in
    // the next test.
    expect(logged()).toEqual([]);
  });

  it('yields an empty list and an error line when the answer has no data', async () => {
    host.serveBridge('foundation', 'cacheGet', () => ({ code: 0, result: {} }));
    await expect(AppletBridge.getCache('k')).resolves.toEqual([]);
    await host.settle();
    expect(logged()).toEqual(['[COMMON][APPLETBRIDGE] getCache k error ']);
  });

  it('yields an empty list after exactly the time-out when the host never answers', async () => {
    // The fake clock must be in place before getCache starts its timer, otherwise the steps below
    // would not move it.
    vi.useFakeTimers();
    host.serveBridge('foundation', 'cacheGet', () => undefined);
    const read = AppletBridge.getCache('contactSelected');
    const done = vi.fn();
    read.then(done);
    // 9,999 ms leaves the read pending and 1 ms more makes 10,000, which pins the limit from both
    // sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith([]);
    await host.settle();
    expect(logged()).toEqual(['[COMMON][APPLETBRIDGE] getCache contactSelected 10000 ms request_timeout ']);
  });
});

describe('contact operations through the host', () => {
  beforeEach(() => start());

  it('reaches the contact page entry point with a requestId and comes back with its answer', async () => {
    const success = vi.fn();
    AppletBridge.collectContact({ account: '{"account":"bob","groupId":"g1"}', successCallBackFun: success });
    await host.settle();
    const [delivered] = host.screen.entryCalls;
    expect(delivered).toMatchObject({ name: 'collectContact', arg: { contactId: '{"account":"bob","groupId":"g1"}' } });
    // The host adds the requestId when it delivers the call. The contact page has to answer with
    // it as sno, or the answer could not be matched to the waiting callbacks.
    const requestId = delivered!.arg.requestId as number;
    host.screenOps.handlers.get('applet.response')!(
      { sno: requestId, result: { result: 0, info: {}, errorMsg: '', dialogId: '' } },
      delivered!.page,
      () => undefined,
    );
    await host.settle();
    expect(success).toHaveBeenCalledWith({ result: 0, info: {}, errorMsg: '', dialogId: '' });
    // This answer leaves the contact page open, as that page serves the call without having been
    // opened for it.
    expect(host.screen.closed).toEqual([]);
  });

  it('waits without a bound and hands an answer that comes late to the success callback', async () => {
    vi.useFakeTimers();
    const success = vi.fn();
    const error = vi.fn();
    AppletBridge.saveCustomContact({ addCustomInfo: {}, customInfo: {}, successCallBackFun: success, errorCallBackFun: error });
    await vi.advanceTimersByTimeAsync(100);
    const [delivered] = host.screen.entryCalls;
    expect(delivered?.name).toBe('saveCustomContact');
    // 10 * 60,000 ms is ten minutes, sixty times the limit of a cache read, and the request must
    // still be waiting.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(error).not.toHaveBeenCalled();
    host.screenOps.handlers.get('applet.response')!(
      { sno: delivered!.arg.requestId as number, result: { result: true, funcFlag: 'addCustom' } },
      delivered!.page,
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(success).toHaveBeenCalledWith({ result: true, funcFlag: 'addCustom' });
    expect(error).not.toHaveBeenCalled();
  });

  it('fails the wait only when the contact page closes without answering', async () => {
    const success = vi.fn();
    const error = vi.fn();
    AppletBridge.cancelCollectContact({ account: '{"contact_id":"7"}', successCallBackFun: success, errorCallBackFun: error });
    await host.settle();
    // Reports the closing of the very page that received the call, which ends the wait through the
    // error callback.
    host.screenOps.pageClosed(host.screen.entryCalls[0]!.page);
    await host.settle();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: ANSWERING_PAGE_CLOSED }));
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { code: -1, result: 'malformed' }],
    ['a contact page that offers no entry point', { code: 4, result: 'the contact page offers no createNewGroup' }],
  ])('reaches no callback on %s from the host, and logs it', async (_name, answer) => {
    // The host itself answers with a failure here, so no contact page is ever waited for. Callers
    // learn nothing through their callbacks; the log line is the only trace.
    host.serveBridge('contact', 'createNewGroup', () => answer);
    const success = vi.fn();
    const error = vi.fn();
    AppletBridge.createNewGroup({ groupInfo: { addNewName: 'g' }, successCallBackFun: success, errorCallBackFun: error });
    await host.settle();
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(logged()).toEqual([expect.stringContaining('[COMMON][APPLETBRIDGE] createNewGroup failed')]);
  });
});

it('draws SDK serial numbers from the host', async () => {
  // Started by hand because this test stands outside the groups that do it in beforeEach; the
  // afterEach of the whole file still stops the host.
  start();
  const a = await AppletBridge.getSnoFromNative();
  const b = await AppletBridge.getSnoFromNative();
  expect(b).toBeGreaterThan(a);
});
