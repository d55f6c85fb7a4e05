// Pictures the host makes itself (avatars of the demo organisation, camera shots, picker
// samples) as PNG files, and the colour picked from a picture.
import { createHash } from 'node:crypto';
import { deflateSync, inflateSync } from 'node:zlib';
import { crc32 } from '../../src/shared/util/crc32.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes RGB pixels (row by row, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[at++] = r;
      raw[at++] = g;
      raw[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The average colour of an 8-bit, non-interlaced RGB or RGBA PNG; undefined for any other file. */
export function averagePngColour(file: Buffer): Rgb | undefined {
  if (file.length < 33 || !file.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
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
  if (!channels || width === 0 || height === 0) return undefined;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return undefined;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return undefined;
  const previous = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  const sum = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line[i - channels]! : 0;
      const up = previous[i]!;
      const upLeft = i >= channels ? previous[i - channels]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      line[i] = (row[i]! + predictor) & 0xff;
    }
    for (let x = 0; x < width; x++) for (let c = 0; c < 3; c++) sum[c]! += line[x * channels + c]!;
    line.copy(previous);
  }
  const count = width * height;
  return [Math.round(sum[0]! / count), Math.round(sum[1]! / count), Math.round(sum[2]! / count)];
}

export const hexColour = ([r, g, b]: Rgb) => [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');

/** A colour that stands for any bytes: used for files that are no readable PNG. */
export function colourOfBytes(bytes: Buffer): Rgb {
  const digest = createHash('sha256').update(bytes).digest();
  return [digest[0]!, digest[1]!, digest[2]!];
}

/** A person's avatar: a symmetric 5 × 5 pattern in a colour taken from the account, 60 px. */
export function avatarPng(account: string, size = 60): Buffer {
  const digest = createHash('sha256').update(account).digest();
  const colour: Rgb = [64 + (digest[0]! % 160), 64 + (digest[1]! % 160), 64 + (digest[2]! % 160)];
  const cell = size / 5;
  return encodePng(size, size, (x, y) => {
    const column = Math.min(4, Math.floor(x / cell));
    const rowIndex = Math.min(4, Math.floor(y / cell));
    const bit = digest[3 + rowIndex * 3 + Math.min(column, 4 - column)]! & 1;
    return bit ? colour : [240, 240, 240];
  });
}

/** A sample photo: a gradient whose hue follows `seed`. */
export function samplePng(seed: number, width = 320, height = 240): Buffer {
  const base: Rgb = [(seed * 73) % 256, (seed * 151) % 256, (seed * 199) % 256];
  return encodePng(width, height, (x, y) => [
    (base[0] + Math.floor((x * 255) / width)) % 256,
    (base[1] + Math.floor((y * 255) / height)) % 256,
    base[2],
  ]);
}
