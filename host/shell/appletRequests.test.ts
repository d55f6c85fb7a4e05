/*
 * Exercises AppletRequests against an in-memory page stack, with no browser or real pages. Tests
 * open pages through the fake api, issue a request, contact operation or host request, then play
 * the other page by calling `response` or `pageClosed` with its id. Collected answers show who was
 * answered, with which code and how often. Serial numbers come from the stack's counter, so each
 * test builds a new stack and can name its requests 1 and 2. Tests that depend on waiting run on
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import {
  AppletRequests,
  BACK_NOTICE_SNO,
  CONTACT_UNANSWERED_CODE,
  PAGE_CLOSED_CODE,
  REFUSED_CODE,
  type RequestPages,
} from './appletRequests.ts';

const ORIGIN = 'http://127.0.0.1:8080';

/**
 * A page as the tests see it. `entries` stands for its page-global functions and starts empty; a
 * test assigns them after opening, which is how a page that has not offered its entry point yet is
 * played.
 */
interface FakePage {
  id: string;
  applet: string;
  address: string;
  requestId: number;
  entries: Record<string, (arg: Record<string, unknown>) => void>;
}

/** An in-memory page stack: pages in opening order, their addresses and entry points. */
function stack() {
  // Bottom of the stack first, so the last element is the page on top.
  const pages: FakePage[] = [];
  let sno = 0;
  let id = 0;
  const api: RequestPages = {
    open(_opener, applet, address, requestId, background) {
      const page = { id: `p${++id}`, applet, address, requestId, entries: {} };
      // A background page goes in at the index of `below`, which moves that page up by one: with
      // only `contact_details` open at index 0, `contact` lands at 0 and `contact_details` at 1.
      // When `below` is not open, findIndex gives -1 and Math.max turns it into 0, the bottom of
      // the stack.
      if (background)
        pages.splice(
          Math.max(
            0,
            pages.findIndex((p) => p.id === background.below),
          ),
          0,
          page,
        );
      else pages.push(page);
      return page.id;
    },
    // Copied before reversing, because reverse works in place and would turn the stack itself
    // over.
    find: (applet) => [...pages].reverse().find((p) => p.applet === applet)?.id,
    isOpen: (pageId) => pages.some((p) => p.id === pageId),
    // The JSON round trip gives the entry its own copy, so a change made there cannot reach the
    // caller's record. False stands both for a page that is gone and for one without this entry.
    callEntry(pageId, name, arg) {
      const entry = pages.find((p) => p.id === pageId)?.entries[name];
      if (!entry) return false;
      entry(JSON.parse(JSON.stringify(arg)));
      return true;
    },
    // One counter serves requests, contact operations and host requests alike. Opening a page
    // directly through `api.open` takes no number, so the first request of a test is 1.
    nextSno: () => ++sno,
  };
  // Only takes the page off the stack; AppletRequests learns of it when the test also calls
  // `pageClosed`. The id must belong to an open page.
  const close = (pageId: string) =>
    pages.splice(
      pages.findIndex((p) => p.id === pageId),
      1,
    );
  return { pages, api, close, byId: (pageId: string) => pages.find((p) => p.id === pageId)! };
}

/**
 * Keeps the answers in order of arrival, so a test can tell no answer from one answer or a
 * repeated one.
 */
function answers() {
  const got: BridgeAnswer[] = [];
  return { got, reply: (answer: BridgeAnswer) => got.push(answer) };
}

// Runs after failed tests too, so a fake clock never leaks into the next test.
afterEach(() => vi.useRealTimers());

