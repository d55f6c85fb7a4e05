// A JSON parser that runs in slices. `JSON.parse` takes a frame's text in one piece, holding every
// other client up while it runs (tens of milliseconds for 4 MiB of small values); this one parses
// about so many characters per step, so that a long text's parse takes turns with other work. It
// gives what `JSON.parse` gives and refuses what it refuses. It keeps its nesting on a stack of
// its own, so no depth overflows the call stack, and it never copies or decodes a long string in
// one piece: a string without escapes is one slice of the text, one with escapes is decoded a
// piece at a time.

/** What the parse expects next. */
const VALUE = 0;
/** A value or the close of the list just opened. */
const FIRST_ITEM = 1;
/** A key or the close of the record just opened. */
const FIRST_KEY = 2;
const KEY = 3;
const COLON = 4;
/** A separator or the close of the container, or (at the top) the end of the text. */
const AFTER = 5;
/** The rest of a string longer than a short one (`stringOn`). */
const STRING = 6;
/** The rest of a number longer than a short one (`numberOn`). */
const NUMBER = 7;
const DONE = 8;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON_CHAR = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
const LETTER_E = 0x65;
const CAPITAL_E = 0x45;
const LETTER_U = 0x75;

/** Characters of a string read one by one before its end is looked for natively. */
const SHORT_STRING = 32;
/** Longest key kept for the rows after it, and how many are kept. */
const KEY_CACHED = 24;
const KEY_SLOTS = 256;
/** Characters of a number read in one go; a longer one is read on over the steps. */
const SHORT_NUMBER = 64;
/** Significant digits a long number keeps: more than a double's correct rounding ever needs. */
const NUMBER_DIGITS = 800;
/** Where a long number's exponent stops counting: far past where every value is 0 or Infinity. */
const EXPONENT_MAX = 1e10;

// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters a JSON string may not hold
const CONTROL = /[\u0000-\u001f]/;

/** Phases of a long number. */
const SIGN = 0;
const INT_FIRST = 1;
const INT = 2;
/** After a whole part of a lone 0, or after the digits of one. */
const AFTER_INT = 3;
const FRACTION_FIRST = 4;
const FRACTION = 5;
const EXPONENT_SIGN = 6;
const EXPONENT_FIRST = 7;
const EXPONENT = 8;

type Container = unknown[] | Record<string, unknown>;

const isDigit = (code: number) => code >= ZERO && code <= NINE;

/** Sets a record's field as its own property, `__proto__` too (an assignment would set the prototype). */
function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

function notJson(at: number, what: string): SyntaxError {
  return new SyntaxError(`${what} at position ${at} of the JSON text`);
}

/**
 * A parse of a JSON text in steps: each `step(chars)` reads on over about `chars` characters,
 * until the whole text is read; `value()` then gives the value, or throws the `SyntaxError` of a
 * text that is not JSON.
 */
export class SlicedJsonParse {
  private at = 0;
  private state = VALUE;
  /** The container being filled and, above it on the stack, the ones it is in; undefined at the top. */
  private top: Container | undefined = undefined;
  private list = false;
  /** The key of the record's field whose value comes next. */
  private key = '';
  private readonly tops: Container[] = [];
  private readonly keys: string[] = [];
  private readonly keyCache: string[] = new Array<string>(KEY_SLOTS).fill('');
  private result: unknown = undefined;
  private error: SyntaxError | undefined = undefined;

  // The long string being read: where its letters start, how far it is read (never inside an
  // escape), its letters decoded so far once an escape is met, and whether it is a key.
  private stringStart = 0;
  private stringAt = 0;
  private decoded: string | undefined = undefined;
  private stringIsKey = false;
  private stringValue = '';
  /** Whether the long string or number read on has ended. */
  private ended = false;
  /** Where the next quote and backslash are at or after the string read, found natively once each. */
  private nextQuote = -1;
  private nextBackslash = -1;

  // The long number being read: its phase, sign, significant digits kept, whether a nonzero digit
  // was left out after them, its power of ten so far and its exponent.
  private numberPhase = SIGN;
  private negative = false;
  private digits = '';
  private dropped = false;
  private scale = 0;
  private exponent = 0;
  private exponentNegative = false;

  constructor(private readonly text: string) {}

  /**
   * Where a string opening at `start` (past its quote) stops being plain, read letter by letter
   * over a short string's length at most: its closing quote, a backslash, a control letter, or the
   * end of that length (or of the text).
   */
  private shortStringEnd(start: number): number {
    const text = this.text;
    const end = Math.min(text.length, start + SHORT_STRING);
    let i = start;
    let code = text.charCodeAt(i);
    while (i < end && code !== QUOTE && code !== BACKSLASH && code >= 0x20) code = text.charCodeAt(++i);
    return i;
  }

