/*
 * Checks the chat helpers by tables: chat and message kinds, link and e-mail detection, phone
 * number links and the random like image. The pattern tests look at the exact text matched, not
 * just at whether something matched. Two tests replace shared state, the store getter on the page
 * global and `Math.random`, and each is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkEmail,
  checkIsNotLink,
  checkLink,
  getChatTypeByGroup,
  getEmailRegex,
  getLinkRegex,
  isCustomChat,
  isGroup,
  isGroupNotifyMessage,
  isSelfAccount,
  isSingleChat,
  processPhoneNum,
  randomLikeImg,
} from './chat.ts';

describe('chat-type tests', () => {
  // Each row lists accepted values, then rejected ones. For `isGroup` the text "2" is rejected
  // although the number 2 is accepted, and a missing value is rejected wherever it is listed.
  it.each([
    [isGroup, [2, 3, 6], [0, 1, 4, 111, undefined, '2']],
    [isSingleChat, [0, 1], [2, 6, undefined]],
    [isCustomChat, [111], [0, 6]],
    [isGroupNotifyMessage, [13, 17, 18, 20, 21], [12, 0, 16, undefined]],
  ])('%o is true for exactly its kinds', (test, yes, no) => {
    for (const value of yes) expect(test(value)).toBe(true);
    for (const value of no) expect(test(value)).toBe(false);
  });

  it.each([
    [0, 2],
    [1, 6],
    [undefined, 6],
  ])('getChatTypeByGroup(%s) is %d', (groupType, chatType) => {
    expect(getChatTypeByGroup(groupType)).toBe(chatType);
  });

  // Removes the fake store, so an account set by one test cannot make a later comparison succeed.
  afterEach(() => {
    delete (globalThis as { $getState?: unknown }).$getState;
  });

  it('isSelfAccount compares with the store account exactly', () => {
    // With no store on the page the answer is false, not an exception.
    expect(isSelfAccount('alice')).toBe(false);
    (globalThis as { $getState?: unknown }).$getState = () => ({ common: { myInfo_account: 'alice' } });
    expect(isSelfAccount('alice')).toBe(true);
    expect(isSelfAccount('Alice')).toBe(false);
  });
});

describe('links, e-mail and phone numbers', () => {
  it.each([
    ['a www link', 'see www.example today', true],
    ['a LAN path', 'open \\\\10.0.0.12\\share now', true],
    ['an ftp link', 'get ftp://files.example/a', true],
    ['ftp with one slash', 'get ftp:/files', false],
    ['plain text', 'nothing here', false],
  ])('checkLink on %s', (_label, text, expected) => {
    expect(checkLink(text)).toBe(expected);
  });

  it.each([
    ['an address', 'write to bob.smith@mail.example.com', true],
    ['no dotted ending', 'write to bob@localhost', false],
  ])('checkEmail on %s', (_label, text, expected) => {
    expect(checkEmail(text)).toBe(expected);
  });

  // The match must stop at the right place: the full stop after "travel" stays out, a comma
  // separates two addresses, and a leading "mailto:" belongs to the match.
  it.each([
    ['a four-letter last label', 'mail bob@northwind.test now', ['bob@northwind.test']],
    ['a long last label', 'mail a.b@x.example.travel.', ['a.b@x.example.travel']],
    ['a two-letter last label', 'ask carol@mail.northwind.cn', ['carol@mail.northwind.cn']],
    ['a three-letter last label beside another', 'x@a.com,y@b.museum', ['x@a.com', 'y@b.museum']],
    ['an address with its scheme', 'mailto:Bob@Northwind.Test', ['mailto:Bob@Northwind.Test']],
  ])('the e-mail pattern takes the whole address with %s', (_label, text, expected) => {
    // `matchAll` throws on a pattern without the global flag, so this relies on the "g" checked
    // below.
    expect([...text.matchAll(getEmailRegex())].map((m) => m[0])).toEqual(expected);
  });

  it.each([
    ['www.northwind.travel/x', 'see www.northwind.travel/x now'],
    ['https://northwind.test/a?b=1', 'open https://northwind.test/a?b=1 '],
  ])('the web-link pattern takes %s whole', (link, text) => {
    expect([...text.matchAll(getLinkRegex())].map((m) => m[0])).toEqual([link]);
  });

  it('gives an independent global pattern on every call', () => {
    // A global pattern remembers its position in `lastIndex` after `exec`. If calls shared one
    // object, the next user would start searching in the middle of the text.
    const first = getLinkRegex();
    first.exec('http://a.example http://b.example');
    expect(first.lastIndex).toBeGreaterThan(0);
    expect(getLinkRegex().lastIndex).toBe(0);
    expect(getLinkRegex()).not.toBe(first);
    expect(getEmailRegex().flags).toBe('gi');
  });

  // Index 8 of "a <b href=x" is the "f" of "href", inside a tag that is still open, and gives
  // true. Index 5 of "<b>text" lies after the closing ">", and "abc" has no tag, so both give
  // false.
  it.each([
    ['a <b href=x', 8, true],
    ['<b>text', 5, false],
    ['abc', 2, false],
  ])('checkIsNotLink(%j, %d) is %s', (html, index, expected) => {
    expect(checkIsNotLink(html, index)).toBe(expected);
  });

  it('processPhoneNum links only the first number run', () => {
    // The two blanks before "or" are expected: one comes with the inserted link, the other was in
    // the text already. The second number stays plain.
    expect(processPhoneNum('call 010-1234-5678 or 020-1-2')).toBe(
      'call <a href="tel:010-1234-5678">010-1234-5678</a>  or 020-1-2',
    );
    expect(processPhoneNum('no number-here')).toBe('no number-here');
  });

  it.each([
    [0, 'like-1.svg'],
    [0.2, 'like-1.svg'],
    [0.5, 'like-2.svg'],
    [0.99, 'like-3.svg'],
  ])('randomLikeImg with draw %d gives %s', (draw, name) => {
    // Fixing the draw makes the choice repeatable; the rows cover both ends of the range and reach
    // each of the three images.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(randomLikeImg()).toBe(name);
    spy.mockRestore();
  });
});
