/*
 * Tests the pure colour code with plain numbers and byte arrays, so no canvas or page is needed.
 * The first half covers the rules of the palette module: the light or dark decision, the filter
 * for palettes from outside, the text for styles and the host's colour strings. The second half
 * feeds hand-made RGBA runs to the median cut and checks order, averaging, transparency, the
 * colour limit and the step. Expected values are exact, so a change in rounding or in the
 * threshold shows here.
 */
import { describe, expect, it } from 'vitest';
import { medianCut } from './medianCut.ts';
import { cleanPalette, colourText, darkFontFor, hostColourTriple, isLight, luminance } from './palette.ts';

describe('luminance and the status font', () => {
  // The first two rows sit on either side of the threshold: (97 + 194 + 97) >> 2 is 97 and light,
  // while (96 + 194 + 97) >> 2 drops the remainder of 387 / 4 and gives 96, which is dark.
  it.each([
    [[97, 97, 97], 97, true],
    [[96, 97, 97], 96, false],
    [[39, 44, 42], 42, false],
    [[255, 255, 255], 255, true],
    [[0, 0, 0], 0, false],
  ] as const)('%j has luminance %i (light: %s)', (rgb, value, light) => {
    expect(luminance(rgb)).toBe(value);
    expect(isLight(rgb)).toBe(light);
    // A light leading colour asks for dark font; later triples do not decide.
    expect(darkFontFor([rgb, [0, 0, 0]])).toBe(light);
  });

  it('leaves the flag alone for a palette without a colour', () => {
    expect(darkFontFor([])).toBeUndefined();
  });
});

describe('palettes from outside', () => {
  // Bad entries are dropped one by one while good ones stay. The string '1' is refused too,
  // because colourText joins channels into style text as they are.
  it.each([
    [
      'a list of triples',
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    ['its JSON text', '[[39,44,42]]', [[39, 44, 42]]],
    ['a text that is no JSON', '[[39,44', []],
    ['JSON that is no list', '{"a":1}', []],
    ['no palette at all', undefined, []],
    [
      'entries that are no triples of whole numbers 0 to 255',
      [[1, 2, 3], [1, 2], [1, 2, 3, 4], [256, 0, 0], [-1, 0, 0], [1.5, 0, 0], ['1', 2, 3], ['0);background:url(x', 0, 0], null],
      [[1, 2, 3]],
    ],
  ])('%s', (_, given, palette) => {
    expect(cleanPalette(given)).toEqual(palette);
  });

  it('joins a triple for the style texts, the empty text where there is none', () => {
    expect(colourText([[39, 44, 42]], 0)).toBe('39,44,42');
    expect(colourText([[39, 44, 42]], 1)).toBe('');
    expect(colourText([], 0)).toBe('');
  });

  // 'FF1A2B3C' has eight characters and loses its leading FF before the hex test. '#1A2B3' has
  // only five digits after the sign, so it falls back to black.
  it.each([
    ['#1A2B3C', [26, 43, 60]],
    ['1a2b3c', [26, 43, 60]],
    ['FF1A2B3C', [26, 43, 60]],
    ['#1A2B3', [0, 0, 0]],
    ['zzzzzz', [0, 0, 0]],
    ['', [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('the host colour %j gives %j', (text, rgb) => {
    expect(hostColourTriple(text)).toEqual(rgb);
  });
});

/** RGBA bytes of `count` pixels of each colour, in order. */
const pixels = (...runs: [number[], number][]) =>
  Uint8ClampedArray.from(runs.flatMap(([c, n]) => Array.from({ length: n }, () => c).flat()));

describe('median cut', () => {
  it('gives the colour with the most pixels first and the others after it', () => {
    // Five colours are allowed, but the three fall into three histogram cells. Red is split off
    // first (600 against 400), then the 400 divide along green into 300 and 100; no box can be
    // split further, so three remain.
    const palette = medianCut(pixels([[10, 20, 30, 255], 100], [[200, 40, 40, 255], 600], [[40, 200, 40, 255], 300]));
    expect(palette).toEqual([
      [200, 40, 40],
      [40, 200, 40],
      [10, 20, 30],
    ]);
  });

  it('averages the pixels of one box into its colour', () => {
    // Both greys share one cell, since 100 >> 3 and 102 >> 3 are 12. The mean 101 comes from the
    // summed full bytes, not from the cell, and the single colour is then doubled.
    expect(medianCut(pixels([[100, 100, 100, 255], 1], [[102, 102, 102, 255], 1]), 1)).toEqual([
      [101, 101, 101],
      [101, 101, 101],
    ]);
  });

  it('gives a one-colour picture its colour twice and leaves transparent pixels out', () => {
    expect(medianCut(pixels([[5, 6, 7, 255], 10], [[250, 0, 0, 0], 90]))).toEqual([
      [5, 6, 7],
      [5, 6, 7],
    ]);
    expect(medianCut(pixels([[250, 0, 0, 0], 4]))).toEqual([]);
  });

  it('stops at the number of colours asked for and reads every n-th pixel with a step', () => {
    // The twelve colours land in twelve different cells, so only the limit of five can end the
    // splitting.
    const many = pixels(
      ...Array.from({ length: 12 }, (_, i) => [[i * 20, 255 - i * 20, (i * 40) % 256, 255], 5 + i] as [number[], number]),
    );
    expect(medianCut(many, 5)).toHaveLength(5);
    // Every second pixel of alternating colours sees only the first.
    const alternating = pixels(
      ...Array.from({ length: 20 }, (_, i) => [i % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255], 1] as [number[], number]),
    );
    expect(medianCut(alternating, 5, 2)).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });
});
