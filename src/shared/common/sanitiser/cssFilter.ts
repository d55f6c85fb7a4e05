// The CSS filter: keeps the declarations of a style text whose property is white-listed and
// whose value cannot load or run anything.

export type CssRule = boolean | RegExp | ((value: string) => boolean);

/**
 * The position is the index just after the previous ";", and the source is the untrimmed
 * declaration: in "color:red; top:1" the second one has position 10 and source " top:1".
 */
export interface CssInfo {
  position: number;
  source: string;
  isWhite: boolean;
}

export interface CssFilterConfig {
  whiteList: Readonly<Record<string, CssRule>>;
  onCssAttr?: (name: string, value: string, info: CssInfo) => string | undefined | null;
  onIgnoreCssAttr?: (name: string, value: string, info: CssInfo) => string | undefined | null;
  safeCssAttrValue?: (name: string, value: string) => string;
}

// Anything that fetches, runs or hides text from this test: addresses, expressions, bindings,
// escapes and comments.
const UNSAFE_CSS_VALUE =
  /url\s*\(|image-set\s*\(|expression\s*\(|javascript\s*:|vbscript\s*:|@import|-moz-binding|behavior|[\\<>]|\/\*/i;

export function safeCssAttrValue(_name: string, value: string): string {
  return UNSAFE_CSS_VALUE.test(value) ? '' : value;
}

type DeclarationHandler = (position: number, name: string, value: string, source: string) => string;

/** Walks a style text declaration by declaration (";" outside quotes and brackets ends one). */
export function parseStyle(style: string, onDeclaration: DeclarationHandler): string {
  const results: string[] = [];
  let start = 0;
  let quote = '';
  let depth = 0;
  // Hands the stretch from start to end over as one declaration. Only the first colon splits it,
  // so a value may hold more; a stretch with no colon, or with nothing before it, is dropped.
  const flush = (end: number) => {
    const source = style.slice(start, end);
    const colon = source.indexOf(':');
    if (colon > 0) {
      const name = source.slice(0, colon).trim().toLowerCase();
      const value = source.slice(colon + 1).trim();
      if (name) {
        const result = onDeclaration(start, name, value, source);
        if (result) results.push(result);
      }
    }
    start = end + 1;
  };
  // A ";" inside quotes or brackets belongs to the value: "background:url(a;b);color:red" splits
  // only at the second one. A quote or bracket left open makes the rest of the text one
  // declaration.
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) flush(i);
  }
  flush(style.length);
  return results.join('; ');
}

/**
 * A property with no rule, or with false, is refused. A RegExp rule must not have the g or y flag,
 * as test would then carry its position from one call to the next.
 */
function isWhite(rule: CssRule | undefined, value: string): boolean {
  if (rule === true) return true;
  if (rule instanceof RegExp) return rule.test(value);
  if (typeof rule === 'function') return rule(value);
  return false;
}

export class CSSFilter {
  private readonly config: Required<Omit<CssFilterConfig, 'onCssAttr' | 'onIgnoreCssAttr'>> &
    Pick<CssFilterConfig, 'onCssAttr' | 'onIgnoreCssAttr'>;

  constructor(config: CssFilterConfig) {
    this.config = { safeCssAttrValue, ...config };
  }

  process(style: string | null | undefined): string {
    if (style === undefined || style === null) return '';
    const text = String(style);
    if (text === '') return '';
    const { whiteList, onCssAttr, onIgnoreCssAttr } = this.config;
    return parseStyle(text, (position, name, raw, source) => {
      // Object.hasOwn keeps a name such as "constructor" from finding a member that plain objects
      // inherit.
      const white = Object.hasOwn(whiteList, name) && isWhite(whiteList[name], raw);
      const value = this.config.safeCssAttrValue(name, raw);
      if (!value) return '';
      const info: CssInfo = { position, source, isWhite: white };
      // An empty hook result falls back to the plain declaration here, so onCssAttr can rewrite a
      // white-listed one but not drop it; for the others an empty result drops it.
      if (white) return onCssAttr?.(name, value, info) || name + ':' + value;
      return onIgnoreCssAttr?.(name, value, info) || '';
    });
  }
}
