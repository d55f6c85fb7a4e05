import { describe, expect, it } from 'vitest';
import { acceptLoginRedirect, MAX_LOGIN_REDIRECTS, parseRedirectAddress } from './loginRedirect.ts';

const FAILURE = { result: false, errorCode: 8, errorType: 'KALDEN_LOGIN_ERROR' };

describe('the account query redirect', () => {
  it.each([
    ['10.1.2.3:8443', { host: '10.1.2.3', port: 8443 }],
    ['https://10.1.2.3:8443', { host: '10.1.2.3', port: 8443 }],
    ['10.1.2.3:80:8443', { host: '10.1.2.3', port: 8443 }],
    ['https://Access.Corp.example:443/login', { host: 'Access.Corp.example', port: 443 }],
    ['access-2.corp.example:443', { host: 'access-2.corp.example', port: 443 }],
    ['服务器.例子:443', { host: '服务器.例子', port: 443 }],
  ])('parses %s', (address, target) => {
    expect(parseRedirectAddress(address)).toEqual(target);
  });

  it.each([
    ['10.1.2.3'],
    ['http://10.1.2.3:8443'],
    ['ftp://10.1.2.3:21'],
    ['evil.example/?https://10.1.2.3:443'],
    ['10.1.2.3:443@evil.example:443'],
    ['10.1.2.3:0'],
    ['10.1.2.3:70000'],
    ['localhost:443'],
  ])('refuses %s', (address) => {
    expect(parseRedirectAddress(address)).toBeNull();
  });

  it('follows any address that parses, known to the client or not', () => {
    expect(acceptLoginRedirect('https://ACCESS.corp.example:443', 0)).toEqual({ host: 'ACCESS.corp.example', port: 443 });
    expect(acceptLoginRedirect('login2.elsewhere.example:8443', 0)).toEqual({ host: 'login2.elsewhere.example', port: 8443 });
    expect(acceptLoginRedirect('http://10.1.2.3:443', 0)).toEqual(FAILURE);
    expect(acceptLoginRedirect('https://10.1.2.3', 0)).toEqual(FAILURE);
    expect(acceptLoginRedirect('', 0)).toEqual(FAILURE);
    expect(acceptLoginRedirect(undefined, 0)).toEqual(FAILURE);
  });

  it('follows at most two redirects in one query', () => {
    expect(MAX_LOGIN_REDIRECTS).toBe(2);
    expect(acceptLoginRedirect('10.1.2.3:443', 1)).toEqual({ host: '10.1.2.3', port: 443 });
    expect(acceptLoginRedirect('10.1.2.3:443', 2)).toEqual(FAILURE);
  });
});
