// Test support: PNG files that are small as stored and huge once unpacked, made without ever
// holding the unpacked data. Their rows are all zeros (filter none, black): one deflate block of a
// mebibyte of zeros is made once and repeated, each piece ending flushed at a byte boundary, so the
// pieces make one valid zlib stream whose check value is worked out from its length alone.
import { constants, crc32, deflateRawSync } from 'node:zlib';

const MIB = 1 << 20;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS = { grey: 1, rgb: 3, rgba: 4 } as const;
const COLOUR_TYPE = { grey: 0, rgb: 2, rgba: 6 } as const;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, sum]);
}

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
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', packedZeros(unpacked)), chunk('IEND', Buffer.alloc(0))]);
}

/** A PNG stating 4 × 4 pixels followed by empty IDAT chunks, 12 bytes each, up to about `bytes`. */
export function manyChunksPng(bytes: number): Buffer {
  const head = blackPng(4, 4).subarray(0, SIGNATURE.length + 25);
  const empty = chunk('IDAT', Buffer.alloc(0));
  const count = Math.floor((bytes - head.length - 12) / empty.length);
  return Buffer.concat([head, Buffer.alloc(count * empty.length).fill(empty), chunk('IEND', Buffer.alloc(0))]);
}
