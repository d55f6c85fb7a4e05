import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import { KitContext } from '../../../shared/ui/kit/context.tsx';
import { KIT } from '../../kit.ts';
import { updateCommonData } from '../../state/common.ts';
import { updateDeletedGroupId } from '../../state/groupEntry.ts';
import * as list from '../../state/messageList.ts';
import { selectRecentItem } from '../../state/recentList.ts';
import { updateImData } from '../../state/uiController.ts';
import { provideChatHooks } from '../chatHooks.ts';
import { Conversation } from './Conversation.tsx';

const page = recentPagePerTest();
const lang = () => globalThis.language as unknown as Record<string, string>;
let root: HTMLElement | undefined;
afterEach(() => {
  if (root) act(() => render(null, root!));
  root?.remove();
  root = undefined;
});
function mount(): HTMLElement {
  root = document.body.appendChild(document.createElement('div'));
  act(() => {
    render(
      <Provider store={page.store}>
        <KitContext.Provider value={KIT}>
          <Conversation />
        </KitContext.Provider>
      </Provider>,
      root!,
    );
  });
  return root;
}
const byId = (el: HTMLElement, id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const open = (r: Record<string, unknown>) => act(() => void selectRecentItem(r as never));
const messages = (n: number, owner = 'bob') =>
  Array.from({ length: n }, (_, i) => ({
    server_chat_id_str: `m${i}`,
    client_chat_id: i + 1,
    utc_stamp: 1000 + i * 120000,
    media_type: 0,
    origin: owner,
    recent_owner: owner,
    show_text: `t${i}`,
  }));
const setIm = (data: Record<string, unknown>) => act(() => void updateImData(data));

describe('the chat window', () => {
  it('the system-notification conversation: "System Bulletin", no right-hand icon, no composer', () => {
    const Composer = vi.fn(() => <div className="composer" />);
    provideChatHooks({ Composer });
    open({ owner: 'sys', chat_type: 10 });
    const el = mount();
    expect(byId(el, 'CommonNavBarTitleTeamName000123')!.textContent).toBe(`${lang().SYSTEM_NOTIFICATION}\u00a0`);
    expect(byId(el, 'CallMore000123')).toBeNull();
    expect(el.querySelector('.composer')).toBeNull();
    provideChatHooks({ Composer: undefined });
  });

  it('a group chat shows the group name and the member count, and refreshes the members at mount', () => {
    const toggle = vi.spyOn(coreGroup, 'toggleGetGroupMemberList').mockResolvedValue(undefined as never);
    act(
      () =>
        void updateCommonData({
          contactGroups_allGroupList: [{ group_id: 'g1', name: 'Northwind Team', manifesto: ' ', team_notify_is_read: 0 }],
        }),
    );
    open({ owner: 'g1', chat_type: 6 });
    const el = mount();
    expect(byId(el, 'CommonNavBarTitleTeamName000123')!.textContent).toBe('Northwind Team\u00a0');
    act(
      () =>
        void page.store.dispatch({
          type: 'recent/list/freshImExtMemberList',
          currentGroupMemberList: Array.from({ length: 10 }, (_, i) => ({ account: `u${i}` })),
        }),
    );
    expect(byId(el, 'CommonNavBarTitleTeamName000123')!.textContent).toBe('Northwind Team\u00a0(10)');
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('a disabled group is not looked up: its own group name, no member refresh, the detail does nothing', () => {
    const toggle = vi.spyOn(coreGroup, 'toggleGetGroupMemberList');
    act(() => void updateCommonData({ contactGroups_allGroupList: [{ group_id: 'g1', name: 'Live name' }] }));
    open({ owner: 'g1', chat_type: 6, is_disable: true, group_name: 'Stored name' });
    const el = mount();
    expect(byId(el, 'CommonNavBarTitleTeamName000123')!.textContent).toBe('Stored name\u00a0');
    expect(toggle).not.toHaveBeenCalled();
  });

  it('leaving the open group keeps its window: its name, disabled, no count; the header icon opens nothing', () => {
    const create = vi.fn();
    (coreIm as unknown as Record<string, unknown>).createDiscussFromChat = create;
    const detail = vi.fn();
    provideChatHooks({ openGroupDetail: detail });
    act(() => void updateCommonData({ contactGroups_allGroupList: [{ group_id: 'g1', name: 'Plan', group_type: 1 }] }));
    open({ owner: 'g1', chat_type: 6 });
    act(() => void page.store.dispatch({ type: 'recent/list/freshImExtMemberList', currentGroupMemberList: [{ account: 'a' }] }));
    const el = mount();
    expect(byId(el, 'CommonNavBarTitleTeamName000123')!.textContent).toBe('Plan\u00a0(1)');
    act(() => void updateDeletedGroupId('g1'));
    expect(page.recent().currentRecentInfo).toMatchObject({ owner: 'g1', chat_type: 6, is_disable: true, group_name: 'Plan' });
    expect(page.recent().recentList.find((r: Record<string, unknown>) => r.owner === 'g1')).toMatchObject({ is_disable: true });
    expect(byId(el, 'CommonNavBarTitleTeamName000123')!.textContent).toBe('Plan\u00a0');
    act(() => byId(el, 'CallMore000123')!.click());
    expect(create).not.toHaveBeenCalled();
    expect(detail).not.toHaveBeenCalled();
    // A window left with no conversation at all opens no picker either.
    act(() => void selectRecentItem({} as never));
    act(() => byId(el, 'CallMore000123')!.click());
    expect(create).not.toHaveBeenCalled();
    provideChatHooks({ openGroupDetail: undefined });
  });

  it('a one-to-one chat with a nameless contact shows the owner', () => {
    open({ owner: 'zoe', chat_type: 0, contact: {} });
    const el = mount();
    expect(byId(el, 'CommonNavBarTitleTeamName000123')!.textContent).toBe('zoe\u00a0');
    expect(byId(el, 'CallMore000123')).not.toBeNull();
  });
});

describe('the message list', () => {
  it('with 40 unread: the top bubble counts them, the line stands above the oldest unread once paged up to 45', () => {
    open({ owner: 'bob', chat_type: 0 });
    setIm({ unReadMessageNumTop: 40, newMessageNum: 0 });
    const el = mount();
    expect(byId(el, 'topUnreadBubble000123')!.className).toBe('top-unread-bubble');
    expect(el.querySelector('.top-unread-bubble')!.textContent).toBe(lang().UNREAD_MESSAGE_NUM!.replace('{0}', '40'));
    act(() => void page.store.dispatch(list.loadMessageList(messages(45).slice(30))));
    expect(el.querySelector('.history-dividing-line')).toBeNull();
    act(() => void page.store.dispatch(list.addHistoryMessage(messages(45).slice(0, 30))));
    expect([
      page.recent().messageList.length,
      page.recent().messageDividingLine,
      (page.store.getState() as any).IM.unReadMessageNumTop,
    ]).toEqual([45, 'm5', 40]);
    const lines = [...el.querySelectorAll('.message-list-row')].findIndex((r) => r.querySelector('.history-dividing-line'));
    expect(lines).toBe(5);
    expect(el.querySelector('.history-dividing-line')!.textContent).toBe(`——— ${lang().HISTORICAL_MESSAGE_DIVIDING_LINE} ———`);
  });

  it.each([
    [15, 'top-unread-bubble hidden', '15'],
    [150, 'top-unread-bubble', '99+'],
  ])('%s unread at opening: %s', (n, className, shown) => {
    open({ owner: 'bob', chat_type: 0 });
    setIm({ unReadMessageNumTop: n });
    const el = mount();
    expect(byId(el, 'topUnreadBubble000123')!.className).toBe(className);
    expect(el.querySelector('.top-unread-bubble')!.textContent).toBe(lang().UNREAD_MESSAGE_NUM!.replace('{0}', shown));
  });

  it.each([
    [1, 'PC_IM_ONE_NEW_MESSAGE', '1'],
    [2, 'PC_IM_NEW_MESSAGE', '2'],
    [120, 'PC_IM_NEW_MESSAGE', '99+'],
  ])('%s new messages below: the bottom bubble, a tap goes down', (n, key, shown) => {
    const clear = vi.spyOn(coreIm, 'clearNewMessageFromMessageList').mockResolvedValue(true as never);
    open({ owner: 'bob', chat_type: 0 });
    setIm({ unReadNewMessageNum: n });
    const el = mount();
    const bubble = byId(el, 'bottomUnreadBubble000123')!;
    expect(bubble.textContent).toBe(lang()[key]!.replace('{0}', shown));
    const toBottom = vi.spyOn(coreUi as Record<string, any>, 'setToBottom');
    act(() => bubble.click());
    expect(toBottom).toHaveBeenCalledWith(true);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('shows "No more records." when both more-flags are off, and the welcome block for an empty group', () => {
    open({ owner: 'bob', chat_type: 0 });
    act(() => void page.store.dispatch(list.haveNoMoreMessage()));
    const el = mount();
    expect(el.querySelector('.no-more-records')!.textContent).toBe(lang().NO_MORE_RECORDS);
    open({ owner: 'g2', chat_type: 6 });
    expect(el.querySelector('.new-group-welcome')).not.toBeNull();
    expect(el.querySelector('.no-more-records')).toBeNull();
  });

  it('draws notices in rows of their own and leaves out a member notice naming a blank contact', () => {
    open({ owner: 'g1', chat_type: 6 });
    const el = mount();
    const notice = (id: string, name: string, languageKey = 'GROUP_NOTIFY') => ({
      server_chat_id_str: id,
      media_type: 13,
      utc_stamp: 5,
      show_text: JSON.stringify({ languageKey, contacts: [{ account: 'x', name }] }),
    });
    act(
      () =>
        void page.store.dispatch(
          list.loadMessageList([
            notice('n1', ' '),
            notice('n2', 'Carol', 'TEAM_MY_INVITE'),
            { server_chat_id_str: 'w1', media_type: 16, utc_stamp: 6, show_text: lang().WITHDRAW_MY_NOTIFY },
            { server_chat_id_str: 't1', media_type: 0, utc_stamp: 7, show_text: 'hello', origin: 'carol' },
          ] as never),
        ),
    );
    expect(byId(el, 'groupChangeNotify0000123')!.textContent).toContain('Carol');
    expect(byId(el, 'groupChangeNotify1000123')).toBeNull();
    expect(byId(el, 'withDrawNotify0000123')!.textContent).toBe(lang().WITHDRAW_MY_NOTIFY);
    expect(byId(el, 'normalBubbleTxt0000123')!.textContent).toBe('hello');
    expect(el.querySelectorAll('[data-row-key]')).toHaveLength(3);
    expect(el.querySelector('[data-row-key="itemt1"]')).not.toBeNull();
  });
});

describe('the rows of long texts', () => {
  it('marks the row of a text of over 4 096 characters, and only that row, to stand in for a screen until drawn', () => {
    open({ owner: 'bob', chat_type: 0 });
    const el = mount();
    const text = (id: string, show_text: string, i: number) => ({
      server_chat_id_str: id,
      client_chat_id: i + 1,
      utc_stamp: 1000 + i,
      media_type: 0,
      origin: 'bob',
      recent_owner: 'bob',
      show_text,
    });
    act(
      () =>
        void page.store.dispatch(
          list.loadMessageList([
            text('short', 'hello', 0),
            text('at', 'x'.repeat(4096), 1),
            text('over', 'x'.repeat(4097), 2),
          ] as never),
        ),
    );
    const rows = [...el.querySelectorAll('[data-row-key]')].map((row) => [
      row.querySelector('[data-testid^="normalBubbleTxt"]')!.textContent!.length,
      row.classList.contains('long-text-row'),
    ]);
    expect(rows).toEqual([
      [5, false],
      [4096, false],
      [4097, true],
    ]);
  });
});

describe('where the list stands when it is built', () => {
  /**
   * A list view of 600 px over 80 px rows, with a scroll top kept within its range; `sizes` makes
   * the content taller by `extra` px (a picture's size known) and sets the view's height.
   */
  function layout(sizes = { extra: 0, view: 600 }) {
    const tops = new WeakMap<Element, number>();
    const height = (el: Element) =>
      el.classList.contains('message-list')
        ? Math.max(sizes.view, el.querySelectorAll('.message-list-row').length * 80 + sizes.extra)
        : 0;
    const limit = (el: Element, v: number) => Math.max(0, Math.min(v, height(el) - sizes.view));
    const defs: [string, PropertyDescriptor][] = [
      [
        'scrollHeight',
        {
          configurable: true,
          get: function (this: HTMLElement) {
            return height(this);
          },
        },
      ],
      [
        'clientHeight',
        {
          configurable: true,
          get: function (this: HTMLElement) {
            return this.classList.contains('message-list') ? sizes.view : 0;
          },
        },
      ],
      [
        'scrollTop',
        {
          configurable: true,
          get: function (this: HTMLElement) {
            // A content grown shorter pulls the position down with it, as a browser's layout does.
            const top = limit(this, tops.get(this) ?? 0);
            tops.set(this, top);
            return top;
          },
          set: function (this: Element, v: number) {
            tops.set(this, limit(this, v));
          },
        },
      ],
    ];
    const saved = defs.map(([name]) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
    for (const [name, d] of defs) Object.defineProperty(HTMLElement.prototype, name, d);
    return () => {
      for (const [name, d] of saved)
        if (d) Object.defineProperty(HTMLElement.prototype, name, d);
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    };
  }
  const view = (el: HTMLElement) => el.querySelector<HTMLElement>('.message-list')!;
  const unmount = () => {
    act(() => render(null, root!));
    root!.remove();
    root = undefined;
  };

  it('a chat opened anew whose first page is in before the list is built shows its newest messages', () => {
    const restore = layout();
    try {
      open({ owner: 'bob', chat_type: 0 });
      act(() => void page.store.dispatch(list.loadMessageList(messages(15) as never)));
      let el = mount();
      expect(view(el).scrollTop).toBe(15 * 80 - 600);
      // Read up a little, then the list goes away (the detail, a viewer): it comes back there.
      view(el).scrollTop = 300;
      unmount();
      el = mount();
      expect(view(el).scrollTop).toBe(300);
      unmount();
      // Back on the conversation list, four new texts; the chat opens with its newest page at once.
      act(() => void page.store.dispatch(list.loadMessageList(messages(19) as never)));
      el = mount();
      expect(view(el).scrollTop).toBe(19 * 80 - 600);
    } finally {
      restore();
    }
  });

  it('a first page shown from the phone and then from the server stays at the newest; an older page put in front holds the first message', () => {
    const restore = layout();
    // Rows of 80 px from the top of the content.
    const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop');
    Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
      configurable: true,
      get: function (this: HTMLElement) {
        const rows = [...(this.parentElement?.querySelectorAll(':scope > .message-list-row') ?? [])];
        return Math.max(0, rows.indexOf(this)) * 80;
      },
    });
    try {
      open({ owner: 'carol', chat_type: 0 });
      const el = mount();
      const older = messages(20, 'carol').map((m, i) => ({ ...m, server_chat_id_str: `o${i}`, utc_stamp: m.utc_stamp - 1e8 }));
      const first = messages(15, 'carol');
      const dispatch = (action: unknown) => act(() => void page.store.dispatch(action as never));
      dispatch(list.initLoadHistoryMessage());
      dispatch(list.loadMessageList(first as never, true));
      expect(view(el).scrollTop).toBe(15 * 80 - 600);
      // The server's newest page: the same messages, and the load ends.
      dispatch(list.loadMessageList(first as never));
      expect(view(el).scrollTop).toBe(15 * 80 - 600);
      // At the top, a pull: five older ones are put in front, and the first message stays in place.
      view(el).scrollTop = 0;
      dispatch(list.initAddMoreHistoryMessage());
      dispatch(list.addHistoryMessage(older.slice(15) as never));
      expect(view(el).scrollTop).toBe(5 * 80);
    } finally {
      restore();
      if (offset) Object.defineProperty(HTMLElement.prototype, 'offsetTop', offset);
    }
  });

  /**
   * A resize observer as the browser runs one: an element reports its size at the first frame
   * after it is observed, and afterwards only at a frame where its size differs from the last
   * one reported; `frame` plays a frame in which the given elements changed size.
   */
  class FrameObserver {
    static all: FrameObserver[] = [];
    readonly observed = new Set<Element>();
    readonly fresh = new Set<Element>();
    constructor(readonly callback: (entries: { target: Element }[]) => void) {
      FrameObserver.all.push(this);
    }
    observe(el: Element) {
      this.observed.add(el);
      this.fresh.add(el);
    }
    unobserve(el: Element) {
      this.observed.delete(el);
      this.fresh.delete(el);
    }
    disconnect() {
      this.observed.clear();
      this.fresh.clear();
    }
  }
  const frame = (...changed: Element[]) =>
    act(() => {
      for (const o of FrameObserver.all) {
        const due = new Set([...o.fresh, ...changed.filter((el) => o.observed.has(el))]);
        o.fresh.clear();
        if (due.size > 0) o.callback([...due].map((target) => ({ target })));
      }
    });

  it('a list at its bottom stays there when a picture grows, late scroll events, a shrink undone within a frame, a shorter view; a move up leaves it', () => {
    FrameObserver.all = [];
    vi.stubGlobal('ResizeObserver', FrameObserver);
    const sizes = { extra: 0, view: 600 };
    const restore = layout(sizes);
    try {
      open({ owner: 'bob', chat_type: 0 });
      act(() => void page.store.dispatch(list.loadMessageList(messages(15) as never)));
      const el = mount();
      const v = view(el);
      const content = el.querySelector('.message-list-content')!;
      const scrolled = () => act(() => void v.dispatchEvent(new Event('scroll')));
      frame();
      expect(v.scrollTop).toBe(600);
      // The newest picture's size becomes known after the list was sent down, and the event of
      // that scroll down comes only after the growth.
      sizes.extra = 56;
      scrolled();
      frame(content);
      expect(v.scrollTop).toBe(656);
      scrolled();
      frame();
      // The picture's bubble is drawn again smaller and then at its size between two frames: the
      // shrink pulls the scroll position down, and the content reports no change of size.
      sizes.extra = 0;
      scrolled();
      sizes.extra = 56;
      frame();
      expect(v.scrollTop).toBe(656);
      // The composer grows: the view gets shorter.
      sizes.view = 544;
      frame(v);
      expect(v.scrollTop).toBe(1256 - 544);
      // The person scrolls up: a picture growing below leaves the view where it is.
      v.scrollTop = 300;
      scrolled();
      sizes.extra = 112;
      frame(content);
      expect(v.scrollTop).toBe(300);
    } finally {
      restore();
      vi.unstubAllGlobals();
    }
  });
});

describe('a sender avatar', () => {
  const mention = vi.fn();
  beforeEach(() => {
    mention.mockReset();
    (globalThis as Record<string, unknown>).insertAtMobile = mention;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as Record<string, unknown>).insertAtMobile;
  });

  /** The conversation opened with one message of carol's; touches of her avatar, on fake timers. */
  function carolsAvatar(owner: string, chatType: number) {
    const details = vi.spyOn(coreNative, 'showContactDetail').mockImplementation(() => undefined);
    open({ owner, chat_type: chatType });
    if (chatType === 6)
      act(
        () =>
          void page.store.dispatch({ type: 'recent/list/freshImExtMemberList', currentGroupMemberList: [{ account: 'carol' }] }),
      );
    const el = mount();
    act(
      () =>
        void page.store.dispatch(
          list.loadMessageList([
            { server_chat_id_str: 'c1', media_type: 0, utc_stamp: 1, origin: 'carol', name: 'Carol', show_text: 'hi' },
          ] as never),
        ),
    );
    const avatar = byId(el, 'bubbleAvatar000123')!;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const touch = (type: string) => act(() => void avatar.dispatchEvent(new Event(type, { bubbles: true })));
    return { details, touch };
  }

  it('held 300 ms in a group chat mentions the sender; a short tap opens the details; a moved touch neither', async () => {
    const { details, touch } = carolsAvatar('g1', 6);
    touch('touchstart');
    vi.advanceTimersByTime(300);
    touch('touchend');
    expect(mention).toHaveBeenCalledWith([{ account: 'carol', name: 'Carol' }], true);
    touch('touchstart');
    touch('touchmove');
    touch('touchend');
    touch('touchstart');
    vi.advanceTimersByTime(100);
    touch('touchend');
    vi.useRealTimers();
    await vi.waitFor(() => expect(details).toHaveBeenCalledTimes(1));
    expect(mention).toHaveBeenCalledTimes(1);
  });

  it('held in a one-to-one chat opens the details when the finger lifts, and mentions nobody', async () => {
    const { details, touch } = carolsAvatar('carol', 0);
    touch('touchstart');
    vi.advanceTimersByTime(1000);
    expect(details).not.toHaveBeenCalled();
    touch('touchend');
    vi.useRealTimers();
    await vi.waitFor(() => expect(details).toHaveBeenCalledTimes(1));
    expect(mention).not.toHaveBeenCalled();
  });
});
