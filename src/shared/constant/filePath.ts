// Paths built from server and peer data: file names reduced to base names, temporary download
// names from a local id, and the picture path prefix of message markup.
import { getFileName } from '../util/files.ts';
import { SERVER_PUBLIC_PATH, TEMP_FILE_SUFFIX } from './message.ts';

// Letters and digits of any script, blank, "_", "-", ".", "(", ")", "+", "~", "@", "&", ",", "=".
const PLAIN_NAME = /^[\p{L}\p{N}\p{M} _\-.()+~@&,=]+$/u;

/** Whether a name is a plain file name: no folder part, no "." or ".." alone, no reserved or control characters. */
export function isPlainFileName(name: string): boolean {
  return PLAIN_NAME.test(name) && !/^\.+$/.test(name) && name.trim() === name && name.length <= 255;
}

/**
 * A file name from a message or a server answer reduced to its base name, so that it can only
 * name a file inside the folder it is put in. Empty when nothing usable is left.
 */
export function baseFileName(name: unknown): string {
  if (typeof name !== 'string') return '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const base = getFileName(name.replace(/[\u0000-\u001f\u007f]/g, '')).trim();
  return base === '.' || base === '..' ? '' : base;
}

/**
 * The longest name a received file is saved under, in UTF-8 bytes: the longest name the phone
 * sends (246 characters) stays whole, and a counter "(n)" still fits in the 255 bytes a file
 * system takes for a name.
 */
export const SAVED_NAME_MAX = 246;
/** The stem of a saved name when the name sent has none. */
export const FALLBACK_FILE_STEM = 'file';
/** An extension is kept whole when a name is shortened only when it is at most this long (its "." counted). */
const EXTENSION_MAX = 16;
// Controls, format characters (direction marks and overrides, zero-width spaces, the byte-order
// mark, soft hyphens), line and paragraph separators and halves of broken surrogate pairs. The two
// joiners stay: Persian, Indic and emoji sequences need them between their letters.
const INVISIBLE = /(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
const SEPARATORS = /[\\/]/g;
const LEADING = /^[\s.\u200c\u200d]+/u;
const TRAILING = /[\s.\u200c\u200d]+$/u;

/**
 * The name a file from a peer or a server is known by and saved under, made once when its message
 * arrives: what shows is what lands on the disk. Invisible characters are dropped, path separators
 * become "_", blanks and dots at either end go, a name that was only an extension (".txt") or
 * nothing at all (".", "..", "") gets the stem "file" ("file.txt", "file"), and a name over
 * `SAVED_NAME_MAX` bytes is shortened before its extension. Everything else, markup included, stays
 * as sent. Applying it to its own result changes nothing.
 */
export function savedFileName(name: unknown): string {
  const sent = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  const visible = sent.replace(INVISIBLE, '').replace(SEPARATORS, '_').replace(TRAILING, '');
  const start = visible.replace(/^[\s\u200c\u200d]+/u, '');
  const rest = start.replace(LEADING, '');
  let saved = rest;
  if (rest === '') saved = FALLBACK_FILE_STEM;
  else if (rest !== start && !rest.includes('.')) saved = `${FALLBACK_FILE_STEM}.${rest}`;
  if (utf8Bytes(saved) <= SAVED_NAME_MAX) return saved;
  const dot = saved.lastIndexOf('.');
  const extension = dot > 0 && saved.length - dot <= EXTENSION_MAX ? saved.slice(dot) : '';
  const stem = startWithin(saved.slice(0, saved.length - extension.length), SAVED_NAME_MAX - utf8Bytes(extension));
  return extension === '' ? stem.replace(TRAILING, '') : stem + extension;
}

/**
 * The name a download is written under while it runs: the target, ".", a local id and the
 * temporary suffix. The id is the caller's own (a message id or a counter), never a part of the
 * download address. A target named near the 255 bytes a file system takes keeps the start of its
 * name and a short hash of the whole name, so that two such targets never share a partial file.
 */
export function temporaryDownloadPath(target: string, localId: string | number): string {
  const tail = temporaryTail(localId);
  const cut = target.lastIndexOf('/') + 1;
  const name = target.slice(cut);
  const room = NAME_BYTES_MAX - utf8Bytes(tail);
  if (utf8Bytes(name) <= room) return target + tail;
  const mark = `~${nameHash(name)}`;
  return target.slice(0, cut) + startWithin(name, room - mark.length) + mark + tail;
}

/**
 * The temporary name an earlier version wrote a download of a long-named target under (the start
 * of the name alone), or undefined when the target's name was never shortened. A partial file of
 * that name is taken over by the next download of the target.
 */
export function earlierTemporaryDownloadPath(target: string, localId: string | number): string | undefined {
  const tail = temporaryTail(localId);
  const cut = target.lastIndexOf('/') + 1;
  const name = target.slice(cut);
  const room = NAME_BYTES_MAX - utf8Bytes(tail);
  return utf8Bytes(name) <= room ? undefined : target.slice(0, cut) + startWithin(name, room) + tail;
}

const temporaryTail = (localId: string | number): string =>
  `.${String(localId).replace(/[^A-Za-z0-9_-]/g, '') || '0'}${TEMP_FILE_SUFFIX}`;

/** FNV-1a of the name's UTF-16 units, in seven base-36 digits. */
function nameHash(name: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36).padStart(7, '0');
}

const NAME_BYTES_MAX = 255;
const encoder = new TextEncoder();
const utf8Bytes = (value: string): number => encoder.encode(value).length;

/** The longest start of `value`, in whole characters, that takes at most `bytes` UTF-8 bytes. */
function startWithin(value: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const ch of value) {
    used += utf8Bytes(ch);
    if (used > bytes) break;
    kept += ch;
  }
  return kept;
}

/**
 * The source a picture of received markup is shown with: a source under the shared picture prefix
 * is moved into `folder` when a plain file name follows the prefix, and is refused (null: drop the
 * picture) otherwise. Any other source is returned unchanged.
 */
export function localPictureSource(src: string, folder: string): string | null {
  const prefix = SERVER_PUBLIC_PATH.IMAGE_PATH;
  if (!src.startsWith(prefix)) return src;
  const name = src.slice(prefix.length);
  return isPlainFileName(name) ? folder + name : null;
}
