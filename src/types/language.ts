// The page-global text table `language`: text key to text, in the current language. A language
// switch replaces the record whole, so readers read `language` at the point of use.
import type { LanguageTable } from './languageKeys.generated.ts';

export type { LanguageKey, LanguageTable } from './languageKeys.generated.ts';

/** "1033" English, "1036" French, "2052" Chinese. */
export type LanguageCode = '1033' | '1036' | '2052';

declare global {
  var language: LanguageTable;
}
