/*
 * Builds messages for a selected conversation and compares the menu entries by label and order,
 * then runs entry callbacks to see their effects. The voice route tests go through the call client
 * to a scripted host and through the user configuration, so the command sent, the stored choice
 * and the route in the state are checked together. A setup step before each test replaces the
 * toast and the speaker switch on the globals, and the route tests depend on both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import { createMobileRootElem } from '../../../shared/im/content.ts';
import { QapModuleKey } from '../../../shared/qap/moduleKey.ts';
import { updateCommonData } from '../../state/common.ts';
import { selectRecentItem } from '../../state/recentList.ts';
import {
  applyVoiceRoute,
  audioMenu,
  dealCopy,
  fileMenu,
  imgMenu,
  judgeVoicePlayStatusDiffToDb,
  likeMenu,
  messageReEdit,
  textMenu,
  videoMenu,
} from './messageMenus.ts';

const page = recentPagePerTest();
const lang = () => globalThis.language as unknown as Record<string, string>;
const g = globalThis as unknown as Record<string, any>;
let toasts: string[];

beforeEach(() => {
  toasts = [];
  g.Toast = ({ content }: { content?: string } = {}) => void toasts.push(String(content));
  // Writes the route into the common state, which is where audioMenu and
  // judgeVoicePlayStatusDiffToDb read it; applyVoiceRoute calls this only after an accepted
  // switch.
  g.coreUi.switchSpeakerAndReceive = (isSpeaker: boolean) => updateCommonData({ call_isSpeaker: isSpeaker });
});

const texts = (list: { text: string }[]) => list.map((e) => e.text);
/**
 * An empty text has to give an empty list: splitting "" would yield one empty key and so one
 * undefined label.
 */
const of = (keys: string) => (keys ? keys.split(' ').map((k) => lang()[k]) : []);
// A text as its sender's phone stored it before it kept texts as typed: the body's raw text.
const message = (origin: string, sent: boolean) => ({
  origin,
  send_status: sent ? 1 : 0,
  show_text: 'a &lt;b&gt;',
  content: createMobileRootElem({ isGZip: 0, content: 'a &lt;b&gt;' }),
});

