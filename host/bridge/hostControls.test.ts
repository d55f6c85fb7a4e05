/*
 * Drives the shell's host controls, and the bridge's camera call, against test hosts, checking
 * both the answer of a call and what reaches the watching pages. Most tests begin with `start`,
 * which builds the host that `call` and the closing hook share; `call` before `start` would reach
 * no host of that test. Answers of the qap channel collect in `qaps`, pushed state values in the
 * list `watchNotices` returns. Deliveries may come after a call's own answer, so the tests let the
 * host settle before reading those lists.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { IM_NOTIFY } from '../../src/shared/qap/imCommands.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { setQuiet } from '../log.ts';
import { NO_IM_LOGIN_RESULT } from '../sdk/im.ts';
import { LOGIN_CMD, LOGIN_NOTIFY, LOGIN_RESULT } from '../sdk/login.ts';
import { Session } from '../session.ts';
import { imUsers } from '../testing/imUser.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { samplePng } from './images.ts';
import { resolveUserPath } from './paths.ts';

setQuiet(true);
let host: TestHost;
/**
 * One array for the whole run, emptied in place by `start`: the `onQap` callback pushes into this
 * very array, so it must not be replaced.
 */
const qaps: [number, QapAnswer][] = [];
const start = () => {
  qaps.length = 0;
  host = createTestHost({ install: false, onQap: (key, answer) => qaps.push([key, answer]) });
  return host;
};
// The test with its own `imUsers` never sets `host`, so it is undefined when that test runs alone.
afterEach(() => host?.close());

/**
 * Resolves with the first answer and never rejects for a refusal: a refused call comes back as an
 * answer whose code is not 0, which the tests check. A call left unanswered would hang until the
 * test times out.
 */
const call = (moduleName: string, methodName: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => host.webView.bridgeCall(moduleName, methodName, data, resolve));

/** Pushed state values the page got, as [key, value]. */
function watchNotices(): [string, unknown][] {
  // The caller gets the live array, so it can empty it and go on reading later pushes from it.
  const pushed: [string, unknown][] = [];
  (globalThis as { nativeNotices?: unknown }).nativeNotices = (n: { key: string; data: unknown }) => pushed.push([n.key, n.data]);
  return pushed;
}

