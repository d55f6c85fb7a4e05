/*
 * Checks how chat messages turn into bubbles and how those bubbles answer to touch, partly by
 * calling the pure helpers (text pieces, box sizes, marks, time texts) and partly by drawing
 * components into a real DOM. Drawn tests go through mount, which wraps the node in the page's
 * store and the UI kit and keeps the element in a shared root that is cleared after each test.
 * Native calls and globals such as coreIm, appService and coreUi are spied on or swapped, so a
 * test reads the outcome from recorded calls. Touch tests dispatch touchstart and touchend and
 * move a fake clock between them to tell a tap from a long press.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentPagePerTest } from '../../../../host/testing/pages/shared/im/recent/recentPage.ts';
import { createMobileRootElem } from '../../../shared/im/content.ts';
import { KitContext } from '../../../shared/ui/kit/context.tsx';
import { KIT } from '../../kit.ts';
import { updateProgressMap } from '../../state/messageList.ts';
import { messageTimeText } from '../conversation/MessageTime.tsx';
import { LONG_PRESS_MS } from './longPress.ts';
import {
  AudioBubble,
  audioDurationText,
  contentWidthFunc,
  FileBubble,
  ScreenShotBubble,
  SectorProgress,
  screenShotBox,
  VideoBubble,
} from './MediaBubbles.tsx';
import { MessageBubble } from './MessageBubble.tsx';
import { groupNoticeParts, splitPhotoTextMessageContent } from './messageParts.ts';
import { failedMark, GroupNotifyMessage } from './Notices.tsx';
import { formatMobileNormalMessage, normalBubbleContent } from './textContent.ts';

/**
 * Created at module level, while page.store and page.host are read inside the test bodies, so each
 * test sees what the fixture holds at that moment.
 */
const page = recentPagePerTest();
/**
 * A function, like code below, so that the global is read when a test runs and not while the
 * module loads.
 */
const lang = () => globalThis.language as unknown as Record<string, string>;
/**
 * The index counts from 0 but the picture files count from 1: code(0) is drawn as "1.png".
 */
const code = (i: number) => globalThis.constant.emojiMap[i]!;

/**
 * Shared by mount, the cleanup below and the missing-voice test, which draws into it again by
 * itself.
 */
let root: HTMLElement | undefined;
afterEach(() => {
  // Rendering null unmounts the tree first, so that effect cleanups run while the element is still
  // in the document; removing the element alone would leave the components mounted.
  if (root) act(() => render(null, root!));
  root?.remove();
  root = undefined;
});
/**
 * The root is attached to document.body, so dispatched events bubble through a real document. Only
 * the latest root is remembered: a second mount in one test would leave the first without cleanup.
 */
function mount(node: preact.ComponentChild): HTMLElement {
  root = document.body.appendChild(document.createElement('div'));
  act(() => {
    render(
      <Provider store={page.store}>
        <KitContext.Provider value={KIT}>{node}</KitContext.Provider>
      </Provider>,
      root!,
    );
  });
  return root;
}

/** A text message as its sender's phone stored it before: the show text is the body's raw text. */
const storedBefore = (raw: string) => ({ show_text: raw, content: createMobileRootElem({ isGZip: 0, content: raw }) });

