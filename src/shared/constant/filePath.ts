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
 * The name a download is written under while it runs: the target, ".", a local id and the
 * temporary suffix. The id is the caller's own (a message id or a counter), never a part of the
 * download address.
 */
export function temporaryDownloadPath(target: string, localId: string | number): string {
  const id = String(localId).replace(/[^A-Za-z0-9_-]/g, '');
  const tail = `.${id || '0'}${TEMP_FILE_SUFFIX}`;
  // A file system takes names of at most 255 bytes: the temporary name of a target whose name is
  // near that length keeps only as much of it as fits beside the id and the suffix.
  const cut = target.lastIndexOf('/') + 1;
  const room = NAME_BYTES_MAX - utf8Bytes(tail);
  let name = target.slice(cut);
  if (utf8Bytes(name) > room) {
    let kept = '';
    for (const ch of name) {
      if (utf8Bytes(kept + ch) > room) break;
      kept += ch;
    }
    name = kept;
  }
  return target.slice(0, cut) + name + tail;
}

const NAME_BYTES_MAX = 255;
const encoder = new TextEncoder();
const utf8Bytes = (value: string): number => encoder.encode(value).length;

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
