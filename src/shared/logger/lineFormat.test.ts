/*
 * Pins down the exact text of a log line and the masking of secrets in it. Data takes two routes:
 * the JSON text for the host line, and a masked copy of the live value for the console. Many cases
 * send the same value down both, so a masking rule that works on one route alone fails here.
 * Counter-cases hold values that must come through unchanged, which keeps the patterns from
 * growing too greedy. The tests share constants and a small class but no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { requestRecord } from '../http/commands.ts';
import { bracketOf, dataText, headOf, hostLineOf, jsonOf, redacted, scrubText } from './lineFormat.ts';

/**
 * Joins the two steps a logger takes separately, since the bracket is made ahead and reused for
 * later messages.
 */
const lineHead = (area: string, path: string, message: unknown) => headOf(bracketOf(area, path), message);
const hostLine = (area: string, path: string, message: unknown, data: unknown[]) =>
  hostLineOf(bracketOf(area, path), message, data);

const SECRET_SHOWN = '******';

describe('log line text', () => {
  it('upper-cases the bracketed area and path but not the message', () => {
    expect(lineHead('common', 'AppletBridge', 'no sno!')).toBe('[COMMON][APPLETBRIDGE] no sno!');
    expect(lineHead('ut', 'appService/file', 'Keep Case')).toBe('[UT][APPSERVICE/FILE] Keep Case');
  });

  it('writes a line without data as the head and a closing blank', () => {
    // The blank before the data part is added even when that part is empty, hence the trailing
    // blank.
    expect(hostLine('common', 'AppletBridge', 'no sno!', [])).toBe('[COMMON][APPLETBRIDGE] no sno! ');
  });

  it('writes data values as JSON indented by two blanks, joined by a blank and a line feed', () => {
    expect(dataText([{ a: 1, b: [2] }])).toBe('[data] {\n  "a": 1,\n  "b": [\n    2\n  ]\n}');
    expect(dataText([1, 'x'])).toBe('[data] 1 \n"x"');
  });

  // undefined and functions have no JSON text and become ''. If every text is empty the whole data
  // part goes, label included; otherwise the gap stays, so 1, undefined, 2 joins as "1", "", "2"
  // and positions still match the arguments.
  it.each([
    ['only values without JSON text', [undefined, () => 1], ''],
    ['such a value among others', [1, undefined, 2], '[data] 1 \n \n2'],
  ])('leaves an empty place for %s', (_name, data, expected) => {
    expect(dataText(data)).toBe(expected);
  });

  it('writes an error as its message and stack', () => {
    const error = new Error('boom');
    // An error's message and stack are not enumerable, so plain JSON.stringify would write {}. The
    // second check covers an error nested under a key.
    expect(JSON.parse(jsonOf(error))).toEqual({ message: 'boom', stack: error.stack });
    expect(JSON.parse(jsonOf({ cause: error })).cause.message).toBe('boom');
  });

  it('keeps the line when a value cannot be serialised', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    // The first pass throws on the cycle; the second remembers visited objects and writes the
    // marker at the repeat.
    expect(JSON.parse(jsonOf(loop))).toEqual({ a: 1, self: '[Circular]' });
    const hostile = {
      toJSON() {
        throw new Error('no');
      },
    };
    // toJSON throws in both passes, so the last resort is a quoted text with the object's kind and
    // the error message. The head of the line survives.
    expect(hostLine('a', 'b', 'm', [hostile])).toMatch(/^\[A\]\[B\] m \[data\] "\[unserialisable .*no\]"$/);
    // JSON.stringify throws on a bigint by itself; the replacer turns it into text first.
    expect(jsonOf(10n)).toBe('"10"');
  });

  it.each([
    ['password', { password: 'p' }],
    ['nested SDK command fields', { param: { change_pwd_param: { old_password: 'a', new_password: 'b' } } }],
    ['tokens and codes', { access_token: 't', portalToken: 't', passCode: 'c', verify_code: '1', pair_code: 2, authToken: 'x' }],
  ])('shows secret fields as six stars: %s', (_name, value) => {
    const text = jsonOf(value);
    // Looks for the one-character values in quotes, and for the numeric pair_code as ": 2", since
    // a number has no quotes.
    expect(text).not.toMatch(/"(p|a|b|t|c|1|x)"|: 2/);
    expect(text).toContain('"******"');
  });

  it('keeps empty secrets, flags and records under secret-looking names', () => {
    // A secret-looking name is not enough: the value must be a number or a non-empty text. The
    // empty password and the flag therefore stay, and account matches no secret name.
    expect(JSON.parse(jsonOf({ password: '', isPasswordSet: true, account: 'alice' }))).toEqual({
      password: '',
      isPasswordSet: true,
      account: 'alice',
    });
  });

  it('masks secret fields in the copy the console gets and leaves the caller’s record alone', () => {
    const record = { user: { password: 'p' }, list: [{ token: 't' }] };
    expect(redacted(record)).toEqual({ user: { password: '******' }, list: [{ token: '******' }] });
    expect(record.user.password).toBe('p');
  });

  class Credentials {
    constructor(
      readonly account: string,
      readonly token: string,
    ) {}
  }

  // Secrets under keys that say nothing: each case's secret is "Qx7secret9".
  const SECRET = 'Qx7secret9';
  // Some cases add numeric secrets (7771, 123456, 3331), because numbers take a different branch
  // of the patterns than quoted texts. In the video marker, fields 6 and 9 end in an access code
  // and both must be masked, while the two flag fields between them have too few ";" values to
  // qualify.
  it.each([
    [
      'the header list of an HTTP request',
      requestRecord({ url: 'https://h/a', type: 3, header: { Authorization: SECRET, 'X-Request-Operator': 'alice' } }, false),
    ],
    [
      '{name, value} pairs in any letter case',
      [
        { name: 'portalToken', value: SECRET },
        { name: 'AUTHORIZATION', value: 7771 },
      ],
    ],
    ['{key, value} records', { settings: [{ key: 'userRandom', value: SECRET }] }],
    [
      '[name, value] pairs',
      {
        entries: [
          ['password', SECRET],
          ['access_code', 123456],
        ],
      },
    ],
    ['JSON text of a request or reply body', { recv_body: JSON.stringify({ data: { access_token: SECRET, pair_code: 3331 } }) }],
    ['JSON text inside JSON text', { body: JSON.stringify({ inner: JSON.stringify({ new_password: SECRET }) }) }],
    ['a header list as JSON text', { text: JSON.stringify([{ name: 'token', value: SECRET }]) }],
    ['address and form parameters', { url: `https://h/f?id=1&access_code=${SECRET}`, body: `account=bob&password=${SECRET}` }],
    ['Basic and Bearer credentials', { h: `Basic ${SECRET}`, list: [`Bearer ${SECRET}`] }],
    ['a record of a class', { client: new Credentials('bob', SECRET) }],
    ['the zipped file list of a stored message', { rows: [{ servermessageid: '7', filelist: `H4sI${SECRET}` }] }],
    [
      'the file markers of a chat message',
      {
        content:
          `<imbody><content>/:um_begin{https://h/d/1|Img|9|a.png|0|320;240;${SECRET}}/:um_end and ` +
          `/:um_begin{https://h/d/2|Video|9|v.mp4|3|auto;auto;${SECRET}|isOriginalImg:0|solidType:0|https://h/d/3;260;146;${SECRET}}/:um_end</content></imbody>`,
      },
    ],
  ])('masks secrets in %s', (_name, value) => {
    const consoleCopy = redacted(value);
    for (const text of [jsonOf(value), JSON.stringify(consoleCopy)]) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toMatch(/7771|123456|3331/);
      // The mask must be present, so dropping the field altogether would not pass.
      expect(text).toContain(SECRET_SHOWN);
    }
    // Read after both routes have run: the caller's value must still hold its secret.
    expect(JSON.stringify(value)).toMatch(new RegExp(`${SECRET}|7771`));
  });

  it('masks only the access codes of a file marker', () => {
    // The sixth field ";;Qx7secret9" splits into two empty values and the code, and only the last
    // is replaced. With ";;" the last value is empty, so no mask suggests a code that was never
    // there.
    expect(scrubText('/:um_begin{https://h/d/1|File|9|a.txt|0|;;Qx7secret9}/:um_end')).toBe(
      '/:um_begin{https://h/d/1|File|9|a.txt|0|;;******}/:um_end',
    );
    expect(scrubText('/:um_begin{https://h/d/1|File|9|a.txt|0|;;}/:um_end')).toBe(
      '/:um_begin{https://h/d/1|File|9|a.txt|0|;;}/:um_end',
    );
  });

  it('masks a secret in the message itself', () => {
    expect(lineHead('qap', 'login', `sent ${JSON.stringify({ token: SECRET })} to /a?token=${SECRET}`)).toBe(
      '[QAP][LOGIN] sent {"token":"******"} to /a?token=******',
    );
  });

  it('keeps a map a map and the class of a record for the console, and leaves errors and nodes alone', () => {
    const masked = redacted({
      map: new Map<string, unknown>([
        ['Authorization', `Basic ${SECRET}`],
        ['size', 2],
      ]),
      who: new Credentials('bob', SECRET),
    }) as {
      map: Map<string, unknown>;
      who: Credentials;
    };
    // The name matches in any letter case and the whole value goes, the word Basic included.
    expect([...masked.map]).toEqual([
      ['Authorization', '******'],
      ['size', 2],
    ]);
    // The copy is made from the prototype without running the constructor, so instanceof still
    // holds.
    expect(masked.who).toBeInstanceOf(Credentials);
    expect(masked.who).toMatchObject({ account: 'bob', token: '******' });
    const list = redacted(new Set([{ token: SECRET }])) as Set<unknown>;
    expect([...list]).toEqual([{ token: '******' }]);
    // An address with a secret comes back as text, not as a URL; one without is returned as the
    // same object.
    expect(redacted(new URL(`https://h/a?token=${SECRET}`))).toBe('https://h/a?token=******');
    const plainAddress = new URL('https://h/a?id=1');
    expect(redacted(plainAddress)).toBe(plainAddress);
    const error = new Error('boom');
    expect(redacted([error])).toEqual([error]);
    // Identity matters here: the list is copied, but the error inside must be the very same
    // object.
    expect((redacted([error]) as Error[])[0]).toBe(error);
  });

  // "Basic settings" survives because the pattern wants a digit, "+", "/" or "=" in the word after
  // the scheme. A parameter that is empty, true or false is not treated as a secret.
  it.each([
    ['a header list without secrets', [{ name: 'Content-Type', value: 'application/json' }]],
    ['a pair whose value is a flag or a record', [['password', true], { name: 'token', value: { set: 1 } }]],
    ['words after Basic', 'Basic settings of the account'],
    ['flags and empty parameters', 'isPasswordSet=true&token=&page=2'],
    ['JSON text without secrets', '{"account":"bob","count":2}'],
    ['an address without secrets', 'https://h/a?id=1&name=x'],
  ])('leaves %s as it is', (_name, value) => {
    expect(redacted(value)).toEqual(value);
    // Compared after parsing, since the JSON text of records is indented.
    expect(JSON.parse(jsonOf(value))).toEqual(value);
    if (typeof value === 'string') expect(scrubText(value)).toBe(value);
  });
});
