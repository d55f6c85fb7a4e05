// Message bodies as XML documents, nodes back to text, and HTML text as nodes. All parsing is done
// by a DOMParser: the documents it makes are inert (no script runs, no picture loads, no handler
// fires), so a body from a peer can be read without touching the page.
import { textOf } from '../language/table.ts';

const XHTML_NAMESPACE = ' xmlns="http://www.w3.org/1999/xhtml"';
const XHTML = 'http://www.w3.org/1999/xhtml';
const ATTACK_MARK = '<!DOCTYPE';

/** The part of a message body text from the first "<r>" to the last "</r>"; "" without one. */
function rootPart(text: string): string {
  const start = text.indexOf('<r>');
  const end = text.lastIndexOf('</r>');
  return start < 0 || end < start ? '' : text.slice(start, end + '</r>'.length);
}

function emptyDocument(): XMLDocument {
  const doc = document.implementation.createDocument(null, null, null);
  // Some containers give a new document a root element anyway.
  while (doc.firstChild) doc.firstChild.remove();
  return doc;
}

/**
 * The XML document of a message body's `r` element. A parse error keeps what was read before it,
 * without the parser's error element; a text without an `r` element gives an empty document.
 */
export function String2MessageXML(text: string): XMLDocument {
  const part = typeof text === 'string' ? rootPart(text) : '';
  if (part === '') return emptyDocument();
  const doc = new DOMParser().parseFromString(part, 'text/xml');
  // The parser's own error element is an XHTML one; an element of that name in the body is not.
  const error = [...doc.getElementsByTagName('parsererror')].find((element) => element.namespaceURI === XHTML);
  error?.remove();
  return doc;
}

/** The XML text of a node or document, without the XHTML namespace the serialiser adds to HTML elements. */
export function XML2String(node: Node): string {
  return new XMLSerializer().serializeToString(node).replace(XHTML_NAMESPACE, '');
}

/**
 * One node holding the parsed HTML: the only node of the body, or the body when it has several.
 * The node belongs to an inert document; it becomes live only when a caller inserts it into the
 * page, so text that is to be shown must have passed `xssFilter` first. A text holding a document
 * type declaration is not parsed: it gives the `UNDER_ATTACK` text.
 */
export function String2HTML(text: string): Node | null {
  const html = typeof text === 'string' ? text : '';
  if (html.includes(ATTACK_MARK)) return document.createTextNode(textOf('UNDER_ATTACK') ?? '');
  if (html === '') return document.createTextNode('');
  const { body } = new DOMParser().parseFromString(html, 'text/html');
  // The parser drops white space before the body; white space alone stays as it is.
  if (html.trim() === '') body.textContent = html;
  return body.childNodes.length > 1 ? body : body.firstChild;
}

export { isZipStr, unZip, zip } from '../db/zipUtil.ts';
