// Test support: a PNG of noise, as costly to decode as a picture of its size gets: every row is
// filtered with the Paeth predictor, and noise leaves the inflater nothing to repeat.
import { deflateSync } from 'node:zlib';
import { PNG_SIGNATURE, pngChunk } from '../pngWrite.ts';

/** An RGB PNG of `width` × `height` pixels of noise; the same `seed` gives the same picture. */
export function noisyPng(width: number, height: number, seed = 1): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  let state = seed >>> 0 || 1;
  for (let at = 0; at < raw.length; at += 4) {
    // xorshift32: four bytes of noise a step
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    raw.writeUInt32LE(state >>> 0, Math.min(at, raw.length - 4));
  }
  for (let y = 0; y < height; y++) raw[y * stride] = 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 1 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
