// A small median cut over RGBA pixels: colours are counted in a 5-bit-per-channel histogram,
// the colour box with the most pixels is split at the median of its widest channel until there
// are enough boxes, and each box gives the average colour of its pixels. Pure: it takes the bytes
// a canvas gives and needs no DOM.
import type { Palette, Rgb } from './palette.ts';

const BITS = 5;
const SHIFT = 8 - BITS;
const SIDE = 1 << BITS;
/** Pixels less opaque than this are left out, like the transparent corners of a round picture. */
const MIN_ALPHA = 125;

const index = (r: number, g: number, b: number) => (r << (2 * BITS)) | (g << BITS) | b;

interface Box {
  lo: [number, number, number];
  hi: [number, number, number];
  count: number;
}

function countIn(histogram: Uint32Array, box: Box): number {
  let n = 0;
  for (let r = box.lo[0]; r <= box.hi[0]; r++)
    for (let g = box.lo[1]; g <= box.hi[1]; g++) for (let b = box.lo[2]; b <= box.hi[2]; b++) n += histogram[index(r, g, b)]!;
  return n;
}

/** Shrinks a box to the cells that hold pixels. */
function fit(histogram: Uint32Array, box: Box): Box {
  const lo: [number, number, number] = [SIDE, SIDE, SIDE];
  const hi: [number, number, number] = [-1, -1, -1];
  for (let r = box.lo[0]; r <= box.hi[0]; r++)
    for (let g = box.lo[1]; g <= box.hi[1]; g++)
      for (let b = box.lo[2]; b <= box.hi[2]; b++) {
        if (histogram[index(r, g, b)] === 0) continue;
        if (r < lo[0]) lo[0] = r;
        if (r > hi[0]) hi[0] = r;
        if (g < lo[1]) lo[1] = g;
        if (g > hi[1]) hi[1] = g;
        if (b < lo[2]) lo[2] = b;
        if (b > hi[2]) hi[2] = b;
      }
  return { lo, hi, count: box.count };
}

/** Splits at the median of the widest channel; undefined when the box is one cell. */
function split(histogram: Uint32Array, box: Box): [Box, Box] | undefined {
  const widths = [0, 1, 2].map((c) => box.hi[c]! - box.lo[c]!);
  const channel = widths.indexOf(Math.max(...widths));
  if (widths[channel] === 0) return undefined;
  const half = box.count / 2;
  let seen = 0;
  let cut = box.lo[channel]!;
  for (let v = box.lo[channel]!; v < box.hi[channel]!; v++) {
    const slice: Box = { lo: [...box.lo], hi: [...box.hi], count: 0 };
    slice.lo[channel] = v;
    slice.hi[channel] = v;
    seen += countIn(histogram, slice);
    cut = v;
    if (seen >= half) break;
  }
  const left: Box = { lo: [...box.lo], hi: [...box.hi], count: 0 };
  const right: Box = { lo: [...box.lo], hi: [...box.hi], count: 0 };
  left.hi[channel] = cut;
  right.lo[channel] = cut + 1;
  left.count = countIn(histogram, left);
  right.count = box.count - left.count;
  return [fit(histogram, left), fit(histogram, right)];
}

/**
 * Up to `colours` colours of the opaque pixels of `rgba` (4 bytes a pixel), the colour with the
 * most pixels first; every second pixel of every second row when `step` is 2, and so on. At least
 * two triples when there is any opaque pixel (a one-colour picture gives its colour twice); the
 * empty palette when there is none.
 */
export function medianCut(rgba: ArrayLike<number>, colours = 5, step = 1): Palette {
  const histogram = new Uint32Array(SIDE * SIDE * SIDE);
  const sums = new Float64Array(SIDE * SIDE * SIDE * 3);
  let total = 0;
  const stride = 4 * step;
  for (let i = 0; i + 3 < rgba.length; i += stride) {
    if (rgba[i + 3]! < MIN_ALPHA) continue;
    const r = rgba[i]!;
    const g = rgba[i + 1]!;
    const b = rgba[i + 2]!;
    const cell = index(r >> SHIFT, g >> SHIFT, b >> SHIFT);
    histogram[cell]! += 1;
    sums[cell * 3] += r;
    sums[cell * 3 + 1] += g;
    sums[cell * 3 + 2] += b;
    total += 1;
  }
  if (total === 0) return [];
  let boxes: Box[] = [fit(histogram, { lo: [0, 0, 0], hi: [SIDE - 1, SIDE - 1, SIDE - 1], count: total })];
  while (boxes.length < colours) {
    // The most populous box that can still be split.
    let best = -1;
    let parts: [Box, Box] | undefined;
    const order = boxes.map((_, i) => i).sort((a, b) => boxes[b]!.count - boxes[a]!.count);
    for (const i of order) {
      parts = split(histogram, boxes[i]!);
      if (parts) {
        best = i;
        break;
      }
    }
    if (!parts) break;
    boxes = [...boxes.slice(0, best), ...parts, ...boxes.slice(best + 1)];
  }
  boxes.sort((a, b) => b.count - a.count);
  const palette: Rgb[] = boxes.filter((box) => box.count > 0).map((box) => average(histogram, sums, box));
  if (palette.length === 1) palette.push(palette[0]!);
  return palette;
}

function average(histogram: Uint32Array, sums: Float64Array, box: Box): Rgb {
  let n = 0;
  let r = 0;
  let g = 0;
  let b = 0;
  for (let x = box.lo[0]; x <= box.hi[0]; x++)
    for (let y = box.lo[1]; y <= box.hi[1]; y++)
      for (let z = box.lo[2]; z <= box.hi[2]; z++) {
        const cell = index(x, y, z);
        const count = histogram[cell]!;
        if (count === 0) continue;
        n += count;
        r += sums[cell * 3]!;
        g += sums[cell * 3 + 1]!;
        b += sums[cell * 3 + 2]!;
      }
  return [Math.round(r / n), Math.round(g / n), Math.round(b / n)];
}
