// Emoticon codes in message text: split into text and codes, codes to pictures and back.
// Peer text is never turned into markup by replacing inside it: the raw text is split first, the
// text parts are escaped (or become text nodes) and the codes become pictures built from the
// table alone.

import { escapeXSS } from '../util/escape.ts';
import { getFileName } from '../util/files.ts';
import { EMOTICON_LEAD, type EmojiEntry, editorEmojiSize, emojiData, emojiMap, emotion } from './emoticon.ts';

export type TextPart =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'emoticon'; readonly entry: EmojiEntry };

const CODE_LENGTH = 4;

/** The entry of a code, or undefined when the table does not hold it. */
export function emoticonOf(code: string): EmojiEntry | undefined {
  return Object.hasOwn(emojiData, code) ? emojiData[code] : undefined;
}

/**
 * Splits raw text into text parts and the emoticon codes the table holds, in order. A lead that
 * does not start a held code stays text, and the scan goes on right after it.
 */
export function splitEmoticons(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let from = 0;
  let at = text.indexOf(EMOTICON_LEAD);
  while (at >= 0) {
    const entry = emoticonOf(text.slice(at, at + CODE_LENGTH));
    if (entry) {
      if (at > from) parts.push({ kind: 'text', text: text.slice(from, at) });
      parts.push({ kind: 'emoticon', entry });
      from = at + CODE_LENGTH;
      at = text.indexOf(EMOTICON_LEAD, from);
    } else {
      at = text.indexOf(EMOTICON_LEAD, at + 1);
    }
  }
  if (from < text.length) parts.push({ kind: 'text', text: text.slice(from) });
  return parts;
}

/** Whether a text consists of emoticon codes alone (a pure-emoticon bubble). */
export function isOnlyEmoticons(text: string): boolean {
  const parts = splitEmoticons(text);
  return parts.length > 0 && parts.every((part) => part.kind === 'emoticon');
}

/** The code of an emoticon picture, from the last part of its address; undefined for any other picture. */
export function emoticonCodeOfPicture(address: string): string | undefined {
  const file = getFileName(address.split(/[?#]/)[0]);
  return Object.hasOwn(emotion, file) ? emotion[file].character : undefined;
}

/**
 * What a cell of the composer's emoticon panel (numbered from 1) inserts: the code and its picture
 * in `folder` at the composer size. Null for a cell without an emoticon or whose picture is
 * unknown, which inserts nothing.
 */
export function composerEmoticon(cell: number, folder: string): { code: string; src: string; size: string } | null {
  const code = Number.isInteger(cell) && cell >= 1 ? emojiMap[cell - 1] : undefined;
  const entry = code === undefined ? undefined : emoticonOf(code);
  if (!entry?.file) return null;
  return { code: entry.character, src: folder + entry.file, size: editorEmojiSize };
}

/** Escapes a value for a double-quoted attribute; addresses keep their slashes. */
function attributeValue(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

export interface EmoticonPictureOptions {
  /** The folder the picture files lie in. */
  folder: string;
  /** The alternative text: none, or the emoticon's Chinese name. */
  alt: 'none' | 'name';
  /** A class for the pictures, such as the mark of an inline picture. */
  className?: string;
}

/** The fixed attributes of an emoticon's picture: everything comes from the table and the options. */
export function emoticonPictureAttributes(entry: EmojiEntry, options: EmoticonPictureOptions): Record<string, string> {
  const attributes: Record<string, string> = { src: options.folder + entry.file, alt: options.alt === 'name' ? entry.ZH_CH : '' };
  if (options.className) attributes.class = options.className;
  return attributes;
}

/** Markup of a raw text with its emoticon codes as pictures; every text part is escaped. */
export function emoticonMarkup(text: string, options: EmoticonPictureOptions): string {
  let html = '';
  for (const part of splitEmoticons(text)) {
    if (part.kind === 'text') {
      html += escapeXSS(part.text);
    } else {
      const attributes = emoticonPictureAttributes(part.entry, options);
      html += '<img';
      for (const [name, value] of Object.entries(attributes)) html += ` ${name}="${attributeValue(value)}"`;
      html += '>';
    }
  }
  return html;
}