  /** Parses on over about `chars` more characters; true once the text is parsed (or found not JSON). */
  step(chars: number): boolean {
    if (this.state === DONE) return true;
    try {
      return this.run(chars);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      this.error = error;
      this.state = DONE;
      this.tops.length = 0;
      this.keys.length = 0;
      this.top = undefined;
      return true;
    }
  }

  /** The value parsed; throws a SyntaxError when the text is not JSON. Only once step() gave true. */
  value(): unknown {
    if (this.state !== DONE) throw new Error('the JSON text is not parsed yet');
    if (this.error) throw this.error;
    return this.result;
  }

  private run(chars: number): boolean {
    const text = this.text;
    const length = text.length;
    let at = this.at;
    // At least one character a step, so that every step goes on.
    const stop = Math.min(length, at + Math.max(chars, 1));
    let state = this.state;
    let top = this.top;
    let list = this.list;
    let key = this.key;
    while (at < stop) {
      let value: unknown;
      if (state === STRING || state === NUMBER) {
        // The rest of a long string or number.
        if (state === STRING) {
          at = this.stringOn(stop);
          if (!this.ended) continue;
          if (this.stringIsKey) {
            key = this.stringValue;
            state = COLON;
            continue;
          }
          value = this.stringValue;
        } else {
          at = this.numberOn(at, stop);
          if (!this.ended) continue;
          value = this.numberValue();
        }
        if (top === undefined) this.result = value;
        else if (list) (top as unknown[]).push(value);
        else setField(top as Record<string, unknown>, key, value);
        state = AFTER;
        continue;
      }
      let code = text.charCodeAt(at);
      if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
        at++;
        continue;
      }
      if (state === VALUE || state === FIRST_ITEM) {
        if (code === QUOTE) {
          // A short string is read here letter by letter; a longer one (or one with escapes) by `stringOn`.
          const start = at + 1;
          const i = this.shortStringEnd(start);
          code = text.charCodeAt(i);
          if (code === QUOTE && i < start + SHORT_STRING) {
            value = text.slice(start, i);
            at = i + 1;
          } else {
            if (i < Math.min(length, start + SHORT_STRING) && code < 0x20)
              throw notJson(i, 'Bad control character in string literal');
            this.startString(start, i, false);
            at = this.stringOn(stop);
            if (!this.ended) {
              state = STRING;
              continue;
            }
            value = this.stringValue;
          }
        } else if (code === OPEN_RECORD || code === OPEN_LIST) {
          const opened: Container = code === OPEN_RECORD ? {} : [];
          if (top === undefined) this.result = opened;
          else {
            if (list) (top as unknown[]).push(opened);
            else setField(top as Record<string, unknown>, key, opened);
            this.tops.push(top);
            this.keys.push(key);
          }
          top = opened;
          list = code === OPEN_LIST;
          state = list ? FIRST_ITEM : FIRST_KEY;
          at++;
          continue;
        } else if (code === CLOSE_LIST && state === FIRST_ITEM) {
          at++;
          top = this.tops.pop();
          list = Array.isArray(top);
          key = this.keys.pop() as string;
          state = AFTER;
          continue;
        } else if (code === MINUS || isDigit(code)) {
          // A short number is read here; a longer one by `numberOn`.
          let i = at;
          const end = at + SHORT_NUMBER;
          if (code === MINUS) code = text.charCodeAt(++i);
          let whole = 0;
          let plain = true;
          if (code === ZERO) code = text.charCodeAt(++i);
          else if (code > ZERO && code <= NINE) {
            do {
              whole = whole * 10 + (code - ZERO);
              code = text.charCodeAt(++i);
            } while (isDigit(code) && i < end);
          } else throw notJson(i, 'No number after minus sign');
          if (code === DOT) {
            plain = false;
            code = text.charCodeAt(++i);
            if (!isDigit(code)) throw notJson(i, 'Unterminated fractional number');
            do code = text.charCodeAt(++i);
            while (isDigit(code) && i < end);
          }
          if (code === LETTER_E || code === CAPITAL_E) {
            plain = false;
            code = text.charCodeAt(++i);
            if (code === PLUS || code === MINUS) code = text.charCodeAt(++i);
            if (!isDigit(code)) throw notJson(i, 'Exponent part is missing a number');
            do code = text.charCodeAt(++i);
            while (isDigit(code) && i < end);
          }
          if (i >= end) {
            this.startNumber();
            at = this.numberOn(at, stop);
            if (!this.ended) {
              state = NUMBER;
              continue;
            }
            value = this.numberValue();
          } else {
            // Up to 15 digits are exact as they are summed; -0 stays -0.
            if (plain && i - at <= 15) value = text.charCodeAt(at) === MINUS ? -whole : whole;
            else value = Number(text.slice(at, i));
            at = i;
          }
        } else if (code === 0x74 && text.startsWith('true', at)) {
          value = true;
          at += 4;
        } else if (code === 0x66 && text.startsWith('false', at)) {
          value = false;
          at += 5;
        } else if (code === 0x6e && text.startsWith('null', at)) {
          value = null;
          at += 4;
        } else throw notJson(at, 'Unexpected token');
      } else if (state === AFTER) {
        at++;
        if (top === undefined) throw notJson(at - 1, 'Unexpected non-whitespace character after JSON');
        if (code === COMMA) state = list ? VALUE : KEY;
        else if (code === (list ? CLOSE_LIST : CLOSE_RECORD)) {
          top = this.tops.pop();
          list = Array.isArray(top);
          key = this.keys.pop() as string;
        } else
          throw notJson(at - 1, list ? "Expected ',' or ']' after array element" : "Expected ',' or '}' after property value");
        continue;
      } else if (state === KEY || state === FIRST_KEY) {
        if (code === QUOTE) {
          const start = at + 1;
          const i = this.shortStringEnd(start);
          code = text.charCodeAt(i);
          if (code === QUOTE && i < start + SHORT_STRING) {
            key = this.keyAt(start, i);
            at = i + 1;
            state = COLON;
            continue;
          }
          if (i < Math.min(length, start + SHORT_STRING) && code < 0x20)
            throw notJson(i, 'Bad control character in string literal');
          this.startString(start, i, true);
          at = this.stringOn(stop);
          if (!this.ended) {
            state = STRING;
            continue;
          }
          key = this.stringValue;
          state = COLON;
          continue;
        }
        if (code === CLOSE_RECORD && state === FIRST_KEY) {
          at++;
          top = this.tops.pop();
          list = Array.isArray(top);
          key = this.keys.pop() as string;
          state = AFTER;
          continue;
        }
        throw notJson(at, 'Expected double-quoted property name');
      } else if (state === COLON) {
        if (code !== COLON_CHAR) throw notJson(at, "Expected ':' after property name");
        at++;
        state = VALUE;
        continue;
      } else throw notJson(at, 'Unexpected token');
      // A value read: into its container, or the whole text's value.
      if (top === undefined) this.result = value;
      else if (list) (top as unknown[]).push(value);
      else setField(top as Record<string, unknown>, key, value);
      state = AFTER;
    }
    this.at = at;
    this.state = state;
    this.top = top;
    this.list = list;
    this.key = key;
    if (at < length) return false;
    if (state === NUMBER && this.numberComplete()) {
      // A number may end with the text.
      const value = this.numberValue();
      if (top === undefined) this.result = value;
      else if (list) (top as unknown[]).push(value);
      else setField(top as Record<string, unknown>, key, value);
      state = AFTER;
    }
    if (state !== AFTER || top !== undefined) throw notJson(at, 'Unexpected end of JSON input');
    this.state = DONE;
    return true;
  }

  /**
   * The short key from `start` to `end`: the same string as the last key of its length and first
   * letter when it is that key again, so that a record's fields repeated row after row are looked
   * up as property names once, not once a row.
   */
  private keyAt(start: number, end: number): string {
    const text = this.text;
    const size = end - start;
    if (size > KEY_CACHED) return text.slice(start, end);
    const slot = (text.charCodeAt(start) * 31 + size) & (KEY_SLOTS - 1);
    const cached = this.keyCache[slot]!;
    if (cached.length === size && text.startsWith(cached, start)) return cached;
    const key = text.slice(start, end);
    this.keyCache[slot] = key;
    return key;
  }

  /** Begins a long string whose letters start at `start`, read plainly up to `at`. */
  private startString(start: number, at: number, isKey: boolean): void {
    this.stringStart = start;
    this.stringAt = at;
    this.decoded = undefined;
    this.stringIsKey = isKey;
  }

  /**
   * Reads on in the long string up to about `stop` and gives the index read to: after its closing
   * quote once it ends (`ended`, its value in `stringValue`). Letters up to the next quote with no
   * backslash before it are plain; a run with escapes is walked letter by letter (an escaped quote
   * is a letter), cut after an escape and decoded by `JSON.parse`, which refuses bad escapes and
   * control characters in it.
   */
  private stringOn(stop: number): number {
    const text = this.text;
    const length = text.length;
    let at = this.stringAt;
    // The short read before may have gone past the stop.
    const limit = Math.max(stop, at);
    this.ended = false;
    for (;;) {
      this.findMarks(at);
      const quote = this.nextQuote;
      const backslash = this.nextBackslash;
      if (quote < backslash || backslash >= limit) {
        // Plain letters up to the quote, or up to the stop when that comes first.
        const end = Math.min(quote, limit);
        if (end > at && CONTROL.test(text.slice(at, end))) throw notJson(at, 'Bad control character in string literal');
        if (this.decoded !== undefined && end > at) this.decoded += text.slice(at, end);
        if (end < quote || quote >= length) {
          this.stringAt = end;
          return end;
        }
        this.stringValue = this.decoded ?? text.slice(this.stringStart, quote);
        this.decoded = undefined;
        this.ended = true;
        return quote + 1;
      }
      // Escapes from here: the letters are walked to the quote that ends the string or past the
      // stop, an escape skipped whole (an escaped quote is a letter), and decoded in one go.
      let end = at;
      for (; end < limit; end++) {
        const code = text.charCodeAt(end);
        if (code === BACKSLASH) end += text.charCodeAt(end + 1) === LETTER_U ? 5 : 1;
        else if (code === QUOTE) break;
      }
      const piece = JSON.parse(`"${text.slice(at, end)}"`) as string;
      this.decoded = (this.decoded ?? text.slice(this.stringStart, at)) + piece;
      at = end;
      this.stringAt = at;
      if (at >= limit) return at;
    }
  }

  /** Finds the next quote and backslash at or after `at`, each searched for natively once. */
  private findMarks(at: number): void {
    if (this.nextQuote < at) this.nextQuote = indexOr(this.text, '"', at);
    if (this.nextBackslash < at) this.nextBackslash = indexOr(this.text, '\\', at);
  }

  private startNumber(): void {
    this.numberPhase = SIGN;
    this.negative = false;
    this.digits = '';
    this.dropped = false;
    this.scale = 0;
    this.exponent = 0;
    this.exponentNegative = false;
  }

  /**
   * Reads on in the long number from `at` up to `stop` and gives the index read to: after the
   * number once it ends (`ended`). Only its first significant digits are kept, with a note of any
   * nonzero digit after them, so that its value is found without the whole number as one string.
   */
  private numberOn(at: number, stop: number): number {
    const text = this.text;
    let phase = this.numberPhase;
    this.ended = false;
    for (; at < stop; at++) {
      const code = text.charCodeAt(at);
      const digit = isDigit(code);
      if (phase === SIGN) {
        phase = INT_FIRST;
        if (code === MINUS) {
          this.negative = true;
          continue;
        }
      }
      if (phase === INT_FIRST) {
        if (!digit) throw notJson(at, 'No number after minus sign');
        if (code !== ZERO) this.digits = String.fromCharCode(code);
        phase = code === ZERO ? AFTER_INT : INT;
      } else if (phase === INT && digit) {
        if (this.digits.length < NUMBER_DIGITS) this.digits += String.fromCharCode(code);
        else {
          this.scale++;
          if (code !== ZERO) this.dropped = true;
        }
      } else if (phase === INT || phase === AFTER_INT) {
        if (code === DOT) phase = FRACTION_FIRST;
        else if (code === LETTER_E || code === CAPITAL_E) phase = EXPONENT_SIGN;
        else return this.numberEnded(at);
      } else if (phase === FRACTION_FIRST || phase === FRACTION) {
        if (digit) {
          phase = FRACTION;
          if (this.digits.length < NUMBER_DIGITS) {
            // Zeros before the first significant digit only move the point.
            if (this.digits !== '' || code !== ZERO) this.digits += String.fromCharCode(code);
            this.scale--;
          } else if (code !== ZERO) this.dropped = true;
        } else if (phase === FRACTION_FIRST) throw notJson(at, 'Unterminated fractional number');
        else if (code === LETTER_E || code === CAPITAL_E) phase = EXPONENT_SIGN;
        else return this.numberEnded(at);
      } else if (phase === EXPONENT_SIGN && (code === PLUS || code === MINUS)) {
        this.exponentNegative = code === MINUS;
        phase = EXPONENT_FIRST;
      } else if (digit) {
        this.exponent = Math.min(EXPONENT_MAX, this.exponent * 10 + (code - ZERO));
        phase = EXPONENT;
      } else if (phase === EXPONENT) return this.numberEnded(at);
      else throw notJson(at, 'Exponent part is missing a number');
    }
    this.numberPhase = phase;
    return at;
  }

  private numberEnded(at: number): number {
    this.ended = true;
    return at;
  }

  /** Whether the long number read so far may end here. */
  private numberComplete(): boolean {
    const phase = this.numberPhase;
    return phase === INT || phase === AFTER_INT || phase === FRACTION || phase === EXPONENT;
  }

  private numberValue(): number {
    const power = this.scale - (this.dropped ? 1 : 0) + (this.exponentNegative ? -this.exponent : this.exponent);
    return Number(`${this.negative ? '-' : ''}${this.digits || '0'}${this.dropped ? '1' : ''}e${power}`);
  }
}

/** Where `char` next is at or after `from`; `length` when nowhere. */
function indexOr(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at < 0 ? text.length : at;
}
