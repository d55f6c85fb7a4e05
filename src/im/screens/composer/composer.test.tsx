/*
 * Drives a mounted Composer through the page's DOM and checks what it hands to the IM core, what
 * it shows and what it leaves in the editor. Before each test the delegate, the toast and the
 * text-sending call are replaced, so that sent options and toast texts collect in two arrays, and
 * a conversation is selected. A test then mounts the composer, writes HTML into the editor with an
 * input event or taps buttons by test id, and compares those arrays and the DOM. Some cases call
 * the HTML and media-type helpers directly. Unmounting after each test runs the composer's own
 * cleanup.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import { KitContext } from '../../../shared/ui/kit/context.tsx';
import { createDelegate } from '../../../shared/util/control.ts';
import { KIT } from '../../kit.ts';
import { selectRecentItem } from '../../state/recentList.ts';
import { Composer } from './Composer.tsx';
import { analysisLtGt, composerEditor, copyShowHtml, getSendMediaType, sendMobileMessage } from './composerLogic.ts';
import { deleteSystemEmoji, selectSystemEmoji } from './EmojiPanel.tsx';

const page = recentPagePerTest();
/**
 * A function, so the texts are looked up when a test runs and not while the file loads.
 */
const lang = () => globalThis.language as unknown as Record<string, string>;
/**
 * Picture sources under this path with a known number count as emoticons and are sent as codes;
 * other local paths count as pictures.
 */
const EMOJI = 'file:///android_asset/im/resource/emojis/';
let root: HTMLElement | undefined;
let toasts: string[];
let sent: Record<string, unknown>[];

beforeEach(() => {
  // The composer hangs its editor hooks on the delegate, so each test starts with a fresh one.
  globalThis.delegate = createDelegate();
  toasts = [];
  sent = [];
  globalThis.Toast = ({ content } = {}) => void toasts.push(String(content));
  // Nothing is really sent: the options are kept for the test, and true is returned as the result
  // of the send.
  vi.spyOn(coreIm, 'sendMobileTextMessage').mockImplementation(async (o: any) => {
    sent.push(o.opts);
    return true;
  });
  act(() => void selectRecentItem({ owner: 'bob', chat_type: 0 } as never));
});
afterEach(() => {
  // Rendering null before the node is removed lets the components unmount and drop their
  // listeners. A test that mounted nothing leaves root undefined and skips this.
  if (root) act(() => render(null, root!));
  root?.remove();
  root = undefined;
});

/**
 * Props come after the default conversation, so a test can replace it. The holder has to be in the
 * document, because input() searches the whole document and the selection tests need attached
 * nodes.
 */
