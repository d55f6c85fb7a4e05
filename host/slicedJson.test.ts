/*
 * Holds a sliced JSON parser to the behaviour of the built-in JSON.parse, which serves as the
 * reference for both the values given and the texts refused. Most tests hand a text to
 * `expectAsJsonParse`, which asks JSON.parse first, then drives a new parser over the text once
 * per slice size through `parsed` and compares the two values with `difference`. The texts are
 * partly fixed edge cases and partly made by a seeded generator, so a run repeats exactly. Two
 * tests go to the parser more directly, to check the order in which step() and value() may be
 * called and how many steps a 4 MiB value takes.
 */
import { describe, expect, it } from 'vitest';
import { SlicedJsonParse } from './slicedJson.ts';

/**
 * A slice of 1 stops the parser at nearly every place it can stop, 7 and 4096 cut at uneven places
 * inside tokens, and infinity parses the whole text in one step.
 */
const SLICES = [1, 7, 4096, Number.POSITIVE_INFINITY];

/** Parses `text` in steps of `chars`; the value, or the error it throws, and the steps taken. */
function parsed(text: string, chars: number): { value?: unknown; error?: unknown; steps: number } {
  const parse = new SlicedJsonParse(text);
  // Starts at 1 because the loop counts only the steps that return false; the last step, which
  // returns true, is the one counted here.
  let steps = 1;
  while (!parse.step(chars)) steps++;
  try {
    return { value: parse.value(), steps };
  } catch (error) {
    return { error, steps };
  }
}

/**
 * Where two parsed values first differ: in kind, prototype, own keys and their order, property
 * kinds or (by `Object.is`, so -0 is not 0) in a scalar; undefined when they do not. Walked with
 * a stack of its own, for values nested deeper than the call stack goes.
 */
function difference(actual: unknown, expected: unknown): string | undefined {
  const stack: [unknown, unknown, string][] = [[actual, expected, '$']];
  while (stack.length > 0) {
    const [a, b, at] = stack.pop()!;
    // A pair with a scalar on either side ends here: an object against a scalar is never the same
    // by `Object.is`, so a mismatch in kind is reported too.
    if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
      if (!Object.is(a, b)) return `${at}: ${String(a)} is not ${String(b)}`;
      continue;
    }
    // A `__proto__` field stored by plain assignment would show up here as a changed prototype, or
    // below as a missing key.
    if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
      return `${at}: not the same kind`;
    // For a list the own keys include `length`, so lists of different lengths differ here without
    // a check of their own.
    const keys = Reflect.ownKeys(a);
    const wanted = Reflect.ownKeys(b);
    if (keys.join('\u0000') !== wanted.join('\u0000')) return `${at}: keys ${String(keys)} are not ${String(wanted)}`;
    for (const key of keys) {
      // Descriptors are compared, not just values, because `__proto__` has to be set with
      // defineProperty, where a flag left out becomes false; JSON.parse makes its fields
      // enumerable, writable and configurable.
      const mine = Object.getOwnPropertyDescriptor(a, key)!;
      const theirs = Object.getOwnPropertyDescriptor(b, key)!;
      if (mine.enumerable !== theirs.enumerable || mine.writable !== theirs.writable || mine.configurable !== theirs.configurable)
        return `${at}.${String(key)}: not the same kind of property`;
      stack.push([mine.value, theirs.value, `${at}.${String(key)}`]);
    }
  }
  return undefined;
}

