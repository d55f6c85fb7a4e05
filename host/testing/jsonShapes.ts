// Test support: JSON texts of a given shape, each past or at exactly one of the bounds a message
// is scanned by before it is parsed, and within the others (no list longer than an operation takes).
import { JSON_ITEMS_MAX } from '../jsonShape.ts';

/** `total` items in lists of at most `each` items, in one list: `[[item,…],…]`. */
function listsOf(item: string, total: number, each: number): string {
  const lists: string[] = [];
  for (let left = total; left > 0; left -= each) lists.push(`[${Array(Math.min(each, left)).fill(item).join(',')}]`);
  return `[${lists.join(',')}]`;
}

/**
 * A text of exactly `n` records and lists, with far fewer values than their bound: empty records
 * in lists of 10 000, the lists counted too.
 */
export function recordsText(n: number): string {
  const lists = Math.ceil((n - 1) / (JSON_ITEMS_MAX + 1));
  return listsOf('{}', n - 1 - lists, JSON_ITEMS_MAX);
}

/**
 * A text of exactly `n` values past the first of each list (a scan counts values by their
 * separators), in a few dozen lists of at most 10 000 numbers: a few dozen records and lists.
 */
export function valuesText(n: number): string {
  return listsOf('1', n + 1, JSON_ITEMS_MAX);
}

/**
 * The message `wrap(list)` of exactly `n` records and lists in all (`kind` "records") or `n`
 * values (`kind` "values"), its list filling what the message around it leaves. The texts of the
 * message around the list hold no brackets or commas.
 */
export function shapedMessage(kind: 'records' | 'values', n: number, wrap: (list: string) => string): string {
  const around = wrap('0');
  if (kind === 'records') return wrap(recordsText(n - (around.match(/[[{]/g) ?? []).length));
  return wrap(valuesText(n - (around.match(/,/g) ?? []).length));
}
