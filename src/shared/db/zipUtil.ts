// Stored text packing: the Base64 text of a gzip stream of a text's UTF-8 bytes, with the fixed
// header 1F 8B 08 00 00000000 00 03, so every packed text begins "H4sIAAAAAAAAA".
import { deflateSync, inflateSync as inflate, strFromU8, strToU8 } from 'fflate';
import { crc32 } from '../util/crc32.ts';
import { dbLogger } from './log.ts';

const log = dbLogger('service', 'zipUtil');

export const ZIP_PREFIX = 'H4sIAAAAAAAAA';

const HEADER = [0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03];

function toBase64(bytes: Uint8Array): string {
  return btoa(strFromU8(bytes, true));
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('not a Base64 text');
  return strToU8(atob(text), true);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** The largest expansion a deflate stream gives. */
const MAX_DEFLATE_RATIO = 1032;

function gzip(bytes: Uint8Array): Uint8Array {
  const body = deflateSync(bytes, { level: 6 });
  const out = new Uint8Array(HEADER.length + body.length + 8);
  out.set(HEADER, 0);
  out.set(body, HEADER.length);
  const view = new DataView(out.buffer);
  view.setUint32(out.length - 8, crc32(bytes), true);
  view.setUint32(out.length - 4, bytes.length >>> 0, true);
  return out;
}

function gunzip(data: Uint8Array): Uint8Array {
  if (data.length < 18 || data[0] !== 0x1f || data[1] !== 0x8b || data[2] !== 0x08) throw new Error('not a gzip stream');
  const flags = data[3] as number;
  let at = 10;
  if (flags & 4) at += 2 + ((data[10] as number) | ((data[11] as number) << 8));
  if (flags & 8) while (at < data.length && data[at++] !== 0);
  if (flags & 16) while (at < data.length && data[at++] !== 0);
  if (flags & 2) at += 2;
  if (at > data.length - 8) throw new Error('damaged gzip stream');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const crc = view.getUint32(data.length - 8, true);
  const size = view.getUint32(data.length - 4, true);
  const body = data.subarray(at, data.length - 8);
  // The trailer's size lets the output be made once; a size no deflate stream can reach is not trusted.
  const bytes = size <= body.length * MAX_DEFLATE_RATIO + 64 ? inflate(body, { out: new Uint8Array(size) }) : inflate(body);
  if (bytes.length >>> 0 !== size || crc32(bytes) !== crc) throw new Error('gzip stream check failed');
  return bytes;
}

/** The packed text of `text`; the empty text (and an error line) when packing fails. */
export function zip(text: string): string {
  try {
    return toBase64(gzip(strToU8(String(text))));
  } catch (error) {
    log.error('zip', String(error));
    return '';
  }
}

/** The text a packed text holds; the argument unchanged (and an error line) when it is not one. */
export function unZip(packed: string): string {
  try {
    return utf8.decode(gunzip(fromBase64(packed)));
  } catch (error) {
    log.error('unZip', String(error));
    return packed;
  }
}

/** True when the text begins with the fixed prefix of a packed text. */
export function isZipStr(text: unknown): boolean {
  return typeof text === 'string' && text.startsWith(ZIP_PREFIX);
}
