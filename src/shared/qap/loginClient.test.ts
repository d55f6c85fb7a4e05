/*
 * Exercises the login-service client on a test page: commands go out through `QapLoginClient`, the
 * page's host answers and raises notifications, and the assertions read what reached the login
 * channel, the shell and the logs. `start` puts a new page in the shared `page` variable and
 * connects a client to it; a hook stops that page after each test. Results that arrive as
 * notifications are caught by `next`, which has to be bound before the command is sent. The cases
 * run from the two password flows, through a table of commands and the masking of secrets, to
 * callback replacement, the authorisation time-out and the single shared client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ClientPage, startClientPage, stopClientPage } from '../../../host/testing/pages/shared/qap/clientTestPage.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { getKaldenInstance, installLoginClient, LOGIN_NOTIFY, QapLoginClient } from './loginClient.ts';
import { QapModuleKey } from './moduleKey.ts';

const K = QapModuleKey.login;
let page: ClientPage;

/**
 * Sets `page` before the client is constructed, so the assertions and the clean-up hook work on
 * the same page that the client talks to. A test that skips this helper must assign `page` itself.
 */
async function start() {
  page = startClientPage();
  return new QapLoginClient().connect();
}

afterEach(() => stopClientPage(page));

/** Binds a handler of the id that resolves with the next notification's `param`. */
function next(client: QapLoginClient, id: number): Promise<Record<string, unknown>> {
  // Bind before sending, or the notification may come while no handler waits for it. An id holds
  // one handler, so a second `next` for the same id displaces the first, whose promise then stays
  // pending. Later notifications change nothing, as a promise resolves once.
  return new Promise((resolve) => client.setNotifyFunc(id, (answer: QapAnswer) => resolve(answer.param as never)));
}

/**
 * Spread into each request of the forgotten-password flow, so that its four steps name the same
 * access server.
 */
const server = { server_url: '127.0.0.1', server_port: 443 };

describe('forgotten password and change of password against the login services', () => {
  it('queries the account, gets a code shown only on the shell, verifies it and resets the password', async () => {
    const client = await start();
    const queried = next(client, LOGIN_NOTIFY.QUERY_USER_ACCOUNT);
    // Two results are checked for one call: the immediate answer to the command, and then the
    // notification, which alone tells whether the account exists (`is_exists: 1`).
    expect((await client.queryUserAccount({ query_user_info: { ...server, user_account: 'alice' } })).result).toBe(0);
    expect(await queried).toMatchObject({ result: 0, query_result: { is_exists: 1 } });

    const sent = next(client, LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE);
    await client.requestVerificationCode({
      req_info: { ...server, user_account: 'alice', user_agent: 'Tavrin-Mobile ', send_mode: 1, lang_type: 0 },
    });
    expect((await sent).result).toBe(0);
    // The code is read from the last shell line, and only after the notification has come, because
    // the client's answer does not hand it over. The capture group takes exactly six digits;
    // without a match the value would be undefined despite the cast.
    const code = /code (\d{6})/.exec(page.shell.at(-1) ?? '')?.[1] as string;

    const verified = next(client, LOGIN_NOTIFY.VERIFY_VERIFICATION_CODE);
    await client.verifyVerificationCode({ verify_info: { ...server, user_account: 'alice', verification_code: code } });
    // The token ties the steps together: it comes from the verification notification and goes into
    // `pwd_info` of the reset below.
    const token = (await verified).token as string;
    expect(token).toBeTruthy();

    const reset = next(client, LOGIN_NOTIFY.FORGET_PASSWORD);
    await client.frogetPassword({
      pwd_info: { ...server, user_account: 'alice', new_pwd: 'Fresh-Pass9', pwd_type: 0, lang_type: 0, token },
    });
    expect((await reset).result).toBe(0);
    // A sign-in with the new password shows that the account really changed, which a result of 0
    // alone would not prove.
    expect((await page.host.core.signIn('alice', 'Fresh-Pass9')).ok).toBe(true);

    // Settling first lets pending work finish, so that the absence of a secret is not merely a log
    // line that has yet to arrive.
    await page.host.settle();
    const logs = page.logText();
    for (const secret of [code, token, 'Fresh-Pass9']) expect(logs).not.toContain(secret);
    // Guards the loop above against passing on an empty log: masked fields must have been written
    // for the asterisks to appear.
    expect(logs).toContain('******');
  });

  it('changes the password with the fixed protocol fields and the port as the caller holds it', async () => {
    const client = await start();
    const changed = next(client, LOGIN_NOTIFY.CHANGE_PASSWORD);
    // The port is passed as the text '5061' and expected as the same text below, so this command
    // must not convert it to a number, unlike `getProjectionCode`.
    const answer = await client.changeLoginKaldenPassword('alice', 'test-password', 'Brand-New9', 'access.local', '5061');
    expect(answer.result).toBe(0);
    expect((await changed).result).toBe(0);
    // `toMatchObject` tolerates further fields, so the sequence number that the sent command also
    // carries needs no mention here.
    expect(page.sentTo(K)[0]).toMatchObject({
      cmd: 327684,
      description: 'qap_login_change_register_password',
      param: {
        change_pwd_param: {
          account: 'alice',
          old_password: 'test-password',
          new_password: 'Brand-New9',
          server: 'access.local',
          port: '5061',
          protocol: 1,
          server_type: 0,
        },
      },
    });
    await page.host.settle();
    expect(page.logText()).not.toMatch(/test-password|Brand-New9/);
    // The square brackets belong to the logged text, so the expectation has to hold them
    // literally.
    expect(page.host.core.hostLog.lines.map((l) => l.msg)).toContainEqual(
      expect.stringContaining('changeLoginKalden[Password] enter.'),
    );
  });
});

