/*
 * Checks how stored message records become display data: the bubble kind of a message or shared
 * card, the class of a conversation, the media kind of a file name, local picture and file paths,
 * and the text of notices and picture-and-text messages. Most cases are table rows of input and
 * expected result passed through one pure function. The path and notice tests also depend on page
 * globals, which they set themselves and which are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatImgUrl,
  getAppRealFilePath,
  getBubbleRenderType,
  getCardBubbleType,
  getImType,
  getMediaType,
  getRealFilePath,
  hasScreenShot,
  isShareFile,
  isShareImage,
  isShowOriginImg,
  transformGroupNotifyMessage,
} from './messageContent.ts';
import { createPhotoTextContentText } from './photoText.ts';

const page = globalThis as { $getState?: unknown; language?: unknown };
/**
 * With a non-empty `show_html` the card is parsed from that string and the XML body is never read.
 * The helper below leaves `show_html` empty to force the other route.
 */
const share = (card: object) => ({ media_type: 10, show_html: JSON.stringify(card) });
/** A body whose `c` element holds the card in a CDATA part, as both XML parsers read it. */
const shareBody = (text: string) => ({ media_type: 10, show_html: '', content: `x<r><n>1</n><g>0</g><c>${text}</c></r>y` });

// The first assertion of the getRealFilePath test needs `APP_EXT_PATH` to be unset, so a root or
// account left over from another test would change its result.
afterEach(() => {
  delete page.$getState;
  delete globalThis.APP_EXT_PATH;
  delete page.language;
});

describe('bubble kinds', () => {
  // The string 'undefined' is a real bubble kind, given for a media or card type without an entry.
  // The value undefined means that reading a shared card threw and the error was caught. In the
  // CDATA row the markers are escaped, so the parser hands them over as plain text, where they are
  // searched for. The same JSON without markers throws, and so does a body with no `c` element.
  it.each([
    ['text', { media_type: 0 }, 'normal'],
    ['a team announcement', { media_type: 0, sub_msg_type: 1 }, 'team announcement'],
    ['an auto reply', { media_type: 19 }, 'normal'],
    ['a photo', { media_type: 3 }, 'photo'],
    ['a card', { media_type: 7 }, 'out share'],
    ['a quote', { media_type: 11 }, 'undefined'],
    ['dangerous content', { media_type: 444 }, 'dangerous'],
    ['a shared cloud picture', share({ cardType: 33 }), 'share image'],
    ['an official account', share({ cardType: 16, source: 'Official accounts' }), 'Official accounts'],
    ['a business card', share({ cardType: 16, source: 'x' }), 'business card'],
    ['a complaint', share({ cardType: 1, cardContext: { customSubCardType: '4' } }), 'Make Complaints'],
    ['an unknown card', share({ cardType: 99 }), 'undefined'],
    ['a card in the body', shareBody('&lt;![CDATA[{"cardType":41}]]&gt;'), 'share file'],
    ['unreadable card JSON', { media_type: 10, show_html: '{x' }, undefined],
    ['a body without CDATA', shareBody('{"cardType":41}'), undefined],
    ['a body without c', { media_type: 10, content: '<r><n>1</n></r>' }, undefined],
  ])('%s', (_case, message, kind) => {
    expect(getBubbleRenderType(message)).toBe(kind);
  });

  // The main table compares card types strictly, so the string '33' matches nothing there. The sub
  // type table converts both values to numbers, so '1' with '1' still gives 'tresko'. Card type 1
  // alone is 'share knowledge'; sub type 1 or 4 then overrides that kind, while sub type 2 matches
  // no pair and leaves it.
  it.each([
    [32, undefined, 'share file'],
    [33, undefined, 'share image'],
    [0, undefined, 'share knowledge'],
    [-1, undefined, 'share knowledge'],
    [17, undefined, 'business card'],
    [11, undefined, 'red packet'],
    [1, 1, 'tresko'],
    ['1', '1', 'tresko'],
    [1, 4, 'Make Complaints'],
    [1, 2, 'share knowledge'],
    ['33', undefined, 'undefined'],
  ])('card type %o with sub type %o is %s', (cardType, subType, kind) => {
    expect(getCardBubbleType(cardType, subType)).toBe(kind);
  });

  it('tells shared files and pictures by card type', () => {
    expect([isShareFile(41), isShareFile(33), isShareImage(33), isShareImage(41)]).toEqual([true, false, true, false]);
  });
});

