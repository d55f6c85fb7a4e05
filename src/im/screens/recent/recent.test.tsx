/*
 * Checks the conversation list at two levels: the row texts and operations by calling the logic
 * directly, and the screen by mounting it against the page's store. The logic cases pass hand-made
 * entries and compare the result with strings from the loaded language table, so they hold
 * whatever the language. The screen cases fill the store, mount through `mount`, send clicks or
 * touches and watch spies on the core. Each mount is kept in `root`, which the afterEach hook
 * takes down again before the next test.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import { KitContext } from '../../../shared/ui/kit/context.tsx';
import { KIT } from '../../kit.ts';
import { updateCommonData } from '../../state/common.ts';
import { loadRecentList } from '../../state/recentList.ts';
import { RecentScreen, recentOperations } from './RecentScreen.tsx';
import { checkCurrentGroupChange, getRecentDraft, recentDescription, recentTimeText } from './recentLogic.ts';

const page = recentPagePerTest();
// The preview text of a message is its shown text here (the IM core's own rules are tested with it).
beforeEach(() => {
  // `g` is declared further down; that works because this callback runs after the whole module has
  // been evaluated.
  g.getMessageShowText = ({ message }: { message: Record<string, unknown> }) => String(message.show_text ?? '');
});
const lang = () => globalThis.language as unknown as Record<string, string>;
const g = globalThis as unknown as Record<string, any>;
let root: HTMLElement | undefined;
// Unmounting comes first, so the rows' cleanups clear their timers while the fake clock, if there
// is one, is still in place.
afterEach(() => {
  if (root) act(() => render(null, root!));
  root?.remove();
  root = undefined;
  vi.useRealTimers();
});

/**
 * The host is attached to the document and rendered inside act, so effects have run by the time
 * the element is returned.
 */
function mount(): HTMLElement {
  root = document.body.appendChild(document.createElement('div'));
  act(() => {
    render(
      <Provider store={page.store}>
        <KitContext.Provider value={KIT}>
          <RecentScreen />
        </KitContext.Provider>
      </Provider>,
      root!,
    );
  });
  return root;
}
/**
 * A sent text message by default; `m` is spread last so that a case can override any field, such
 * as send_status 0 for a failure.
 */
const text = (m: Record<string, unknown>) => ({ media_type: 0, send_status: 1, status: 1, ...m });
/**
 * Policy 0 is a muted group, 1 one that notifies.
 */
const group = (msg_policy_type?: number, extra: Record<string, unknown> = {}) => ({
  group_id: 'g1',
  name: 'G',
  msg_policy_type,
  ...extra,
});
/**
 * Joins the red mark, the muted count and the content with bars: "||x" means content without any
 * mark.
 */
const desc = (r: Record<string, unknown>, grp: Record<string, unknown> | undefined, unread: number) => {
  const d = recentDescription(r, grp, unread);
  return [d.red, d.muted, d.content].join('|');
};