describe('requests between applet pages', () => {
  it('opens the requested page with param and sno and hands its one answer to the opener', () => {
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const opener = s.api.open('', 'im', '/im/im.html', 0);
    const call = answers();
    requests.request(
      opener,
      { requestURL: `${ORIGIN}/contact_select/contact_select.html?param=%7B%22type%22%3A7%7D` },
      call.reply,
    );
    const opened = s.pages.at(-1)!;
    expect(opened).toMatchObject({ applet: 'contact_select', requestId: 1 });
    expect(opened.address).toBe('/contact_select/contact_select.html?param=%7B%22type%22%3A7%7D&sno=1');
    expect(call.got).toEqual([]);

    const first = answers();
    // The number arrives as text here and as a number in other tests; both find the request, since
    // `response` looks it up by `String(sno)`.
    requests.response(opened.id, { sno: '1', result: { resultData: [{ account: 'bob' }] } }, first.reply);
    expect(call.got).toEqual([{ code: 0, result: { resultData: [{ account: 'bob' }] } }]);
    expect(first.got).toEqual([{ code: 0 }]);

    // The first answer removed the waiting entry, so the same page with the same number is now
    // refused and the opener's reply is not called again.
    const second = answers();
    requests.response(opened.id, { sno: '1', result: { resultData: 'again' } }, second.reply);
    expect(second.got[0]?.code).toBe(REFUSED_CODE);
    expect(call.got).toHaveLength(1);
  });

  // Each address is turned down before a serial number is taken or a page opened, which is why the
  // stack stays empty.
  it.each([
    ['another origin', 'http://evil.example/contact_select/contact_select.html'],
    ['a page that is no applet', `${ORIGIN}/__host/shell.html`],
    ['a folder that does not match its page', `${ORIGIN}/im/contact.html`],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', undefined],
  ])('refuses to open %s', (_name, requestURL) => {
    const s = stack();
    const call = answers();
    new AppletRequests(s.api, () => ORIGIN).request('p0', { requestURL }, call.reply);
    expect(call.got[0]?.code).toBe(REFUSED_CODE);
    expect(s.pages).toHaveLength(0);
  });

  it('takes an answer only from the page the request opened', () => {
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const opener = s.api.open('', 'im', '/im/im.html', 0);
    const call = answers();
    requests.request(opener, { requestURL: 'contact_details/contact_details.html' }, call.reply);
    const intruder = answers();
    // The number is right but the sender is the opener, not the page the request opened. The
    // refusal must leave the request waiting, so that the real page can still answer.
    requests.response(opener, { sno: 1, result: { resultData: 'forged' } }, intruder.reply);
    expect(intruder.got[0]?.code).toBe(REFUSED_CODE);
    expect(call.got).toEqual([]);
    expect(requests.isWaiting(1)).toBe(true);
  });

  it('notes the back-key notice and answers it, with the page left open', () => {
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const page = s.api.open('', 'search', '/search/search.html', 0);
    const notice = answers();
    requests.response(page, { sno: BACK_NOTICE_SNO, result: { resultData: {} } }, notice.reply);
    expect(notice.got).toEqual([{ code: 0 }]);
    expect(requests.backNotices).toEqual([{ page }]);
    expect(s.api.isOpen(page)).toBe(true);
  });

  it('tells an opener whose page closed without an answer, and drops requests of a closed opener', () => {
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const opener = s.api.open('', 'im', '/im/im.html', 0);
    const call = answers();
    requests.request(opener, { requestURL: 'contact_select/contact_select.html' }, call.reply);
    requests.pageClosed(s.pages.at(-1)!.id);
    expect(call.got).toEqual([{ code: PAGE_CLOSED_CODE, result: 'the page closed without an answer' }]);

    // This request takes number 2. Its requester is the page that closes, so it is dropped
    // silently: nobody is left to hear an answer.
    const orphan = answers();
    requests.request(opener, { requestURL: 'contact_details/contact_details.html' }, orphan.reply);
    requests.pageClosed(opener);
    expect(requests.isWaiting(2)).toBe(false);
    expect(orphan.got).toEqual([]);
  });
});

