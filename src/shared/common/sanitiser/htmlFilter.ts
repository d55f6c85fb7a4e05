// The white-list HTML filter: a text-level walk over the markup (the input is never handed to a
// live element), which keeps only the listed tags with their listed attributes, rewrites each
// kept tag in one normal form and shows everything else as text.
import { CSSFilter, type CssFilterConfig } from './cssFilter.ts';
import { decodeEntities, escapeAttrValue, escapeHtml, stripBlankChar, stripCommentTag, urlScheme } from './text.ts';

export type TagAttrHook = (
  tag: string,
  name: string,
  value: string,
  isWhiteAttr: boolean,
  cssFilter: CSSFilter | undefined,
) => string | undefined | null;

export interface HtmlFilterConfig {
  /** Tag name to the attribute names allowed on it (an empty list: the tag without attributes). */
  whiteList: Readonly<Record<string, readonly string[]>>;
  /** Tags removed together with everything up to their closing tag. */
  stripIgnoreTagBody?: readonly string[];
  /** First look at every attribute of a listed tag; a non-empty result stands for it. */
  onTagAttr?: TagAttrHook;
  /** The attributes of listed tags that are not allowed; a non-empty result stands for it. */
  onIgnoreTagAttr?: TagAttrHook;
  css: false | CssFilterConfig;
}

export interface TagInfo {
  sourcePosition: number;
  position: number;
  isClosing: boolean;
  isWhite: boolean;
}

/** Attributes whose value is an address. */
const URL_ATTRIBUTES = new Set([
  'src',
  'href',
  'action',
  'formaction',
  'background',
  'poster',
  'cite',
  'lowsrc',
  'dynsrc',
  'xlink:href',
]);
const WEB_SCHEMES = new Set(['http', 'https']);

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
const isLetter = (c: string | undefined) => c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));

/** True when a "<" at this point starts a tag (a letter, "/", "!" or "?" follows). */
function opensTag(html: string, next: number): boolean {
  const c = html[next];
  return isLetter(c) || c === '/' || c === '!' || c === '?';
}

/** Position of the first blank, or -1. */
export function spaceIndex(text: string): number {
  for (let i = 0; i < text.length; i++) if (isSpace(text[i])) return i;
  return -1;
}

type TagHandler = (sourcePosition: number, position: number, tag: string, tagText: string, isClosing: boolean) => string;

/** End of the tag name: a blank, "/" or the final ">" ends it. */
function tagNameEnd(tagText: string, start: number): number {
  let i = start;
  while (i < tagText.length - 1 && !isSpace(tagText[i]) && tagText[i] !== '/') i++;
  return i;
}

/**
 * Walks the text: every tag goes to `onTag`, whose result takes its place; the text between tags
 * goes through `escapeHtml`. A ">" inside a quoted attribute value does not end the tag, and a
 * tag that never ends is text.
 */
export function parseTag(html: string, onTag: TagHandler, escapeText: (text: string) => string = escapeHtml): string {
  let out = '';
  let last = 0;
  let tagStart = -1;
  let quote = '';
  let afterEquals = false;
  for (let i = 0; i < html.length; i++) {
    const c = html[i]!;
    if (tagStart < 0) {
      if (c === '<' && opensTag(html, i + 1)) tagStart = i;
      continue;
    }
    if (quote) {
      if (c === quote) quote = '';
      continue;
    }
    if (isSpace(c)) continue;
    if ((c === '"' || c === "'") && afterEquals) {
      quote = c;
      afterEquals = false;
      continue;
    }
    afterEquals = c === '=';
    if (c === '<') {
      tagStart = opensTag(html, i + 1) ? i : -1;
    } else if (c === '>') {
      out += escapeText(html.slice(last, tagStart));
      const tagText = html.slice(tagStart, i + 1);
      const isClosing = tagText[1] === '/';
      const nameStart = isClosing ? 2 : 1;
      const tag = tagText.slice(nameStart, tagNameEnd(tagText, nameStart)).toLowerCase();
      out += onTag(tagStart, out.length, tag, tagText, isClosing);
      last = i + 1;
      tagStart = -1;
      afterEquals = false;
    }
  }
  return out + escapeText(html.slice(last));
}

type AttrHandler = (name: string, value: string) => string | undefined | null;

/**
 * Calls `onAttr` with each attribute's lower-cased name and its value as written (quotes
 * removed), and joins the non-empty results with single blanks. Blanks and "/" separate
 * attributes, as in a browser.
 */
