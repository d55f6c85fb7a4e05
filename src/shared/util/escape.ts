// Escaping of text that has to go into markup. Screens show texts as text; this is only for the
// places where markup cannot be avoided.

const MARKUP = /[&<>`"'/]/g;
const ENTITY: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '`': '&#x60;',
  '"': '&quot;',
  "'": '&#x27;',
  '/': '&#x2f;',
};

/** A text with its seven markup characters escaped in one pass; other values unchanged. */
export function escapeXSS<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value.replace(MARKUP, (ch) => ENTITY[ch]);
}

/**
 * Text for the character data of a message body: "&", "<" and ">" as references, which a reader
 * that parses the body as markup (leniently as HTML or as XML) turns back into the text itself.
 */
export const bodyText = (value: string): string => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const BODY_REFERENCE = /&(lt|gt|amp);/g;
const BODY_CHARACTER: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&' };

/** The text of `bodyText` back: its three references as the characters they stand for. */
export const bodyTextBack = (value: string): string =>
  value.replace(BODY_REFERENCE, (_whole, name: string) => BODY_CHARACTER[name]!);

/** A stored show text with its angle brackets back: the composer stores them as "&lt;" and "&gt;". */
export const angleBracketsBack = (value: string): string => value.replace(/&lt;/g, '<').replace(/&gt;/g, '>');
