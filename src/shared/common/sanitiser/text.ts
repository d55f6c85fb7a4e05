// Text operations of the sanitiser: blank and comment stripping, escaping, entity decoding and
// the URL scheme test.

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes
const BLANK_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const COMMENT = /<!--[\s\S]*?-->/g;

/** Removes the invisible control characters (tab, line feed and carriage return stay). */
export function stripBlankChar(html: string): string {
  return html.replace(BLANK_CHARS, '');
}

/** Removes complete HTML comments; an unterminated one is left to be escaped as text. */
export function stripCommentTag(html: string): string {
  return html.replace(COMMENT, '');
}

/** Text between tags: "<" and ">" become entities, so that no tag can start in it. */
export function escapeHtml(text: string): string {
  let out = '';
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 60 && c !== 62) continue;
    out += text.slice(last, i) + (c === 60 ? '&lt;' : '&gt;');
    last = i + 1;
  }
  return last === 0 ? text : out + text.slice(last);
}

/** A decoded attribute value in a form that stands between double quotes and decodes back to itself. */
export function escapeAttrValue(value: string): string {
  return value.replace(/[&"<>]/g, (c) => (c === '&' ? '&amp;' : c === '"' ? '&quot;' : c === '<' ? '&lt;' : '&gt;'));
}

/** The named references decoded before values are tested: the ASCII ones and the no-break space. */
const NAMED: Record<string, string> = {
  amp: '&',
  AMP: '&',
  lt: '<',
  LT: '<',
  gt: '>',
  GT: '>',
  quot: '"',
  QUOT: '"',
  apos: "'",
  nbsp: '\u00A0',
  Tab: '\t',
  NewLine: '\n',
  excl: '!',
  num: '#',
  dollar: '$',
  percnt: '%',
  lpar: '(',
  rpar: ')',
  ast: '*',
  midast: '*',
  plus: '+',
  comma: ',',
  period: '.',
  sol: '/',
  colon: ':',
  semi: ';',
  equals: '=',
  quest: '?',
  commat: '@',
  lsqb: '[',
  lbrack: '[',
  bsol: '\\',
  rsqb: ']',
  rbrack: ']',
  Hat: '^',
  lowbar: '_',
  UnderBar: '_',
  grave: '`',
  DiacriticalGrave: '`',
  lcub: '{',
  lbrace: '{',
  verbar: '|',
  vert: '|',
  VerticalLine: '|',
  rcub: '}',
  rbrace: '}',
};
/** References that browsers also decode without the closing semicolon. */
const LEGACY = new Set(['amp', 'AMP', 'lt', 'LT', 'gt', 'GT', 'quot', 'QUOT', 'nbsp']);
const REFERENCE = /&(?:#[xX]([0-9a-fA-F]+);?|#(\d+);?|([A-Za-z][A-Za-z0-9]*)(;?))/g;

function fromCodePoint(code: number): string {
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

/**
 * Decodes character references in an attribute value. A reference that is not decoded here stays
 * as written and is escaped on output, so the browser reads exactly the value that was tested.
 */
export function decodeEntities(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(REFERENCE, (whole, hex?: string, dec?: string, name?: string, semi?: string) => {
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
    if (dec !== undefined) return fromCodePoint(Number(dec));
    const char = NAMED[name!];
    if (char === undefined || (semi === '' && !LEGACY.has(name!))) return whole;
    return char;
  });
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/;
// Browsers drop leading blanks and control characters and every tab and line break of an address.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it ignores
const IGNORED_IN_URL = /[\u0000-\u0020\u007F]/g;

/** The address's scheme in lower case ("" for a relative or absolute path). */
export function urlScheme(value: string): string {
  const probe = value.replace(IGNORED_IN_URL, '').toLowerCase();
  return SCHEME.exec(probe)?.[1] ?? '';
}
