/*
 * Checks text helpers of the search screen and the sender of SDK commands. The first groups are
 * tables of input and expected result that fix the edges of the escape, phone and address
 * patterns. The last group calls the sender with a stand-alone object as `this` and a global
 * logger, and checks that the socket gets the real password while the log gets the mask.
 */
import { describe, expect, it, vi } from 'vitest';
import { isIPadAgent, isIPv4, isIPv6, isPhone } from './address.ts';
import { escapeXSS } from './escape.ts';
import { maskCommandSecrets, WebSocketSenderAndLogger } from './socket.ts';

describe('escapeXSS', () => {
  // An ampersand is escaped even when it already begins an entity, so escaping twice changes the
  // text twice.
  it.each([
    ['<a href="x">\'`&/', '&lt;a href=&quot;x&quot;&gt;&#x27;&#x60;&amp;&#x2f;'],
    ['&amp;', '&amp;amp;'],
    ['plain 张三', 'plain 张三'],
  ])('%s gives %s', (text, expected) => {
    expect(escapeXSS(text)).toBe(expected);
  });
  it('leaves values that are not texts unchanged', () => {
    expect(escapeXSS(5)).toBe(5);
  });
});

describe('address tests', () => {
  // Digits alone need at least three, but one is enough after `+`, `*` or `#`. The pattern covers
  // the whole text, so a dash rules it out.
  it.each([
    ['+1', true],
    ['123', true],
    ['#12', true],
    ['*9', true],
    ['12', false],
    ['1-23', false],
    ['+', false],
    ['', false],
  ])('isPhone(%o) is %o', (text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });

  it.each([
    ['call 10.0.0.1 now', true],
    ['10.0.0.1.5', true],
    ['255.255.255.255', true],
    ['01.2.3.4', true],
    ['10.0.0.256', false],
    ['x10.0.0.1', false],
    ['_10.0.0.1', false],
    ['10.0.1', false],
  ])('isIPv4(%o) is %o', (text, expected) => {
    expect(isIPv4(text)).toBe(expected);
  });

  // With `::`, the fields on both sides may total seven at most, and an empty side counts as one.
  // So `1:2:3:4:5:6:7::` counts 7 + 1 = 8 and fails, while `1:2:3:4::5` counts 5. Without `::`,
  // exactly eight groups are needed.
  it.each([
    ['::1', true],
    ['fe80::1', true],
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6:7:8/64', true],
    ['1:2:3:4::5', true],
    ['1::2/64', true],
    ['1::2:3:4:5:6:7:8', false],
    ['1:2:3:4:5:6:7::', false],
    ['1::2::3', false],
    ['12345::1', false],
    ['1:2:3', false],
  ])('isIPv6(%o) is %o', (text, expected) => {
    expect(isIPv6(text)).toBe(expected);
  });

  it('isIPad looks for the whole word in any case', () => {
    expect(isIPadAgent('Mozilla/5.0 (iPad; CPU OS 12_0)')).toBe(true);
    expect(isIPadAgent('Mozilla/5.0 (IPAD)')).toBe(true);
    // No word boundary lies between `iPad` and `OS`, so this does not match.
    expect(isIPadAgent('Mozilla/5.0 (iPadOS-like)')).toBe(false);
  });
});

describe('SDK command sender', () => {
  it('sends the command as it is, then masks its passwords before logging', () => {
    const sent: string[] = [];
    const debug = vi.fn();
    (globalThis as { qapwsLogger?: unknown }).qapwsLogger = { debug };
    const command = {
      cmd: 327681,
      description: 'qap_login_authorize',
      param: { authorize_param: { auth_info: { account: 'a', password: 'secret' } } },
    };
    // The sender reads its socket from `this`, so `call` supplies a bare object with `send`.
    WebSocketSenderAndLogger.call({ send: (text: string) => sent.push(text) }, command);
    expect(sent[0]).toContain('secret');
    // Masking changes the caller's own command object, so the password cannot be read from it
    // after sending.
    expect(command.param.authorize_param.auth_info.password).toBe('******');
    expect(debug).toHaveBeenCalledWith('qap_login_authorize', command);
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret');
    delete (globalThis as { qapwsLogger?: unknown }).qapwsLogger;
  });

  it('masks both passwords of a password change and tolerates missing fields', () => {
    const command = {
      description: 'qap_login_change_register_password',
      param: { change_pwd_param: { old_password: 'o', new_password: 'n' } },
    };
    maskCommandSecrets(command);
    expect(command.param.change_pwd_param).toEqual({ old_password: '******', new_password: '******' });
    expect(() => maskCommandSecrets({ description: 'qap_login_authorize', param: {} })).not.toThrow();
  });
});
