import { deflateSync, inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { SHORT_DEFLATE_MAX, shortDeflate } from './shortDeflate.ts';

// A small deterministic generator, so that a failing input can be made again.
function generator(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

const encode = (text: string) => new TextEncoder().encode(text);

/** Inputs of every kind a packer meets: texts, markup, repeats, noise, skewed byte counts. */
function inputs(): Uint8Array[] {
  const next = generator(7);
  const list: Uint8Array[] = [
    new Uint8Array(0),
    encode('a'),
    encode('ab'),
    encode('abc'),
    encode('hello world'),
    encode('<imbody><imagelist></imagelist><html></html><content>hi</content></imbody>'),
    encode('一段消息 with mixed content 😀\n第二行\r\n'.repeat(20)),
    encode('x'.repeat(SHORT_DEFLATE_MAX)),
    encode('ab'.repeat(SHORT_DEFLATE_MAX / 2)),
    encode(`<font face="宋体" style="color:#000">${'消息'.repeat(300)}</font>`),
  ];
  const words = ['消息', 'hello', '<p>', '</p>', ' ', '😀', 'data', '[表情]', '\n', 'img src="x.png"'];
  for (let n = 0; n < 400; n++) {
    const length = next(SHORT_DEFLATE_MAX + 1);
    const kind = n % 4;
    if (kind === 0) {
      // Noise: no matches, mostly stored or fixed blocks.
      list.push(Uint8Array.from({ length }, () => next(256)));
    } else if (kind === 1) {
      // Few symbols with skewed counts: deep trees, long runs of code lengths.
      list.push(Uint8Array.from({ length }, () => (next(100) < 90 ? 97 : next(100) < 90 ? 98 + next(3) : next(256))));
    } else {
      let text = '';
      while (text.length < length / 2) text += words[next(words.length)];
      const bytes = encode(text);
      list.push(bytes.subarray(0, Math.min(bytes.length, SHORT_DEFLATE_MAX)));
    }
  }
  // Geometric byte counts over many symbols: trees deeper than their bit limit, which are flattened.
  for (let n = 0; n < 60; n++) {
    const length = 2000 + next(SHORT_DEFLATE_MAX - 2000);
    const symbols = 20 + next(20);
    list.push(
      Uint8Array.from({ length }, () => {
        let j = 0;
        while (j < symbols && next(100) < 84) j++;
        return (j * 37 + next(2) * 128) & 255;
      }),
    );
  }
  return list;
}

describe('the short encoder', () => {
  it('writes exactly what fflate writes at level 6, for every kind of short input', () => {
    for (const input of inputs()) {
      const expected = deflateSync(input, { level: 6 });
      const written = shortDeflate(input);
      if (written.length !== expected.length || written.some((byte, i) => byte !== expected[i])) {
        throw new Error(`differs for an input of ${input.length} bytes: ${Array.from(input.subarray(0, 40)).join(',')}`);
      }
      expect(inflateSync(written)).toEqual(input);
    }
  });

  it('keeps no state from one input to the next', () => {
    const first = encode('repeat repeat repeat repeat');
    const alone = shortDeflate(first);
    shortDeflate(encode('something quite different, with its own repeats: different different'));
    expect(shortDeflate(first)).toEqual(alone);
  });

  it('refuses an input longer than it takes', () => {
    expect(() => shortDeflate(new Uint8Array(SHORT_DEFLATE_MAX + 1))).toThrow(RangeError);
  });
});
