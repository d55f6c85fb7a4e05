// Reduced pictures of the file server: an 8-bit, non-interlaced RGB or RGBA PNG is scaled down to
// fit a box (nearest pixel, ratio kept); any other file is served whole.
import { inflateSync } from 'node:zlib';
import { encodePng } from '../../bridge/images.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface DecodedPng {
  width: number;
  height: number;
  channels: 3 | 4;
  /** Rows of `width × channels` bytes, top to bottom. */
  pixels: Buffer;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The pixels of an 8-bit, non-interlaced RGB or RGBA PNG; undefined for any other file. */
export function decodePng(file: Buffer): DecodedPng | undefined {
  if (file.length < 33 || !file.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let at = 8;
  let width = 0;
  let height = 0;
  let channels: 3 | 4 | 0 = 0;
  const data: Buffer[] = [];
  while (at + 8 <= file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) return undefined;
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!channels || width === 0 || height === 0 || width * height > 50_000_000) return undefined;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return undefined;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return undefined;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const line = pixels.subarray(y * stride, (y + 1) * stride);
    const previous = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line[i - channels]! : 0;
      const up = previous[i]!;
      const upLeft = i >= channels ? previous[i - channels]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      line[i] = (row[i]! + predictor) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** The picture scaled down to fit `box` × `box` (never up); a file that is no such PNG comes back as it is. */
export function reducedPicture(file: Buffer, box: number): Buffer {
  const png = decodePng(file);
  if (!png || (png.width <= box && png.height <= box)) return file;
  const scale = box / Math.max(png.width, png.height);
  const width = Math.max(1, Math.round(png.width * scale));
  const height = Math.max(1, Math.round(png.height * scale));
  const { channels, pixels } = png;
  return encodePng(width, height, (x, y) => {
    const sx = Math.min(png.width - 1, Math.floor(x / scale));
    const sy = Math.min(png.height - 1, Math.floor(y / scale));
    const at = (sy * png.width + sx) * channels;
    return [pixels[at]!, pixels[at + 1]!, pixels[at + 2]!];
  });
}
