// Pictures the host makes itself (avatars of the demo organisation, camera shots, picker
// samples) as PNG files, and the colour picked from a picture.
import { createHash } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import { deflateSync, inflateSync } from 'node:zlib';
import { type DecodedPng, decodePng, type Inflate, PICTURE_PIXELS_MAX, PICTURE_TOO_LARGE, pixelOf, startsAsPng } from '../png.ts';
import { PNG_SIGNATURE, pngChunk } from '../pngWrite.ts';

/** Whether the bytes begin as a PNG file does. */
export const isPng = (bytes: Buffer) => bytes.subarray(0, 8).equals(PNG_SIGNATURE);

export type Rgb = readonly [number, number, number];

/** Encodes RGBA bytes (4 a pixel, row by row) as a PNG file. */
export function encodePngRgba(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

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
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Most bytes of a file the host reads to decode it as a picture: a picture of the most pixels
 * the host decodes, four bytes a pixel kept without compression, with a mebibyte for its row
 * filters and chunks. The pictures the host meets are at most 610 KB (1 600 × 800, as encoded
 * here); a larger file is refused before it is read.
 */
export const PICTURE_BYTES_MAX = PICTURE_PIXELS_MAX * 4 + (1 << 20);

/**
 * Node's inflater, stopped as soon as its output would pass the bound. It writes into one buffer
 * of the bound and a byte (which tells a longer output), not into pieces of 16 KiB joined at the
 * end: a decode holds its data once, and leaves no thousand small pieces among larger ones.
 */
const inflateBounded: Inflate = (data, maxLength) => {
  try {
    return inflateSync(data, { maxOutputLength: Math.max(1, maxLength), chunkSize: Math.max(64, maxLength + 1) });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return undefined;
    throw error;
  }
};

/**
 * The bytes of a file to be decoded as a picture: PICTURE_TOO_LARGE, unread, when it holds more
 * than PICTURE_BYTES_MAX; undefined when it is no file.
 */
export async function readPictureFile(file: string): Promise<Buffer | typeof PICTURE_TOO_LARGE | undefined> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  if (info.size > PICTURE_BYTES_MAX) return PICTURE_TOO_LARGE;
  const handle = await open(file, 'r').catch(() => undefined);
  if (!handle) return undefined;
  try {
    // One byte past the bound shows a file that grew since it was measured.
    // Not zeroed first (megabytes, on the host's thread): what is given back is only what was read.
    const bytes = Buffer.allocUnsafe(Math.min(PICTURE_BYTES_MAX + 1, info.size + 1));
    let read = 0;
    for (;;) {
      const { bytesRead } = await handle.read(bytes, read, bytes.length - read, read);
      if (bytesRead === 0) break;
      read += bytesRead;
      if (read === bytes.length) break;
    }
    if (read > PICTURE_BYTES_MAX) return PICTURE_TOO_LARGE;
    return bytes.subarray(0, read);
  } catch {
    return undefined;
  } finally {
    await handle.close();
  }
}

/**
 * The pixels of an 8-bit, non-interlaced PNG; PICTURE_TOO_LARGE for one past the host's bounds
 * (found before it is decoded); undefined for any other file.
 */
export function decodePicture(file: Uint8Array): DecodedPng | typeof PICTURE_TOO_LARGE | undefined {
  if (file.length > PICTURE_BYTES_MAX) return startsAsPng(file) ? PICTURE_TOO_LARGE : undefined;
  return decodePng(file, inflateBounded);
}

/** The pixels of an 8-bit, non-interlaced PNG within the host's bounds; undefined for any other file. */
export function readPng(file: Buffer): DecodedPng | undefined {
  const picture = decodePicture(file);
  return picture === PICTURE_TOO_LARGE ? undefined : picture;
}

/** One pixel of a PNG file as [red, green, blue, alpha]; undefined for an unreadable file or a point outside. */
export function pngPixel(file: Buffer, x: number, y: number): [number, number, number, number] | undefined {
  const picture = readPng(file);
  if (!picture || x < 0 || y < 0 || x >= picture.width || y >= picture.height) return undefined;
  return pixelOf(picture, x, y);
}

/** The average colour of an 8-bit, non-interlaced PNG within the host's bounds; undefined for any other file. */
export function averagePngColour(file: Buffer): Rgb | undefined {
  const picture = readPng(file);
  return picture && averageColour(picture);
}

/** The average colour of a decoded picture. */
export function averageColour(picture: DecodedPng): Rgb {
  const sum = [0, 0, 0];
  const { rgba } = picture;
  for (let i = 0; i < rgba.length; i += 4) {
    sum[0]! += rgba[i]!;
    sum[1]! += rgba[i + 1]!;
    sum[2]! += rgba[i + 2]!;
  }
  const count = picture.width * picture.height;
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