// These tests cover the cutting of a body into pieces (text, emoji, link, mail) as well as the DOM
// drawn from them.
describe('text bubble content', () => {
  it('shows two known emoticons and a line break as two pictures only, "pure-expression"', () => {
    // The line break between the two emoticons yields no piece of its own: emoji, newline, emoji
    // comes out as two pieces. Once other text is present, as in the markup test further down, the
    // break is kept.
    const content = normalBubbleContent({ show_text: `${code(0)}\n${code(1)}` });
    expect(content.expressionClass).toBe('pure-expression');
    expect(content.pieces.map((p) => p.kind)).toEqual(['emoji', 'emoji']);
    expect(content.pieces[0]!.target).toBe(`${globalThis.appService.getEmotionPath()}1.png`);
    // One letter beside the emoticon is enough to leave the pure class: "a" plus an emoticon gives
    // "expression-text", and text without emoticons gives an empty class.
    expect(normalBubbleContent({ show_text: `a${code(0)}` }).expressionClass).toBe('expression-text');
    expect(normalBubbleContent({ show_text: 'plain' }).expressionClass).toBe('');
  });

  it.each([
    [
      'a "www." address, opened with "http://" in front',
      'see www.example.com/x now',
      'link',
      'www.example.com/x',
      'http://www.example.com/x',
    ],
    ['an https address as written', 'go https://a.example/p?q=1', 'link', 'https://a.example/p?q=1', 'https://a.example/p?q=1'],
    [
      'an e-mail address in capitals, mailto in lower case',
      'mail Bob.Lee@Example.COM',
      'mail',
      'Bob.Lee@Example.COM',
      'mailto:bob.lee@example.com',
    ],
  ])('makes an anchor of %s', (_n, text, kind, shown, target) => {
    const anchor = normalBubbleContent({ show_text: text }).pieces.find((p) => p.kind === kind);
    expect(anchor).toEqual({ kind, text: shown, target });
  });

  it('draws hostile bodies as text: no element but line breaks, emoticons and address-less anchors', () => {
    // Two row forms are mixed on purpose of coverage: those from storedBefore carry entities in
    // show_text plus a content field, the others carry bare characters in show_text. Both have to
    // end up as the same kind of plain text.
    const bodies = [
      storedBefore('&lt;script&gt;window.pwned=1&lt;/script&gt;'),
      { show_text: '<img src=x onerror="window.pwned=2">' },
      storedBefore('&lt;a href="javascript:window.pwned=3"&gt;go&lt;/a&gt;'),
      { show_text: '<svg onload="window.pwned=4"></svg>' },
      { show_text: '<img src="http://remote.example/p.png">' },
    ];
    const el = mount(
      <div>
        {bodies.map((row, i) => (
          <MessageBubble key={i} message={{ media_type: 0, ...row }} oIndex={i} />
        ))}
      </div>,
    );
    const elements = [...el.querySelectorAll('.bubble-text *')].map((e) => e.tagName.toLowerCase());
    // The general rule for drawn bodies: br for line breaks, img for emoticons, a for addresses.
    expect(elements.every((t) => t === 'br' || t === 'a' || t === 'img')).toBe(true);
    // Stricter than the rule above, because none of these bodies holds an emoticon, so not even an
    // img may appear. An anchor must carry no href either: its address sits in data-href and is
    // opened by the tap handler, not by the browser.
    expect(el.querySelectorAll('.bubble-text img, .bubble-text svg, .bubble-text script, .bubble-text a[href]')).toHaveLength(0);
    // No element may have an inline handler attribute such as onload or onerror.
    for (const e of el.querySelectorAll('.bubble-text *'))
      expect([...e.attributes].some((a) => a.name.startsWith('on'))).toBe(false);
    // Each body shows as the text it is, tags and all.
    expect([...el.querySelectorAll('.bubble-text')].map((e) => e.textContent)).toEqual([
      '<script>window.pwned=1</script>',
      '<img src=x onerror="window.pwned=2">',
      '<a href="javascript:window.pwned=3">go</a>',
      '<svg onload="window.pwned=4"></svg>',
      '<img src="http://remote.example/p.png">',
    ]);
    // Each script in the bodies would set this global to its own number, 1 to 4, so a leftover
    // value tells which one ran.
    expect((globalThis as { pwned?: unknown }).pwned).toBeUndefined();
    // This helper returns an HTML string instead of pieces, so here the escaping itself is
    // visible: &, < and > become entities, quotes stay as they are, the newline becomes a br and
    // the address an anchor with data-href.
    expect(formatMobileNormalMessage('x <b onclick="y">www.a.com</b> & \'z\'\n')).toBe(
      'x &lt;b onclick="y"&gt;<a data-href="http://www.a.com">www.a.com</a>&lt;/b&gt; &amp; \'z\'<br/>',
    );
  });

  it.each([
    // As the sender's phone stored it before it kept the text as typed (its body's raw text), and
    // as the receiver reads it.
    [
      'a tag-like word, stored by the sender',
      storedBefore('see you at 10:00 in room 3 &lt;B&gt;.'),
      'see you at 10:00 in room 3 <B>.',
    ],
    [
      'a tag-like word, read by the receiver',
      { show_text: 'see you at 10:00 in room 3 <B>.' },
      'see you at 10:00 in room 3 <B>.',
    ],
    ['letters around a tag', { show_text: 'a<b>c' }, 'a<b>c'],
    [
      'tags, a closing tag and a picture tag',
      storedBefore('a &lt;B&gt; b &lt;b&gt;bold&lt;/b&gt; c &lt;img src=x&gt; d'),
      'a <B> b <b>bold</b> c <img src=x> d',
    ],
    [
      'ampersands, references and quotes',
      { show_text: 'Tom & Jerry &amp; "x" \'y\' &nbsp;' },
      'Tom & Jerry &amp; "x" \'y\' &nbsp;',
    ],
  ])('shows %s as typed', (_name, row, shown) => {
    // The rows show when entities are decoded. With a content field from storedBefore, "&lt;B&gt;"
    // reads "<B>"; with show_text alone, "&amp;" and "&nbsp;" stay as typed, since the user may
    // have written exactly those characters.
    const el = mount(<MessageBubble message={{ media_type: 0, ...row }} oIndex={0} />);
    const bubble = el.querySelector('[data-testid="normalBubbleTxt0000123"]')!;
    expect(bubble.textContent).toBe(shown);
    // Equal text is not enough: a "<B>" turned into an element would need to show up here as a
    // child.
    expect(bubble.children).toHaveLength(0);
  });

  it('keeps line breaks, emoticons and addresses among text that looks like markup', () => {
    // The addresses are set directly inside angle brackets, so the brackets must stay outside the
    // anchors and remain visible text.
    const el = mount(
      <MessageBubble message={{ media_type: 0, show_text: `<i>${code(0)}\n<www.a.com> <b@x.com>\n\nend` }} oIndex={0} />,
    );
    const bubble = el.querySelector('.bubble-text')!;
    expect([...bubble.childNodes].map((n) => (n.nodeType === 3 ? n.nodeValue : (n as Element).tagName.toLowerCase()))).toEqual([
      '<i>',
      'img',
      'br',
      '<',
      'a',
      '> <',
      'a',
      '>',
      'br',
      'br',
      'end',
    ]);
    expect([...bubble.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('data-href')])).toEqual([
      ['www.a.com', 'http://www.a.com'],
      ['b@x.com', 'mailto:b@x.com'],
    ]);
    expect(bubble.querySelector('img')!.getAttribute('src')).toBe(`${globalThis.appService.getEmotionPath()}1.png`);
  });

  it('draws a long text in text nodes of at most 1024 characters, its line breaks, address and emoticon kept', () => {
    // The phrase is 35 characters long, so 3000 repeats make 105,000 and the two copies 210,000.
    // At 1024 characters a node that needs at least 206 text nodes, which is why the test can ask
    // for more than 200.
    const words = 'a colleague’s long message, 同事的长消息 '.repeat(3000);
    const show_text = `${words}\n${words}www.a.com/${'p'.repeat(3000)} ${code(0)}${'x'.repeat(5000)}`;
    const el = mount(<MessageBubble message={{ media_type: 0, show_text }} oIndex={0} />);
    const bubble = el.querySelector('.bubble-text')!;
    // Gathers the children of every descendant as well as the bubble's own, so the text nodes
    // inside the long anchor are measured too. The order is mixed up by this, which does no harm
    // to a count and a maximum.
    const texts = [...bubble.querySelectorAll('*')].flatMap((e) => [...e.childNodes]).concat([...bubble.childNodes]);
    const textNodes = texts.filter((n) => n.nodeType === 3);
    expect(textNodes.length).toBeGreaterThan(200);
    expect(Math.max(...textNodes.map((n) => n.nodeValue!.length))).toBeLessThanOrEqual(1024);
    // The newline and the emoticon code are missing from the expected text because both are drawn
    // as elements, which have no text content.
    expect(bubble.textContent).toBe(`${words}${words}www.a.com/${'p'.repeat(3000)} ${'x'.repeat(5000)}`);
    expect([...bubble.children].map((e) => e.tagName.toLowerCase())).toEqual(['br', 'a', 'img']);
    // The address is longer than one text node may be, yet it has to remain a single anchor around
    // several nodes.
    expect(bubble.querySelector('a')!.textContent).toBe(`www.a.com/${'p'.repeat(3000)}`);
  });

  // The leading letters push every character off a cut at 1024. After "a", two-unit emoticons
  // begin at odd offsets, so offset 1024 falls inside a surrogate pair; after "ab", each four-unit
  // hand or flag would be cut in its middle; after "abcde", offset 1024 lies three units into an
  // eight-unit family.
  it.each([
    ['emoticons', `a${'😀'.repeat(3000)}`],
    ['accents as marks', `a${'e\u0301'.repeat(3000)}`],
    ['families joined by joiners', `abcde${'👩\u200D👩\u200D👧'.repeat(800)}`],
    ['hands with skin tones', `ab${'👍🏽'.repeat(1500)}`],
    ['flags', `ab${'🇫🇷'.repeat(1500)}`],
  ])('draws a long text of %s shifted off the node size in text nodes that each hold whole characters', (_name, show_text) => {
    const el = mount(<MessageBubble message={{ media_type: 0, show_text }} oIndex={0} />);
    // An element has no nodeValue and would count as an empty string, so the joined text below
    // also shows that nothing was swallowed into elements.
    const nodes = [...el.querySelector('.bubble-text')!.childNodes].map((n) => n.nodeValue ?? '');
    expect(nodes.join('')).toBe(show_text);
    // Each row has 6001 to 6405 UTF-16 units, so nodes of at most 1024 come to six or more; a
    // single uncut node would make the check after this meaningless.
    expect(nodes.length).toBeGreaterThan(4);
    const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
    const wholes = (text: string) => [...segmenter.segment(text)].map((s) => s.segment);
    // Cut nowhere inside a character as a person sees it: the nodes' characters are the text's.
    expect(nodes.flatMap(wholes)).toEqual(wholes(show_text));
  });

  it.each([
    ['among Chinese words', '请发邮件到bob@x.com谢谢', ['请发邮件到', 'mail bob@x.com', '谢谢']],
    ['after a long word', `${'x'.repeat(600)} a@b.com.`, [`${'x'.repeat(600)} `, 'mail a@b.com', '.']],
    [
      'with mailto, in capitals, and in angle brackets',
      'see MAILTO:Ann@Mail.org, or <b@x.com>',
      ['see ', 'mail MAILTO:Ann@Mail.org', ', or <', 'mail b@x.com', '>'],
    ],
    ['in a word of 600 characters, shown as text', `${'x'.repeat(600)}@b.com`, [`${'x'.repeat(600)}@b.com`]],
    ['nowhere in a word of 256 KiB with an "@"', `${'x'.repeat(256 * 1024)}@!`, [`${'x'.repeat(256 * 1024)}@!`]],
  ])('finds e-mail addresses %s, the address pattern run over at most 512 characters at once', (_name, show_text, pieces) => {
    const common = globalThis.coreCommon as unknown as { checkEmail: (text: string) => boolean };
    const check = common.checkEmail;
    const tested: number[] = [];
    // A pattern run over a long word takes time growing with the square of its length.
    const spy = vi.spyOn(common, 'checkEmail').mockImplementation((text: string) => {
      tested.push(text.length);
      return text.length <= 512 && check(text);
    });
    try {
      // Mail pieces are marked with a "mail " prefix, so one flat list of strings checks kind,
      // text and order together.
      const shown = normalBubbleContent({ show_text }).pieces.map((p) => (p.kind === 'mail' ? `mail ${p.text}` : p.text));
      expect(shown).toEqual(pieces);
      expect(Math.max(0, ...tested)).toBeLessThanOrEqual(512);
    } finally {
      // The function lives on a shared global, so it is put back even when an expectation throws.
      spy.mockRestore();
    }
  });

  it('a tap on an anchor reaches openUrl with its target, a tap on text does not', () => {
    // Replaced by an empty function so that nothing is really opened.
    const open = vi.spyOn(globalThis.appService, 'openUrl').mockImplementation(() => undefined);
    const el = mount(<MessageBubble message={{ media_type: 0, show_text: 'a www.b.com c' }} oIndex={0} />);
    act(() => (el.querySelector('.bubble-text') as HTMLElement).click());
    act(() => (el.querySelector('a[data-href]') as HTMLElement).click());
    expect(open.mock.calls).toEqual([['http://www.b.com']]);
  });
});

