/*
 * Checks how a stored message becomes its one-line preview and its bubble HTML, and that the
 * shortcut for plain text bodies gives the same results as a real parse. Messages are built as
 * envelopes holding a compression flag and a body, and then go through decoding, an optional
 * parse, the preview text and the display HTML. The display of plain text is made from the preview
 * stored in `show_text`, so the preview has to be computed first. Tests that depend on the own
 * account sign in first, since picture folders and own or peer card texts follow from it.
 */
import { describe, expect, it } from 'vitest';
import { imPagePerTest } from '../../../host/testing/pages/shared/im/testPage.ts';
import type { Message } from '../../types/coreDb.ts';
import { cdata, createFileRootElem, createMobileRootElem, createRootElem, wrapContent } from './content.ts';
import {
  getCardShowText,
  getMessageContentC,
  getMessageContentCXML,
  getMessageShowHtml,
  getMessageShowText,
  PlainBody,
  readMessageBody,
} from './preview.ts';

const page = imPagePerTest();
/**
 * Read while the file loads, as are the tables in the last describe block, so the global
 * `constant` must exist before any test body runs.
 */
const smile = constant.emojiMap[0];
const smileEntry = constant.emojiData[smile];
/**
 * The account decides what counts as own: a card whose `origin` equals it gets the sender's
 * wording, and local picture paths contain it. Peer cards use the default origin "bob".
 */
const signIn = (account = 'alice') => page.store.dispatch({ type: 'common/updateCommonData', data: { myInfo_account: account } });
/**
 * The value is placed in the body as markup-level text, not as literal characters: passing "a &lt;
 * b" gives the preview "a < b".
 */
const text = (value: string): Message => ({
  media_type: 0,
  content: createMobileRootElem({ content: value }),
  server_chat_id_str: '7000000001',
});
/** A shared card as desktop clients write it: flag 0, the JSON in a CDATA section inside the body's. */
const card = (json: unknown, origin = 'bob'): Message => ({
  media_type: 10,
  origin,
  content:
    '<r><n>AAAAAAAAAAAA</n><g>0</g><c><![CDATA[<imbody><imagelist></imagelist><html></html><content><![CDATA[' +
    JSON.stringify(json) +
    ']]></content></imbody>]]></c></r>',
});
/**
 * Runs the chain in its required order: parse, preview, display. `getMessageShowHtml` takes plain
 * text from `message.show_text`, not from the body, so without the preview step a plain text
 * bubble would come out empty.
 */
const shown = (message: Message) => {
  const htmlXML = getMessageContentCXML(message);
  const show_text = getMessageShowText({ message, htmlXML });
  // Passing the same parse again lets `decodedBody` find the decoded text recorded for that node
  // instead of decoding the envelope a second time.
  return getMessageShowHtml({ message: { ...message, show_text }, htmlXML });
};

