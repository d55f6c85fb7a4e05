// The plain-text body of a picture-and-text message, made from the composer's HTML: lines for
// block ends and line breaks, a file marker for each sent picture, the code of each emoticon.
import { emotion } from '../constant/emoticon.ts';
import { bodyText } from '../util/escape.ts';
import { getFileName } from '../util/files.ts';

export interface PhotoTextPicture {
  file_name?: unknown;
  um_url?: unknown;
  width?: unknown;
  height?: unknown;
  um_plain_access_code?: unknown;
}

/** Block elements whose closing tag ends a line; written all in lower case or all in upper case. */
const BLOCK_TAGS: ReadonlySet<string> = new Set(
  [
    'address',
    'blockquote',
    'center',
    'dir',
    'div',
    'dl',
    'fieldset',
    'form',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'isindex',
    'menu',
    'noframes',
    'ol',
    'p',
    'pre',
    'table',
    'ul',
  ].flatMap((tag) => [tag, tag.toUpperCase()]),
);

const EMPTY_LINE_BLOCK = /<(p|div)\b[^>]*><br\b[^>]*><\/\1>/gi;
const LINE_BREAK = /<br\b[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;
const PICTURE_TAG = /<img(?:\s[^>]*?)?\ssrc\s*=\s*(["'])(.*?)\1[^>]*>/gi;

/** The name of a tag: the text after "<" (and the "/" of a closing tag) up to white space or the end. */
function tagName(tag: string): { name: string; closing: boolean } {
  const inner = tag.slice(1, -1);
  const closing = inner.startsWith('/');
  const name = (closing ? inner.slice(1) : inner).split(/\s/)[0]?.replace(/\/$/, '') ?? '';
  return { name, closing };
}

function lineOfTag(tag: string): string {
  const { name, closing } = tagName(tag);
  if (name === 'img' || name === 'IMG') return tag;
  return closing && BLOCK_TAGS.has(name) ? '\n' : '';
}

const sizeText = (value: unknown) =>
  value === undefined || value === null || value === 0 || value === '' ? 'auto' : String(value);

/** The file marker of a sent picture in message text, which is body text: "&", "<", ">" as references. */
function fileMarker(picture: PhotoTextPicture): string {
  return bodyText(
    '/:um_begin{' +
      String(picture.um_url ?? '') +
      '|Img|0|' +
      String(picture.file_name ?? '') +
      '|0|' +
      sizeText(picture.width) +
      ';' +
      sizeText(picture.height) +
      ';' +
      String(picture.um_plain_access_code ?? '') +
      '}/:um_end',
  );
}

export function createPhotoTextContentText(
  _mediaType: unknown,
  pictures: readonly PhotoTextPicture[] | null | undefined,
  html: string,
): string {
  const byName = new Map<string, PhotoTextPicture>();
  for (const picture of pictures ?? []) byName.set(String(picture?.file_name), picture);
  const lines = String(html ?? '')
    .replace(/&nbsp;/g, ' ')
    .replace(EMPTY_LINE_BLOCK, '\n')
    .replace(LINE_BREAK, '\n')
    .replace(ANY_TAG, lineOfTag);
  return lines.replace(PICTURE_TAG, (_tag, _quote, src: string) => {
    const name = getFileName(src);
    const picture = byName.get(name);
    if (picture) return fileMarker(picture);
    return Object.hasOwn(emotion, name) ? (emotion[name]?.character ?? '') : '';
  });
}
