// Page addresses for the operations that open pages.

const KEPT = /[A-Za-z0-9@*_+\-./]/;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Escapes a parameter value: letters, digits and @ * _ + - . / stay; other code units below 256
 * become %XX, the others %uXXXX (upper-case hexadecimal).
 */
export function escapeParam(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (KEPT.test(ch)) {
      out += ch;
      continue;
    }
    const unit = text.charCodeAt(i);
    out +=
      unit < 256
        ? `%${unit.toString(16).toUpperCase().padStart(2, '0')}`
        : `%u${unit.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

function pageBase(): string | undefined {
  const href = typeof location === 'undefined' ? undefined : location.href;
  if (!href || !/^(https?|file):/i.test(href)) return undefined;
  // Applet pages live one folder below the root of the applet folders.
  return new URL('../', href).href;
}

/**
 * Completes an address: one with a scheme (or starting with "//") stays; any other is taken from
 * the root of the applet folders, and a last segment without an extension names a page (".html").
 */
export function getFullPath(address: string): string {
  const text = String(address ?? '');
  if (text === '' || SCHEME.test(text) || text.startsWith('//')) return text;
  const cut = text.search(/[?#]/);
  const pathPart = cut < 0 ? text : text.slice(0, cut);
  const rest = cut < 0 ? '' : text.slice(cut);
  const last = pathPart.slice(pathPart.lastIndexOf('/') + 1);
  const withExt = last !== '' && !last.includes('.') ? `${pathPart}.html` : pathPart;
  const base = pageBase();
  if (!base) return withExt + rest;
  return new URL(withExt.replace(/^\/+/, ''), withExt.startsWith('/') ? new URL('/', base) : base).href + rest;
}

/** The full address with the fields of `data` appended as query parameters, in order. */
export function getFullUrlByParams(url = '', data?: Record<string, unknown>): string {
  const address = getFullPath(url);
  let query = '';
  if (data) {
    for (const name of Object.keys(data)) {
      query += address.includes('?') || query.includes('?') ? '&' : '?';
      query += `${name}=${escapeParam(String(data[name]))}`;
    }
  }
  return address + query;
}