describe('preview text', () => {
  it('gives the text of every media type', () => {
    const file = createFileRootElem({ um_url: 'U', file_name: 'report.pdf', file_size: 3 });
    // The file rows follow the lookup order of `filePreview`: the first `file_list` entry wins
    // over the body, and within it `file_real_save_name` wins over `file_name`, so "a(2).pdf" is
    // shown rather than "a.pdf". Types 13 and 16 pass `show_text` on, while type 14 gives an empty
    // text although it has one.
    const rows: [Message, string][] = [
      [text(`a &lt; b ${smile}`), `a < b ${smile}`],
      [{ ...text('like-1.svg_2'), media_type: 15 }, 'like-1.svg_2'],
      [{ media_type: 3 }, '[图片]'],
      [{ media_type: 8 }, '[图片]'],
      [{ media_type: 2 }, '[视频]'],
      [{ media_type: 1 }, '[语音]'],
      [{ media_type: 4, content: file }, '[文件]report.pdf'],
      [{ media_type: 4, content: file, file_list: [{ file_name: 'a.pdf', file_real_save_name: 'a(2).pdf' }] }, '[文件]a(2).pdf'],
      [{ media_type: 4, file_list: [{ file_name: 'a.pdf' }] }, '[文件]a.pdf'],
      [{ media_type: 4, content: createMobileRootElem({ content: '' }).replace('<content>', '<x>') }, '[文件]'],
      [{ media_type: 22 }, '[私密消息]'],
      [{ media_type: 13, show_text: '{"languageKey":"X"}' }, '{"languageKey":"X"}'],
      [{ media_type: 16, show_text: 'recalled' }, 'recalled'],
      [{ media_type: 14, show_text: 'call' }, ''],
      // Not an envelope at all: no text, and the display marks the message unreadable.
      [{ media_type: 0, content: 'hello' }, ''],
    ];
    // No `htmlXML` is passed, so the text rows, and the file rows without a list entry, read the
    // body themselves through `readMessageBody`.
    for (const [message, preview] of rows) expect(getMessageShowText({ message }), JSON.stringify(message)).toBe(preview);
    // Without a root element `readEnvelope` gives undefined and decoding returns the marker
    // "dealWasError". The display hands that marker on, while the preview looks for a content
    // element in it, finds none and stays empty.
    expect(getMessageShowHtml({ message: { media_type: 0, content: 'hello' } })).toBe('dealWasError');
  });

  it('reads a flag-1 body that is not gzip as it stands, and unwraps plain text wrapped in CDATA', () => {
    // The body is written with character references, which `characterData` resolves before `unZip`
    // sees it. Being no gzip data, it comes back unchanged despite flag 1.
    const raw = '<r><n>AAAAAAAAAAAA</n><g>1</g><c>&lt;imbody&gt;&lt;content&gt;plain&lt;/content&gt;&lt;/imbody&gt;</c></r>';
    expect(getMessageContentC({ content: raw })).toBe('<imbody><content>plain</content></imbody>');
    const wrapped = wrapContent('<imbody><html></html><content><![CDATA[inside]]></content></imbody>', 1);
    // The section marks are removed because one line holds "content", then "[CDATA[", then
    // "content" again. A section in the html element with no "content" before it does not match,
    // which is how rich HTML keeps the section the display looks for.
    expect(getMessageContentC({ content: wrapped })).toBe('<imbody><html></html><content>inside</content></imbody>');
    // With the marks gone, the body has the form `PLAIN_BODY` accepts, so "inside" is read without
    // a parse.
    expect(getMessageShowText({ message: { media_type: 0, content: wrapped } })).toBe('inside');
  });

  // In the cards built by `card`, the outer section ends at the first "]]>", which is the one
  // right after the JSON. The envelope body therefore stops there with its inner section still
  // open, and `firstCdata` returns everything after the opening mark, which is exactly the JSON
  // text.
  it('gives the card texts by bubble kind, own and peer', () => {
    signIn('alice');
    const rows: [Message, string][] = [
      [card({ cardType: 32, title: 'Plan.docx' }), '[卡片]Plan.docx'],
      [card({ cardType: 0, title: 'News' }), '[卡片]News'],
      [card({ cardType: 33, title: 'Pic' }), '[卡片]Pic'],
      [card({ cardType: 16, title: 'Bob' }), '[名片]Bob'],
      [card({ cardType: 16, title: 'Acct', source: 'Official accounts' }), '[给您分享了一个公众号，请到手机上查看]'],
      [card({ cardType: 16, title: 'Acct', source: 'Official accounts' }, 'alice'), '[您分享了一个公从号]'],
      [card({ cardType: 11, title: '恭喜' }), '[红包]恭喜'],
      [card({ cardType: 11, title: '恭喜' }, 'alice'), '[你发送了一个红包]恭喜'],
      [card({ cardType: 1, cardContext: { customSubCardType: 1 } }), '[Tresko]'],
      [card({ cardType: 1, cardContext: { customSubCardType: 4 } }), '[吐槽]'],
      [card({ cardType: 99 }), '[卡片]'],
      [{ media_type: 7, content: '<r><g>0</g><c>no json</c></r>' }, '[卡片]'],
      // A compressed card holds no CDATA in the raw text of its body.
      [{ media_type: 10, content: createMobileRootElem({ content: cdata('{"cardType":0,"title":"T"}') }) }, '[卡片]'],
    ];
    // Cards without a section make `getCardShowText` throw internally; its catch returns the bare
    // card label, so a bad card still has a preview. An unknown kind such as 99 reaches the same
    // label through the default case, with its missing title read as empty.
    for (const [message, preview] of rows) expect(getCardShowText(message), String(message.content)).toBe(preview);
  });
});