describe('the host controls of the shell', () => {
  it('takes the IM link down and up: the watching page gets isImEnable false, then true', async () => {
    start();
    const pushed = watchNotices();
    await call('user', 'registerStateWatcher', { id: 'im' });
    await host.settle();
    // Drops what the registration itself pushed, so that only the changes made by the control are
    // compared.
    pushed.length = 0;
    expect(await call('hostControl', 'setImLink', { up: false })).toEqual({ code: 0, result: { up: false } });
    expect(await call('hostControl', 'setImLink', { up: true })).toEqual({ code: 0, result: { up: true } });
    await host.settle();
    // Both switches were made before the host settled, so this also shows that the two values are
    // pushed one by one and in order, not merged into the last one.
    expect(pushed.filter(([key]) => key === 'isImEnable')).toEqual([
      ['isImEnable', false],
      ['isImEnable', true],
    ]);
    // A truthy text is not taken for true: the control checks the type before it touches the login
    // or the state.
    expect((await call('hostControl', 'setImLink', { up: 'no' })).code).not.toBe(0);
    // The global would outlive this test and go on collecting the pushes of later ones.
    delete (globalThis as { nativeNotices?: unknown }).nativeNotices;
  });

  it('keeps what the IM server would push while the link is down, fails the IM commands, and hands it over at the return as at a sign-in', async () => {
    const users = imUsers();
    try {
      const alice = users.user('alice');
      // Carol is built on alice's user so that both meet on one IM server, the one `server` refers
      // to.
      const carol = users.user('carol', alice);
      const server = alice.host.core.im.server;
      // The shared `call` goes through `host`, which this test does not set, so the link is
      // switched through alice's own web view.
      const link = (up: boolean) =>
        new Promise<BridgeAnswer>((resolve) => alice.host.webView.bridgeCall('hostControl', 'setImLink', { up }, resolve));
      // A group, when given, takes the place of the target and turns the chat type to 6. The
      // number makes each text recognisable: 29 gives the content "text 29" and the client id
      // 1029.
      const text = (target: string, n: number, group = '') => ({
        chat_type: group ? 6 : 0,
        target: group || target,
        group_id: group,
        content: `<r><n>t</n><g>0</g><c><![CDATA[<imbody><content>text ${n}</content></imbody>]]></c></r>`,
        media_type: 0,
        client_chat_id: 1000 + n,
      });
      await alice.watch();
      await alice.host.settle();
      alice.notes.length = 0;
      expect((await link(false)).code).toBe(0);

      // carol writes 30 texts, makes a discussion group with alice and writes 3 there, recalls nothing.
      for (let n = 0; n < 30; n++) expect((await carol.call('sendim', text('alice', n))).result).toBe(0);
      const group = server.createGroup('carol', { name: 'Offsite', capacity: 10, group_type: 1 });
      server.addMembers('carol', group, ['alice']);
      for (let n = 30; n < 33; n++) expect((await carol.call('sendim', text('', n, group))).result).toBe(0);
      await alice.host.settle();
      expect(alice.notes).toEqual([]);
      // Without an IM login the page's commands fail, and a text it sends reaches nobody.
      const before = server.unreadLists('carol').length;
      // Carol's unread lists are counted before the attempt; the same length afterwards shows that
      // the text failed for alice and did not slip through to carol either.
      expect((await alice.call('sendim', { ...text('carol', 99), origin: 'alice' })).result).toBe(NO_IM_LOGIN_RESULT);
      expect((await alice.call('gel_recent_conversation', { time_stamp: 0, count: 200 })).result).toBe(NO_IM_LOGIN_RESULT);
      expect(server.unreadLists('carol')).toHaveLength(before);
      // A watch while the link is down hands over nothing.
      await alice.watch();
      await alice.host.settle();
      expect(alice.notes).toEqual([]);

      expect((await link(true)).code).toBe(0);
      await alice.watch();
      await alice.host.settle();
      const notes = alice.notes.map((n) => [n.notify, n.param as Record<string, any>] as const);
      // The 33 waiting texts must not arrive as single chats; they come as one list per
      // conversation, 30 from carol and 3 from the group.
      expect(notes.filter(([notify]) => notify === IM_NOTIFY.onCodeChat)).toEqual([]);
      const lists = notes.filter(([notify]) => notify === IM_NOTIFY.onChatList).map(([, p]) => p);
      expect(lists.map((p) => [p.chat_list[0].origin, p.chat_list[0].group_id, p.total, p.is_offline_msg])).toEqual([
        ['carol', '', 30, 1],
        ['carol', group, 3, 1],
      ]);
      // The newest text stands first: of the texts 0 to 29 it is number 29.
      expect(lists[0]!.chat_list[0].content).toContain('text 29');
      // The group notice waited too, marked as kept while away.
      expect(notes.find(([notify]) => notify === IM_NOTIFY.onDiscussGroupWasAddToGroup)?.[1]).toMatchObject({
        group_id: group,
        is_offline_msg: 1,
      });
      // Up again, the next text comes as it is sent.
      alice.notes.length = 0;
      await carol.call('sendim', text('alice', 40));
      await alice.host.settle();
      expect(alice.notes.map((n) => n.notify)).toEqual([IM_NOTIFY.onCodeChat]);
      expect((await alice.call('gel_recent_conversation', { time_stamp: 0, count: 200 })).result).toBe(0);
    } finally {
      // The closing hook knows only `host`, so these users are closed here, even when an
      // expectation fails.
      users.closeAll();
    }
  });

  it('sends a system bulletin to the signed-in account only, refusing an empty or overlong text', async () => {
    start();
    // Bob shares the core, hence the IM server, but has a session and sink of his own.
    const bob = createTestHost({ install: false, account: 'bob', core: host.core });
    const toBob: unknown[] = [];
    bob.session.sink.qap = (_page, _key, answer) => toBob.push(answer);
    // Both sessions watch, so bob's empty list below means that the bulletin was not addressed to
    // him, not that he was not listening.
    host.core.im.watch(host.session, host.page);
    host.core.im.watch(bob.session, bob.page);
    const answer = await call('hostControl', 'sendBulletin', { content: '  Maintenance tonight at 22:00  ' });
    expect(answer.code).toBe(0);
    await host.settle();
    const bulletins = qaps.filter(([, a]) => a.notify === IM_NOTIFY.onSystemBulletin).map(([, a]) => a.param);
    expect(bulletins).toEqual([expect.objectContaining({ origin: 'system', content: 'Maintenance tonight at 22:00' })]);
    expect(toBob).toEqual([]);
    // What was typed goes out as a text body: "&", "<" and ">" as references.
    await call('hostControl', 'sendBulletin', { content: `<img src=x onerror=alert('FN')>公告 a&amp;b` });
    await host.settle();
    // The first bulletin is still in `qaps`, so the last one is taken. A typed "&amp;" becomes
    // "&amp;amp;": its ampersand is escaped too, so that reading it back gives what was typed.
    // Quotes stay as they are.
    expect(qaps.filter(([, a]) => a.notify === IM_NOTIFY.onSystemBulletin).at(-1)?.[1].param).toMatchObject({
      content: `&lt;img src=x onerror=alert('FN')&gt;公告 a&amp;amp;b`,
    });
    // Blank text is trimmed to nothing, 2001 characters are one over `BULLETIN_MAX`, and a number
    // counts as no text.
    for (const content of ['', '   ', 'x'.repeat(2001), 42]) {
      expect((await call('hostControl', 'sendBulletin', { content })).code).not.toBe(0);
    }
  });

  it('gives the signed-out shell nothing of the IM link or the bulletin', async () => {
    start();
    const guest = new Session('', '', host.session.sink);
    const answers: BridgeAnswer[] = [];
    for (const [method, data] of [
      ['setImLink', { up: false }],
      ['sendBulletin', { content: 'x' }],
    ] as const) {
      // Goes straight to the hub, because the web view would call with the host's signed-in
      // session. The options are valid, so the two -1 answers come from the sign-in check, which
      // runs before the options are read.
      host.core.bridge.call(guest, 'g1', 'hostControl', method, data, (a) => answers.push(a));
    }
    await host.settle();
    expect(answers.map((a) => a.code)).toEqual([-1, -1]);
  });

  it("demands the slider check of this shell's code requests for the account, not of another shell's", async () => {
    start();
    // The same core means the same login service, so only the session can tell the two shells
    // apart.
    const other = createTestHost({ install: false, account: '', core: host.core });
    const results: [string, unknown][] = [];
    const ask = (who: TestHost, name: string) =>
      new Promise<void>((resolve) => {
        who.session.sink.qap = (_page, _key, answer) => {
          // Other answers on the sink are passed over; the promise waits for the result of the
          // code request.
          if (answer.notify !== LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE_RESULT) return;
          results.push([name, (answer.param as { result: unknown }).result]);
          resolve();
        };
        host.core.login.handle(
          {
            cmd: LOGIN_CMD.REQUEST_VERIFICATION_CODE,
            sno: 1,
            description: '',
            param: { req_info: { user_account: 'bob' } },
          } as never,
          { session: who.session, page: who.page, send: () => undefined } as never,
        );
      });
    expect(await call('hostControl', 'requireSlider', { account: 'bob', on: true })).toEqual({ code: 0, result: {} });
    // An unknown account gets 404, apart from the -1 for missing or mistyped options.
    expect((await call('hostControl', 'requireSlider', { account: 'nobody', on: true })).code).toBe(404);
    await ask(host, 'this shell');
    await ask(other, 'another shell');
    await call('hostControl', 'requireSlider', { account: 'bob', on: false });
    host.core.login.lock('bob', 0);
    // Both asked for the same account with no slider proof; only the shell that set the demand is
    // refused.
    expect(results).toEqual([
      ['this shell', LOGIN_RESULT.INVALID_TOKEN],
      ['another shell', LOGIN_RESULT.SUCCESS],
    ]);
  });

  it("tells the shell the called party's ring time", async () => {
    start();
    // Set after the host was built: the control reads the time at each call, not once at
    // registration.
    host.core.calls.ringMs = 1200;
    expect(await call('hostControl', 'callRing')).toEqual({ code: 0, result: { ringMs: 1200 } });
  });
});