type Call = (c: QapLoginClient) => Promise<QapAnswer>;
/**
 * A callback that does nothing, for table rows whose method takes one; those rows check the
 * command sent and its answer, not the notification.
 */
const cb = () => undefined;

describe('commands', () => {
  // Each row gives a title, the call, the command number, the description and the expected param,
  // where undefined means that the command has no param. Numbers 327726 and 327728 each occur in
  // two rows, so there the description is what tells the commands apart.
  it.each<[string, Call, number, string, Record<string, unknown> | undefined]>([
    ['refreshToken', (c) => c.refreshToken(), 327692, 'qap_login_refresh_token', undefined],
    ['getNonce', (c) => c.getNonce('at', cb), 327697, 'qap_login_get_nonce', { auth_token: 'at' }],
    ['fireWallDetect', (c) => c.fireWallDetect({ a: 1 }), 327699, 'qap_login_firewall_detect', { detect_server: { a: 1 } }],
    ['buildKwlTunnel', (c) => c.buildKwlTunnel({ s: 1 }, cb), 327700, 'qap_login_build_kwl_tunnel', { server: { s: 1 } }],
    ['destroyKwlTunnel', (c) => c.destroyKwlTunnel(cb), 327701, 'qap_login_destroy_kwl_tunnel', undefined],
    [
      'setLoginProxyEx',
      (c) => c.setLoginProxyEx({ server_port: 0, server_uri: '', user_name: '', password: '' }, 'x'),
      327702,
      'qap_login_set_proxy',
      { proxy_param: { server_port: 0, server_uri: '', user_name: '', password: '' } },
    ],
    [
      'updateKwlAuthInfo',
      (c) => c.updateKwlAuthInfo({ user_name: 'u', password: 'p' }),
      327703,
      'qap_login_update_kwl_auth_info',
      { user_name: 'u', password: 'p' },
    ],
    [
      'getProjectionCode with a text port',
      (c) => c.getProjectionCode('srv', '443', 'acc', 'tk', '100', '10.0.0.1', '/ca'),
      327707,
      'qap_login_get_projection_code',
      {
        get_projection_code_param: {
          server: { server_port: 443, server_uri: 'srv' },
          account: 'acc',
          password: '',
          number: '100',
          local_ip: '10.0.0.1',
          token: 'tk',
          mode: 0,
          certificate_path_name: '/ca',
        },
      },
    ],
    [
      'loginSetTlsParamsEx',
      (c) => c.loginSetTlsParamsEx('/ca', 2, 'x'),
      327712,
      'qap_login_set_tls_param',
      { verify_mode: 2, ca_cert_path: '/ca', verify_server_mode: 1 },
    ],
    [
      'downLoadCaCert',
      (c) => c.downLoadCaCert({ d: 1 }, { a: 1 }, cb),
      327713,
      'qap_login_download_ca_certificate',
      { download_ca_cert_param: { d: 1 }, authorize_param: { a: 1 } },
    ],
    [
      'getTempUserInfoFromConfinfo',
      (c) => c.getTempUserInfoFromConfinfo('u', 443, 'c1', 'cp', 6, 1, 0),
      327714,
      'qap_login_get_tempuserinfo_from_confinfo',
      {
        confinfo_param: {
          server_url: 'u',
          server_port: 443,
          conf_id: 'c1',
          conf_pwd: 'cp',
          client_type: 6,
          registe: 1,
          is_cms_addr: 0,
        },
      },
    ],
    [
      'gettempuserinfo',
      (c) => c.gettempuserinfo('site', 'rnd', 6, 1),
      327715,
      'qap_login_get_tempuserinfo_from_random',
      { random_param: { site_url: 'site', random: 'rnd', client_type: 6, registe: 1 } },
    ],
    ['portDetect', (c) => c.portDetect({ p: 1 }), 327716, 'qap_login_port_detect', { detect_server: { p: 1 } }],
    [
      'getPairInfo',
      (c) => c.getPairInfo('srv', '8443', 'PC', 'uni', 'lip', 'sip', '99', '/f', 'acc'),
      327717,
      'qap_login_get_pair_info',
      {
        server: { server_uri: 'srv', server_port: 8443 },
        pair_code: 'PC',
        unicode: 'uni',
        local_ip: 'lip',
        server_ip: 'sip',
        server_port: '99',
        file_path_name: '/f',
        account: 'acc',
      },
    ],
    [
      'getCoravuAccessAddr',
      (c) => c.getCoravuAccessAddr('srv', '443', cb),
      327719,
      'qap_login_get_coravu_access_addr',
      { server_port: '443', server_uri: 'srv' },
    ],
    ['recordPrivacy', (c) => c.recordPrivacy({ r: 1 }), 327720, 'qap_login_record_privacy', { r: 1 }],
    [
      'loginRegisterProcessNotifyForAccount',
      (c) => c.loginRegisterProcessNotifyForAccount(7),
      327726,
      'qap_login_register_process_notifiy_for_account',
      { account_id: 7 },
    ],
    ['queryVersionInfo', (c) => c.queryVersionInfo({ v: 1 }), 327726, 'qap_login_query_version_info', { v: 1 }],
    ['downloadUpgradeFile', (c) => c.downloadUpgradeFile({ u: 1 }), 327727, 'qap_login_download_upgrade_file', { u: 1 }],
    [
      'loginInitForMultiUser with two arguments',
      (c) => c.loginInitForMultiUser('/cert', 1),
      327728,
      'qap_login_init_for_multiuser',
      { cert_path: '/cert', verify_mode: 1, account_id: 0, user_id: 0, is_asyn: 1 },
    ],
    ['kaldenLogout', (c) => c.kaldenLogout(), 327728, 'qap_login_logout', undefined],
    ['getUploadInfo', (c) => c.getUploadInfo({ i: 1 }), 327729, 'qap_login_get_upload_info', { i: 1 }],
    [
      'getCorpResource ignores its argument',
      (c) => c.getCorpResource({ x: 1 }),
      327730,
      'qap_login_get_corp_resource',
      undefined,
    ],
    [
      'getMemberCorpResource ignores its argument',
      (c) => c.getMemberCorpResource({ x: 1 }),
      327731,
      'qap_login_get_member_corp',
      undefined,
    ],
    ['getBLXConfigInfo', (c) => c.getBLXConfigInfo({ b: 1 }), 327732, 'qap_login_get_blx_config_info', { b: 1 }],
    ['getDeviceInfo', (c) => c.getDeviceInfo(), 327733, 'qap_login_get_device_info', undefined],
  ])(
    '%s sends its number, description and param, and completes with the answer',
    async (_name, call, cmd, description, param) => {
      const client = await start();
      expect((await call(client)).result).toBe(0);
      const [sent] = page.sentTo(K);
      // The comparison covers the whole command, so an extra field with a value fails the row. The
      // sequence number is matched by type only, as its value is not part of what a row describes.
      expect(sent).toEqual({ cmd, description, ...(param === undefined ? {} : { param }), sno: expect.any(Number) });
    },
  );

  // The counterpart of the table row where '443' becomes 443: 'x443' starts with a letter and
  // arrives as null. The call leaves out the remaining arguments, so only the `server` record is
  // compared.
  it('reads a port that does not begin with a digit as null', async () => {
    const client = await start();
    await client.getProjectionCode('srv', 'x443');
    const param = page.sentTo(K)[0]?.param as { get_projection_code_param: { server: object } };
    expect(param.get_projection_code_param.server).toEqual({
      server_port: null,
      server_uri: 'srv',
    });
  });

  // The expected JSON closes right after `param`, with no `sno` behind it, which pins the order in
  // the client: the command is logged first and numbered when it is sent.
  it('logs the TLS command as JSON before its sequence number and masks the pair code', async () => {
    const client = await start();
    await client.loginSetTlsParams('/ca', 2);
    await client.getPairInfo('srv', 1, 'PAIR-77');
    await page.host.settle();
    const host = page.host.core.hostLog.lines.map((l) => l.msg);
    expect(host).toContainEqual(
      expect.stringContaining(
        'login Set Tls Params data == {"cmd":327712,"description":"qap_login_set_tls_param","param":{"verify_mode":2,"ca_cert_path":"/ca","verify_server_mode":1}}',
      ),
    );
    expect(host).toContainEqual(expect.stringContaining('begin get peripherals info by pair code, pairCode=******'));
  });

  it('shows no secret field of any command in a log line', async () => {
    const client = await start();
    // The calls are started without awaiting each one, because `loginAuthorizeEx` completes only
    // with a notification and would hold up those after it. Each secret has its own distinct text,
    // so a failure names the field that leaked into the log.
    const pending = [
      client.loginAuthorizeEx({ auth_info: { account: 'alice', password: 'Auth-Pw1' } }, 'x'),
      client.changeLoginKaldenPassword('alice', 'Old-Pw1', 'New-Pw1', 's', 1),
      client.setLoginProxy({ password: 'Proxy-Pw1' }),
      client.updateKwlAuthInfo({ user_name: 'u', password: 'Kwl-Pw1' }),
      client.getProjectionCode('s', 1, 'a', 'Proj-Tk1'),
      client.getTempUserInfoFromConfinfo('s', 1, 'c', 'Conf-Pw1'),
      client.gettempuserinfo('s', 'Random-1'),
      client.getPairInfo('s', 1, 'Pair-1'),
      client.getNonce('Auth-Tk1', cb),
      client.frogetPassword({ pwd_info: { new_pwd: 'Reset-Pw1', token: 'Reset-Tk1' } }),
      client.verifyVerificationCode({ verify_info: { verification_code: '123987' } }),
    ];
    // Releases the pending authorisation; without it `Promise.all` would wait for that request's
    // time-out.
    page.host.notify(K, { notify: LOGIN_NOTIFY.AUTHORIZE, param: { result: 0 } });
    await Promise.all(pending);
    await page.host.settle();
    const logs = page.logText();
    for (const secret of ['Auth-Pw1', 'Old-Pw1', 'New-Pw1', 'Proxy-Pw1', 'Kwl-Pw1', 'Proj-Tk1', 'Conf-Pw1', 'Random-1']) {
      expect(logs).not.toContain(secret);
    }
    for (const secret of ['Pair-1', 'Auth-Tk1', 'Reset-Pw1', 'Reset-Tk1', '123987']) expect(logs).not.toContain(secret);
    // Masking must touch the log and not the traffic: the same random value that is absent from
    // the log is present in the command sent.
    expect(
      page
        .sentTo(K)
        .map((c) => JSON.stringify(c))
        .join(),
    ).toContain('Random-1');
  });
});

