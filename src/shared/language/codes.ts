// Language codes of the text tables: "1033" English, "1036" French, "2052" Chinese (the default).
import type { LanguageCode } from '../../types/language.ts';

export const LANGUAGE_CODES = ['1033', '1036', '2052'] as const satisfies readonly LanguageCode[];

export const DEFAULT_LANGUAGE_CODE: LanguageCode = '2052';

/** True only for one of the three codes that have a text table; a language switch takes nothing else. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/**
 * The code for a host locale such as "en_US": the part before the first "_", lower-cased;
 * "en" gives English, "fr" French, anything else (or no locale) Chinese.
 */
export function languageCodeOfLocale(locale: string | null | undefined): LanguageCode {
  if (!locale) return DEFAULT_LANGUAGE_CODE;
  const part = locale.split('_', 1)[0].toLowerCase();
  if (part === 'en') return '1033';
  if (part === 'fr') return '1036';
  return DEFAULT_LANGUAGE_CODE;
}
