/*
 * Holds xssFilter and pasteXssFilter to two kinds of proof. Small tables of ordinary and odd
 * markup compare the output string exactly, which fixes the normal form the filters write. A long
 * list of script-bearing markup is then put through both filters, and there the output is judged
 * by the document a browser parser builds from it, by a text search for refused tags and by a
 * second pass that must change nothing. DOMParser has to exist as a global, so these tests need a
 * DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { urlScheme } from './text.ts';
import { PASTE_XSS_FILTER_CONFIG, pasteXssFilter, XSS_FILTER_CONFIG, xssFilter } from './xssFilter.ts';

describe('xssFilter normal form', () => {
  // Each row is a label, the input and the exact output. In the refused address,
  // "jav&#x61;script:alert(1)" decodes to "javascript:alert(1)"; that scheme is not allowed, so
  // the value goes and the bare name src stays. In the style row the text splits into three
  // declarations, the one with "url(" is dropped, and the other two are joined by "; ". In "a < b
  // > c" a blank follows the "<", so no tag starts and both brackets are written as entities.
  it.each([
    ['an attribute on a text tag', '<b onclick="evil()">hi</b>', '<b>hi</b>'],
    ['a link', '<a href="http://example.com">site</a>', '<a>site</a>'],
    ['the emoticon size', '<img src="/sdcard/app/e.png" width="18" height="20">', '<img src="/sdcard/app/e.png" width="18">'],
    [
      'a picture event',
      '<img src="a.png" onload="steal()" onclick="steal()">',
      '<img src="a.png" onload="delegate.onImageLoad(this)">',
    ],
    [
      'the four picture events',
      '<img src="a.png" onerror="x" ondblclick="x" onmouseup="x" onmouseover="x">',
      '<img src="a.png" onerror="delegate.onImageError(this)" ondblclick="ShowImage(this)" onmouseup="ShowImageMenu(this)">',
    ],
    ['a self-closing br', 'a<br/>b', 'a<br />b'],
    ['a closing tag with attributes', '<p>x</p class="y">', '<p>x</p>'],
    ['script, style and comments', 'a<script>alert(1)</script>b<style>p{}</style>c<!-- note -->d', 'abcd'],
    [
      'upper-case names',
      '<B>x</B><IMG SRC="a.png" ONERROR="alert(1)">',
      '<b>x</b><img src="a.png" onerror="delegate.onImageError(this)">',
    ],
    ['"/" between attributes', '<img/src="a.png"/alt="x">', '<img src="a.png" alt="x">'],
    ['an unlisted tag', '<marquee>x</marquee>', '&lt;marquee&gt;x&lt;/marquee&gt;'],
    ['a paste-only body tag', '<not-allow-copy>x</not-allow-copy>', '&lt;not-allow-copy&gt;x&lt;/not-allow-copy&gt;'],
    ['a lone angle bracket', 'a < b > c', 'a &lt; b &gt; c'],
    ['a web picture', '<img src="HTTPS://example.com/a.png">', '<img src="HTTPS://example.com/a.png">'],
    ['a refused picture address', '<img src="jav&#x61;script:alert(1)" alt="x">', '<img src alt="x">'],
    [
      'white-listed style',
      '<font style="color:red;background:url(x);font-size:12px">x</font>',
      '<font style="color:red; font-size:12px">x</font>',
    ],
    ['a bare attribute', '<img src="a.png" alt>', '<img src="a.png" alt>'],
    [
      'entities in a value',
      '<img src="a.png" title="a &amp; b &quot;c&quot;">',
      '<img src="a.png" title="a &amp; b &quot;c&quot;">',
    ],
    ['an unterminated tag', 'x <b class="y', 'x &lt;b class="y'],
  ])('%s', (_label, input, output) => {
    // The comparison is of whole strings, so the order of attributes, the double quotes and the
    // single blanks between attributes are all part of what is checked.
    expect(xssFilter(input)).toBe(output);
  });

  it.each([undefined, null, ''])('gives "" for %s', (input) => {
    // Missing input must give an empty string; turning it into text first would show the words
    // "undefined" or "null" in the message.
    expect(xssFilter(input)).toBe('');
    expect(pasteXssFilter(input)).toBe('');
  });

  it('keeps ordinary message markup exactly', () => {
    // This message is already in the normal form: lower-case names, double quotes, one blank
    // between attributes, "<br />" with its blank, and no blank after the colon in the style.
    // Entities between tags stay as they are because that text only has its angle brackets
    // escaped. A change to the normal form breaks this test even when the result would display the
    // same.
    const message =
      '<p>Hello <b>world</b>, see <i>this</i> &amp; <u>that</u>&nbsp;!<br />' +
      '<img src="file:///storage/emulated/0/app/emotion/smile.png" alt="[smile]" width="18" height="18" data-img-id="smile.png">' +
      '<img src="image/origin/photo 1.jpg" data-query-id="1234567890123" onerror="delegate.onImageError(this)"></p>' +
      '<div><font color="#ff0000" size="3" face="Arial" style="color:#ff0000">red</font> <span>2 &lt; 3</span></div>' +
      '<pre><code>const a = 1;</code></pre><h1>T</h1><em>e</em><strong>s</strong>';
    expect(xssFilter(message)).toBe(message);
  });
});

describe('pasteXssFilter', () => {
  // The first row removes the tag together with all it encloses, nested paragraph included, while
  // xssFilter shows the same tag as text. In the last row the paragraph stays but loses its style,
  // and the b tags, which xssFilter keeps, come out as text.
  it.each([
    ['a paste-only body tag', 'a<not-allow-copy>secret <p>x</p></not-allow-copy>b', 'ab'],
    ['picture sizes', '<img src="a.png" width="300" height="200" title="t">', '<img src="a.png" width="300" height="200">'],
    ['text tags', '<p style="color:red"><b>x</b></p>', '<p>&lt;b&gt;x&lt;/b&gt;</p>'],
  ])('%s', (_label, input, output) => {
    expect(pasteXssFilter(input)).toBe(output);
  });
});

/**
 * Inputs only; no expected output is written beside them, since the checks below apply to each one
 * alike. They vary the letter case of names, split or nest tags, write addresses with numeric
 * references with and without the semicolon, place control characters inside names and addresses,
 * close quotes early, and leave tags or comments open. For example, "&#0000106" decodes to "j"
 * despite its leading zeros. The last entry nests 500 div elements around a picture to cover deep
 * markup.
 */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=http://x/xss.js></SCRIPT>',
  '<ScRiPt>alert(1)</sCrIpT>',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<script/x>alert(1)</script>',
  '<<script>alert(1);//<</script>',
  '<script>alert(1)',
  '</script><script>alert(1)</script>',
  '<scr\u0000ipt>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<img src="javascript:alert(1)">',
  '<img src=JaVaScRiPt:alert(1)>',
  '<img src=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)>',
  '<img src=&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058alert(1)>',
  '<img src=&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)>',
  '<img src="javascript&colon;alert(1)">',
  '<img src="jav\tascript:alert(1)">',
  '<img src="jav&#x09;ascript:alert(1)">',
  '<img src="jav&#x0A;ascript:alert(1)">',
  '<img src=" &#14;  javascript:alert(1)">',
  '<img src="vbscript:msgbox(1)">',
  '<img src="VBScript:msgbox(1)">',
  '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<img src=`javascript:alert(1)`>',
  '<img/src="x"/onerror="alert(1)">',
  '<img src=x:alert(alt) onerror=eval(src) alt=0>',
  '<img """><script>alert(1)</script>">',
  '<img src="x" alt="\\"><script>alert(1)</script>">',
  '<img src="x" title="x><script>alert(1)</script>">',
  '<img src="x" data-query-id=\'"><script>alert(1)</script>\'>',
  '<img src="x" width=\'18" onload="alert(1)\'>',
  '<img src="a.png" onload="alert(1)" ONLOAD="alert(2)" onLoad=alert(3)>',
  '<img src=x on\u0000error=alert(1)>',
  '<img src=x onerror\u000B=alert(1)>',
  '<img src=x onfocus=alert(1) onanimationstart=alert(1) onpointerenter=alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="&#14;javascript:alert(1)">x</a>',
  '<a/href="javascript:alert(1)">x</a>',
  '<font style="background:url(javascript:alert(1))">x</font>',
  '<font style="width:expression(alert(1))">x</font>',
  '<font style="color:red;behavior:url(x.htc)">x</font>',
  '<font style="color:ex/**/pression(alert(1))">x</font>',
  '<font style="color:\\65xpression(alert(1))">x</font>',
  '<font style="font-family:&#x27;x&#x27;;color:u&#x72;l(javascript:alert(1))">x</font>',
  '<font color="red" onmouseover="alert(1)">x</font>',
  '<font face="x" size="&quot; onmouseover=&quot;alert(1)">x</font>',
  '<div style="x:expression(alert(1))">x</div>',
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<math href="javascript:alert(1)">x</math>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<body onload=alert(1)>',
  '<input onfocus=alert(1) autofocus>',
  '<details open ontoggle=alert(1)>',
  '<p onmouseover=alert(1)>x</p>',
  '<b/onclick=alert(1)>x</b>',
  '<base href="javascript:alert(1)//">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<link rel=stylesheet href="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><button>x</button></form>',
  '<!--<img src=x onerror=alert(1)>-->',
  '<!--> <img src=x onerror=alert(1)> -->',
  '<!-- --!> <img src=x onerror=alert(1)> -->',
  '<!-- unterminated <img src=x onerror=alert(1)>',
  '<![CDATA[<script>alert(1)</script>]]>',
  '<?xml version="1.0"?><script>alert(1)</script>',
  '<!DOCTYPE html><script>alert(1)</script>',
  '<x onclick=alert(1)>x</x>',
  '<style>@import "javascript:alert(1)";</style>',
  '<textarea><img src=x onerror=alert(1)></textarea>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<title><img src=x onerror=alert(1)></title>',
  '<xmp><img src=x onerror=alert(1)></xmp>',
  '<plaintext><script>alert(1)</script>',
  '"><script>alert(1)</script>',
  "'><img src=x onerror=alert(1)>",
  '<b><i>unclosed <div><p>',
  '<<b>>x<</b>>',
  '<b <i>x</i>',
  '<img src="x" alt="<script>alert(1)</script>">',
  '<head-area><script>alert(1)</script></head-area>',
  '<not-allow-copy><img src=x onerror=alert(1)></not-allow-copy>',
  '<div>'.repeat(500) + '<img src=x onerror=alert(1)>' + '</div>'.repeat(500),
];

