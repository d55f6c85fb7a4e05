// The text a text message shows. A message's `show_text` is its text as it reads back from the
// body, on the sender's side as on the receiver's; only messages sent before the sender kept that
// text still hold the body's raw text (with "<" and ">" as the references the body carries).
// Such a row reads as its receivers read it: its references resolved.
import { unZip } from '../db/zipUtil.ts';
import { readEnvelope } from './preview.ts';

type Rec = Record<string, any>;

/** The raw text between the first "<content>" of a message's body and the next "</content>". */
function rawBodyContent(content: unknown): string | undefined {
  const envelope = readEnvelope(content);
  if (!envelope) return undefined;
  const body = envelope.flag === '1' ? unZip(envelope.body) : envelope.body;
  const start = body.indexOf('<content>');
  if (start < 0) return undefined;
  const from = start + '<content>'.length;
  const end = body.indexOf('</content>', from);
  return end < 0 ? body.slice(from) : body.slice(from, end);
}

/**
 * A text without markup with its character references resolved as a page reads them in text. It
 * is read in a document of its own, which loads and runs nothing.
 */
function resolveReferences(value: string): string {
  if (typeof DOMParser === 'undefined') return value;
  const field = new DOMParser().parseFromString('', 'text/html').createElement('textarea');
  field.innerHTML = value;
  return field.value;
}

/**
 * The shown text of a message: its `show_text`, or, when that is still the raw text of its body,
 * the text the body reads as.
 */
export function shownMessageText(message: Rec | undefined): string {
  const shown = String(message?.show_text ?? '');
  // The composer wrote "<" as a reference: a raw text with markup in it is no such row.
  if (!shown.includes('&') || shown.includes('<')) return shown;
  return rawBodyContent(message?.content) === shown ? resolveReferences(shown) : shown;
}
