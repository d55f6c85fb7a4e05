// The shape of a JSON text, measured before it is parsed. Parsing costs the host's thread time by
// the values a text holds, not its bytes: 4 MiB of "[{},{},…]" takes far longer to parse than
// 4 MiB of one Base64 string. A message the host parses is first scanned for its records, lists
// and values outside strings; one past the bounds is refused unparsed.

/** Most records and lists one message may hold: the largest list write of 10 000 rows, with room. */
export const JSON_CONTAINERS_MAX = 50_000;
/** Most values one message may hold: those rows with some thirty fields each. */
export const JSON_VALUES_MAX = 300_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_RECORD = 0x7b;
const OPEN_LIST = 0x5b;
const COMMA = 0x2c;

/**
 * Whether a JSON text holds at most `containers` records and lists and `values` values (counted
 * by their separators; a value inside a string is not one). The scan stops at the first bound
 * passed, so its own cost is bounded by the bounds, and it skips a string's letters natively.
 * It reads no further than the shape: a text that is not JSON may pass, and the parser refuses it.
 */
export function jsonShapeWithin(text: string, containers = JSON_CONTAINERS_MAX, values = JSON_VALUES_MAX): boolean {
  let records = 0;
  let items = 0;
  const length = text.length;
  for (let at = 0; at < length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let end = text.indexOf('"', at + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return true;
      at = end;
    } else if (code === OPEN_RECORD || code === OPEN_LIST) {
      if (++records > containers) return false;
    } else if (code === COMMA) {
      if (++items > values) return false;
    }
  }
  return true;
}
