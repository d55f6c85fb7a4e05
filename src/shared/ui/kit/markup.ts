// Markup that the kit inserts as HTML: the project's sanitiser first, then a last pass over the
// built elements that drops every event attribute (the sanitiser writes fixed picture calls) and
// every address whose scheme is not http, https, a data picture or a local one.
import { xssFilter } from '../../common/sanitiser/xssFilter.ts';

const ADDRESS_ATTRIBUTES = ['src', 'href', 'xlink:href', 'action', 'formaction', 'background', 'poster'];
const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'file']);

/** True when an address may stay: no scheme (a path), an allowed scheme, or a data picture. */
export function allowedAddress(value: string): boolean {
  // Control characters and blanks are dropped by the address parser, so they are dropped here too.
  let plain = '';
  for (const ch of value) {
    const code = ch.charCodeAt(0);
    if (code > 0x20 && code !== 0x7f) plain += ch;
  }
  plain = plain.toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(plain)?.[1];
  if (scheme === undefined) return true;
  if (scheme === 'data') return plain.startsWith('data:image/');
  return ALLOWED_SCHEMES.has(scheme);
}

/** Sanitised markup of a text, ready for `dangerouslySetInnerHTML`. */
export function kitMarkup(text: unknown): string {
  const filtered = xssFilter(text ?? '');
  if (filtered === '' || typeof document === 'undefined') return filtered;
  const template = document.createElement('template');
  template.innerHTML = filtered;
  for (const element of template.content.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      const lower = name.toLowerCase();
      if (lower.startsWith('on') || (ADDRESS_ATTRIBUTES.includes(lower) && !allowedAddress(value))) element.removeAttribute(name);
    }
  }
  return template.innerHTML;
}
