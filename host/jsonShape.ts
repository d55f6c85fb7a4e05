// The shape of a JSON text, measured before it is parsed. Parsing costs the host's thread time by
// the values a text holds, not its bytes: 4 MiB of "[{},{},…]" takes far longer to parse than
// 4 MiB of one Base64 string. A message the host parses is first scanned for its records, lists
// and values outside strings; one past the bounds is refused unparsed.

/** Most records and lists one message may hold: the largest list write of 10 000 rows, with room. */
export const JSON_CONTAINERS_MAX = 50_000;
/** Most values one message may hold: those rows with some thirty fields each. */
export const JSON_VALUES_MAX = 300_000;
/**
 * Most items one list or record may hold: the longest list an operation takes is a list write's
 * 10 000 rows, so a longer one would only be parsed to be refused.
 */
export const JSON_ITEMS_MAX = 10_000;

/** Why a message past the bounds is refused. */
export const TOO_MANY_VALUES = 'more records or values than a page sends';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_RECORD = 0x7b;
const OPEN_LIST = 0x5b;
const COMMA = 0x2c;

/**
 * A scan of a JSON text's shape that runs in slices, so that a long text's scan takes turns with
 * other work: it counts the records and lists, and the values outside strings (by their
 * separators; a value inside a string is not one), in all and in each list and record, and ends
 * at the first bound passed, so its
 * own cost is bounded by the bounds; it skips a string's letters natively. It reads no further
 * than the shape: a text that is not JSON may pass, and the parser refuses it.
 */
export class ShapeScan {
  private at = 0;
  private records = 0;
  private items = 0;
  /** The items seen so far of each list and record open, innermost last. */
  private readonly open: number[] = [];
  /** Whether the text is within the bounds so far; false once one is passed. */
  within = true;

  /** Characters scanned so far. */
  get scanned(): number {
    return this.at;
  }

  constructor(
    private readonly text: string,
    private readonly containers = JSON_CONTAINERS_MAX,
    private readonly values = JSON_VALUES_MAX,
    private readonly itemsEach = JSON_ITEMS_MAX,
  ) {}

  /** Scans on over about `chars` more characters (a string is skipped whole); true once the scan is done. */
  step(chars: number): boolean {
    const text = this.text;
    const stop = Math.min(text.length, this.at + chars);
    let at = this.at;
    for (; at < stop; at++) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        const end = stringEnd(text, at);
        if (end < 0) at = text.length;
        else at = end;
      } else if (code === OPEN_RECORD || code === OPEN_LIST) {
        if (++this.records > this.containers) return this.passed();
        this.open.push(1);
      } else if (code === COMMA) {
        if (++this.items > this.values) return this.passed();
        const last = this.open.length - 1;
        if (last >= 0 && ++(this.open[last] as number) > this.itemsEach) return this.passed();
      } else if (code === CLOSE_RECORD || code === CLOSE_LIST) this.open.pop();
    }
    this.at = at;
    return at >= text.length;
  }

  private passed(): boolean {
    this.within = false;
    this.at = this.text.length;
    return true;
  }
}

/**
 * Whether a JSON text holds at most `containers` records and lists and `values` values, scanned
 * in one go (see `ShapeScan`).
 */
export function jsonShapeWithin(text: string, containers = JSON_CONTAINERS_MAX, values = JSON_VALUES_MAX): boolean {
  const scan = new ShapeScan(text, containers, values);
  scan.step(Number.POSITIVE_INFINITY);
  return scan.within;
}

const CLOSE_RECORD = 0x7d;
const CLOSE_LIST = 0x5d;
const COLON = 0x3a;

