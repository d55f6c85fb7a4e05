// From a result code to the text shown for it, through an error text map (code to text key).
import type { LanguageKey } from '../../types/language.ts';
import { textOf } from './table.ts';

/**
 * The text for a failed step's result code: the text of the key that the map gives for the
 * code, or the text of the step's fallback key when the map has no row for the code or the key
 * it names has no text in the table in force (so the user never gets an empty message).
 */
export function resultText(
  map: Readonly<Record<string, string>>,
  code: string | number | null | undefined,
  fallbackKey: LanguageKey,
): string | undefined {
  const row = code === null || code === undefined ? undefined : String(code);
  const key = row !== undefined && Object.hasOwn(map, row) ? map[row] : undefined;
  const text = textOf(key);
  return text ? text : textOf(fallbackKey);
}