describe('the camera', () => {
  it('keeps a clip the shell recorded as an mp4 with its first frame, and answers both', async () => {
    start();
    const clip = Buffer.from('a recorded clip');
    const answer = await call('media', 'takeCamera', {
      mode: 2,
      clip: { $bytes: clip.toString('base64') },
      firstFrame: { $bytes: samplePng(3).toString('base64') },
    });
    expect(answer.code).toBe(0);
    const [media] = (answer.result as { medias: { path: string; thumbnailPath: string }[] }).medias;
    expect(media!.path).toMatch(/^\/storage\/zkapp\/camera\/VID_\d+_\d+\.mp4$/);
    expect(media!.thumbnailPath).toBe(media!.path.replace(/\.mp4$/, '.png'));
    // The answered path is the one pages use; `resolveUserPath` turns it into the account's file
    // under the data directory. The bytes are no real video, which shows that the clip is stored
    // as it came.
    expect(readFileSync(resolveUserPath(host.dataDir, 'alice', media!.path)!)).toEqual(clip);
  });

  it.each([
    ['a video without a clip', { mode: 1 }],
    ['an empty clip', { mode: 2, clip: { $bytes: '' } }],
    ['a first frame that is no PNG', { mode: 2, clip: { $bytes: 'AAAA' }, firstFrame: { $bytes: 'AAAA' } }],
  ])('refuses %s', async (_name, data) => {
    start();
    expect((await call('media', 'takeCamera', data)).code).not.toBe(0);
  });

  it('still answers a photo in the photo modes', async () => {
    start();
    // Mode 2 takes either kind: with a clip it gives a video, as above, and without one a photo,
    // whereas mode 1 without a clip is refused.
    for (const mode of [0, 2]) {
      const answer = await call('media', 'takeCamera', { mode });
      expect((answer.result as { medias: { path: string }[] }).medias[0]!.path).toMatch(/\.png$/);
    }
  });
});

describe("the conference side's group check", () => {
  it.each([
    ['a group she is in', 'alice', true],
    ['a group of others', 'bob', false],
    ['a group that does not exist', '', false],
  ])('%s', async (_name, owner, expected) => {
    start();
    const server = host.core.im.server;
    // Whoever creates a group is a member of it, so alice's row expects true though only bob is
    // added. A group that does not exist answers false with code 0, not a failure.
    const groupId = owner === '' ? '999999999' : server.createGroup(owner, { name: 'Room', capacity: 10, group_type: 0 });
    if (owner === 'alice') server.addMembers('alice', groupId, ['bob']);
    expect(await call('hostControl', 'hasGroup', { groupId })).toEqual({ code: 0, result: { hasGroup: expected } });
  });

  it('refuses a group id that is no text', async () => {
    start();
    // A numeric id is refused, not converted to text.
    expect((await call('hostControl', 'hasGroup', { groupId: 800001 })).code).not.toBe(0);
  });
});