/** Where the string opening at `at` closes: its quote not preceded by an odd run of backslashes; -1 when it never does. */
function stringEnd(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  while (end > 0) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

const blank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipBlanks(text: string, at: number): number {
  while (at < text.length && blank(text.charCodeAt(at))) at++;
  return at;
}

/** Where the value starting at `at` ends (the index after it); -1 when it does not. */
function valueEnd(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code === QUOTE) {
    const end = stringEnd(text, at);
    return end < 0 ? -1 : end + 1;
  }
  if (code === OPEN_RECORD || code === OPEN_LIST) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = stringEnd(text, i);
        if (i < 0) return -1;
      } else if (c === OPEN_RECORD || c === OPEN_LIST) depth++;
      else if (c === CLOSE_RECORD || c === CLOSE_LIST) {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  let end = at;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (c === COMMA || c === CLOSE_RECORD || c === CLOSE_LIST || blank(c)) break;
    end++;
  }
  return end > at ? end : -1;
}

/** Longest value text read as a field: the fields asked for are numbers and short texts. */
const HEAD_VALUE_MAX = 256;

/** The fields read from a record by `recordHead`. */
export type RecordHead = Record<string, unknown>;

/**
 * The fields `names` of the JSON record `text` (numbers, texts, true, false), and those of the
 * record under the field `inner.name`, read without parsing the rest of it: a message refused
 * unparsed still names its call, so that its caller gets an answer. Other values are skipped by
 * their quotes and brackets, and the scan stops once every field asked for is found, so it costs
 * at most one pass over the text and allocates only the fields it gives. Undefined when the text
 * is not a record.
 */
export function recordHead(
  text: string,
  names: readonly string[],
  inner?: { name: string; names: readonly string[] },
): { fields: RecordHead; inner?: RecordHead } | undefined {
  const read = readRecord(text, skipBlanks(text, 0), names, inner);
  return read && { fields: read.fields, inner: read.inner };
}

function readRecord(
  text: string,
  start: number,
  names: readonly string[],
  inner?: { name: string; names: readonly string[] },
  /** Whether the scan may stop once this record's fields are found (else it reads on to its end). */
  stopOnceFound = true,
): { fields: RecordHead; inner?: RecordHead; end: number } | undefined {
  if (text.charCodeAt(start) !== OPEN_RECORD) return undefined;
  const fields: RecordHead = {};
  let innerFields: RecordHead | undefined;
  let found = 0;
  const complete = () =>
    found === names.length && (!inner || (innerFields !== undefined && Object.keys(innerFields).length === inner.names.length));
  let at = skipBlanks(text, start + 1);
  if (text.charCodeAt(at) === CLOSE_RECORD) return { fields, end: at + 1 };
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) return { fields, inner: innerFields, end: -1 };
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) return { fields, inner: innerFields, end: -1 };
    const key = keyEnd - at <= HEAD_VALUE_MAX ? (JSON.parse(text.slice(at, keyEnd + 1)) as string) : undefined;
    at = skipBlanks(text, keyEnd + 1);
    if (text.charCodeAt(at) !== COLON) return { fields, inner: innerFields, end: -1 };
    at = skipBlanks(text, at + 1);
    let end: number;
    if (inner && key === inner.name && text.charCodeAt(at) === OPEN_RECORD) {
      // The record under `inner` is read to its end unless the fields around it are all found.
      const read = readRecord(text, at, inner.names, undefined, found === names.length) as { fields: RecordHead; end: number };
      innerFields = read.fields;
      end = read.end;
    } else {
      end = valueEnd(text, at);
      const scalar = text.charCodeAt(at) !== OPEN_RECORD && text.charCodeAt(at) !== OPEN_LIST;
      if (end > 0 && scalar && key !== undefined && names.includes(key) && !(key in fields) && end - at <= HEAD_VALUE_MAX) {
        try {
          fields[key] = JSON.parse(text.slice(at, end));
          found += 1;
        } catch {
          // not a value: left out
        }
      }
    }
    // Stopped inside the record: no end to give.
    if (end < 0 || (stopOnceFound && complete())) return { fields, inner: innerFields, end: -1 };
    at = skipBlanks(text, end);
    const code = text.charCodeAt(at);
    if (code === CLOSE_RECORD) return { fields, inner: innerFields, end: at + 1 };
    if (code !== COMMA) return { fields, inner: innerFields, end: -1 };
    at = skipBlanks(text, at + 1);
  }
}
