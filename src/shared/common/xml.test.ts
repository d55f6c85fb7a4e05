/*
 * Checks the conversions between message text, XML documents and HTML nodes, and the packing of
 * text. Most cases go text to node and back through `XML2String`, so that one comparison covers
 * both structure and content. The page globals that some tests set are removed after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isZipStr, String2HTML, String2MessageXML, unZip, XML2String, zip } from './xml.ts';

const page = globalThis as { language?: unknown; __ran?: number[] };
afterEach(() => {
  delete page.language;
  delete page.__ran;
});

describe('message bodies as XML', () => {
  it('parses only the r element, with the text around it left out', () => {
    // The line break between `n` and `g` lies inside the element and is kept; only "head", its
    // line break and "tail" are cut.
    const doc = String2MessageXML('head\n<r><n>1</n>\n<g>0</g><c>body</c></r>tail');
    expect(XML2String(doc)).toBe('<r><n>1</n>\n<g>0</g><c>body</c></r>');
    expect(doc.getElementsByTagName('g')[0]?.textContent).toBe('0');
  });

  it('keeps what was read before a parse error, without the error element', () => {
    const doc = String2MessageXML('<r><n>1</n><g>0</g><c>x</r>');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.getElementsByTagName('n')[0]?.textContent).toBe('1');
  });

  it('removes the parser error, not an element of that name in the body', () => {
    const doc = String2MessageXML('<r><parsererror>mine</parsererror></r>');
    expect(doc.getElementsByTagName('parsererror')[0]?.textContent).toBe('mine');
  });

  // In the last text the first `<r>` is at 12 and the last `</r>` at 0; an end before the start
  // counts as no root.
  it.each([['no root here'], [''], ['</r> before <r>']])('gives an empty document for %o', (text) => {
    const doc = String2MessageXML(text);
    expect(doc.documentElement).toBeNull();
    expect(doc.getElementsByTagName('c')).toHaveLength(0);
  });
});

describe('HTML text as a node', () => {
  // Two paragraphs need the body to hold them, while a single node is given bare. Blanks alone are
  // put back after parsing, because the parser drops them.
  it.each([
    ['one paragraph', '<p>a <b>b</b></p>', 'P', '<p>a <b>b</b></p>'],
    ['two paragraphs', '<p>a</p><p>b</p>', 'BODY', '<body><p>a</p><p>b</p></body>'],
    ['plain text', 'just text', '#text', 'just text'],
    ['three blanks', '   ', '#text', '   '],
    ['the empty text', '', '#text', ''],
    ['a lower-case doctype', '<!doctype html><p>x</p>', 'P', '<p>x</p>'],
  ])('%s', (_case, html, nodeName, serialised) => {
    const node = String2HTML(html);
    expect(node?.nodeName).toBe(nodeName);
    expect(XML2String(node as Node)).toBe(serialised);
  });

  it('never parses a text holding a document type declaration', () => {
    page.language = { UNDER_ATTACK: 'The client is attacked. The message cannot be displayed properly.' };
    const node = String2HTML('<p>hi</p><!DOCTYPE html><img src=x onerror="window.__ran.push(1)">');
    expect(node?.nodeType).toBe(Node.TEXT_NODE);
    expect(node?.textContent).toBe('The client is attacked. The message cannot be displayed properly.');
  });

  it('keeps elements HTML does not define, as message bodies have them', () => {
    // `imbody` is the body's only node, so it is returned itself; HTML elements report their
    // `nodeName` in upper case.
    const node = String2HTML('<imbody><content>hello</content></imbody>') as Element;
    expect(node.nodeName).toBe('IMBODY');
    expect(node.querySelector('content')?.textContent).toBe('hello');
  });

  it('parses inertly: the node is not part of the page and its scripts and handlers do not run', async () => {
    // The list must exist first: without it a handler that did run would throw at `push` and leave
    // no trace.
    page.__ran = [];
    const node = String2HTML('<img src="x" onerror="window.__ran.push(1)"><script>window.__ran.push(2)</script>') as Element;
    // A picture's error event comes later than the parse, so an immediate check would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.__ran).toEqual([]);
    expect(node.ownerDocument).not.toBe(document);
    expect(document.body.contains(node)).toBe(false);
  });
});

describe('text packing', () => {
  it('packs and unpacks text, and leaves a text that is not packed unchanged', () => {
    const packed = zip('消息 body');
    expect(isZipStr(packed)).toBe(true);
    expect(unZip(packed)).toBe('消息 body');
    // A text that cannot be unpacked comes back as it was instead of throwing.
    expect(unZip('H4sIAAAAAAAAAnot-really')).toBe('H4sIAAAAAAAAAnot-really');
    expect(isZipStr('plain')).toBe(false);
  });
});
