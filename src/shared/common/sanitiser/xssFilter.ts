// The two sanitiser configurations of the applets: `xssFilter` for shown content and the
// stricter `pasteXssFilter` for content pasted into the chat composer.
import { type HtmlFilterConfig, HtmlWhitelistFilter, type TagAttrHook } from './htmlFilter.ts';
import { escapeAttrValue, urlScheme } from './text.ts';

/** Width and height in pixels of an emoticon picture in the composer. */
export const EDITOR_EMOJI_SIZE = '18';

/** The fixed calls that stand in for a picture's own event attributes. */
const PICTURE_EVENTS: Readonly<Record<string, string>> = {
  onload: 'delegate.onImageLoad(this)',
  onerror: 'delegate.onImageError(this)',
  ondblclick: 'ShowImage(this)',
  onmouseup: 'ShowImageMenu(this)',
};

/** Schemes a local picture may name besides a relative or absolute path. */
const LOCAL_PICTURE_SCHEMES = new Set(['file']);

/**
 * Local pictures (paths of the app's folder, emoticon files) pass without the web address check;
 * any other address, web ones included, goes through the attribute check.
 */
export const onTagAttr: TagAttrHook = (tag, name, value, isWhiteAttr) => {
  if (tag !== 'img' || name !== 'src' || !isWhiteAttr || value === '') return '';
  const scheme = urlScheme(value);
  if (scheme !== '' && !LOCAL_PICTURE_SCHEMES.has(scheme)) return '';
  return 'src="' + escapeAttrValue(value) + '"';
};

/** On pictures: the lookup marks, the emoticon size, and the fixed event calls; nothing else. */
export const onIgnoreTagAttr: TagAttrHook = (tag, name, value) => {
  if (tag !== 'img') return '';
  switch (name) {
    case 'data-img-id':
    case 'data-query-id':
      return name + '="' + escapeAttrValue(value) + '"';
    case 'width':
    case 'height':
      return value === EDITOR_EMOJI_SIZE ? name + '="' + value + '"' : '';
  }
  const call = Object.hasOwn(PICTURE_EVENTS, name) ? PICTURE_EVENTS[name] : undefined;
  return call ? name + '="' + call + '"' : '';
};

const TEXT_TAGS = [
  'a',
  'b',
  'br',
  'code',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'i',
  'p',
  'pre',
  'span',
  'strong',
  'u',
] as const;

export const XSS_FILTER_CONFIG: HtmlFilterConfig = {
  whiteList: {
    ...Object.fromEntries(TEXT_TAGS.map((tag) => [tag, []])),
    font: ['color', 'size', 'face', 'style'],
    img: ['src', 'alt', 'title'],
  },
  stripIgnoreTagBody: ['script', 'style', 'head-area'],
  onTagAttr,
  onIgnoreTagAttr,
  css: {
    whiteList: {
      color: true,
      font: true,
      'font-family': true,
      'font-size': true,
      'font-style': true,
      'font-weight': true,
      'text-decoration': true,
    },
  },
};

export const PASTE_XSS_FILTER_CONFIG: HtmlFilterConfig = {
  whiteList: { br: [], p: [], img: ['src', 'alt', 'width', 'height'] },
  stripIgnoreTagBody: ['script', 'style', 'head-area', 'not-allow-copy'],
  onTagAttr,
  onIgnoreTagAttr,
  css: { whiteList: {} },
};

const shown = new HtmlWhitelistFilter(XSS_FILTER_CONFIG);
const pasted = new HtmlWhitelistFilter(PASTE_XSS_FILTER_CONFIG);

/** Sanitises HTML that an applet writes into its page from data. */
export function xssFilter(html: unknown): string {
  return shown.process(html);
}

/** Sanitises content pasted into the chat composer. */
export function pasteXssFilter(html: unknown): string {
  return pasted.process(html);
}