/** Checks that `text` parses in slices of every size as JSON.parse parses it, or is refused as it refuses it. */
function expectAsJsonParse(text: string, slices: readonly number[] = SLICES): void {
  let expected: unknown;
  let refused = false;
  try {
    expected = JSON.parse(text);
  } catch {
    // A refusal by JSON.parse is an expected outcome: it switches the checks below from comparing
    // values to requiring a SyntaxError.
    refused = true;
  }
  for (const chars of slices) {
    const result = parsed(text, chars);
    if (refused) {
      // Only the class of the error is compared, not its wording or position, since the parser
      // words its own messages. The text is cut to 80 characters to keep a failure readable.
      expect(result.error, `${JSON.stringify(text.slice(0, 80))} in slices of ${chars}`).toBeInstanceOf(SyntaxError);
    } else {
      // Checked before the value, so that a wrongly refused text fails with the error itself and
      // not with a difference from undefined.
      expect(result.error, `${JSON.stringify(text.slice(0, 80))} in slices of ${chars}`).toBeUndefined();
      expect(difference(result.value, expected), `${JSON.stringify(text.slice(0, 80))} in slices of ${chars}`).toBeUndefined();
    }
  }
}

/** A small seeded random source (mulberry32), so that a failing text can be made again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd keeps the result at 0 or more and below 1, so `Math.floor(next() *
    // n)` is always a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a JSON text parsed in slices', () => {
  // Many texts sit around the parser's limits, such as 32 letters for a short string and 64
  // characters for a short number. With duplicate keys the last value wins but the first place
  // stays: `{"b":1,"a":2,"b":3}` gives b as 3, then a as 2. `ab` and `ac` share a first letter and
  // a length, hence one slot of the key cache, so a cached key returned without comparing its
  // letters would fail here.
  it.each([
    ['scalars', ['0', '-0', 'true', 'false', 'null', '"x"', '""', '  7  ', '\t\r\n1\n']],
    ['numbers', ['[1,-1,0.5,-0.0,1e3,1E+3,2e-3,-1.25E-10,12345678901234567890,9007199254740993,1e400,-1e400,5e-324,1e-400]']],
    [
      'a long number',
      ['1'.repeat(200), `-0.${'0'.repeat(100)}${'7'.repeat(900)}e+12`, `${'9'.repeat(70)}.${'9'.repeat(70)}E-${'0'.repeat(80)}5`],
    ],
    ['empty record and list', ['{}', '[]', '[{},[],[[]],{"a":{}}]', '{ }', '[ ]']],
    ['nesting', ['{"a":[1,{"b":[2,[3,{"c":null}]]}],"d":{"e":{"f":"g"}}}', '[[[[[[["deep"]]]]]]]']],
    ['whitespace everywhere', [' { "a" : [ 1 , 2 ] ,\n\t"b"\r: "c" } ', '[\n  1,\n  2\n]']],
    [
      'key order and duplicates',
      [
        '{"b":1,"a":2,"b":3}',
        '{"2":"two","1":"one","x":0,"-1":"m"}',
        '{"a":{"x":1},"a":[2]}',
        '[{"ab":1,"ac":2},{"ac":3,"ab":4,"ab":5}]',
      ],
    ],
    [
      '__proto__ as an own field',
      ['{"__proto__":{"polluted":true}}', '{"__proto__":1,"__proto__":2}', '[{"a":1,"__proto__":[]}]'],
    ],
    ['odd keys', ['{"":1}', '{"constructor":1,"toString":2,"hasOwnProperty":3}', '{"a\\"b":1,"\\u0000":2}']],
    [
      'escapes of every kind',
      [
        '"\\" \\\\ \\/ \\b \\f \\n \\r \\t"',
        '"\\u0041\\u00e9\\u4e2d\\uFFFF\\u0000"',
        `"${'x'.repeat(300)}\\n${'y'.repeat(300)}\\\\"`,
        `"${'\\\\'.repeat(400)}"`,
        `{"${'k'.repeat(200)}\\t":"${'\\"'.repeat(200)}"}`,
      ],
    ],
    [
      'surrogates, paired and lone, cut across slices',
      [
        '"\\uD83D\\uDE00"',
        `"${'a'.repeat(6)}\\uD83D\\uDE00${'b'.repeat(200)}\\ud83d\\ude00"`,
        '"\\uD83D"',
        '"\\uDE00\\uD83D"',
        '"😀 中文"',
        `"${'😀'.repeat(300)}"`,
      ],
    ],
    ['long strings and numbers with blanks after them', [`["${'x'.repeat(200)}  ${'y'.repeat(9)}" , ${'1'.repeat(100)} , 2 ]`]],
    [
      'long strings',
      [
        `"${'z'.repeat(5000)}"`,
        `{"a":"${'中'.repeat(3000)}","b":"${'x'.repeat(129)}"}`,
        `["${'x'.repeat(128)}","${'y'.repeat(127)}"]`,
      ],
    ],
  ])('%s', (_name, texts) => {
    for (const text of texts) expectAsJsonParse(text);
  });

  it.each([
    ['empty text', ['', ' ', '\n\t']],
    ['bad tokens', ['x', 'tru', 'nul', 'True', 'NaN', 'Infinity', 'undefined', "'a'", '[1;2]', '{a:1}', '{"a"=1}']],
    ['trailing commas', ['[1,]', '{"a":1,}', '[,]', '[,1]', '{,}', '[1,,2]']],
    [
      'bad numbers',
      [
        '01',
        '-',
        '-a',
        '+1',
        '.5',
        '1.',
        '1.e5',
        '1e',
        '1e+',
        '-01',
        '0x10',
        '1_000',
        '00',
        '-.5',
        `${'1'.repeat(100)}.`,
        `1e${'+'}`,
      ],
    ],
    [
      'control characters in strings',
      ['"\u0001"', '"a\nb"', '"\t"', `"${'x'.repeat(300)}\u001f"`, '{"a\u0000":1}', `["${'x'.repeat(200)}\\n\u0002"]`],
    ],
    ['bad escapes', ['"\\x"', '"\\a"', '"\\U0041"', '"\\u12"', '"\\u12G4"', '"\\u"', `"${'y'.repeat(300)}\\q"`, '"\\\'"']],
    [
      'text after the value',
      [`[${'1'.repeat(100)} 2]`, `${'1'.repeat(100)}\n2`, '1 2', '{}{}', '[] x', '"a""b"', 'true false', '{"a":1}}', '[]]'],
    ],
    [
      'unterminated',
      ['"abc', `"${'x'.repeat(500)}`, '"\\', '"abc\\"', '{', '{"a":1', '{"a"', '{"a":', '[', '[1', '[1,', '[[]', '"\\u00'],
    ],
    ['bad structure', ['{1:2}', '{"a" "b"}', '["a":1]', '{"a":1 "b":2}', '[1 2]', ']', '}', ':', ',', '{"a":1]', '[1}']],
    ['whitespace JSON does not allow', ['\u00a01', '1\u000b', '\ufeff1', '[1,\u20282]']],
  ])('refuses %s', (_name, texts) => {
    for (const text of texts) {
      // Makes sure the text really is refused by JSON.parse; without it, a listed text that both
      // parsers accept would pass unnoticed.
      expect(() => JSON.parse(text), JSON.stringify(text)).toThrow(SyntaxError);
      expectAsJsonParse(text);
    }
  });

  it('gives its value only once parsed, and stays done', () => {
    const parse = new SlicedJsonParse('[1,2,3]');
    // The text has 7 characters, so a step of 2 reads only `[1` and leaves the parse unfinished.
    expect(parse.step(2)).toBe(false);
    expect(() => parse.value()).toThrow();
    expect(parse.step(100)).toBe(true);
    // A step after the end returns true at once and must leave the value as it was.
    expect(parse.step(1)).toBe(true);
    expect(parse.value()).toEqual([1, 2, 3]);
  });

  it.each([
    ['without escapes', `"${'x'.repeat(4 * 1024 * 1024)}"`],
    ['of Chinese letters', `{"text":"${'中文消息'.repeat(1024 * 1024)}"}`],
    ['with escapes all through it', JSON.stringify('line\n\t"quoted" \\ 😀 中\u0001'.repeat(200_000))],
    ['as a key', `{"${'k'.repeat(4 * 1024 * 1024)}":1}`],
    ['of one number', `[-${'1'.repeat(4 * 1024 * 1024)}.5e-3]`],
  ])('reads a 4 MiB value %s a slice at a time', (_name, text) => {
    const chars = 64 * 1024;
    const result = parsed(text, chars);
    // A refusal fails here too: it leaves `result.value` undefined, which differs from every value
    // in these texts.
    expect(difference(result.value, JSON.parse(text))).toBeUndefined();
    // Each step reads about its slice: the value is not taken in one go.
    expect(result.steps).toBeGreaterThanOrEqual(Math.floor(text.length / chars));
    // For the first text, 4194306 characters in slices of 65536 allow 64 to 66 steps. The upper
    // bound catches steps that stop well short of their slice.
    expect(result.steps).toBeLessThanOrEqual(Math.ceil(text.length / chars) + 1);
  });

  it.each([
    ['lists', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['records', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`],
    ['records and lists', `${'[{"a":'.repeat(50_000)}[]${'}]'.repeat(50_000)}`],
  ])('parses %s nested 100 000 deep as JSON.parse does', (_name, text) => {
    // At this depth a recursive parser or comparison could overflow the call stack; both the
    // parser and `difference` keep stacks of their own.
    expectAsJsonParse(text, [4096, Number.POSITIVE_INFINITY]);
    // One close short: refused, as JSON.parse refuses it.
    expectAsJsonParse(text.slice(0, -1), [Number.POSITIVE_INFINITY]);
  });
});

describe('random JSON values parsed in slices', () => {
  const LETTERS = [
    'a',
    'Z',
    '0',
    ' ',
    '"',
    '\\',
    '/',
    '\n',
    '\t',
    '\u0000',
    '\u001f',
    '\u007f',
    'é',
    '中',
    '😀',
    '\ud83d',
    '\ude00',
    '\u2028',
  ];

  /** A random JSON value of at most `depth` levels. */
  function value(next: () => number, depth: number): unknown {
    // At depth 0 only picks 0 to 5, the scalars, are possible, which is what ends the recursion;
    // above that, 6 and 7 make lists and 8 a record.
    const pick = Math.floor(next() * (depth > 0 ? 9 : 6));
    switch (pick) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2: {
        // JSON.stringify writes -0 as `0`, so the sign of zero is covered by the fixed texts and
        // not by these values.
        const kinds = [
          () => Math.floor(next() * 2000) - 1000,
          () => (next() - 0.5) * 10 ** Math.floor(next() * 40 - 20),
          () => Number.MAX_SAFE_INTEGER * (next() < 0.5 ? 1 : 3),
          () => -0,
          () => 10 ** Math.floor(next() * 600 - 300),
        ];
        return kinds[Math.floor(next() * kinds.length)]!();
      }
      case 3:
      case 4:
      case 5: {
        let text = '';
        // About one string in ten may run to 599 letters and the others stop at 11, so both the
        // short and the long string paths are taken.
        const length = next() < 0.1 ? Math.floor(next() * 600) : Math.floor(next() * 12);
        for (let i = 0; i < length; i++) text += LETTERS[Math.floor(next() * LETTERS.length)];
        return text;
      }
      case 6:
      case 7:
        return Array.from({ length: Math.floor(next() * 5) }, () => value(next, depth - 1));
      default: {
        const record: Record<string, unknown> = {};
        const fields = Math.floor(next() * 5);
        for (let i = 0; i < fields; i++) {
          const key = ['a', 'b', '__proto__', '1', '', 'k\n"', String(Math.floor(next() * 10))][Math.floor(next() * 7)]!;
          // Assigning `__proto__` would set the prototype, and JSON.stringify would then leave the
          // field out. The keys can repeat within a record, and `configurable` lets a later one
          // redefine the field.
          Object.defineProperty(record, key, {
            value: value(next, depth - 1),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return record;
      }
    }
  }

  /** JSON text with whitespace put between some of its tokens (outside its strings). */
  function spaced(text: string, next: () => number): string {
    let out = '';
    let inString = false;
    for (let i = 0; i < text.length; i++) {
      const c = text[i]!;
      out += c;
      if (inString) {
        if (c === '\\') out += text[++i];
        else if (c === '"') inString = false;
      } else if (c === '"') inString = true;
      // Blanks go only after structural characters, never inside a number or word, so the text
      // keeps its value: `{"a":1}` may become `{ "a":1}` with a newline at its end.
      if (!inString && '{}[],:'.includes(c) && next() < 0.3) out += [' ', '\n', '\t', '\r\n  '][Math.floor(next() * 4)];
    }
    return out;
  }

  it('gives what JSON.parse gives for generated values', () => {
    const next = random(20270101);
    for (let n = 0; n < 400; n++) {
      const text = spaced(JSON.stringify(value(next, 4)), next);
      expectAsJsonParse(text, [1 + Math.floor(next() * 40), Number.POSITIVE_INFINITY]);
    }
  });

  it('refuses what JSON.parse refuses when a generated text is changed by a letter', () => {
    const next = random(91);
    const marks = ['"', '\\', ',', ':', '[', ']', '{', '}', '-', '.', 'e', '0', '1', 'u', ' ', '\u0001', 'x'];
    for (let n = 0; n < 1500; n++) {
      const text = JSON.stringify(value(next, 3));
      // The place may be just past the last letter: an insertion there appends, and a deletion
      // changes nothing.
      const at = Math.floor(next() * (text.length + 1));
      const changed =
        next() < 0.5
          ? text.slice(0, at) + text.slice(at + 1)
          : text.slice(0, at) + marks[Math.floor(next() * marks.length)] + text.slice(at);
      // A changed text may still be JSON, as `[1,2]` without its comma is `[12]`; the check takes
      // either outcome from JSON.parse.
      expectAsJsonParse(changed, [1 + Math.floor(next() * 10), Number.POSITIVE_INFINITY]);
    }
  });

  it('values long numbers as Number does', () => {
    const next = random(7);
    const digits = (count: number) => Array.from({ length: count }, () => Math.floor(next() * 10)).join('');
    for (let n = 0; n < 300; n++) {
      // A whole part is a lone 0 or starts with 1 to 9, since JSON refuses leading zeros. It can
      // reach 900 digits, past the 800 the parser keeps.
      const whole = next() < 0.3 ? '0' : `${1 + Math.floor(next() * 9)}${digits(Math.floor(next() * 900))}`;
      const fraction =
        next() < 0.5 ? `.${next() < 0.3 ? '0'.repeat(Math.floor(next() * 400)) : ''}${digits(1 + Math.floor(next() * 900))}` : '';
      const exponent = next() < 0.5 ? `e${['', '+', '-'][Math.floor(next() * 3)]}${digits(1 + Math.floor(next() * 4))}` : '';
      const text = `${next() < 0.5 ? '-' : ''}${whole}${fraction}${exponent}`;
      expectAsJsonParse(text, [1 + Math.floor(next() * 100), Number.POSITIVE_INFINITY]);
    }
    // Halfway between two doubles, then just past it far down the digits.
    const half = '9007199254740993';
    expectAsJsonParse(`${half}${'0'.repeat(1000)}`);
    expectAsJsonParse(`${half}${'0'.repeat(1000)}1`);
    // The final 1 lies beyond the 800 digits kept and survives only as the note of a dropped
    // nonzero digit. Without that note the tie would round to the even 9007199254740992 instead of
    // 9007199254740994.
    expectAsJsonParse(`${half}.${'0'.repeat(1000)}1`);
    // The zeros only move the point: the single digit 1 has a scale of -2001, and the exponent of
    // 2000 brings it to 1e-1, or 0.1.
    expectAsJsonParse(`0.${'0'.repeat(2000)}1e2000`);
    // Leading zeros in the exponent add nothing, so this is 1e1, or 10.
    expectAsJsonParse(`1e${'0'.repeat(3000)}1`);
    // The exponent stops counting at its cap instead of growing to Infinity, which would not make
    // a readable number; zero stays 0 whatever the power.
    expectAsJsonParse(`0e${'9'.repeat(3000)}`);
  });
});