describe('kinds of conversations, files and pictures', () => {
  // A missing `chat_type` is no error: it finds no entry in the map and gets the fallback class 4.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [6, 1],
    [10, 3],
    [11, 3],
    [4, 4],
    [101, 4],
    [undefined, 4],
  ])('chat type %o is IM class %d', (chatType, imType) => {
    expect(getImType({ chat_type: chatType })).toBe(imType);
  });

  // The extension table holds lower-case keys only, so 'clip.MP4' is found only if the suffix is
  // lower-cased first. A name without an extension, such as 'README', counts as a plain file.
  it.each([
    ['clip.MP4', 2],
    ['a.mpeg4', 2],
    ['song.ogg', 2],
    ['voice.wav', 1],
    ['photo.jpeg', 3],
    ['anim.gif', 3],
    ['report.pdf', 4],
    ['README', 4],
  ])('%s is media type %d', (name, type) => {
    expect(getMediaType(name)).toBe(type);
  });

  // The larger side decides and the limit is inclusive: 1212 still fits, 1213 does not, even with
  // a height of 10. Numeric strings are converted, and a missing side gives false before any
  // comparison.
  it.each([
    [{ width: 1212, height: 800 }, true],
    [{ width: '1212', height: '10' }, true],
    [{ width: 1213, height: 10 }, false],
    [{ width: 10 }, false],
    [{}, false],
  ])('isShowOriginImg(%o) is %s', (picture, shown) => {
    expect(isShowOriginImg(picture)).toBe(shown);
  });

  // `map` also passes the index and the array, which is harmless because hasScreenShot takes only
  // its first argument. A second parameter added there would receive the index here.
  it('counts screen shots and picture-and-text messages as holding pictures', () => {
    expect([3, 8, 0, 4].map(hasScreenShot)).toEqual([true, true, false, false]);
  });

  it.each([
    ['file:///sdcard/a%20b.png', 'sdcard/a b.png'],
    ['/storage/x%2Fy.png', '/storage/x%2Fy.png'],
    ['https://example.invalid/a.png', false],
    ['ftp://example.invalid/a.png', false],
    ['file:///a%E0%A4%A.png', false],
  ])('formatImgUrl(%s) is %o', (url, path) => {
    expect(formatImgUrl(url)).toBe(path);
  });
});

describe('stored file paths', () => {
  // The root must end in "/" because the account is appended to it without a separator.
  const root = 'file:///storage/zkapp/ext/';

  // The path is cut at the first occurrence of the account, and everything before it is replaced
  // by the root. For '/old/root/alice/ReceiveFiles/x.txt' the cut is at index 10; the old prefix
  // has no file scheme, so the root loses its own and becomes '/storage/zkapp/ext/'. With the
  // account twice, the second 'alice' belongs to the kept tail.
  it.each([
    ['a path without the account', '/old/bob/x.txt', '/old/bob/x.txt'],
    ['a plain path', '/old/root/alice/ReceiveFiles/x.txt', '/storage/zkapp/ext/alice/ReceiveFiles/x.txt'],
    ['a file address', 'file:///old/alice/x.txt', 'file:///storage/zkapp/ext/alice/x.txt'],
    ['a local-filesystem path', '/local-filesystem/old/alice/x', '/local-filesystem/storage/zkapp/ext/alice/x'],
    ['the account twice', '/old/alice/alice/x', '/storage/zkapp/ext/alice/alice/x'],
  ])('getAppRealFilePath moves %s onto the root', (_case, path, moved) => {
    expect(getAppRealFilePath(path, root, 'alice')).toBe(moved);
  });

  it('getRealFilePath uses the signed-in account and the current root, and leaves empty paths alone', () => {
    // No root is known yet, so the stored path comes back unchanged.
    expect(getRealFilePath({ filePath: '/old/alice/x' })).toBe('/old/alice/x');
    globalThis.APP_EXT_PATH = '/storage/zkapp/ext';
    page.$getState = () => ({ common: { myInfo_account: 'alice' } });
    expect(getRealFilePath({ filePath: '/old/alice/x' })).toBe('/storage/zkapp/ext/alice/x');
    expect(getRealFilePath({ filePath: '' })).toBe('');
    expect(getRealFilePath({})).toBeUndefined();
  });
});

describe('local notice and picture-and-text texts', () => {
  it('fills a group notice from the current language and gives "" for bad JSON', () => {
    // The contact 'B' is listed twice below but must appear only once in the finished text.
    page.language = { CHANGE_TEAM_NAME_AS: '"{0}" renamed the team "{1}"' };
    const json = JSON.stringify({
      languageKey: 'CHANGE_TEAM_NAME_AS',
      contacts: [{ name: 'A' }, { name: 'B' }, { name: 'B' }],
    });
    expect(transformGroupNotifyMessage(json)).toBe('"A" renamed the team "B"');
    expect(transformGroupNotifyMessage('{')).toBe('');
  });

  // The height of 0 is written as 'auto' in the expected picture token, which gives '640;auto',
  // followed by the access code.
  const sent = { file_name: 'p1.jpg', um_url: 'um://1', width: 640, height: 0, um_plain_access_code: 'k' };
  // Pictures are told apart by the file name at the end of `src`: 'p1.jpg' becomes a token
  // whatever its folder, and 'other.png' leaves no text. The lazy row proves that `data-src` is
  // not mistaken for `src`. Escaped characters such as &lt; stay escaped in the result.
  it.each([
    ['a paragraph with only a line break', '<p><br></p>', '\n'],
    ['paragraphs and breaks', '<p class="x">a&nbsp;b</p><div>c<br/>d</div>', 'a b\nc\nd\n'],
    ['inline tags and entities', '<span style="x">1 &lt; 2</span><B>!</B></P>', '1 &lt; 2!\n'],
    ['a sent picture', '<img class="i" src="file:///x/p1.jpg">', '/:um_begin{um://1|Img|0|p1.jpg|0|640;auto;k}/:um_end'],
    ['an emoticon', "<IMG src='emotion/2.png'>", '\u2060/:)'],
    ['an unknown picture', 'a<img src="/x/other.png" alt="">b', 'ab'],
    [
      'a lazy picture source',
      '<img data-src="/x/other.png" src="/x/p1.jpg">',
      '/:um_begin{um://1|Img|0|p1.jpg|0|640;auto;k}/:um_end',
    ],
  ])('%s', (_case, html, text) => {
    expect(createPhotoTextContentText(8, [sent], html)).toBe(text);
  });
});