export function parseAttr(attrText: string, onAttr: AttrHandler): string {
  const results: string[] = [];
  const n = attrText.length;
  let i = 0;
  while (i < n) {
    while (i < n && (isSpace(attrText[i]) || attrText[i] === '/')) i++;
    if (i >= n) break;
    const nameStart = i;
    i++;
    while (i < n && !isSpace(attrText[i]) && attrText[i] !== '/' && attrText[i] !== '=') i++;
    const name = attrText.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < n && isSpace(attrText[j])) j++;
    let value = '';
    if (attrText[j] === '=') {
      j++;
      while (j < n && isSpace(attrText[j])) j++;
      const q = attrText[j];
      if (q === '"' || q === "'") {
        const close = attrText.indexOf(q, j + 1);
        const end = close < 0 ? n : close;
        value = attrText.slice(j + 1, end);
        i = end + 1;
      } else {
        const start = j;
        while (j < n && !isSpace(attrText[j])) j++;
        value = attrText.slice(start, j);
        i = j;
      }
    }
    const result = onAttr(name, value);
    if (result) results.push(result);
  }
  return results.join(' ');
}

/** The value to write for an allowed attribute, escaped for double quotes, or "" to drop it. */
export function safeAttrValue(_tag: string, name: string, value: string, cssFilter: CSSFilter | undefined): string {
  if (URL_ATTRIBUTES.has(name)) {
    const scheme = urlScheme(value);
    if (scheme !== '' && !WEB_SCHEMES.has(scheme)) return '';
  } else if (name === 'style') {
    value = cssFilter ? cssFilter.process(value) : '';
  }
  return escapeAttrValue(value);
}

/**
 * Marks the listed tags from their opening to the end of their closing tag for removal, giving
 * placeholders that `remove` cuts out; other tags go to `next`.
 */
export function StripTagBody(names: readonly string[], next: TagHandler) {
  const OPEN = '[removed]';
  const CLOSE = '[/removed]';
  const stretches: [number, number][] = [];
  let openAt = -1;
  const onTag: TagHandler = (sourcePosition, position, tag, tagText, isClosing) => {
    if (!names.includes(tag)) return next(sourcePosition, position, tag, tagText, isClosing);
    if (!isClosing) {
      if (openAt < 0) openAt = position;
      return OPEN;
    }
    stretches.push([openAt < 0 ? position : openAt, position + CLOSE.length]);
    openAt = -1;
    return CLOSE;
  };
  const remove = (html: string): string => {
    let out = '';
    let last = 0;
    for (const [start, end] of stretches) {
      if (start < last) continue;
      out += html.slice(last, start);
      last = end;
    }
    return out + html.slice(last);
  };
  return { onTag, remove };
}

export class HtmlWhitelistFilter {
  private readonly config: HtmlFilterConfig;
  private readonly cssFilter: CSSFilter | undefined;

  constructor(config: HtmlFilterConfig) {
    this.config = config;
    this.cssFilter = config.css ? new CSSFilter(config.css) : undefined;
  }

  process(html: unknown): string {
    if (html === undefined || html === null) return '';
    let text = String(html);
    if (text === '') return '';
    text = stripCommentTag(stripBlankChar(text));

    const { whiteList, onTagAttr, onIgnoreTagAttr, stripIgnoreTagBody } = this.config;
    const cssFilter = this.cssFilter;
    const unlisted: TagHandler = (_s, _p, _tag, tagText) => escapeHtml(tagText);
    const stripper = stripIgnoreTagBody?.length ? StripTagBody(stripIgnoreTagBody, unlisted) : undefined;
    const onUnlisted = stripper ? stripper.onTag : unlisted;

    const out = parseTag(text, (sourcePosition, position, tag, tagText, isClosing) => {
      const allowedAttrs = Object.hasOwn(whiteList, tag) ? whiteList[tag] : undefined;
      if (!allowedAttrs) return onUnlisted(sourcePosition, position, tag, tagText, isClosing);
      if (isClosing) return '</' + tag + '>';

      let attrText = tagText.slice(tagNameEnd(tagText, 1), -1).trim();
      let selfClosing = false;
      if (attrText.endsWith('/')) {
        selfClosing = true;
        attrText = attrText.slice(0, -1).trim();
      }
      const attrs = parseAttr(attrText, (name, raw) => {
        const value = decodeEntities(raw);
        const isWhite = allowedAttrs.includes(name);
        const own = onTagAttr?.(tag, name, value, isWhite, cssFilter);
        if (own) return own;
        if (isWhite) {
          const safe = safeAttrValue(tag, name, value, cssFilter);
          return safe ? name + '="' + safe + '"' : name;
        }
        return onIgnoreTagAttr?.(tag, name, value, isWhite, cssFilter) || '';
      });
      return '<' + tag + (attrs ? ' ' + attrs : '') + (selfClosing ? ' /' : '') + '>';
    });
    return stripper ? stripper.remove(out) : out;
  }
}