describe('notifications', () => {
  // Traces one id through three calls: 'n1' reaches only the second callback, and after the third
  // call, made without a callback, 'n2' reaches neither, so the second callback's count stays at
  // 1.
  it('a second getNonce replaces the first callback; one without a callback leaves the id with none', async () => {
    const client = await start();
    const first = vi.fn();
    const second = vi.fn();
    await client.getNonce('a', first);
    await client.getNonce('b', second);
    page.host.notify(K, { notify: LOGIN_NOTIFY.NONCE, param: { nonce: 'n1' } });
    await page.host.settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ notify: LOGIN_NOTIFY.NONCE, param: { nonce: 'n1' } }));
    await client.getNonce('c');
    page.host.notify(K, { notify: LOGIN_NOTIFY.NONCE, param: { nonce: 'n2' } });
    await page.host.settle();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('an authorisation ends with its result notification, not with its immediate failure answer', async () => {
    const client = await start();
    // Makes one command answer with failure 7, which falls on the first authorisation. Its promise
    // must still be pending after the host has settled, since that answer does not end it.
    page.host.script(K, { fail: 7, times: 1 });
    let done: QapAnswer | undefined;
    const one = client.loginAuthorize({ auth_info: {} }).then((a) => {
      done = a;
      return a;
    });
    const two = client.loginAuthorize({ auth_info: {} });
    await page.host.settle();
    expect(done).toBeUndefined();
    // One notification completes both pending authorisations: requests waiting for the same id
    // share it instead of queuing for one each.
    page.host.notify(K, { notify: LOGIN_NOTIFY.AUTHORIZE, param: { result: 0, token: 'x' } });
    const answers = await Promise.all([one, two]);
    expect(answers.map((a) => a.notify)).toEqual([LOGIN_NOTIFY.AUTHORIZE, LOGIN_NOTIFY.AUTHORIZE]);
  });

  it('an authorisation whose reply was displaced by setNotifyFunc ends by the time-out with {result: 1}', async () => {
    // The fake clock goes in before the client starts, so that the request's time-out runs on it
    // and the test need not wait 35 real seconds.
    vi.useFakeTimers();
    const client = await start();
    const pending = client.loginAuthorize({ auth_info: {} });
    // Advancing by 0 ms lets the request go out and bind its reply first; only then does
    // `setNotifyFunc` have something to displace.
    await vi.advanceTimersByTimeAsync(0);
    const taker = vi.fn();
    client.setNotifyFunc(LOGIN_NOTIFY.AUTHORIZE, taker);
    page.host.notify(K, { notify: LOGIN_NOTIFY.AUTHORIZE, param: { result: 0 } });
    // Stops 1 ms short of the limit: 34,999 ms leaves the authorisation pending, and one more
    // millisecond makes 35,000 and ends it with `{result: 1}`. The notification itself went to
    // `taker`.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(taker).toHaveBeenCalledTimes(1);
    let result: QapAnswer | undefined;
    // Attaching the handler this late loses nothing: had the promise settled earlier, the 0 ms
    // step below would run the handler and the undefined check would fail.
    void pending.then((a) => {
      result = a;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ result: 1 });
  });

  it('keeps a kaldenSocketClose callback under its name, and logs a missing options record', async () => {
    const client = await start();
    const close = () => 'closed';
    client.addCallBack({ kaldenSocketClose: close });
    expect(client.qapProtocol.getCallBack({ key: 'kaldenSocketClose' })).toBe(close);
    // A null record must neither throw nor remove what was kept; the call is expected to leave
    // just a log line.
    client.addCallBack(null);
    await page.host.settle();
    expect(page.host.core.hostLog.lines.map((l) => l.msg)).toContainEqual(
      expect.stringContaining('kalden WebSocket addCallBack option is null'),
    );
  });
});

// Starts its page directly, because `start` would construct a client of its own. Both getters are
// called before either has finished, so the test also covers two requests for the client
// overlapping.
it('coreQap.getKaldenInstance gives the page one client', async () => {
  page = startClientPage();
  installLoginClient();
  const [a, b] = await Promise.all([getKaldenInstance(), coreQap.getKaldenInstance?.()]);
  expect(a).toBe(b);
  expect(a).toBeInstanceOf(QapLoginClient);
  expect(a.qapProtocol.moduleName).toBe('qap_login_service_protocol');
});