/**
 * Accepted on img besides the names in its white-list entry; on another tag they are reported
 * unless that tag's entry lists them.
 */
const PICTURE_EXTRAS = ['data-img-id', 'data-query-id', 'width', 'height'];
/**
 * An event attribute passes only on img and only when its whole value equals the text here, so a
 * handler carried over from the input is reported. An event name not in this table looks up
 * undefined, which equals no attribute value.
 */
const FIXED_EVENTS: Record<string, string> = {
  onload: 'delegate.onImageLoad(this)',
  onerror: 'delegate.onImageError(this)',
  ondblclick: 'ShowImage(this)',
  onmouseup: 'ShowImageMenu(this)',
};
/**
 * The empty entry stands for addresses without a scheme, such as "a.png" or a bare src. A data
 * address has the scheme "data" and is reported.
 */
const SAFE_SCHEMES = ['', 'http', 'https', 'file'];

/** What the page would build from the output: every element, attribute and address is checked. */
function runsNoScript(html: string, whiteList: Readonly<Record<string, readonly string[]>>): string[] {
  // Findings are collected instead of stopping at the first, so a failed comparison with the empty
  // list shows everything wrong with that output.
  const problems: string[] = [];
  // A document made by DOMParser does not run its scripts, so even a bad output can be examined
  // here. The explicit body puts the markup where a message's content would be parsed.
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><html><head></head><body>${html}</body></html>`, 'text/html');
  for (const element of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    const allowed = whiteList[tag];
    if (!allowed) {
      problems.push(`element ${tag}`);
      continue;
    }
    // The parser has already decoded the references in these values, so the checks see the text
    // that the page would act on.
    for (const { name, value } of Array.from(element.attributes)) {
      // Events are tested before the white list is consulted, so listing an event name there would
      // not let an arbitrary handler pass.
      if (name.startsWith('on')) {
        if (tag !== 'img' || FIXED_EVENTS[name] !== value) problems.push(`${tag} ${name}="${value}"`);
      } else if (!allowed.includes(name) && !(tag === 'img' && PICTURE_EXTRAS.includes(name))) {
        problems.push(`${tag} attribute ${name}`);
      }
      // Stands outside the chain above because a permitted name can still carry a refused address.
      // urlScheme ignores blanks and control characters, so a tab inside "javascript:" does not
      // hide the scheme.
      if (name === 'src' && !SAFE_SCHEMES.includes(urlScheme(value))) problems.push(`address ${value}`);
      if (name === 'style' && /url\s*\(|expression|\\/i.test(value)) problems.push(`style ${value}`);
    }
  }
  return problems;
}

// Each filter is paired with its own white list, because a tag that one keeps may be reported for
// the other.
describe.each([
  ['xssFilter', xssFilter, XSS_FILTER_CONFIG.whiteList],
  ['pasteXssFilter', pasteXssFilter, PASTE_XSS_FILTER_CONFIG.whiteList],
])('%s on hostile markup', (_name, filter, whiteList) => {
  // The first 70 characters serve as the test's label, which keeps the deeply nested entry
  // readable; the filter receives the full input.
  it.each(HOSTILE.map((input) => [input.slice(0, 70), input]))('%s', (_label, input) => {
    const output = filter(input);
    expect(runsNoScript(output, whiteList)).toEqual([]);
    // Searches the output text itself, which also catches a tag that the parser would drop or move
    // out of the body. Escaped markup such as "&lt;script" does not match, since the pattern needs
    // a real "<".
    expect(output).not.toMatch(/<(script|style|svg|math|iframe|object|embed|base|meta|link|form)\b/i);
    // Parsing the output again gives the same output: nothing is left to reveal a second time.
    expect(filter(output)).toBe(output);
  });
});
