/*
 * Checks the pure path rules on tables of inputs and expected results, with no host involved.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableAddress, safeBaseName, stripFileScheme } from './paths.ts';

describe('path rules', () => {
  it.each([
    ['file:///a/b', '/a/b'],
    ['file:///a/file://b', '/a/file://b'],
    ['/a/b', '/a/b'],
    [undefined, ''],
  ])('takes the first file scheme off %s', (path, expected) => {
    expect(stripFileScheme(path)).toBe(expected);
  });

  // Control characters go first, then the text is cut at both kinds of slash and the last piece is
  // kept. "dir/" ends in an empty piece, so it gives no name; "...txt" is an ordinary name, as
  // only exactly "." and ".." are dropped.
  it.each([
    ['photo.png', 'photo.png'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.txt', 'c.txt'],
    ['..', ''],
    ['.', ''],
    ['dir/', ''],
    ['na\u0000me\n.txt', 'name.txt'],
    ['...txt', '...txt'],
  ])('reduces the outside file name %j to a plain base name', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected);
  });

  // "JavaScript:" shows that letter case does not get past the scheme list, because URL parsing
  // lowercases the scheme.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['mailto:someone@example.com', true],
    ['tel:123-456-789', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['/im/im.html', false],
    ['im/im.html', false],
    ['http://', false],
    ['', false],
  ])('opens %j outside the page: %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });
});
