/*
 * Checks the records that the HTTP-transfer builders return, down to the order of keys and the
 * keys left out. The builders are called directly with plain arguments, so no host or channel is
 * needed. Where order counts, the tests compare JSON text, arrays or `Object.keys`, because
 * `toEqual` ignores the key order of objects. The `proxy` record is shared by several tests, none
 * of which changes it.
 */
import { describe, expect, it } from 'vitest';
import { downloadRecord, proxyRecord, requestRecord, uploadRecord } from './commands.ts';

const proxy = { proxyAddress: '10.0.0.1', proxyPort: '8080', proxyAccount: 'p', proxyPassword: 'pw' };

describe('HTTP-transfer records', () => {
  it('lists a request header record in its order, and sends an upload the record itself', () => {
    const header = { 'Content-Type': 'application/json', 'User-Agent': 'A' };
    expect(requestRecord({ url: 'u', type: 3, header }, false).req_param.header).toEqual([
      { name: 'Content-Type', value: 'application/json' },
      { name: 'User-Agent', value: 'A' },
    ]);
    // `toBe` asks for the very same object: an upload takes the header record as it is, neither
    // listed nor copied.
    expect(uploadRecord({ url: 'u', header, filePath: 'f', proxyInfo: proxy }).header).toBe(header);
  });

  it('writes a request with its fields in order, file path only when given, no proxy for the standard client', () => {
    const record = requestRecord(
      { url: 'https://h:1/p', type: 0, body: '{}', tlsParam: { caCertPath: '/ca.pem', tlsMode: 0 } },
      false,
    );
    // Comparing text makes a moved field fail. It also shows that no `file_path` or `proxy_param`
    // slips in and that the defaults are filled.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        req_param: { url: 'https://h:1/p', type: 0, body: '{}', header: [], auth_info: { mode: 0, username: '', password: '' } },
        config_param: {
          tls_param: { tls_mode: 0, ca_cert_path: '/ca.pem', client_cert_path: '', client_key_path: '', vertfy_server_mode: 1 },
          cipherlist: [],
          tcp_timeout: 5,
          req_timeout: 30,
        },
      }),
    );
    expect(requestRecord({ url: 'u', type: 3, file_path: '/a' }, false).req_param).toHaveProperty('file_path', '/a');
  });

  // Both "x" and a missing port parse to NaN and end as 0. Without a proxy record the builder
  // falls back to an empty one, so the keys stay with undefined values.
  it.each([
    ['a proxy record', proxy, { ip: '10.0.0.1', port: 8080, auth_info: { username: 'p', password: 'pw' } }],
    [
      'a port that is no number',
      { proxyPort: 'x' },
      { ip: undefined, port: 0, auth_info: { username: undefined, password: undefined } },
    ],
    ['no proxy record', undefined, { ip: undefined, port: 0, auth_info: { username: undefined, password: undefined } }],
  ])('leads the password client’s request config with %s', (_name, proxyInfo, expected) => {
    const config = requestRecord({ url: 'u', type: 3, proxyInfo }, true).config_param;
    expect(Object.keys(config)[0]).toBe('proxy_param');
    expect(config.proxy_param).toEqual(expected);
  });

  it('reads a proxy port given as digits as its number', () => {
    expect(proxyRecord({ proxyPort: '3128' }).port).toBe(3128);
  });

  // `auth_info` depends on `auth_mode` 1 alone, while `mult_part` needs `is_cwmp` as well; the
  // first row shows that `is_cwmp` by itself adds nothing.
  it.each([
    ['auth_mode 0, is_cwmp 1', { auth_mode: 0, is_cwmp: 1 }, [], ['auth_info', 'mult_part']],
    ['auth_mode 1, is_cwmp 1', { auth_mode: 1, is_cwmp: 1 }, ['auth_info', 'mult_part'], []],
    ['auth_mode 1, is_cwmp 0', { auth_mode: 1 }, ['auth_info'], ['mult_part']],
  ])('uploads with %s', (_name, extra, present, absent) => {
    const record = uploadRecord({
      url: 'u',
      filePath: 'f',
      proxyInfo: proxy,
      content: { a: 1 },
      username: 'n',
      password: 's',
      ...extra,
    });
    for (const key of present) expect(record).toHaveProperty(key);
    for (const key of absent) expect(record).not.toHaveProperty(key);
    // The content travels as JSON text, not as an object.
    if ('mult_part' in record) expect(record.mult_part).toEqual({ key: 'Account', content: '{"a":1}' });
  });

  it('uploads without tls_param when the TLS record is empty, with it otherwise', () => {
    expect(uploadRecord({ url: 'u', filePath: 'f', proxyInfo: proxy, tlsParam: {} })).not.toHaveProperty('tls_param');
    expect(uploadRecord({ url: 'u', filePath: 'f', proxyInfo: proxy, tlsParam: { tls_mode: 0 } }).tls_param).toEqual({
      tls_mode: 0,
    });
  });

  it('downloads with the fixed ciphers and, by default, with user authentication', () => {
    const record = downloadRecord({
      url: 'u',
      filePath: 'f',
      header: { A: '1' },
      proxyInfo: proxy,
      userName: 'n',
      password: 's',
    });
    // The decimal forms of the hexadecimal constants: 0x0300002f is 50331648 + 47 = 50331695.
    expect(record.config_param.cipherlist).toEqual([50331695, 50331701, 50331708, 50331709]);
    expect(record.auth_info).toEqual({ mode: 1, username: 'n', password: 's' });
    expect(record.header).toEqual([{ name: 'A', value: '1' }]);
    // An unset `auth_mode` counts as 1 for downloads, so leaving authentication out takes an
    // explicit 0.
    expect(downloadRecord({ url: 'u', filePath: 'f', header: {}, proxyInfo: proxy, auth_mode: 0 })).not.toHaveProperty(
      'auth_info',
    );
  });
});