describe('a row of the conversation list', () => {
  it('the second line, by kind of conversation and message', () => {
    // Makes alice the own account, so group messages from her carry no sender prefix.
    updateCommonData({ myInfo_account: 'alice' });
    const person = { owner: 'bob', chat_type: 0 };
    const inGroup = { owner: 'g1', chat_type: 6 };
    // One emoticon code from the app's own table; the case expects its generic name in brackets
    // and the line break before it gone.
    const code = constant.emojiMap[0];
    expect(desc({ ...person, last_message: text({ show_text: `a<b>\n${code}` }) }, undefined, 0)).toBe(
      `||a<b>[${lang().EDITOR_TOOLS_TITLE_EMOJI}]`,
    );
    // The preview is the text as its body reads: a reference in it was typed so and stays.
    expect(desc({ ...person, last_message: text({ show_text: 'a &lt;b&gt; &amp;' }) }, undefined, 0)).toBe('||a &lt;b&gt; &amp;');
    expect(desc({ ...person, last_message: text({ show_text: 'x', send_status: 0 }) }, undefined, 0)).toBe(
      `[${lang().SEND_FAIL}]||x`,
    );
    // The sender is not the own account, so the name goes in front; policy 1 keeps the 3 unread
    // out of the line.
    expect(desc({ ...inGroup, last_message: text({ origin: 'bob', show_text: 'hi', name: '李强' }) }, group(1), 3)).toBe(
      '||李强:hi',
    );
    expect(desc({ ...inGroup, last_message: text({ origin: 'alice', show_text: 'mine' }) }, group(1), 0)).toBe('||mine');
    // 150 unread in a muted group is capped to 99+.
    expect(desc({ ...inGroup, last_message: text({ origin: 'alice', show_text: 'm' }) }, group(0), 150)).toBe(
      `|[99+${lang().NOT_DISTURB_MESSAGE}]|m`,
    );
    // A mention takes the red place and suppresses the count, although the group is muted and has
    // 2 unread.
    expect(desc({ ...inGroup, is_at: 1, last_message: text({ origin: 'alice', show_text: 'm' }) }, group(0), 2)).toBe(
      `${lang().SOMEONE_AT_ME}||m`,
    );
    expect(
      desc(
        { ...inGroup, last_message: text({ origin: 'alice', show_text: 'm' }) },
        group(1, { team_notify_is_read: 0, manifesto: 'news' }),
        0,
      ),
    ).toBe(`[${lang().ANNOUNCEMENT}]||m`);
    // A like has no show_text here; its type alone yields the label.
    expect(desc({ ...inGroup, last_message: text({ origin: 'alice', media_type: 15 }) }, group(1), 0)).toBe(
      `||[${lang().EDITOR_TOOLS_TITLE_LIKE}]`,
    );
    expect(desc({ owner: 'sys', chat_type: 10, last_message: text({ content: 'first\nsecond' }) }, undefined, 0)).toBe('||first');
    // References are read back exactly once: the doubly written ampersand ends as a single
    // reference, and the second line is dropped.
    const bulletin = text({ content: '&lt;b&gt;公告 a&amp;amp;b\n&lt;i&gt;' });
    expect(desc({ owner: 'sys', chat_type: 10, last_message: bulletin }, undefined, 0)).toBe('||<b>公告 a&amp;b');
    expect(desc({ ...person, last_message: {} }, undefined, 0)).toBe('||');
  });

  it('the time: of day today, the day text otherwise, nothing without one', () => {
    // Months count from 0, so this is 15 June, 18:00. The clock is faked as well because
    // recentTimeText passes just the time stamp on to dealMessageTime, not `now`.
    const now = new Date(2026, 5, 15, 18, 0).getTime();
    vi.useFakeTimers({ now });
    expect(recentTimeText(new Date(2026, 5, 15, 9, 5).getTime(), now)).toBe('09:05');
    expect(recentTimeText(new Date(2026, 5, 14, 9, 5).getTime(), now)).toBe(lang().YESTERDAY);
    expect(recentTimeText(new Date(2026, 1, 3).getTime(), now)).toBe('02/03');
    expect(recentTimeText(new Date(2024, 1, 3).getTime(), now)).toBe('2024/02/03');
    expect(recentTimeText(0, now)).toBe('');
  });

  it('the operation list, by conversation and group', () => {
    const keys = (list: { text: string }[]) => list.map((e) => e.text);
    // The contact is an empty object yet present, and the empty group is what keeps the mute entry
    // out.
    expect(keys(recentOperations({ owner: 'bob', chat_type: 0, contact: {} }, {}))).toEqual([
      lang().TOPPING,
      lang().MOBILE_DELETE_CHAT,
    ]);
    expect(keys(recentOperations({ owner: 'g1', chat_type: 6, stick_on_top: 1 }, group(0)))).toEqual([
      lang().CANCLE_TOPPING,
      lang().CANCEL_MESSAGE_AVOIDANCE,
      lang().MOBILE_DELETE_CHAT,
    ]);
    expect(keys(recentOperations({ owner: 'g1', chat_type: 6 }, group(1)))[1]).toBe(lang().MESSAGE_AVOIDANCE);
    // The group record is complete here, which shows that is_disable alone removes the mute entry.
    expect(keys(recentOperations({ owner: 'g1', chat_type: 6, is_disable: 1 }, group(1)))).toEqual([
      lang().TOPPING,
      lang().MOBILE_DELETE_CHAT,
    ]);
  });

  it('a draft: the draft mark, the text and pictures named', () => {
    // The picture lies outside the emoticon folder, so it is named as a photo and follows "hi"
    // without a space.
    page.store.dispatch({ type: 'recent/list/setRecentCache', recentCacheList: { bob: '<p>hi<img src="/data/a.png"></p>' } });
    expect(getRecentDraft('bob')).toMatchObject({ title: `[${lang().DRAFT}] hi[${lang().PHOTO}]` });
    expect(getRecentDraft('carol')).toEqual({});
  });

  it('a team stored as a discussion group takes the team type once', async () => {
    const recent = { owner: 'g1', chat_type: 6, group_id: 'g1' };
    // Each lookup returns the same object, so the type written by the first call is what the
    // second call finds; that makes the second one stop early.
    vi.spyOn(coreIm, 'getLocalRecent').mockResolvedValue(recent as never);
    const refresh = vi.spyOn(coreIm, 'refreshRecentList').mockResolvedValue(true as never);
    await checkCurrentGroupChange({ group_id: 'g1', group_type: 0 });
    expect(recent.chat_type).toBe(2);
    await checkCurrentGroupChange({ group_id: 'g1', group_type: 0 });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the screen', () => {
  it('no conversation: the greeting and the new-chat button, which is refused offline', () => {
    const el = mount();
    expect(el.querySelector('.empty-recent')!.textContent).toContain(lang().EVERY_ADVANCE_FROM_COMMUNICATION);
    // The button's handler looks the function up at the click, so a spy set after mounting still
    // takes effect.
    const create = vi.spyOn(coreIm, 'createChartBySelectBox').mockImplementation(() => undefined as never);
    g.isDulvaneOnline = false;
    act(() => el.querySelector<HTMLElement>('[data-testid="createChatBtn000123"]')!.click());
    expect(create).not.toHaveBeenCalled();
    g.isDulvaneOnline = true;
    act(() => el.querySelector<HTMLElement>('[data-testid="createChatBtn000123"]')!.click());
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('a short tap opens, a 500 ms press with one finger opens the list, two fingers or a move open nothing', () => {
    // Must precede the touches, or the row would start its press timer on the real clock.
    vi.useFakeTimers();
    // Filled before mounting, so the screen starts with a row instead of the greeting.
    act(
      () =>
        void page.store.dispatch(
          loadRecentList([{ owner: 'bob', chat_type: 0, account: 'bob', contact: { account: 'bob', name: 'Bob' } }] as never),
        ),
    );
    const el = mount();
    const item = el.querySelector<HTMLElement>('.recent-item')!;
    const open = vi.spyOn(coreIm, 'toggleRecent').mockResolvedValue(undefined as never);
    const sheet = vi.fn();
    g.operationModal = sheet;
    // A plain event given a `touches` list, empty on touchend as no finger is left. It bubbles and
    // is cancelable like a real one, so preventDefault works on it.
    const touch = (type: string, fingers = 1) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as any;
      event.touches = Array.from({ length: type === 'touchend' ? 0 : fingers }, () => ({}));
      act(() => void item.dispatchEvent(event));
    };
    touch('touchstart');
    // 300 ms is under the limit of 500, so the timer is still pending at the release and it counts
    // as a tap.
    vi.advanceTimersByTime(300);
    touch('touchend');
    expect(open).toHaveBeenCalledTimes(1);
    touch('touchstart');
    touch('touchmove');
    vi.advanceTimersByTime(600);
    touch('touchend');
    expect(open).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();
    // At 500 ms the timer fires with a count of 2: no sheet, and the release is no tap either, as
    // the unchanged count of `open` at the end confirms.
    touch('touchstart', 2);
    vi.advanceTimersByTime(500);
    touch('touchend');
    expect(sheet).not.toHaveBeenCalled();
    touch('touchstart');
    vi.advanceTimersByTime(500);
    // The release after a long press must not open the conversation as well.
    touch('touchend');
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    delete g.operationModal;
  });
});