function mount(props: Record<string, unknown> = {}): HTMLElement {
  root = document.body.appendChild(document.createElement('div'));
  act(() => {
    render(
      <Provider store={page.store}>
        <KitContext.Provider value={KIT}>
          <Composer currentRecentInfo={{ owner: 'bob' }} {...props} />
        </KitContext.Provider>
      </Provider>,
      root!,
    );
  });
  return root;
}
const byId = (el: HTMLElement, id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const input = () => document.getElementById('softeditor')!;
/**
 * Replaces the whole content; the composer learns of it only through the input event, fired inside
 * act so that the redraw is done on return.
 */
function type(html: string): void {
  act(() => {
    input().innerHTML = html;
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the send step', () => {
  // Each row holds a name, the editor's HTML, the expected text and the expected media type: 0 for
  // text, 3 for one picture alone, 8 for a picture with text. A null text stands for the first
  // emoticon's code.
  it.each([
    ['exactly the limit is sent', `<p>${'a'.repeat(3000)}</p>`, 'a'.repeat(3000), 0],
    ['a typed "<" and ">" go as entities', '<p>a&lt;b&gt;</p>', 'a&lt;b&gt;', 0],
    ['two lines lose only the last newline', '<p>one</p><p>two</p>', 'one\ntwo', 0],
    ['emoticons alone are a text of codes', `<p><img src="${EMOJI}1.png" width="18" height="18"></p>`, null, 0],
    ['one local picture alone is a screenshot', '<p><img src="/data/shot.png"></p>', '[ 图片 ]', 3],
    [
      'a typed picture tag and more text stay text',
      '<p>&lt;img src=x onerror=alert(1)&gt; see you</p>',
      '&lt;img src=x onerror=alert(1)&gt; see you',
      0,
    ],
    [
      'a typed picture tag beside a real picture: one picture, the typed tag as text',
      '<p>&lt;img src="/data/x.png"&gt;<img src="/data/shot.png"> and me</p>',
      '&lt;img src="/data/x.png"&gt;[ 图片 ] and me',
      8,
    ],
    [
      'a typed emoticon picture tag is no emoticon',
      `<p>&lt;img src="${EMOJI}1.png"&gt;</p>`,
      `&lt;img src="${EMOJI}1.png"&gt;`,
      0,
    ],
  ])('%s', async (_name, html, text, kind) => {
    mount();
    type(html);
    await sendMobileMessage(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.mediaType).toBe(kind);
    expect(sent[0]!.text).toBe(text ?? constant.emojiMap[0]);
    // A completed send empties the editor down to one blank paragraph.
    expect(input().innerHTML).toBe('<p class="needsfocus"><br></p>');
    expect(toasts).toEqual([]);
  });

  // A null html leaves the composer untouched after mounting. In the second row the closing line
  // break adds no newline to the sent text.
  it.each([
    ['its one empty line', null, ''],
    ['the end of its last line', '<p>one</p><p>two<br></p>', 'one\ntwo'],
  ])('emoticons picked into a composer never touched go on %s', async (_where, html, before) => {
    const el = mount();
    if (html) type(html);
    // Counted before the picks: the emoticons must join the last line and not open a new one.
    const lines = input().children.length;
    act(() => byId(el, 'EmotionIconBtn000123')!.click());
    // Cell numbers start at 1 and table indexes at 0, so cells 1 and 4 are the codes at 0 and 3 in
    // the expected text.
    act(() => byId(el, 'emotion1000123')!.click());
    act(() => byId(el, 'emotion4000123')!.click());
    expect(input().children).toHaveLength(lines);
    expect([...input().lastElementChild!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${EMOJI}1.png`,
      `${EMOJI}4.png`,
    ]);
    await sendMobileMessage(true);
    expect(sent.map((opts) => opts.text)).toEqual([`${before}${constant.emojiMap[0]}${constant.emojiMap[3]}`]);
  });

  // The expected toast is a function because the rows are built while the file loads. The first
  // row is one character over the limit that the send table above reaches exactly; the last is
  // refused without a toast.
  it.each([
    ['3001 characters', `<p>${'a'.repeat(3001)}</p>`, () => `${lang().DOES_NOT_SUPPORT_SEND_MORE_THAN}3000${lang().WORDS}`],
    ['blanks only', '<p>   </p>', () => lang().EMPTY_MESSAGE],
    [
      'six pasted pictures',
      `<p>${[1, 2, 3, 4, 5, 6].map((n) => `<img src="/data/${n}.png">`).join('')}</p>`,
      () => lang().NOT_SUPPORT_SEND_FIVES_PHONES,
    ],
    ['an emoticon picture that is no emoticon', `<p>x<img src="${EMOJI}999.png"></p>`, () => undefined],
  ])('%s: nothing is sent and the content stays', async (_name, html, toast) => {
    mount();
    type(html);
    // Taken after typing, since the composer may rewrite the markup on input; only a change made
    // by the send should fail the test.
    const before = input().innerHTML;
    await sendMobileMessage(false);
    expect(sent).toEqual([]);
    expect(input().innerHTML).toBe(before);
    expect(toasts).toEqual(toast() === undefined ? [] : [toast()]);
  });

  it('offline: the offline toast, the content kept', async () => {
    mount();
    type('<p>hello</p>');
    // Set after typing, so only the send step meets the offline state.
    (globalThis as Record<string, unknown>).isDulvaneOnline = false;
    await sendMobileMessage(false);
    expect(toasts).toEqual([lang().OFFLINE_STATUS]);
    expect(sent).toEqual([]);
    expect(input().textContent).toBe('hello');
  });

  it('analysisLtGt keeps an emoticon code\'s ">" after "/;" and escapes a typed "<br/>" like any text', () => {
    // The first and last ">" are escaped; the middle one follows "/;", the end of an emoticon
    // code, and must stay or the code would no longer match.
    expect(analysisLtGt('a>b/;>c>', '>', '&gt;')).toBe('a&gt;b/;>c&gt;');
    // Only the character asked for is replaced: the "<" of the typed tag stays here and is escaped
    // by the separate "<" pass in the next check.
    expect(analysisLtGt('x<br/>y>', '>', '&gt;')).toBe('x<br/&gt;y&gt;');
    expect(analysisLtGt('x<br/>y<', '<', '&lt;')).toBe('x&lt;br/>y&lt;');
    expect(analysisLtGt('a<b', '<', '&lt;')).toBe('a&lt;b');
  });

  // A typed "&amp;" sits in the editor's HTML as "&amp;amp;", one level deeper. In the last row
  // the typed "<" is escaped while the ">" that closes the emoticon code stays raw.
  it.each([
    // [what was typed, as the editor holds it, the body text, the sender's own text]
    ['&amp; &lt; &#60;', '<p>&amp;amp; &amp;lt; &amp;#60;</p>', '&amp;amp; &amp;lt; &amp;#60;', '&amp; &lt; &#60;'],
    ['<br/>', '<p>&lt;br/&gt;</p>', '&lt;br/&gt;', '<br/>'],
    ['a && b &gt;', '<p>a &amp;&amp; b &amp;gt;</p>', 'a &amp;&amp; b &amp;gt;', 'a && b &gt;'],
    ['a typed <br/> between two lines', '<p>x&lt;br/&gt;y</p><p>z</p>', 'x&lt;br/&gt;y\nz', 'x<br/>y\nz'],
    [
      'an emoticon code ending in ">"',
      `<p>&lt;<img src="${EMOJI}12.png" width="18" height="18"></p>`,
      `&lt;${constant.emojiMap[11]}`,
      `<${constant.emojiMap[11]}`,
    ],
  ])("typed %s reaches the IM core escaped, and as typed for the sender's own copy", async (_typed, html, body, shown) => {
    mount();
    type(html);
    await sendMobileMessage(false);
    // Comparing the whole list also proves that exactly one message went out.
    expect(sent.map((opts) => [opts.text, opts.showText])).toEqual([[body, shown]]);
  });

  it('getSendMediaType: the kinds of a composed message', () => {
    const pic = (src: string) => `<img src="${src}">`;
    // False as the first argument gives -1 whatever the text is.
    expect(getSendMediaType(false, [], 'x')).toBe(-1);
    expect(getSendMediaType(true, [], 'x')).toBe(0);
    // A web picture is not a local file and does not make a picture message; an emoticon does not
    // either.
    expect(getSendMediaType(true, [pic('http://a/b.png')], '')).toBe(0);
    expect(getSendMediaType(true, [pic(`${EMOJI}1.png`)], '')).toBe(0);
    // Blank text counts as no text, so the picture is still alone; a second picture changes the
    // kind to 8.
    expect(getSendMediaType(true, [pic('/d/a.png')], ' ')).toBe(3);
    expect(getSendMediaType(true, [pic('/d/a.png'), pic('/d/b.png')], '')).toBe(8);
  });
});

describe('the bar', () => {
  it('the send button shows with content and acts only on a touch end below its top edge', async () => {
    const el = mount();
    expect(byId(el, 'imToolBarSendIconBtn000123')).toBeNull();
    expect(byId(el, 'MoreIconBtn000123')).not.toBeNull();
    type('<p>hi</p>');
    const button = byId(el, 'imToolBarSendIconBtn000123')!;
    // A plain event with changedTouches added by hand, returned so that the test can see whether
    // the default was prevented.
    const lift = (clientY: number) => {
      const event = new Event('touchend', { bubbles: true, cancelable: true }) as any;
      event.changedTouches = [{ clientY }];
      act(() => void button.dispatchEvent(event));
      return event as Event;
    };
    // Puts the button's top edge at 500: a finger lifted at 480 is above it and sends nothing, one
    // lifted at 520 sends.
    vi.spyOn(globalThis, 'getElementScreenPosition').mockReturnValue({ left: 0, top: 500 });
    expect(lift(480).defaultPrevented).toBe(true);
    await Promise.resolve();
    expect(sent).toEqual([]);
    lift(520);
    // The handler starts the send without giving the test a promise, so the result is polled for.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
  });

  it('a composition shows the more button; its end brings the send button', () => {
    const el = mount();
    // While an input method is composing, typed content does not yet count as something to send.
    act(() => void input().dispatchEvent(new Event('compositionstart', { bubbles: true })));
    type('<p>ni</p>');
    expect(byId(el, 'imToolBarSendIconBtn000123')).toBeNull();
    // No further input event follows: the end of the composition alone has to bring the button.
    act(() => void input().dispatchEvent(new Event('compositionend', { bubbles: true })));
    expect(byId(el, 'imToolBarSendIconBtn000123')).not.toBeNull();
  });

  it('the emoticon panel inserts and deletes at the cursor; the keyboard closes it; the message list is told around each change', () => {
    const el = mount();
    const events: string[] = [];
    const note = (e: Event) => events.push(e.type);
    addEventListener('preMessageListScrollTopChange', note);
    addEventListener('messageListScrollTopChange', note);
    act(() => byId(el, 'EmotionIconBtn000123')!.click());
    // The first event must come before the panel changes the layout and the second after it, so
    // the order is checked as well.
    expect(events).toEqual(['preMessageListScrollTopChange', 'messageListScrollTopChange']);
    expect(el.querySelectorAll('.emoji-page')).toHaveLength(5);
    expect(el.querySelectorAll('.emoji-page')[0]!.querySelectorAll('.emotion-cell')).toHaveLength(23);
    // Five pages of 23 make 115 cells; 108 emoticons leave 7 of them blank.
    expect(el.querySelectorAll('.emotion-blank')).toHaveLength(7);
    // Cell 115 is the last blank; its index 114 is past the table, so the tap inserts nothing.
    act(() => byId(el, 'emotion115000123')!.click());
    expect(input().querySelectorAll('img')).toHaveLength(0);
    act(() => byId(el, 'emotion3000123')!.click());
    expect(input().querySelector('img')!.getAttribute('src')).toBe(`${EMOJI}3.png`);
    expect(byId(el, 'imToolBarSendIconBtn000123')).not.toBeNull();
    // The insertion left the cursor right behind the picture, so the delete key's function removes
    // that picture.
    act(() => deleteSystemEmoji());
    expect(input().querySelectorAll('img')).toHaveLength(0);
    // The height is read from the event object itself, not from its detail, hence the
    // Object.assign.
    act(() => void dispatchEvent(Object.assign(new CustomEvent('keyboardshow'), { kbHeight: 260 })));
    expect(el.querySelector('.emoji-panel')).toBeNull();
    expect(el.querySelector<HTMLElement>('.composer-keyboard-spacer')!.style.height).toBe('260px');
    // These two sit on the window and not on the composer, so unmounting would not remove them.
    removeEventListener('preMessageListScrollTopChange', note);
    removeEventListener('messageListScrollTopChange', note);
  });

  it('a composer that goes takes every listener and hook it put on the page with it', () => {
    // The listeners on the page's window and document, less those taken off again.
    const live: { on: string; type: string; fn: unknown }[] = [];
    for (const [on, target] of [
      ['window', window],
      ['document', document],
    ] as const) {
      // The real methods are bound before the spies replace them; the spies call them, so the
      // listeners still work.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, 'addEventListener').mockImplementation((type: string, fn: any, options?: any) => {
        // The DOM ignores a second registration of the same function for the same type, so the
        // record does too; otherwise one removal would leave an entry behind.
        if (!live.some((l) => l.on === on && l.type === type && l.fn === fn)) live.push({ on, type, fn });
        add(type, fn, options);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation((type: string, fn: any, options?: any) => {
        const at = live.findIndex((l) => l.on === on && l.type === type && l.fn === fn);
        if (at >= 0) live.splice(at, 1);
        remove(type, fn, options);
      });
    }
    // Mounted after the spies are in place, or the composer's own registrations would be missed.
    const el = mount();
    // The emoticon panel listens for taps on the message list while it shows.
    act(() => byId(el, 'EmotionIconBtn000123')!.click());
    // Shows that the recording works; without this an empty list after unmounting would prove
    // nothing. Other listeners may be there as well.
    expect(live.map((l) => `${l.on} ${l.type}`)).toEqual(
      expect.arrayContaining(['document selectionchange', 'window keyboardshow', 'window messageListClick']),
    );
    expect(composerEditor()?.$body).toBe(input());
    act(() => render(null, root!));
    expect(live.map((l) => `${l.on} ${l.type}`)).toEqual([]);
    // Nor does the page's hook keep its editor (and with it the conversation).
    expect(composerEditor()).toBeUndefined();
    const hooks = globalThis.delegate as unknown as Record<string, unknown>;
    // The three hooks on the delegate must be cleared, or they would keep the unmounted editor
    // reachable.
    expect([hooks.$getUmEditor, hooks.UmFocus, hooks.editorContentChange]).toEqual([undefined, undefined, undefined]);
  });

  it('the like button sends a random like picture, small', async () => {
    const like = vi.spyOn(coreIm, 'sendMobileLike').mockResolvedValue(true as never);
    const el = mount();
    act(() => byId(el, 'LikeIconBtn000123')!.click());
    await vi.waitFor(() => expect(like).toHaveBeenCalledTimes(1));
    // The picture is picked at random, so the check accepts any of the three names.
    expect(like.mock.calls[0]![0]).toEqual({ size: 'small', likeImgSrc: expect.stringMatching(/^like-[123]\.svg$/) });
    type('<p>x</p>');
    expect(byId(el, 'LikeIconBtn000123')).toBeNull();
  });

  it('in a group the call entries of the more panel start a conference with the members', () => {
    const conf = vi.fn();
    (globalThis as Record<string, unknown>).coreConf = { createConf: conf };
    const members = [{ account: 'alice' }, { account: 'bob' }];
    // The panel takes the members from the store, so they are put there before it is mounted.
    act(() => void page.store.dispatch({ type: 'recent/list/freshImExtMemberList', currentGroupMemberList: members }));
    const el = mount({ isGroupChat: true, currentRecentInfo: { owner: 'g1', group_id: 'g1', chat_type: 6 } });
    act(() => byId(el, 'MoreIconBtn000123')!.click());
    expect(byId(el, 'ImMorePanelVoiceCall000123')!.textContent).toBe(lang().CALL_CONFERENCE);
    act(() => byId(el, 'ImMorePanelVideoCall000123')!.click());
    // The id is the group's and true marks the video entry; the voice entry passes false.
    expect(conf).toHaveBeenCalledWith(members, 'g1', true);
  });

  it.each([
    ['the more panel', 'MoreIconBtn000123', '.more-panel'],
    ['the emoticon panel', 'EmotionIconBtn000123', '.emoji-panel'],
  ])('%s left open in one conversation is closed when the composer shows the next', (_panel, toggle, panel) => {
    const el = mount({ currentRecentInfo: { owner: 'bob' } });
    act(() => byId(el, toggle)!.click());
    expect(el.querySelector(panel)).not.toBeNull();
    // Renders into the same root, so the mounted composer is updated and keeps its state. A fresh
    // mount would start with closed panels and test nothing.
    const show = (recent: Record<string, unknown>) =>
      act(() => {
        render(
          <Provider store={page.store}>
            <KitContext.Provider value={KIT}>
              <Composer currentRecentInfo={recent} />
            </KitContext.Provider>
          </Provider>,
          root!,
        );
      });
    // The same conversation drawn again keeps it open.
    show({ owner: 'bob', name: 'Bob' });
    expect(el.querySelector(panel)).not.toBeNull();
    // Only a change of conversation may close the panel; the redraw before it changed just the
    // name.
    show({ owner: 'g1', group_id: 'g1', chat_type: 6 });
    expect(el.querySelector('.more-panel')).toBeNull();
    expect(el.querySelector('.emoji-panel')).toBeNull();
    // It opens again as usual.
    act(() => byId(el, toggle)!.click());
    expect(el.querySelector(panel)).not.toBeNull();
  });

  it('a disabled conversation shows the notice and its toggles do nothing', () => {
    const el = mount({ isDisable: true });
    expect(el.textContent).toContain(lang().DISABLE_DISCUSS_CONVERSATION);
    act(() => byId(el, 'EmotionIconBtn000123')!.click());
    act(() => byId(el, 'MoreIconBtn000123')!.click());
    expect(el.querySelector('.emoji-panel')).toBeNull();
    expect(el.querySelector('.more-panel')).toBeNull();
  });

  /** The cursor at `offset` of `node`. */
  const cursorAt = (node: Node, offset: number) => {
    const range = document.createRange();
    range.setStart(node, offset);
    range.collapse(true);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    // Fired by hand so that the editor, which listens for it on the document, has taken in the new
    // cursor before the test goes on.
    document.dispatchEvent(new Event('selectionchange'));
  };
  const backspace = () => {
    // Key code 8 is Backspace. A synthetic key deletes nothing by itself, so the DOM changes only
    // where the composer handles the key; the returned flag tells whether it did.
    const key = new KeyboardEvent('keydown', { keyCode: 8, bubbles: true, cancelable: true } as never);
    act(() => void input().dispatchEvent(key));
    return key.defaultPrevented;
  };

  it('a cursor put inside a mention stays there, and what is typed there goes into it', async () => {
    mount();
    type('<p>hi <a role="@" data-account="carol" href="">@Carol\u2005</a>x</p>');
    const text = input().querySelector('a')!.firstChild as Text;
    cursorAt(text, 3);
    await act(async () => {
      // One timer turn lets a delayed cursor correction run, so a cursor moved out of the mention
      // would show up below.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const range = document.getSelection()!.getRangeAt(0);
    expect([range.startContainer, range.startOffset]).toEqual([text, 3]);
    // A typed letter lands at the cursor; the input keeps the mention while its text is its first child.
    text.insertData(3, 'z');
    cursorAt(text, 4);
    act(() => void input().dispatchEvent(new Event('input', { bubbles: true })));
    const anchor = input().querySelector('a')!;
    expect([anchor.textContent, anchor.getAttribute('role')]).toEqual(['@Cazrol\u2005', '@']);
  });

  // Offset 7 is the end of the mention's text. Offset 2 of the paragraph lies behind its first two
  // children, "hi " and the anchor. In both the whole mention goes, so the expected role is null;
  // inside the text only the role is emptied.
  it.each([
    ['at the very end of its text', (a: Element, _p: Element) => [a.firstChild!, 7] as const, true, null],
    ['right after it, in the paragraph', (_a: Element, p: Element) => [p, 2] as const, true, null],
    ['inside its text', (a: Element, _p: Element) => [a.firstChild!, 3] as const, false, ''],
  ])('Backspace %s: the mention goes whole, or its role is emptied and the key deletes as usual', (_where, at, whole, role) => {
    mount();
    type('<p>hi <a role="@" data-account="carol" href="">@Carol\u2005</a>x</p>');
    const anchor = input().querySelector('a')!;
    const [node, offset] = at(anchor, input().querySelector('p')!);
    cursorAt(node, offset);
    expect(backspace()).toBe(whole);
    expect(input().querySelector('a')?.getAttribute('role') ?? null).toBe(role);
    // The text is unchanged because the composer left the deletion to the browser, which does not
    // act on a synthetic key.
    if (!whole) expect(input().querySelector('a')!.textContent).toBe('@Carol\u2005');
  });
});

describe('a paste', () => {
  /** Pastes what the phone's clipboard holds into the composer. */
  async function paste(): Promise<void> {
    // The cursor in the empty line, where a tap puts it.
    const range = document.createRange();
    range.setStart(input().querySelector('p')!, 0);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    document.dispatchEvent(new Event('selectionchange'));
    // The event carries no clipboard data; the composer has to fetch the content from the host's
    // clipboard.
    act(() => void input().dispatchEvent(new Event('paste', { bubbles: true, cancelable: true })));
    await page.host.settle();
    // Waits until text shows up in the editor, so this helper suits only pastes that leave some
    // text.
    await vi.waitFor(() => expect(input().textContent).not.toBe(''));
  }

  // Each row looks like markup or has blanks and newlines that HTML would collapse, so any parsing
  // or trimming along the way would change the sent text.
  it.each([
    ['references and tags', '&amp; &lt; &#60; <b>x</b>'],
    ['blanks that begin, end and follow blanks, and lines', '  two  blanks\nline <i>two</i>  \n\nlast &nbsp;\n'],
    ['a picture tag and an emoticon code', `<img src="${EMOJI}1.png"> ${constant.emojiMap[0]}`],
  ])('a text copied as a text (%s) goes in as that text and is sent as typed', async (_name, text) => {
    mount();
    await appService.doCopy(text);
    await page.host.settle();
    // The clipboard holds no html part, which is what makes the paste go in as plain text.
    expect(page.host.screen.clipboard).toEqual({ text });
    await paste();
    await sendMobileMessage(false);
    expect(sent.map((o) => o.showText)).toEqual([text]);
  });

  it('markup copied as a part of a page goes in filtered: no script, unlisted tags as text', async () => {
    mount();
    // Both forms are offered and differ, so the result shows that the html form was used.
    page.host.screen.clipboard = { text: 'hi there', html: '<p>hi<script>x()</script><b onclick="x()">there</b></p>' };
    await paste();
    // The script goes together with its content, while the unlisted b tag survives as visible
    // characters, handler text included.
    expect(input().textContent).toBe('hi<b onclick="x()">there</b>');
    expect(input().querySelector('b, script, [onclick]')).toBeNull();
  });
});

describe('editor HTML', () => {
  it('a paste keeps only text, paragraphs, line breaks and local pictures, without handlers', () => {
    const { html } = copyShowHtml(
      '<p>hi<script>x()</script><img src="http://evil.example/a.png"><img src="javascript:x()">' +
        `<img src="${EMOJI}2.png" onload="x()" width="99"><img src="/data/a.png" onerror="x()"><br></p><style>p{}</style>`,
    );
    // The result is parsed again in a detached element, so the checks look at real elements and
    // attributes, not at the string.
    const holder = document.createElement('div');
    holder.innerHTML = html;
    expect([...holder.querySelectorAll('*')].every((n) => ['p', 'br', 'img'].includes(n.tagName.toLowerCase()))).toBe(true);
    expect(
      [...holder.querySelectorAll('img')].map((i) => [
        i.getAttribute('src'),
        i.getAttribute('width'),
        i.getAttributeNames().filter((a) => a.startsWith('on')),
      ]),
    ).toEqual([
      [`${EMOJI}2.png`, '18', []],
      ['/data/a.png', null, []],
    ]);
    expect(holder.textContent).not.toContain('x()');
  });

  it('editor commands: cleardoc leaves one empty paragraph and raises "clearDoc" on the next turn; insertemotion needs all options; font size 3 is serialised as 16 px', async () => {
    mount();
    const editor = composerEditor()!;
    const cleared = vi.fn();
    editor.addListener('clearDoc', cleared);
    type('<p>a</p><p>b</p>');
    editor.execCommandWithoutFocus('cleardoc');
    expect(input().innerHTML).toBe('<p class="needsfocus"><br></p>');
    // The listener must not run inside the command itself; it is called after the timer turn
    // below.
    expect(cleared).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    expect(cleared).toHaveBeenCalledTimes(1);
    // The height is left out, so the command inserts nothing; selectSystemEmoji passes source,
    // width and height and succeeds.
    editor.execCommandWithoutFocus('insertemotion', { src: `${EMOJI}1.png`, width: '18' });
    expect(input().querySelector('img')).toBeNull();
    selectSystemEmoji(0);
    expect(input().querySelector('img')!.getAttribute('alt')).toBe('');
    type('<p><font size="3" color="red">big</font></p>');
    // Size 3 becomes 16px and the colour moves into the same style, on a span in place of the font
    // tag.
    expect(editor.getContent()).toBe('<p><span style="font-size:16px;color:red">big</span></p>');
  });
});
