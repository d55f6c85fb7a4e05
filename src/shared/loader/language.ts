// The text language of a page: the language code of the host's locale at start, and the swap
// of the loaded text table when the host reports another locale.
import type { LanguageCode } from '../../types/language.ts';
import { isLanguageCode, languageCodeOfLocale } from '../language/codes.ts';

interface Logger {
  info(...args: unknown[]): void;
}

/** "en_US" gives "1033", "fr_*" "1036", anything else (or nothing) "2052"; only "_" separates. */
export function getLanguageCode(locale?: string): LanguageCode {
  const core = (globalThis as { coreLogger?: { getLogger(area: string): (path: string) => Logger } }).coreLogger;
  const log = core?.getLogger('index')('getLanguageCode');
  log?.info('getLanguageCode start');
  let value = locale;
  if (!value) {
    const view = (globalThis as { webView?: { getLocale?: () => string } }).webView;
    value = typeof view?.getLocale === 'function' ? view.getLocale() : undefined;
  }
  log?.info(`getLanguageCode currLang=${value}`);
  return languageCodeOfLocale(value);
}

const TABLE = /\/language\d*[^/]*$/;
let switches = 0;

/** Address of the table of `code` in the folder of the page's current table (the applet's own folder when none). */
export function languageTableAddress(current: string | undefined, code: LanguageCode): string {
  if (!current) return `js/language${code}.js`;
  const at = current.indexOf('language');
  return `${current.slice(0, at)}language${code}.js`;
}

/**
 * Replaces the page's text table by the one of `languageCode`: removes the current table's
 * script element and loads the new table. Completes with the code once the new table has run,
 * with false when it failed to load or the code is not one of the three. A page runs a module
 * address only once, so each switch loads the table under an address of its own.
 */
export function switchLanguage(languageCode: string): Promise<string | false> {
  if (!isLanguageCode(languageCode)) return Promise.resolve(false);
  const current = [...document.querySelectorAll('script')].find((s) =>
    TABLE.test((s.getAttribute('src') ?? '').split('?')[0] ?? ''),
  );
  const address = languageTableAddress(current?.getAttribute('src')?.split('?')[0], languageCode);
  current?.remove();
  switches += 1;
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.type = 'module';
    script.async = true;
    script.src = `${address}?switch=${switches}`;
    script.addEventListener('load', () => resolve(languageCode));
    script.addEventListener('error', () => resolve(false));
    document.head.appendChild(script);
  });
}
