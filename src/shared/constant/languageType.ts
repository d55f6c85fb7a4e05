// The `languageType` a forgotten-password reset sends, looked up with the page's language code
// (what `getLanguageCode()` gives: "2052", "1033" or "1036").
import { LANGUAGETYPE } from './login.ts';

/** The page's default language code, whose row serves a code without one. */
const DEFAULT_LANGUAGE_CODE = '2052';

export function languageTypeOf(languageCode: unknown): number {
  const code = typeof languageCode === 'number' ? String(languageCode) : languageCode;
  return typeof code === 'string' && Object.hasOwn(LANGUAGETYPE, code)
    ? LANGUAGETYPE[code as keyof typeof LANGUAGETYPE]
    : LANGUAGETYPE[DEFAULT_LANGUAGE_CODE];
}