describe('display HTML', () => {
  it('shows plain text escaped, with known emoticons as pictures and unknown codes as text', () => {
    const html = shown(text(`1 &lt; 2 ${smile} \u2060/zz`));
    expect(html).toContain('1 &lt; 2 ');
    expect(html).toContain(`src="${constant.SERVER_PUBLIC_PATH.EMOTION_PATH}${smileEntry.file}"`);
    expect(html).toContain(`alt="${smileEntry.ZH_CH}"`);
    // The two spaces in a row are those on either side of the emoticon code: the picture that
    // replaced it adds no text.
    expect(new DOMParser().parseFromString(html, 'text/html').body.textContent).toBe('1 < 2  \u2060/zz');
  });

  it('points message pictures at the own folders and gives them the fixed picture calls', () => {
    signIn('alice');
    // `rewriteHandlers` matches the onmouseup attribute by its literal spelling and puts the load
    // and error calls and the query id in its place. A picture without that attribute would get
    // none of them.
    const picture = `<p>a<img src="${constant.SERVER_PUBLIC_PATH.IMAGE_PATH}p.png" onmouseup="ShowImageMenu(this)" ondblclick="ShowImage(this)"></p>`;
    const message = (list: unknown[]): Message => ({
      media_type: 8,
      server_chat_id_str: '7000000005',
      content: createRootElem({ html: picture, content: 'a' }),
      file_list: list as Message['file_list'],
    });
    // With no list entry the size counts as 0 by 0, which selects the origin folder. The 3000 by
    // 2000 entry below selects the other one.
    const origin = shown(message([]));
    expect(origin).toContain('src="/data/app/alice/image/origin/p.png"');
    expect(origin).toContain('onload="delegate.onImageLoad(this)"');
    expect(origin).toContain('data-query-id="7000000005"');
    expect(origin).toContain('onerror="delegate.onImageError(this)"');
    expect(origin).not.toContain('onmouseup');
    const large = shown(message([{ width: 3000, height: 2000 }]));
    expect(large).toContain('src="/data/app/alice/image/p.png"');
  });

  it('keeps a font element with its face as a style', () => {
    signIn('alice');
    const font = '<font face="SimSun" color="#ff0000" style="font-size:14px">red</font>';
    const html = shown({ media_type: 0, content: createRootElem({ html: font, content: 'red' }) });
    // The font element is itself the top node of the rich HTML, and the output must begin with it,
    // so its colour and size are not lost to a rewrite.
    expect(html).toMatch(/^<font /);
    expect(html).toContain('color="#ff0000"');
    // The face is appended to an existing style after a semicolon, giving
    // "font-size:14px;font-family:SimSun" before the sanitiser runs.
    expect(html).toContain('font-family:SimSun');
    expect(html).toContain('>red</font>');
  });

  it('leaves nothing live of hostile bodies: only the fixed picture calls and an escaped id remain', () => {
    signIn('alice');
    const hostile: Message[] = [
      text('&lt;img src=x onerror=alert(1)&gt;'),
      // A peer that writes raw markup where the composer writes text.
      { media_type: 0, content: wrapContent('<imbody><html></html><content><img src=x onerror=alert(1)></content></imbody>') },
      { media_type: 0, content: createRootElem({ html: '<p>x<script>alert(1)</script></p>', content: 'x' }) },
      { media_type: 0, content: createRootElem({ html: '<p><img src="file:///a.png" onload="alert(1)">y</p>', content: 'y' }) },
      { media_type: 0, content: createRootElem({ html: '<p><a href="javascript:alert(1)">go</a></p>', content: 'go' }) },
      {
        media_type: 0,
        content: createRootElem({
          html: '<font style="background:url(javascript:alert(1))" face="x" onclick="alert(1)">f</font>',
          content: 'f',
        }),
      },
      {
        media_type: 8,
        server_chat_id_str: '1" onload="alert(1)',
        content: createRootElem({
          html: `<p><img src="${constant.SERVER_PUBLIC_PATH.IMAGE_PATH}a.png" onmouseup="ShowImageMenu(this)"></p>`,
          content: '',
        }),
      },
    ];
    // Each result is parsed again, so the check looks at the elements and attributes a browser
    // would build. Escaped markup counts as text there, where a plain string search would report
    // it.
    for (const message of hostile) {
      const html = shown(message);
      const doc = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html');
      const live = [...doc.querySelectorAll('*')].flatMap((element) =>
        [...element.attributes]
          .filter((a) => /^on/i.test(a.name) || /javascript:/i.test(a.value))
          .map((a) => `${a.name}=${a.value}`),
      );
      const allowed = new Set(['onload=delegate.onImageLoad(this)', 'onerror=delegate.onImageError(this)']);
      expect(
        live.filter((a) => !allowed.has(a)),
        html,
      ).toEqual([]);
      expect(doc.querySelectorAll('script').length, html).toBe(0);
    }
    // The message with the quoted id must stay last in `hostile`, since it is picked by position.
    const idMessage = hostile[hostile.length - 1];
    const picture = new DOMParser().parseFromString(shown(idMessage), 'text/html').querySelector('img')!;
    // The parser gives back the whole id, quotes included, which shows that `attributeText` kept
    // it within one attribute value.
    expect(picture.getAttribute('data-query-id')).toBe('1" onload="alert(1)');
    expect(shown(hostile[0])).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('gives the empty text for a body the caller could not parse', () => {
    // False means the caller tried to parse and failed. Leaving `htmlXML` out is different: the
    // body is then decoded and shown. An unreadable envelope still gives its marker, because that
    // check comes before this one.
    expect(getMessageShowHtml({ message: text('x'), htmlXML: false })).toBe('');
  });

  it('registers the two page-global functions', () => {
    expect(globalThis.getMessageShowText({ message: text('hey') })).toBe('hey');
    // `show_text` is given explicitly because the display does not work it out from the body.
    expect(globalThis.getMessageShowHtml({ message: { ...text('hey'), show_text: 'hey' } })).toBe('hey');
  });
});

// `PlainBody` may stand in for a parse only where the HTML parser would return the text unchanged.
// The declined texts are those it could alter: "<" may open markup, "&" may start a reference, CR
// is turned into a line feed, and NUL is dropped.
describe('a plain text body read without a parse', () => {
  /** Awkward texts of a mobile text: each is either read as it stands or declined. */
  const texts: [string, string, boolean][] = [
    ['empty', '', true],
    ['one space', ' ', true],
    ['white space around', '  lead and trail  ', true],
    ['line feeds', '\n', true],
    ['a line feed inside', 'a\nb', true],
    ['tab, form feed and vertical tab', '\t\f\v', true],
    ['greater-than and quotes', `a > b "c" 'd'`, true],
    ['a CDATA end and the word CDATA', 'x]]>y CDATA', true],
    ['an emoticon code', `${constant.emojiMap[0]} hi`, true],
    ['Chinese, emoji and a non-BMP character', '你好😀𠀀', true],
    ['a lone surrogate', 'a\uD800b', true],
    ['byte order mark, no-break space, line separator, NEL', '\uFEFF\u00A0\u2028\u0085', true],
    ['a noncharacter', '\uFFFF', true],
    ['text that looks like script', 'javascript:alert(1) onerror=alert(1)', true],
    ['a long text', 'long '.repeat(20000), true],
    ['markup', '<b>x</b>', false],
    ['a raw picture', '<img src=x onerror=alert(1)>', false],
    ['a lone less-than', 'a < b', false],
    ['a character reference', 'a &lt; b', false],
    ['a lone ampersand', 'fish & chips', false],
    ['a bare ampersand word', '&amp', false],
    ['CR LF', 'a\r\nb', false],
    ['a lone CR', 'a\rb', false],
    ['a NUL', 'a\u0000b', false],
    ['a closing content tag', 'a</content>b', false],
  ];
  const imbody = (t: string) => `<imbody><imagelist></imagelist><html></html><content>${t}</content></imbody>`;
  /** Bodies around a plain text: the forms read without a parse, and near forms that are parsed. */
  const forms: [string, (t: string) => string, boolean][] = [
    ['mobile text', imbody, true],
    ['no picture list', (t) => `<imbody><html></html><content>${t}</content></imbody>`, true],
    ['content only', (t) => `<imbody><content>${t}</content></imbody>`, true],
    ['an attribute', (t) => `<imbody><content a="1">${t}</content></imbody>`, false],
    ['upper case', (t) => `<IMBODY><CONTENT>${t}</CONTENT></IMBODY>`, false],
    [
      'rich HTML',
      (t) => `<imbody><imagelist></imagelist><html>${cdata('<p>x</p>')}</html><content>${t}</content></imbody>`,
      false,
    ],
    ['text after the body', (t) => `${imbody(t)}\n`, false],
    ['two contents', (t) => `<imbody><content>${t}</content><content>z</content></imbody>`, false],
  ];
  // Crosses each form with each text. A body counts as plain only when both do, so a harmless text
  // in an unusual form must still be parsed.
  const cases = forms.flatMap(([form, body, plainForm]) =>
    texts.map(([name, t, plainText]) => ({ name: `${form}: ${name}`, body: body(t), plain: plainForm && plainText })),
  );

  it('gives exactly what the parse gives, and parses every other body', () => {
    signIn('alice');
    for (const { name, body, plain } of cases) {
      for (const zipped of [1, 0]) {
        // Types 0 and 15 take the text preview and type 4 the file preview. No `file_list` is set,
        // so the file path also has to read the body.
        for (const media_type of [0, 15, 4]) {
          const message: Message = { media_type, server_chat_id_str: '7000000009', content: wrapContent(body, zipped) };
          const read = readMessageBody(message);
          const parsed = getMessageContentCXML(message);
          const label = `${name} (flag ${zipped}, media ${media_type})`;
          // Packing turns a lone surrogate into U+FFFD: the decoded body is then another text.
          if (getMessageContentC(message) === body) expect(read instanceof PlainBody, label).toBe(plain);
          // The preview from the real parse is the reference, and it is stored as `show_text` for
          // both displays below, so those can differ only through the body they are given.
          const show_text = getMessageShowText({ message, htmlXML: parsed });
          expect(getMessageShowText({ message, htmlXML: read }), label).toBe(show_text);
          expect(getMessageShowHtml({ message: { ...message, show_text }, htmlXML: read }), label).toBe(
            getMessageShowHtml({ message: { ...message, show_text }, htmlXML: parsed }),
          );
          if (read instanceof PlainBody && parsed) {
            // A parse may yield a node that is not an element, and only elements can be searched
            // by tag name.
            const content = parsed.nodeType === 1 ? (parsed as Element).getElementsByTagName('content')[0] : undefined;
            expect(read.content, label).toBe(content?.textContent);
            // Asked for its nodes, it gives the same tree the parse gives.
            expect((read.node() as Element).outerHTML, label).toBe((parsed as Element).outerHTML);
          }
        }
      }
    }
  });

  // Guards the shortcut's use on real messages: if `createMobileRootElem` began writing an
  // attribute or a further element, `PLAIN_BODY` would stop matching and these texts would quietly
  // go back to being parsed.
  it('is taken for the mobile texts the composer and the peers write', () => {
    for (const t of ['hello', `${constant.emojiMap[0]}`, '']) {
      for (const zipped of [0, 1]) {
        expect(readMessageBody({ content: createMobileRootElem({ content: t, isGZip: zipped }) })).toBeInstanceOf(PlainBody);
      }
    }
  });
});
