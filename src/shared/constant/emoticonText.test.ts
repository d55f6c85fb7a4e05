/*
 * Checks the path of an emoticon from the tables through split peer text to a drawn picture and
 * back to its code. The table checks come first because the later cases name pictures by file
 * number and rely on code and number belonging together. One hostile text goes through both the
 * markup and the DOM route, so the two can be compared. The last groups cover the way back, from a
 * picture's address or a panel cell to a code.
 */
import { describe, expect, it } from 'vitest';
import { EMOTICON_LEAD, emojiData, emojiMap, emotion, emotionGif } from './emoticon.ts';
import { emoticonFragment } from './emoticonDom.ts';
import { composerEmoticon, emoticonCodeOfPicture, emoticonMarkup, isOnlyEmoticons, splitEmoticons } from './emoticonText.ts';

const code = (chars: string) => EMOTICON_LEAD + chars;
const FOLDER = 'file:///android_asset/im/resource/emojis/';

describe('the emoticon tables', () => {
  it('tie codes, panel order and picture numbers together', () => {
    // The length alone would miss a code listed twice; the set of the same size shows that the
    // codes are distinct.
    expect(emojiMap).toHaveLength(108);
    expect(new Set(emojiMap).size).toBe(108);
    expect(emojiData[emojiMap[0]]).toEqual({ character: code(':D'), file: '1.png', ZH_CH: '大笑', code: 'EMOJI_CACHINNATE' });
    expect(emojiData[emojiMap[107]]).toMatchObject({ character: code('BQ'), file: '108.png', code: '' });
    expect(emojiData[code(':\\')].file).toBe('39.png');
    expect(emojiData[code(':?')].code).toBe('EMOJI_?');
    expect(emojiData[emojiMap[89]]).toMatchObject({ ZH_CH: '生病', code: 'EMOJI_' });
    // Index and picture number differ by one: index 0 is 1.png and index 107 is 108.png.
    // `composerEmoticon` depends on this when it reads `emojiMap[cell - 1]`.
    for (const [i, c] of emojiMap.entries()) expect(emotion[`${i + 1}.png`].character).toBe(c);
  });

  it('shifts the animated pictures by one after the extra code of 43.gif', () => {
    expect(Object.keys(emotionGif)).toHaveLength(89);
    // 42.gif still follows the index-plus-one rule of the png files, but 43.gif holds a code that
    // `emojiData` lacks. A gif number therefore cannot stand in for a png number.
    expect(emotionGif['42.gif'].character).toBe(emojiMap[41]);
    expect(emotionGif['43.gif'].character).toBe(code('CO'));
    expect(emojiData[code('CO')]).toBeUndefined();
    expect(emotionGif['44.gif'].character).toBe(code('ZD'));
  });
});

describe('splitting peer text into text and emoticon codes', () => {
  it.each([
    ['plain text', 'hello', [['text', 'hello']]],
    [
      'one code inside text',
      `a${code(':D')}b`,
      [
        ['text', 'a'],
        ['code', '1.png'],
        ['text', 'b'],
      ],
    ],
    [
      'codes with marks',
      `${code(';>')}${code(':<')}${code('$D')}`,
      [
        ['code', '12.png'],
        ['code', '25.png'],
        ['code', '9.png'],
      ],
    ],
    ['a code the table lacks', `${code('CO')}x`, [['text', `${code('CO')}x`]]],
    [
      'a lead inside a false code',
      `${EMOTICON_LEAD}${code(':D')}`,
      [
        ['text', EMOTICON_LEAD],
        ['code', '1.png'],
      ],
    ],
    [
      'markup in the text',
      `<b>${code(':)')}</b>`,
      [
        ['text', '<b>'],
        ['code', '2.png'],
        ['text', '</b>'],
      ],
    ],
    ['a cut-off code at the end', `x${EMOTICON_LEAD}:`, [['text', `x${EMOTICON_LEAD}:`]]],
  ])('%s', (_case, text, expected) => {
    // An entry is reduced to its file name, which is enough to tell which code was found. In the
    // doubled-lead case the first four units are no held code, so the scan resumes one unit later
    // and the first lead ends up as text.
    const parts = splitEmoticons(text).map((part) => (part.kind === 'text' ? ['text', part.text] : ['code', part.entry.file]));
    expect(parts).toEqual(expected);
  });

  it.each([
    [`${code(':D')}${code('88')}`, true],
    [`${code(':D')} `, false],
    ['', false],
    [code('CO'), false],
  ])('tells a pure-emoticon text %j: %s', (text, only) => {
    // The empty text needs the length check in `isOnlyEmoticons`, since `every` is true for an
    // empty list. A single blank after a code already makes a text part.
    expect(isOnlyEmoticons(text)).toBe(only);
  });
});

describe('emoticon pictures from peer text', () => {
  const hostile = `<img src=x onerror=alert(1)>${code(':D')}"'&`;

  it('escapes every text part and builds pictures from the table alone', () => {
    expect(emoticonMarkup(hostile, { folder: FOLDER, alt: 'name', className: 'emoji-inline' })).toBe(
      `&lt;img src=x onerror=alert(1)&gt;<img src="${FOLDER}1.png" alt="大笑" class="emoji-inline">&quot;&#x27;&amp;`,
    );
  });

  it('draws text parts as text nodes and codes as pictures with a fixed alternative text', () => {
    const host = document.createElement('div');
    host.appendChild(emoticonFragment(document, hostile, { folder: FOLDER, alt: 'none' }));
    expect(host.querySelectorAll('img')).toHaveLength(1);
    const img = host.querySelector('img')!;
    // Two attributes means `src` and an empty `alt`: without a `className` no `class` attribute is
    // set.
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.attributes.length]).toEqual([`${FOLDER}1.png`, '', 2]);
    // A picture adds nothing to `textContent`, so the text nodes before and after it read as one
    // string, with their markup characters unchanged.
    expect(host.textContent).toBe(`<img src=x onerror=alert(1)>"'&`);
  });
});

describe('emoticon pictures back to codes', () => {
  it.each([
    [`${FOLDER}1.png`, code(':D')],
    ['file:///UC.InternalImg//emotion/108.png', code('BQ')],
    [`${FOLDER}35.png?v=2`, code(':?')],
    ['C:\\emoji\\2.png', code(':)')],
    [`${FOLDER}109.png`, undefined],
    ['file:///photos/constructor', undefined],
  ])('%s gives %j', (address, expected) => {
    // The query is cut off before the file name is taken, so "35.png?v=2" still matches.
    // "constructor" gives undefined because `Object.hasOwn` ignores what the table object
    // inherits.
    expect(emoticonCodeOfPicture(address)).toBe(expected);
  });
});

describe('the composer emoticon panel', () => {
  it('inserts the picture of a cell at the composer size', () => {
    expect(composerEmoticon(108, FOLDER)).toEqual({ code: code('BQ'), src: `${FOLDER}108.png`, size: '18' });
  });

  it.each([109, 115, 0, 1.5, Number.NaN])('inserts nothing for cell %d', (cell) => {
    // 109 and 115 lie past the last of the 108 codes, 0 fails the lower bound, and 1.5 and NaN
    // fail the integer test.
    expect(composerEmoticon(cell, FOLDER)).toBeNull();
  });
});