describe('contact operations routed to the contact page', () => {
  it('opens the contact page under the requester when needed and calls its entry point with a requestId', () => {
    vi.useFakeTimers();
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const details = s.api.open('', 'contact_details', '/contact_details/contact_details.html', 0);
    const call = answers();
    // The first delivery attempt happens inside this call and finds no entry, so a retry is set
    // for 50 ms later. Fake timers must be on before it. `stray` is not among the operation's
    // fields and never reaches the contact page.
    requests.contactOperation('collectContact', details, { contactId: '{"account":"bob"}', stray: 1 }, call.reply);
    expect(s.pages.map((p) => p.applet)).toEqual(['contact', 'contact_details']);
    const contact = s.pages[0]!;
    const received: Record<string, unknown>[] = [];
    contact.entries.collectContact = (arg) => received.push(arg);
    vi.advanceTimersByTime(50);
    expect(received).toEqual([{ contactId: '{"account":"bob"}', requestId: 1 }]);

    const answer = answers();
    requests.response(contact.id, { sno: 1, result: { result: 0, info: {}, errorMsg: '', dialogId: '' } }, answer.reply);
    expect(call.got).toEqual([{ code: 0, result: { result: 0, info: {}, errorMsg: '', dialogId: '' } }]);
    expect(s.api.isOpen(contact.id)).toBe(true);
  });

  it('fails the requester when the contact page offers no entry point in time', () => {
    vi.useFakeTimers();
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    s.api.open('', 'contact', '/contact/contact.html', 0);
    const call = answers();
    requests.contactOperation('createNewGroup', 'p9', { groupInfo: { addNewName: 'g' } }, call.reply);
    // The fake clock drives Date.now as well as the timers. Retries come every 50 ms, and the one
    // at 15,000 ms reaches the default limit: nothing is answered at 14,900, and the failure is
    // there by 15,100.
    vi.advanceTimersByTime(14_900);
    expect(call.got).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(call.got[0]?.code).toBe(CONTACT_UNANSWERED_CODE);
  });

  it('keeps a taken operation waiting for its answer however long the contact page takes', () => {
    vi.useFakeTimers();
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const contact = s.api.open('', 'contact', '/contact/contact.html', 0);
    s.byId(contact).entries.createNewGroup = () => undefined;
    const call = answers();
    requests.contactOperation('createNewGroup', 'p9', { groupInfo: { addNewName: 'g' } }, call.reply);
    // Ten minutes is forty times the 15-second limit, which covers only the wait for the entry
    // point. Once the entry has been called no timer remains.
    vi.advanceTimersByTime(10 * 60_000);
    expect(call.got).toEqual([]);
    expect(requests.isWaiting(1)).toBe(true);
    requests.response(contact, { sno: 1, result: {} }, () => undefined);
    expect(call.got).toEqual([{ code: 0, result: {} }]);
  });

  // The cases fail in different ways: text that is not JSON, JSON that is an array rather than a
  // record, a name that is not a string, and a missing `customInfo` beside a valid
  // `addCustomInfo`.
  it.each([
    ['collectContact', { contactId: 'not json' }],
    ['cancelCollectContact', { contactId: '[1]' }],
    ['createNewGroup', { groupInfo: { addNewName: 3 } }],
    ['saveCustomContact', { addCustomInfo: {} }],
  ] as const)('refuses %s with malformed fields before it reaches the contact page', (operation, data) => {
    const s = stack();
    const call = answers();
    new AppletRequests(s.api, () => ORIGIN).contactOperation(operation, 'p9', data, call.reply);
    expect(call.got[0]?.code).toBe(REFUSED_CODE);
    expect(s.pages).toEqual([]);
  });

  it('hands the draft to the contact page and answers the requester once it took it, without waiting for an answer', () => {
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const contact = s.api.open('', 'contact', '/contact/contact.html', 0);
    const taken: Record<string, unknown>[] = [];
    s.byId(contact).entries.saveOuterContactDraft = (arg) => taken.push(arg);
    const call = answers();
    requests.contactOperation('saveOuterContactDraft', 'p9', { info: { name: 'Ann' }, addCustomInfo: {} }, call.reply);
    // Delivery is immediate because the entry already exists, so no fake timers are needed.
    // `addCustomInfo` is left out, as this operation passes on only `info` and the `requestId`.
    expect(taken).toEqual([{ info: { name: 'Ann' }, requestId: 1 }]);
    expect(call.got).toEqual([{ code: 0, result: {} }]);
    expect(requests.isWaiting(1)).toBe(false);
    const refused = answers();
    requests.contactOperation('saveOuterContactDraft', 'p9', { info: 'x' }, refused.reply);
    expect(refused.got[0]?.code).toBe(REFUSED_CODE);
  });

  it('fails the requester when the contact page closes before answering', () => {
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const contact = s.api.open('', 'contact', '/contact/contact.html', 0);
    s.byId(contact).entries.saveCustomContact = () => undefined;
    const call = answers();
    requests.contactOperation('saveCustomContact', 'p9', { addCustomInfo: {}, customInfo: {} }, call.reply);
    // The entry has already taken the operation, so no retry would notice the closed page; the
    // `pageClosed` call is what ends the wait.
    s.close(contact);
    requests.pageClosed(contact);
    expect(call.got[0]?.code).toBe(PAGE_CLOSED_CODE);
  });
});

describe('requests of the host app to a page', () => {
  it("hands the entry point a requestId and completes with the page's one answer; a page without it refuses", () => {
    const s = stack();
    const requests = new AppletRequests(s.api, () => ORIGIN);
    const chat = s.api.open('', 'im', '/im/im.html', 0);
    const taken: Record<string, unknown>[] = [];
    s.byId(chat).entries.createChatFromConf = (arg) => taken.push(arg);
    const call = answers();
    requests.hostRequest(chat, 'createChatFromConf', { contactList: [{ account: 'bob' }] }, call.reply);
    expect(taken).toEqual([{ contactList: [{ account: 'bob' }], requestId: 1 }]);
    const page = answers();
    requests.response(chat, { sno: 1, result: { resultData: '800001' } }, page.reply);
    requests.response(chat, { sno: 1, result: { resultData: 'again' } }, page.reply);
    expect(call.got).toEqual([{ code: 0, result: { resultData: '800001' } }]);
    expect(page.got.map((a) => a.code)).toEqual([0, REFUSED_CODE]);

    const refused = answers();
    // A host request is tried once, without the retries of a contact operation. The refused one
    // still uses up number 2, and its waiting entry is removed.
    requests.hostRequest(chat, 'noSuchEntry', {}, refused.reply);
    expect(refused.got[0]?.code).toBe(REFUSED_CODE);
    expect(requests.isWaiting(2)).toBe(false);
  });
});
