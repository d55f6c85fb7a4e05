// Test support: PNG files that are small as stored and huge once unpacked, made without ever
// holding the unpacked data. Their rows are all zeros (filter none, black): one deflate block of a
// mebibyte of zeros is made once and repeated, each piece ending flushed at a byte boundary, so the
// pieces make one valid zlib stream whose check value is worked out from its length alone.
import { constants, deflateRawSync } from 'node:zlib';
import { PNG_SIGNATURE, pngChunk } from '../pngWrite.ts';

const MIB = 1 << 20;
const CHANNELS = { grey: 1, rgb: 3, rgba: 4 } as const;
const COLOUR_TYPE = { grey: 0, rgb: 2, rgba: 6 } as const;

/** A zlib stream of `length` zero bytes: about 1 KB a mebibyte. */
export function packedZeros(length: number): Buffer {
  const flushed = { level: 9, finishFlush: constants.Z_FULL_FLUSH };
  const block = deflateRawSync(Buffer.alloc(MIB), flushed);
  const parts: Buffer[] = [Buffer.from([0x78, 0x01])];
  for (let i = 0; i < Math.floor(length / MIB); i++) parts.push(block);
  parts.push(deflateRawSync(Buffer.alloc(length % MIB), flushed), deflateRawSync(Buffer.alloc(0)));
  // Adler-32 of zeros: the first sum stays 1, the second grows by 1 a byte.
  const check = Buffer.alloc(4);
  check.writeUInt32BE(((length % 65521) * 65536 + 1) >>> 0, 0);
  parts.push(check);
  return Buffer.concat(parts);
}

/**
 * A black PNG stating `width` × `height` pixels whose data unpack to `unpacked` bytes: by default
 * what the stated size needs (a valid picture), more for a stream that goes on past it.
 */
export function blackPng(
  width: number,
  height: number,
  kind: keyof typeof CHANNELS = 'rgb',
  unpacked = (width * CHANNELS[kind] + 1) * height,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, COLOUR_TYPE[kind], 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', packedZeros(unpacked)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG stating 4 × 4 pixels followed by empty IDAT chunks, 12 bytes each, up to about `bytes`. */
export function manyChunksPng(bytes: number): Buffer {
  const head = blackPng(4, 4).subarray(0, PNG_SIGNATURE.length + 25);
  const empty = pngChunk('IDAT', Buffer.alloc(0));
  const count = Math.floor((bytes - head.length - 12) / empty.length);
  return Buffer.concat([head, Buffer.alloc(count * empty.length).fill(empty), pngChunk('IEND', Buffer.alloc(0))]);
}
