// Test support: packed message bodies that are small as sent and huge once unpacked, made
// without ever holding the unpacked text. One deflate block of a mebibyte of one letter is
// made once and repeated: each piece ends flushed at a byte boundary with nothing carried over,
// so the pieces make one valid stream, whose check value and length are worked out piece by piece.
import { constants, crc32, deflateRawSync } from 'node:zlib';

/** The fixed gzip header of stored packed texts (no time, no flags, operating system 3). */
const HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03]);
const MIB = 1 << 20;
const PREFIX = Buffer.from('<imbody><imagelist></imagelist><html></html><content>');
const SUFFIX = Buffer.from('</content></imbody>');

/**
 * The Base64 text of a valid gzip stream of a mobile-text body whose text is `mib` mebibytes of
 * "a": about 1 KB packed per mebibyte (200 MiB is about 270 KB as sent).
 */
export function packedBomb(mib: number): string {
  const flushed = { level: 9, finishFlush: constants.Z_FULL_FLUSH };
  const letters = Buffer.alloc(MIB, 'a');
  const block = deflateRawSync(letters, flushed);
  const parts: Buffer[] = [HEADER, deflateRawSync(PREFIX, flushed)];
  let crc = crc32(PREFIX);
  for (let i = 0; i < mib; i++) {
    parts.push(block);
    crc = crc32(letters, crc);
  }
  parts.push(deflateRawSync(SUFFIX));
  crc = crc32(SUFFIX, crc);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE((PREFIX.length + mib * MIB + SUFFIX.length) >>> 0, 4);
  parts.push(trailer);
  return Buffer.concat(parts).toString('base64');
}

/** A message content holding the packed body (flag 1), as a peer's client writes it. */
export const packedContent = (packed: string): string => `<r><n>AAAAAAAAAAAA</n><g>1</g><c>${packed}</c></r>`;
