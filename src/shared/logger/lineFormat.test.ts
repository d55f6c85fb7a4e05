import { describe, expect, it } from 'vitest';
import { bracketOf, dataText, headOf, hostLineOf, jsonOf, redacted } from './lineFormat.ts';

const lineHead = (area: string, path: string, message: unknown) => headOf(bracketOf(area, path), message);
const hostLine = (area: string, path: string, message: unknown, data: unknown[]) =>
  hostLineOf(bracketOf(area, path), message, data);

describe('log line text', () => {
  it('upper-cases the bracketed area and path but not the message', () => {
    expect(lineHead('common', 'AppletBridge', 'no sno!')).toBe('[COMMON][APPLETBRIDGE] no sno!');
    expect(lineHead('ut', 'appService/file', 'Keep Case')).toBe('[UT][APPSERVICE/FILE] Keep Case');
  });

  it('writes a line without data as the head and a closing blank', () => {
    expect(hostLine('common', 'AppletBridge', 'no sno!', [])).toBe('[COMMON][APPLETBRIDGE] no sno! ');
  });

  it('writes data values as JSON indented by two blanks, joined by a blank and a line feed', () => {
    expect(dataText([{ a: 1, b: [2] }])).toBe('[data] {\n  "a": 1,\n  "b": [\n    2\n  ]\n}');
    expect(dataText([1, 'x'])).toBe('[data] 1 \n"x"');
  });

  it.each([
    ['only values without JSON text', [undefined, () => 1], ''],
    ['such a value among others', [1, undefined, 2], '[data] 1 \n \n2'],
  ])('leaves an empty place for %s', (_name, data, expected) => {
    expect(dataText(data)).toBe(expected);
  });

  it('writes an error as its message and stack', () => {
    const error = new Error('boom');
    expect(JSON.parse(jsonOf(error))).toEqual({ message: 'boom', stack: error.stack });
    expect(JSON.parse(jsonOf({ cause: error })).cause.message).toBe('boom');
  });

  it('keeps the line when a value cannot be serialised', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(JSON.parse(jsonOf(loop))).toEqual({ a: 1, self: '[Circular]' });
    const hostile = {
      toJSON() {
        throw new Error('no');
      },
    };
    expect(hostLine('a', 'b', 'm', [hostile])).toMatch(/^\[A\]\[B\] m \[data\] "\[unserialisable .*no\]"$/);
    expect(jsonOf(10n)).toBe('"10"');
  });

  it.each([
    ['password', { password: 'p' }],
    ['nested SDK command fields', { param: { change_pwd_param: { old_password: 'a', new_password: 'b' } } }],
    ['tokens and codes', { access_token: 't', portalToken: 't', passCode: 'c', verify_code: '1', pair_code: 2, authToken: 'x' }],
  ])('shows secret fields as six stars: %s', (_name, value) => {
    const text = jsonOf(value);
    expect(text).not.toMatch(/"(p|a|b|t|c|1|x)"|: 2/);
    expect(text).toContain('"******"');
  });

  it('keeps empty secrets, flags and records under secret-looking names', () => {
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
});