describe('the bubble chooser', () => {
  it.each([
    [10, 'bubbleUnSupport4000123'],
    [7, 'bubbleUnSupport4000123'],
    [15, 'bubbleLike4000123'],
    [4, 'bubbleFile4000123'],
  ])('media type %s draws %s', (media_type, testId) => {
    // One message serves all rows: show_text suits the like and file_list the file, so media_type
    // alone decides which bubble appears. In the test id the row index follows the name, hence the
    // 4 in "bubbleLike4000123".
    const el = mount(
      <MessageBubble
        message={{ media_type, show_text: 'like-2.svg_small', status: 1, file_list: [{ file_real_save_name: 'a.txt' }] }}
        oIndex={4}
      />,
    );
    expect(el.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  });

  it('a like of the second picture, size "small", shows it from the like folder', () => {
    // The show text holds both picture and size: "like-2.svg_small" gives the file like-2.svg and
    // the class like-small.
    const el = mount(<MessageBubble message={{ media_type: 15, show_text: 'like-2.svg_small' }} oIndex={0} />);
    const like = el.querySelector<HTMLElement>('[data-testid="bubbleLike0000123"]')!;
    expect(like.className).toBe('like-small like');
    expect(like.style.backgroundImage).toContain(`${globalThis.appService.getLikePath()}like-2.svg`);
    expect(el.querySelector('[data-testid="bubbleUnSupport1000123"]')).toBeNull();
  });
});

describe('pieces of a picture-and-text message', () => {
  const IMAGE = 'file:///UC.ExternalImg//temp/';
  it('cuts text, picture, text into three rows with the matching attachment', () => {
    // The page's HTML names the picture by another path than show_html does. The two paths and the
    // attachment have just the file name p1.png in common.
    vi.spyOn(globalThis as any, 'getMessageShowHtml').mockReturnValue(`<p>one<img src="/u/image/p1.png">two</p>`);
    const message = {
      media_type: 8,
      server_chat_id_str: 's',
      show_html: `<p>one<img src="${IMAGE}p1.png">two</p>`,
      file_list: [{ file_name: 'p1.png', width: 10 }],
    };
    const pieces = splitPhotoTextMessageContent(message);
    const marker = `[${lang().PHOTO}]`;
    // A text piece has an empty file list, not a missing one, and the picture piece carries the
    // whole attachment entry, width included. The order follows the HTML.
    expect(pieces.map((p) => [p.media_type, p.show_text, p.file_list])).toEqual([
      [0, 'one', []],
      [3, marker, [{ file_name: 'p1.png', width: 10 }]],
      [0, 'two', []],
    ]);
  });

  it('draws the text pieces of a picture-and-text message as typed, tags and all', () => {
    // The text between the tags holds entities, which have to be decoded exactly once on the way
    // from HTML to bubble: "&lt;B&gt; &amp; a" reads "<B> & a".
    const html = `<p>room &lt;B&gt; &amp; a<img src="${IMAGE}p1.png">&lt;b&gt;x&lt;/b&gt;</p>`;
    vi.spyOn(globalThis as any, 'getMessageShowHtml').mockReturnValue(html);
    const pieces = splitPhotoTextMessageContent({ media_type: 8, show_html: html, file_list: [{ file_name: 'p1.png' }] });
    // The picture piece is left out, so that the bubbles found below are the text pieces alone.
    const texts = pieces.filter((p) => p.media_type === 0);
    const el = mount(
      <div>
        {texts.map((piece, i) => (
          <MessageBubble key={i} message={piece} oIndex={i} />
        ))}
      </div>,
    );
    expect([...el.querySelectorAll('.bubble-text')].map((e) => e.textContent)).toEqual(['room <B> & a', '<b>x</b>']);
  });

  it('gives nothing when its only picture is a web address, or for other kinds', () => {
    vi.spyOn(globalThis as any, 'getMessageShowHtml').mockReturnValue('<p>a<img src="http://x.example/p.png"></p>');
    // The result is empty although the HTML also holds the text "a": without a picture of its own
    // kind the message is not cut at all.
    expect(
      splitPhotoTextMessageContent({ media_type: 8, show_html: '<p>a<img src="http://x.example/p.png"></p>', file_list: [] }),
    ).toEqual([]);
    expect(splitPhotoTextMessageContent({ media_type: 0, show_text: 'x' })).toEqual([]);
  });
});

describe('group notices', () => {
  // Builds the JSON body of a notice, with accounts a0, a1 and so on in the order of the names.
  // The extra fields are spread last, so they can replace media_type 13, as the join request does
  // with 17.
  const notice = (languageKey: string, names: string[], extra = {}) => ({
    media_type: 13,
    show_text: JSON.stringify({ languageKey, contacts: names.map((name, i) => ({ account: `a${i}`, name })) }),
    ...extra,
  });
  it('puts every name in quotes for one placeholder, first and rest for two', () => {
    const text = (parts: { text: string }[] | undefined) => parts?.map((p) => p.text).join('');
    // The number of placeholders in the language text decides the form. With {0} alone, A and B
    // are joined as "A","B" with quotes; with {0} and {1}, A fills the first and B the second,
    // without quotes.
    expect(text(groupNoticeParts(notice('TEAM_MY_INVITE', ['A', 'B'])))).toBe(lang().TEAM_MY_INVITE!.replace('{0}', '"A","B"'));
    expect(text(groupNoticeParts(notice('CHANGE_TEAM_NAME_AS', ['A', 'B'])))).toBe(
      lang().CHANGE_TEAM_NAME_AS!.replace('{0}', 'A').replace('{1}', 'B'),
    );
    // No contacts and a body that is not JSON both give undefined instead of an exception, so a
    // caller has to handle the missing parts.
    expect(groupNoticeParts(notice('TEAM_MY_INVITE', []))).toBeUndefined();
    expect(groupNoticeParts({ show_text: 'not json' })).toBeUndefined();
  });

  it('sets a markup name as text in a "name" element, with the confirm button for a join request', () => {
    const el = mount(
      <GroupNotifyMessage
        message={notice('SOMEONE_REQUEST_JOIN_TEAM', ['<img src=x onerror=alert(1)>'], { media_type: 17 })}
        testId="g0"
      />,
    );
    // A contact name comes from outside and is set as text, so its tags are read back here
    // character by character.
    expect(el.querySelector('.name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.join-group-notify-btn')!.textContent).toBe(lang().GO_TO_CONFIRM);
  });
});

describe('state marks', () => {
  // The mark depends on three fields together. With send_status 3 a text shows Loading, a file
  // with status 0 shows ClearSend and a picture shows nothing; a file with send_status 1 still
  // gets ClearSend while its status is 4.
  it.each([
    ['a picture being sent', { send_status: 3, media_type: 3, status: 0 }, undefined],
    ['a file being received', { send_status: 1, media_type: 4, status: 4 }, 'ClearSend'],
    ['an upload under way', { send_status: 3, media_type: 4, status: 0 }, 'ClearSend'],
    ['a failed text', { send_status: 0, media_type: 0 }, 'SendError'],
    ['a text on its way', { send_status: 3, media_type: 0 }, 'Loading'],
    ['a sent text', { send_status: 1, media_type: 0 }, undefined],
  ])('%s: %s', (_n, message, icon) => {
    // An expected undefined covers both no mark at all and a mark without an icon.
    expect(failedMark(message)?.icon).toBe(icon);
  });

  it('a tap on a failed text sends it again, on a receiving file stops the download', () => {
    const resend = vi.spyOn(coreIm, 'reSendMessage').mockResolvedValue(undefined);
    const reject = vi.spyOn(coreIm, 'rejectFile').mockResolvedValue(undefined);
    const failed = { send_status: 0, media_type: 0, server_chat_id_str: 'f' };
    // The tap handler is called straight from the returned mark; nothing is drawn in this test.
    failedMark(failed)!.tap!();
    failedMark({ send_status: 1, media_type: 4, status: 4 })!.tap!();
    expect(resend).toHaveBeenCalledWith({ message: failed });
    expect(reject).toHaveBeenCalledTimes(1);
  });
});

describe('picture boxes and voice widths', () => {
  // 1000 x 200 scaled to 170 wide would be 34 high. The box is 68 high instead, and at that height
  // the full picture would be 340 wide, so half of it is cut off and the image width is left to
  // "auto". A missing or zero side falls back to 120 x 80.
  it.each([
    ['1000 x 200, cut at the sides', { width: 1000, height: 200 }, [170, 68], 'auto'],
    ['100 x 80, its own size', { width: 100, height: 80 }, [100, 80], undefined],
    ['no size', {}, [120, 80], undefined],
    ['a zero side', { width: 0, height: 50 }, [120, 80], undefined],
  ])('%s', (_n, file, [w, h], imgWidth) => {
    const { box, img } = screenShotBox(file);
    expect([box.width, box.height]).toEqual([w, h]);
    expect(img?.width).toBe(imgWidth);
  });

  it('turns an original shown at orientation 90 inside its box', () => {
    // Width and height describe the picture as shown, after turning: the box is 170 wide and 170 *
    // 200 / 300 = 113.33 high. The image inside gets the sides swapped, 113.33 by 170, so that the
    // rotation by 90 degrees makes it fill the box.
    const { box, img } = screenShotBox({ width: 300, height: 200, orientation: 90, file_path: '/p', file_real_save_path: '/p' });
    expect([box.width, Math.round(box.height * 100) / 100]).toEqual([170, 113.33]);
    expect(img).toMatchObject({ width: '113.33px', height: '170px' });
    expect(img!.transform).toContain('rotate(90deg)');
  });

  // The width starts at 1.36rem for 0 s and grows by a little under 0.06rem a second, with no
  // upper stop within these rows. Minutes begin above 60: 60 still reads 60'', 61 reads 1'1'' and
  // 75 reads 1'15''. A duration that is no number counts as 0.
  it.each([
    [1, '1.42rem', "1''"],
    [60, '4.94rem', "60''"],
    [61, '5rem', "1'1''"],
    [75, '5.83rem', "1'15''"],
    [120, '8.52rem', "2'0''"],
    ['x', '1.36rem', "0''"],
  ])('a voice message of %s s is %s wide and shows %s', (d, width, text) => {
    expect(contentWidthFunc(d)).toBe(width);
    expect(audioDurationText(d)).toBe(text);
  });

  it('a video without first frame and without size gets the default box, never NaN', async () => {
    // With both sides 0 a ratio would be 0 / 0, which is NaN and would make the style invalid; the
    // fallback has the same height of 80 as for pictures.
    const el = mount(<VideoBubble message={{ media_type: 2, status: 5, file_list: [{ width: 0, height: 0 }] }} oIndex={0} />);
    const style = el.querySelector<HTMLElement>('[data-testid="bubbleVideo0000123"]')!.getAttribute('style') ?? '';
    expect(style).not.toMatch(/NaN|Infinity/);
    expect(style).toContain('height: 80px');
  });
});

describe('transfer progress', () => {
  // A full circle is 360 degrees, shared by two halves. 25 % is 90 degrees, all in the right half;
  // 75 % is 270, so the right half is full at 180 and the left takes the remaining 90.
  it.each([
    [25, 90, 0],
    [75, 180, 90],
    [undefined, 0, 0],
  ])('a sector at %s turns the halves to %s and %s degrees', (progress, right, left) => {
    // The undefined row writes no progress and expects 0, so it also relies on the 75 stored under
    // "h1" by the row before being gone.
    if (progress !== undefined) act(() => void updateProgressMap('h1', progress));
    const el = mount(<SectorProgress mapKey="h1" />);
    expect(el.querySelector<HTMLElement>('.sector-right')!.style.transform).toBe(`rotate(${right}deg)`);
    expect(el.querySelector<HTMLElement>('.sector-left')!.style.transform).toBe(`rotate(${left}deg)`);
  });

  it('a file from another device reads "to be downloaded - size" and downloads on tap; at 40 % it shows the share', () => {
    const receive = vi.spyOn(coreIm, 'receiveFile').mockResolvedValue(undefined);
    const open = vi.spyOn(coreIm, 'openFile').mockResolvedValue(undefined);
    // The flag "local" inside the exparams string tells the first two apart: 0 has to be
    // downloaded, 1 can be opened at once. The third is still being sent and is tied to its
    // progress by file_handle.
    const other = { status: 1, file_list: [{ file_real_save_name: 'a.pdf', file_size: 2000000, exparams: '{"local":0}' }] };
    const mine = { status: 1, file_list: [{ file_real_save_name: 'b.pdf', file_size: 2000000, exparams: '{"local":1}' }] };
    const sending = { status: 0, file_list: [{ file_real_save_name: 'c.pdf', file_size: 2000000, file_handle: 7 }] };
    // The key 7 is the file_handle of the message being sent.
    act(() => void updateProgressMap(7, 40));
    const el = mount(
      <>
        <FileBubble message={other} oIndex={0} />
        <FileBubble message={mine} oIndex={1} />
        <FileBubble message={sending} oIndex={2} />
      </>,
    );
    const lines = [...el.querySelectorAll('.file-size-line')].map((e) => e.textContent);
    const size = globalThis.formatFileSize(2000000);
    // The share is shown as a size and not as a percentage: 40 % of 2,000,000 is 800,000. The
    // message with "local" 1 shows its size alone.
    expect(lines).toEqual([`${lang().NO_DOWNLOAD} - ${size}`, size, `${globalThis.formatFileSize(800000)} - ${size}`]);
    const contents = el.querySelectorAll('.file-bubble-content');
    // A touchend without a touchstart is enough for a tap. All three bubbles are tapped, so the
    // single receiveFile call below also shows that the file being sent starts no download.
    for (const c of contents) act(() => void c.dispatchEvent(new Event('touchend', { bubbles: true })));
    expect(receive).toHaveBeenCalledWith({ message: other });
    expect(open).toHaveBeenCalledWith({ message: mine });
    expect(receive).toHaveBeenCalledTimes(1);
  });
});

describe('a long press on a bubble', () => {
  const picture = { server_chat_id_str: 'p1', media_type: 3, file_list: [{ width: 100, height: 80, file_path: '/a.png' }] };
  const voice = {
    server_chat_id_str: 'v1',
    media_type: 1,
    origin: 'bob',
    file_list: [{ duration: 3, file_real_save_path: '/v.amr' }],
  };
  const video = { server_chat_id_str: 'm1', media_type: 2, status: 1, file_list: [{ file_real_save_path: '/m.mp4' }] };
  const file = {
    server_chat_id_str: 'f1',
    media_type: 4,
    status: 3,
    file_list: [{ file_real_save_name: 'a.pdf', file_size: 10 }],
  };
  // The nodes are functions, so each is created inside its own test. The last column names the
  // coreUi function that builds the menu for that kind.
  it.each([
    ['picture', () => <ScreenShotBubble message={picture} oIndex={0} />, '.screen-shot-bubble', 'imgMenu'],
    ['voice', () => <AudioBubble message={voice} oIndex={0} />, '.audio-bubble', 'audioMenu'],
    ['video', () => <VideoBubble message={video} oIndex={0} />, '.video-mask', 'videoMenu'],
    ['file', () => <FileBubble message={file} oIndex={0} />, '.file-bubble-content', 'fileMenu'],
  ] as const)('on a %s opens its menu only; the release is no tap, a short tap is one', async (_kind, node, target, menu) => {
    // With the file reported as present, a voice bubble has no reason to download when first
    // drawn; such a download would count as an action below and spoil the expected 0.
    vi.spyOn(appService, 'isFileExist').mockResolvedValue(true as never);
    const preview = vi.spyOn(coreIm as unknown as Record<string, () => unknown>, 'previewOption').mockResolvedValue(undefined);
    const receive = vi.spyOn(coreIm, 'receiveFile').mockResolvedValue(undefined);
    const open = vi.spyOn(coreIm, 'openFile').mockResolvedValue(undefined);
    const play = vi.fn().mockResolvedValue({ param: { play_handle: 1 } });
    const route = vi.fn();
    const shown = vi.fn();
    const g = globalThis as Record<string, unknown>;
    // These globals are replaced by plain assignment, not by spies, so their earlier values are
    // kept here and put back by hand in the finally block.
    const saved = {
      goRoute: g.goRoute,
      operationModal: g.operationModal,
      coreCall: g.coreCall,
      menu: (coreUi as Record<string, unknown>)[menu],
    };
    Object.assign(g, {
      goRoute: route,
      operationModal: shown,
      coreCall: { startPlayMediaFile: play, stopPlayMediaFile: vi.fn() },
    });
    (coreUi as Record<string, unknown>)[menu] = () => [{ title: 'Delete' }];
    // Each kind answers a tap through a different call, so all five are added up. A total of 1
    // means one action took place, whichever kind is under test.
    const acted = () =>
      preview.mock.calls.length +
      receive.mock.calls.length +
      open.mock.calls.length +
      play.mock.calls.length +
      route.mock.calls.length;
    try {
      const el = mount(node());
      // Lets promises started while drawing, such as the file check, settle and update the state
      // before the first touch.
      await act(async () => {
        await Promise.resolve();
      });
      const at = el.querySelector(target)!;
      const touch = (type: string) => act(() => void at.dispatchEvent(new Event(type, { bubbles: true, cancelable: true })));
      // Installed after drawing, and for the timeout functions alone, so the setup runs on real
      // time while the press timer started by touchstart obeys the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      touch('touchstart');
      // Advancing by exactly LONG_PRESS_MS must already open the menu.
      vi.advanceTimersByTime(LONG_PRESS_MS);
      touch('touchend');
      vi.useRealTimers();
      expect(shown).toHaveBeenCalledTimes(1);
      // The touchend after a long press also reaches the tap handler, which has to ignore it;
      // otherwise lifting the finger from the menu would open or play the item.
      expect(acted()).toBe(0);
      touch('touchstart');
      touch('touchend');
      // Waits because an action may begin only after a promise has settled. The press before must
      // leave no trace that blocks this next tap.
      await vi.waitFor(() => expect(acted()).toBe(1));
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      // Repeated here for the case that an expectation fails while the fake clock is still in
      // place.
      vi.useRealTimers();
      Object.assign(g, { goRoute: saved.goRoute, operationModal: saved.operationModal, coreCall: saved.coreCall });
      (coreUi as Record<string, unknown>)[menu] = saved.menu;
    }
  });
});

describe('a long press while the soft keyboard is shown', () => {
  const picture = { server_chat_id_str: 'p1', media_type: 3, file_list: [{ width: 100, height: 80, file_path: '/a.png' }] };
  const voice = {
    server_chat_id_str: 'v1',
    media_type: 1,
    origin: 'bob',
    file_list: [{ duration: 3, file_real_save_path: '/v.amr' }],
  };
  const video = { server_chat_id_str: 'm1', media_type: 2, status: 1, file_list: [{ file_real_save_path: '/m.mp4' }] };
  const file = {
    server_chat_id_str: 'f1',
    media_type: 4,
    status: 3,
    file_list: [{ file_real_save_name: 'a.pdf', file_size: 10 }],
  };
  const text = { server_chat_id_str: 't1', media_type: 0, show_text: 'hello' };
  const like = { server_chat_id_str: 'l1', media_type: 15, show_text: 'like-1.svg_small' };
  // Text and like bubbles join the four media kinds here, both drawn through MessageBubble, the
  // media ones through their own components.
  it.each([
    ['text', () => <MessageBubble message={text} oIndex={0} />, '.bubble-text', 'textMenu'],
    ['like', () => <MessageBubble message={like} oIndex={0} />, '.like', 'likeMenu'],
    ['picture', () => <ScreenShotBubble message={picture} oIndex={0} />, '.screen-shot-bubble', 'imgMenu'],
    ['voice', () => <AudioBubble message={voice} oIndex={0} />, '.audio-bubble', 'audioMenu'],
    ['video', () => <VideoBubble message={video} oIndex={0} />, '.video-mask', 'videoMenu'],
    ['file', () => <FileBubble message={file} oIndex={0} />, '.file-bubble-content', 'fileMenu'],
  ] as const)('held with the keyboard up, a %s bubble opens its menu, as with it down', async (_kind, node, target, menu) => {
    vi.spyOn(appService, 'isFileExist').mockResolvedValue(true as never);
    const shown = vi.fn();
    const g = globalThis as Record<string, unknown>;
    const saved = { operationModal: g.operationModal, menu: (coreUi as Record<string, unknown>)[menu] };
    // Taps are not counted in this test, so the menu function and the modal are the only globals
    // that need replacing.
    Object.assign(g, { operationModal: shown });
    (coreUi as Record<string, unknown>)[menu] = () => [{ title: 'Delete' }];
    try {
      const el = mount(node());
      await act(async () => {
        await Promise.resolve();
      });
      const at = el.querySelector(target)!;
      const touch = (type: string) => act(() => void at.dispatchEvent(new Event(type, { bubbles: true, cancelable: true })));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // With the keyboard down the press opens the menu of every kind.
      g.isKeyboardVisible = false;
      touch('touchstart');
      vi.advanceTimersByTime(LONG_PRESS_MS);
      touch('touchend');
      expect(shown).toHaveBeenCalledTimes(1);
      g.isKeyboardVisible = true;
      touch('touchstart');
      // Held for twice the limit, the press still opens one menu: the count goes from 1 to 2 and
      // not to 3.
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
      touch('touchend');
      expect(shown).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
      // The flag is not among the saved values; it is cleared so that no later test starts with
      // the keyboard shown.
      g.isKeyboardVisible = undefined;
      Object.assign(g, { operationModal: saved.operationModal });
      (coreUi as Record<string, unknown>)[menu] = saved.menu;
    }
  });
});

describe('time rows', () => {
  const at = (utc: number, origin = 'bob') => ({ utc_stamp: utc, origin });
  // Built from local parts, with months counted from 0, so this is 30 December 2026, 09:00 in
  // whatever time zone the test runs.
  const t0 = new Date(2026, 11, 30, 9, 0).getTime();
  // The limit is strict: 59 s after the same sender the time is hidden, at 60 s it is shown. A
  // change of sender shows it even after 10 s, whereas for a notice the sender does not matter.
  it.each([
    ['the same sender 59 s later', at(t0 + 59000), at(t0), false, true],
    ['the same sender 60 s later', at(t0 + 60000), at(t0), false, false],
    ['a notice 10 s after anyone', at(t0 + 10000, 'x'), at(t0), true, true],
    ['another sender 10 s later', at(t0 + 10000, 'carol'), at(t0), false, false],
  ])('%s: hidden %s', (_n, message, pre, isNotify, hidden) => {
    expect(messageTimeText(message, pre, isNotify).hidden).toBe(hidden);
  });

  it('shows the year once across a change of year, and the time only for today', () => {
    // Only Date is faked, which fixes what counts as today and this year.
    vi.useFakeTimers({ now: new Date(2026, 11, 30, 12, 0), toFake: ['Date'] });
    const lastYear = new Date(2025, 5, 1, 8, 5).getTime();
    const yearBefore = new Date(2024, 5, 1, 8, 5).getTime();
    const thisYear = new Date(2026, 2, 3, 10, 7).getTime();
    // The day already contains the year when the message is not from the current year, so the
    // separate year field stays empty and the year is not written twice.
    expect(messageTimeText(at(lastYear), at(yearBefore))).toMatchObject({ year: '', day: '2025/06/01', time: '08:05' });
    // For a message of the current year that follows one of 2025, the day is short, "03/03", and
    // the year field supplies "2026/".
    expect(messageTimeText(at(thisYear), at(lastYear))).toMatchObject({ year: '2026/', day: '03/03', time: '10:07' });
    // An empty object stands for no previous message; the day is left empty because the message is
    // from the faked today.
    expect(messageTimeText(at(new Date(2026, 11, 30, 9, 30).getTime()), {})).toMatchObject({ day: '', time: '09:30' });
    vi.useRealTimers();
  });
});

describe('a voice bubble whose file is missing', () => {
  it('downloads it once when first drawn, not again as the message changes or the download fails; a tap asks again', async () => {
    // Through the page's own download, which fails here: the page has no file server.
    const receive = vi.spyOn(coreIm, 'receiveFile');
    // Spied on without a replacement, as is receiveFile above: the real calls run and are merely
    // recorded.
    const checks = vi.spyOn(appService, 'isFileExist');
    const voice = {
      server_chat_id_str: 'v7',
      media_type: 1,
      origin: 'alice',
      status: 3,
      file_list: [{ duration: 2, file_real_save_path: '/storage/zkapp/ext/bob/ReceiveFiles/missing.wav', um_url: 'u' }],
    };
    // Draws into the same root with the same wrappers, so Preact keeps the AudioBubble instance
    // and changes its message. A fresh mount would begin a new first draw and could rightly
    // download again.
    const draw = (message: Record<string, unknown>) =>
      act(() =>
        render(
          <Provider store={page.store}>
            <KitContext.Provider value={KIT}>
              <AudioBubble message={message} oIndex={0} />
            </KitContext.Provider>
          </Provider>,
          root!,
        ),
      );
    // Creates the root that draw needs and that the cleanup removes; the span is replaced by the
    // first draw.
    mount(<span />);
    draw(voice);
    await vi.waitFor(() => expect(receive).toHaveBeenCalledTimes(1));
    // The download's updates of the message, then its failure.
    for (const status of [4, 4, 6, 6]) {
      // Every redraw causes a new file check. Its count is taken beforehand, so that the wait
      // below ends on the check for this draw and not on an older one.
      const asked = checks.mock.calls.length;
      // The spread makes a new message object each time, so the repeated 4 and 6 also cover a
      // redraw in which no value has changed.
      draw({ ...voice, status });
      await vi.waitFor(() => expect(checks.mock.calls.length).toBeGreaterThan(asked));
      await checks.mock.results.at(-1)!.value;
      // Once the check has answered and the host is idle, a second download would have been asked
      // for; without these waits the count below could pass too early.
      await page.host.settle();
    }
    expect(receive).toHaveBeenCalledTimes(1);
    // A tap: the finger lands and lifts.
    const bubble = root!.querySelector('.audio-bubble')!;
    act(() => void bubble.dispatchEvent(new Event('touchstart', { bubbles: true })));
    act(() => void bubble.dispatchEvent(new Event('touchend', { bubbles: true })));
    // Read without waiting, so the request has to go out during the tap itself. The rule of one
    // automatic download does not hold back a request by the user.
    expect(receive).toHaveBeenCalledTimes(2);
  });
});
