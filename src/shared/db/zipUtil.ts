// Stored text packing: the Base64 text of a gzip stream of a text's UTF-8 bytes, with the fixed
// header 1F 8B 08 00 00000000 00 03, so every packed text begins "H4sIAAAAAAAAA".
import { deflateSync, Inflate, strFromU8, strToU8 } from 'fflate';
import { crc32 } from '../util/crc32.ts';
import { dbLogger } from './log.ts';

const log = dbLogger('service', 'zipUtil');

export const ZIP_PREFIX = 'H4sIAAAAAAAAA';

const HEADER = [0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03];

// The engine's own Base64 of bytes where it has one; else through a binary text and btoa/atob.
const bytesBase64 = Uint8Array as unknown as {
  prototype: { toBase64?: (this: Uint8Array) => string };
  fromBase64?: (text: string) => Uint8Array;
};
const nativeToBase64 = bytesBase64.prototype.toBase64;
const nativeFromBase64 = bytesBase64.fromBase64;

function toBase64(bytes: Uint8Array): string {
  return nativeToBase64 ? nativeToBase64.call(bytes) : btoa(strFromU8(bytes, true));
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('not a Base64 text');
  return nativeFromBase64 ? nativeFromBase64(text) : strToU8(atob(text), true);
}

const encoder = new TextEncoder();
const utf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The UTF-8 bytes of a text, written into one buffer of the largest size they can take. */
function utf8Bytes(text: string): Uint8Array {
  const buffer = new Uint8Array(text.length * 3);
  return buffer.subarray(0, encoder.encodeInto(text, buffer).written);
}

/**
 * The text of UTF-8 bytes; fails on bytes that are not UTF-8. Only a text that holds the
 * replacement character can come from such bytes, so only then are they read again strictly.
 */
function utf8Text(bytes: Uint8Array): string {
  const text = utf8.decode(bytes);
  return text.includes('\uFFFD') ? strictUtf8.decode(bytes) : text;
}

/**
 * The most bytes a packed text may unpack to: 512 KiB. The largest body a client writes is far
 * smaller (a phone's text of 3 000 characters is at most about 12 KB; a desktop's rich body with a
 * thousand emoticon pictures about 80 KB), while a body's cost on a chat page grows with its size
 * (bench/packedBodies.bench.ts, the conversation list showing): taken in, a body of 512 KiB takes
 * 0.2 s, 1 MiB 0.4 s, 4 MiB 1.4 s, 20 MiB 7 s (13 s with its conversation open) and 43 MB of the
 * private database, and one of 200 MiB ends the page. A stream that holds more is read as a
 * damaged one, at the cost of a short text.
 */
export const UNZIP_MAX_BYTES = 512 * 1024;

/**
 * Packed bytes handed to the inflater at a time. Deflate data grows at most about 1032 times, so
 * one push yields at most about 512 KiB and the bound stops the work soon after it is passed.
 */
const INFLATE_CHUNK = 512;

/** The inflated bytes of a deflate stream; fails once they pass `UNZIP_MAX_BYTES`. */
function inflateBounded(body: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((part) => {
    total += part.length;
    if (total > UNZIP_MAX_BYTES) throw new Error(`packed text beyond ${UNZIP_MAX_BYTES} bytes`);
    parts.push(part);
  });
  for (let at = 0; at < body.length; at += INFLATE_CHUNK) {
    inflater.push(body.subarray(at, at + INFLATE_CHUNK), at + INFLATE_CHUNK >= body.length);
  }
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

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
  // A stream that states more than the bound is refused before any of it is read.
  if (size > UNZIP_MAX_BYTES) throw new Error(`packed text states ${size} bytes`);
  const bytes = inflateBounded(body);
  if (bytes.length >>> 0 !== size || crc32(bytes) !== crc) throw new Error('gzip stream check failed');
  return bytes;
}

/** The packed text of `text`; the empty text (and an error line) when packing fails. */
export function zip(text: string): string {
  try {
    return toBase64(gzip(utf8Bytes(String(text))));
  } catch (error) {
    log.error('zip', String(error));
    return '';
  }
}

/** The text a packed text holds; the argument unchanged (and an error line) when it is not one. */
export function unZip(packed: string): string {
  try {
    return utf8Text(gunzip(fromBase64(packed)));
  } catch (error) {
    log.error('unZip', String(error));
    return packed;
  }
}

/** True when the text begins with the fixed prefix of a packed text. */
export function isZipStr(text: unknown): boolean {
  return typeof text === 'string' && text.startsWith(ZIP_PREFIX);
}