describe('the entries of the bubble menus', () => {
  // The cases separate the three rules. An own unsent message can only be copied. Offline, a
  // received message keeps delete in the like and media menus but loses it in the text menu, which
  // asks for a connection. A disabled conversation takes away recall alone.
  it.each([
    // [own, sent, online, disabled, text, like, media]
    [
      true,
      true,
      true,
      false,
      'COPY RELAY_THE_MESSAGE WITHDRAW_MESSAGE COMMON_DELETE',
      'WITHDRAW_MESSAGE COMMON_DELETE',
      'RELAY_THE_MESSAGE WITHDRAW_MESSAGE COMMON_DELETE',
    ],
    [true, false, true, false, 'COPY', '', ''],
    [false, true, false, false, 'COPY', 'COMMON_DELETE', 'COMMON_DELETE'],
    [false, true, true, false, 'COPY RELAY_THE_MESSAGE COMMON_DELETE', 'COMMON_DELETE', 'RELAY_THE_MESSAGE COMMON_DELETE'],
    [true, true, true, true, 'COPY RELAY_THE_MESSAGE COMMON_DELETE', 'COMMON_DELETE', 'RELAY_THE_MESSAGE COMMON_DELETE'],
  ])('own %s, sent %s, online %s, disabled %s', (own, sent, online, disabled, text, like, media) => {
    g.isDulvaneOnline = online;
    selectRecentItem({ owner: 'bob', chat_type: 0, is_disable: disabled } as never);
    // alice is the signed-in account, so her messages count as own.
    const m = message(own ? 'alice' : 'bob', sent);
    expect(texts(textMenu(m))).toEqual(of(text));
    expect(texts(likeMenu(m))).toEqual(of(like));
    // All three names point to one function, so they share one expectation.
    for (const menu of [videoMenu, imgMenu, fileMenu]) expect(texts(menu(m))).toEqual(of(media));
  });

  it('the voice menu: the route entry first, disabled during a call', () => {
    selectRecentItem({ owner: 'bob', chat_type: 0 } as never);
    const m = message('alice', true);
    // The first entry offers the route not in use: with the earpiece active it reads as the
    // speaker entry.
    expect(audioMenu(m).map((e) => [e.text, e.disabled])).toEqual([
      [lang().SPEAKER_PLAY, false],
      [lang().WITHDRAW_MESSAGE, false],
      [lang().COMMON_DELETE, false],
    ]);
    // Changes two facts at once: the speaker is now active, so the label turns to the receiver,
    // and a connected call greys the entry out without removing it.
    updateCommonData({ call_isSpeaker: true, call_callStatus: 'CALL_CONNECTED' });
    expect([audioMenu(m)[0]!.text, audioMenu(m)[0]!.disabled]).toEqual([lang().RECEIVER_PLAY, true]);
  });

  it('copy takes the text as shown, a stored "&lt;" of old as "<"; delete runs 100 ms after the menu', async () => {
    const copied: string[] = [];
    vi.spyOn(appService, 'doCopy').mockImplementation(async (t: string) => void copied.push(t));
    dealCopy(message('bob', true));
    // A text typed with a reference in it is copied as typed.
    dealCopy({ show_text: 'a &lt;b&gt;', content: createMobileRootElem({ isGZip: 0, content: 'a &amp;lt;b&amp;gt;' }) });
    // Both messages have the same show_text, so the difference comes from content alone: the
    // second body escapes the ampersand itself, which marks its "&lt;" as typed.
    expect(copied).toEqual(['a <b>', 'a &lt;b&gt;']);
    // Faked before the callback runs, so that the timer it starts is the fake one.
    vi.useFakeTimers();
    const deleted = vi.spyOn(coreIm, 'deleteMessage').mockResolvedValue(undefined as never);
    // Delete is the last entry of the text menu, so at(-1) picks it whatever stands before it.
    textMenu(message('bob', true)).at(-1)!.callback();
    // 99 ms is one short of DELETE_DELAY_MS, and the next single step reaches 100.
    vi.advanceTimersByTime(99);
    expect(deleted).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deleted).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('the voice route', () => {
  // The entry's callback returns nothing to await, so the helper polls the stored value. Saving is
  // the handler's last step, so once the value is there the switch and any toast are already done.
  const pick = async () => {
    audioMenu(message('bob', true))[0]!.callback();
    await vi.waitFor(async () => expect((await coreDb.queryUserConfig({ key: 'voicePlaybackStatus' }))?.value).toBeTruthy());
  };

  it('an accepted switch is announced, stored, and changes the route', async () => {
    await pick();
    expect(toasts).toEqual([lang().SWITCHED_TO_SPEAKER_PLAYBACK]);
    expect((await coreDb.queryUserConfig({ key: 'voicePlaybackStatus' }))?.value).toBe('speaker');
    expect(($getState() as any).common.call_isSpeaker).toBe(true);
  });

  it('a refused switch is not announced as done; the choice is still remembered and the route stays', async () => {
    // Makes the host refuse the call command, so applyVoiceRoute answers false and leaves the
    // state alone.
    page.host.script(QapModuleKey.call, { fail: 1 });
    await pick();
    expect(toasts).toEqual([]);
    // Saved despite the refusal, so the choice is tried again on entering the next chat.
    expect((await coreDb.queryUserConfig({ key: 'voicePlaybackStatus' }))?.value).toBe('speaker');
    expect(($getState() as any).common.call_isSpeaker).toBe(false);
  });

  it('entering a chat applies the remembered route; with nothing stored the current one is sent again', async () => {
    // Collects the device values of the route commands in sending order, 0 for the earpiece and 1
    // for the speaker.
    const routes = () => page.host.sent.filter((s) => s.envelope.cmd.cmd === 65545).map((s) => s.envelope.cmd.param?.device);
    await judgeVoicePlayStatusDiffToDb();
    // Nothing is stored and the earpiece is active, so 0 is sent although the route does not
    // change.
    expect(routes()).toEqual([0]);
    await coreDb.saveUserConfig({ key: 'voicePlaybackStatus', value: 'speaker' });
    await judgeVoicePlayStatusDiffToDb();
    // The stored speaker differs from the current earpiece, so the stored route wins and 1 is
    // added.
    expect(routes()).toEqual([0, 1]);
    expect(await applyVoiceRoute(false)).toBe(true);
  });
});

it('re-editing puts filtered HTML into the draft of the open conversation', () => {
  // The draft is kept under the owner of the open conversation, here bob.
  selectRecentItem({ owner: 'bob', chat_type: 0 } as never);
  // messageReEdit dispatches whatever setRecentCache returns, so the replacement has to build a
  // complete action.
  g.coreUi.setRecentCache = (list: unknown) => ({ type: 'recent/list/setRecentCache', recentCacheList: list });
  messageReEdit('<p>hi<img src="http://evil.example/a.png" onerror="x()"></p>');
  // The filter drops the image together with its handler and keeps the paragraph.
  expect(($getState() as any).recent.recentCacheList).toEqual({ bob: '<p>hi</p>' });
  // Empty input skips the filter and the editor but still writes the draft: the key stays, with an
  // empty text in place of the old one.
  messageReEdit('');
  expect(($getState() as any).recent.recentCacheList).toEqual({ bob: '' });
});
