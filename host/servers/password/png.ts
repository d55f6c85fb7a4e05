// A small PNG writer (8-bit RGB, no interlace) for the slider pictures the password gateway draws.
import { deflateSync } from 'node:zlib';
import { PNG_SIGNATURE, pngChunk } from '../../pngWrite.ts';

export interface Picture {
  width: number;
  height: number;
  /** RGB triples, row by row. */
  pixels: Uint8Array;
}

export function picture(width: number, height: number): Picture {
  return { width, height, pixels: new Uint8Array(width * height * 3) };
}

export function encodePng({ width, height, pixels }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  const rows = Buffer.alloc(height * (width * 3 + 1));
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    rows[at] = 0;
    rows.set(pixels.subarray(y * width * 3, (y + 1) * width * 3), at + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const pngDataUrl = (p: Picture) => `data:image/png;base64,${encodePng(p).toString('base64')}`;
