/*
 * Two tables fix what a text's markup loses before it is inserted as HTML, and which addresses may
 * stay in it.
 */
import { describe, expect, it } from 'vitest';
import { allowedAddress, kitMarkup } from './markup.ts';

describe('kit markup', () => {
  it.each([
    ['<b>张</b>三<script>alert(1)</script>', '<b>张</b>三'],
    ['<img src="https://a.example/x.png" onload="x()" onerror="y()">', '<img src="https://a.example/x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<span style="color:red;position:fixed">r</span>', '<span>r</span>'],
    [undefined, ''],
  ])('%s → %s', (text, expected) => {
    expect(kitMarkup(text)).toBe(expected);
  });

  // Control characters are dropped before the scheme is read, so the address with a tab is judged
  // as `javascript:`; a `data:` address passes only if it continues with `image/`.
  it.each([
    ['https://a/x.png', true],
    ['http://a/x.png', true],
    ['data:image/png;base64,AA', true],
    ['/local/x.png', true],
    ['file:///x.png', true],
    ['data:text/html,<script>', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:x', false],
  ])('address %s allowed: %s', (address, allowed) => {
    expect(allowedAddress(address)).toBe(allowed);
  });
});
