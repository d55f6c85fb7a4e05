/*
 * Exercises the account query, code request, code check, reset and password changes against a test
 * host that plays the login service. Each test starts a page, sets the server addresses in the
 * login state, runs a call and compares its outcome with the toasts, dialogs and commands the host
 * recorded. A command has two stages, acceptance and a later result; the host can refuse the first
 * or hold back the second, which is how failures and time-outs are produced. Reset tests follow
 * the order the flow needs: request a code, check it, then reset with the token from the check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PasswordPage, startPasswordPage } from '../../../host/testing/pages/password/testPage.ts';
import { QapModuleKey } from '../../shared/qap/moduleKey.ts';
import { updateLoginInfo } from '../state/login.ts';
import {
  changeLoginPassword,
  firstTimeLoginChangePassword,
  frogetPassword,
  queryUserAccount,
  requestVerificationCode,
  verifyVerificationCode,
} from './kalden.ts';

/**
 * The query string selects the flow the page starts in: `?login` for a forgotten password,
 * `?setting` and `?firstTime` for the two changes. Ports go into the state as strings.
 */
async function page(query = '?login'): Promise<PasswordPage> {
  const p = await startPasswordPage(query);
  updateLoginInfo({
    serverAddress: p.server.address,
    serverPort: String(p.server.port),
    serverKaldenAddress: p.server.address,
    serverKaldenPort: String(p.server.port),
    login_account: 'alice',
  });
  return p;
}

/**
 * Finds login commands by their description, in sending order, so index 0 is the first one sent.
 */
const sentLogin = (p: PasswordPage, description: string) =>
  p.host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.login && s.envelope.cmd.description === description);

/** Lets the command go out and its acceptance come back (no timer runs meanwhile). */
async function accepted(p: PasswordPage): Promise<void> {
  // A call may send its command some turns after it starts, so the loop settles until the sent
  // count grows, giving up after 100 rounds. The two further settles let the acceptance arrive.
  const before = p.host.sent.length;
  for (let i = 0; i < 100 && p.host.sent.length === before; i++) await p.host.settle();
  await p.host.settle();
  await p.host.settle();
}

/** Every log line the page and the host wrote. */
const logText = (p: PasswordPage) => JSON.stringify(p.host.core.hostLog.lines);

// Fake timers and the replaced `onLine` getter would otherwise carry over into the following
// tests.
afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
});

describe('account query', () => {
  it('answers the result record and keeps the typed account; unknown accounts carry their code', async () => {
    const p = await page();
    expect(await queryUserAccount({ userAccount: 'bob' })).toMatchObject({ result: 0, query_result: { is_exists: 1 } });
    // At this stage the state holds the bare typed text. The full record replaces it later in the
    // flow, so readers must check for an object before using its fields, as
    // `getVerifyCodeAndSetUi` does.
    expect(p.login().forgetPwdAccount).toBe('bob');
    expect(sentLogin(p, 'qap_login_set_proxy')[0]?.envelope.cmd.param).toEqual({
      proxy_param: { server_port: 0, server_uri: '', user_name: '', password: '' },
    });
    // An unknown account is still a successful query with result 0; callers have to look at
    // `is_exists` to tell.
    expect(await queryUserAccount({ userAccount: 'nobody' })).toMatchObject({ result: 0, query_result: { is_exists: 0 } });
  });

  it('follows a redirect, and every later request goes to the redirected server', async () => {
    const p = await page();
    // The last argument is how many times the host answers with a redirect: here once, so the
    // second query gets a real answer.
    p.host.core.login.setRedirect('bob', `https://${p.server.address}:9443/portal`, 1);
    expect(await queryUserAccount({ userAccount: 'bob' })).toMatchObject({ result: 0 });
    // The redirect address is split into host and numeric port, and the path `/portal` is dropped.
    // The flag makes later requests use this pair.
    expect(p.login()).toMatchObject({ isFrogetRedriect: true, FrogetPwdUrl: p.server.address, FrogetPwdUrlPort: 9443 });
    const queries = sentLogin(p, 'qap_login_query_user_account').map((s) => s.envelope.cmd.param);
    // The first query went to the login server and the repeated one to port 9443. The command
    // carries the port as a number although the state held a string.
    expect(queries.map((q: any) => q.query_user_info.server_port)).toEqual([p.server.port, 9443]);
    await requestVerificationCode('bob', 2, 0);
    // The call's second and third arguments arrive as `send_mode` 2 and `lang_type` 0, and the
    // server is the redirected one.
    expect((sentLogin(p, 'qap_login_request_verification_code')[0]!.envelope.cmd.param as any).req_info).toEqual({
      server_url: p.server.address,
      server_port: 9443,
      user_account: 'bob',
      user_agent: 'Tavrin-Mobile ',
      send_mode: 2,
      lang_type: 0,
    });
    // a query for another account starts again at the login server
    await queryUserAccount({ userAccount: 'carol' });
    // The redirect belongs to one account. Were the flag kept, carol's requests would go to bob's
    // server.
    expect(p.login().isFrogetRedriect).toBe(false);
  });

  it('walks a reset through the second server an account is redirected to, which the client did not know', async () => {
    const p = await page();
    p.host.core.login.moveToSecondServer('bob');
    // Asked directly, the login server knows no code request for bob.
    expect(await requestVerificationCode('bob', 2, 0)).toMatchObject({ result: 48 });
    // The query follows the redirect itself and stores the new server, so the same code request
    // that was just refused succeeds below.
    expect(await queryUserAccount({ userAccount: 'bob' })).toMatchObject({ result: 0, query_result: { is_exists: 1 } });
    expect(p.login()).toMatchObject({ isFrogetRedriect: true, FrogetPwdUrl: 'login2.northwind.test', FrogetPwdUrlPort: 8443 });
    expect(await requestVerificationCode('bob', 2, 0)).toMatchObject({ result: 0 });
    // If no code is pending, the blank fallback makes the check below fail instead of throwing
    // here.
    const code = p.host.core.login.pendingCode('bob') ?? '';
    const checked = (await verifyVerificationCode({ userAccount: 'bob', verificationCode: code })) as { token?: string };
    expect(checked).toMatchObject({ result: 0 });
    expect(
      await frogetPassword({
        userAccount: 'bob',
        newPassword: 'Harbour@31x',
        passwordType: 0,
        languageType: 0,
        tokenInfo: checked.token ?? '',
      }),
    ).toMatchObject({ result: 0 });
    // Each command wraps its record under a key of its own, so the first value is taken whatever
    // the key is called.
    const servers = ['qap_login_verify_verification_code', 'qap_login_froget_password'].map(
      (d) => Object.values(sentLogin(p, d)[0]!.envelope.cmd.param as Record<string, any>)[0].server_url,
    );
    expect(servers).toEqual(['login2.northwind.test', 'login2.northwind.test']);
  });

  // Three queries are the first one plus two followed redirects; the third redirect answer ends
  // the attempt. An address without a port is not followed at all, hence a single query.
  it.each([
    ['a redirect loop, after two redirects', 'https://127.0.0.1:9443', Number.POSITIVE_INFINITY, 3],
    ['an address without a port', 'https://127.0.0.1', 1, 1],
  ])('%s ends as the unparsable redirect', async (_name, url, times, queries) => {
    const p = await page();
    p.host.core.login.setRedirect('bob', url, times);
    // `result` is the boolean false here, not a number. `setLoginInfoFunc` looks up a text for
    // numeric codes alone, so this outcome ends its flow without a toast.
    expect(await queryUserAccount({ userAccount: 'bob' })).toEqual({
      result: false,
      errorCode: 8,
      errorType: 'KALDEN_LOGIN_ERROR',
    });
    expect(sentLogin(p, 'qap_login_query_user_account')).toHaveLength(queries);
    expect(p.toasts()).toEqual([]);
  });
});

describe('acceptance and time-outs', () => {
  // The four forgotten-password calls end with the string `request failed`, the two changes with
  // false. The reset shows no toast of its own, so its caller has to report the failure.
  it.each([
    ['account query', () => queryUserAccount({ userAccount: 'bob' }), 'request failed', ['request was aborted']],
    ['code request', () => requestVerificationCode('bob', 0, 0), 'request failed', ['request was aborted']],
    [
      'code check',
      () => verifyVerificationCode({ userAccount: 'bob', verificationCode: '1' }),
      'request failed',
      ['request was aborted'],
    ],
    [
      'password reset',
      () => frogetPassword({ userAccount: 'bob', newPassword: 'x', passwordType: 0, languageType: 0, tokenInfo: 't' }),
      'request failed',
      [],
    ],
    [
      'settings change',
      () => changeLoginPassword({ account: 'alice', oldPass: 'a', newPass: 'b' }),
      false,
      ['Failed to change the password.'],
    ],
    [
      'first-login change',
      () => firstTimeLoginChangePassword({ account: 'alice', oldPassword: 'a', newPassword: 'b' }),
      false,
      ['Failed to change the password.'],
    ],
  ])('%s not accepted', async (_name, run, outcome, toasts) => {
    const p = await page('?setting');
    // A stopped login service does not accept the command, so these calls end at the first stage
    // and need no clock.
    p.host.core.login.stopped = true;
    expect(await run()).toBe(outcome);
    await p.host.settle();
    expect(p.toasts()).toEqual(toasts);
  });

  // The reset waits 15 seconds, the other calls listed here 10. The settings change reports its
  // time-out as false, the others as a string.
  it.each([
    ['account query', () => queryUserAccount({ userAccount: 'bob' }), 10_000, 'request timeout'],
    ['code check', () => verifyVerificationCode({ userAccount: 'bob', verificationCode: '1' }), 10_000, 'request timeout'],
    [
      'password reset',
      () => frogetPassword({ userAccount: 'bob', newPassword: 'x', passwordType: 0, languageType: 0, tokenInfo: 't' }),
      15_000,
      'request timeout',
    ],
    ['settings change', () => changeLoginPassword({ account: 'alice', oldPass: 'a', newPass: 'b' }), 10_000, false],
  ])('%s times out, and its late result changes no outcome', async (_name, run, wait, outcome) => {
    const p = await page('?setting');
    // Commands are still accepted but their results are held back, which leaves the time-out as
    // the one way to end.
    p.host.core.login.holdResults = true;
    // Replaced after the page has started, so start-up runs on real timers. Just these two
    // functions are faked; the rest of the host's scheduling keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let ended: unknown = 'pending';
    // Not awaited, because the call cannot end until the test moves the clock.
    void run().then((value) => {
      ended = value;
    });
    // The clock must not move before the command is accepted, or the wait would not be measured
    // from its start.
    await accepted(p);
    // Pins the exact limit: with a wait of 10 000 the call is pending at 9 999 ms and ended at 10
    // 000.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(ended).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(outcome);
    // The late result finds a call that has already ended. The ten extra milliseconds give short
    // follow-up timers a chance to run before the outcome is compared again.
    p.host.core.login.releaseResults();
    await p.host.settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(ended).toBe(outcome);
  });

  it('a late failing code check still shows its toast', async () => {
    const p = await page();
    p.host.core.login.holdResults = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const check = verifyVerificationCode({ userAccount: 'bob', verificationCode: '000000' });
    await accepted(p);
    await vi.advanceTimersByTimeAsync(10_000);
    // The call has ended with the time-out, but its result handling lives on: once the held result
    // is released, the toast for the wrong code still appears.
    expect(await check).toBe('request timeout');
    p.host.core.login.releaseResults();
    await p.host.settle();
    expect(p.toasts()).toEqual(['Incorrect verification code.']);
  });
});

describe('verification code and reset', () => {
  // `setLoginInfoFunc` chooses the slider or the next screen from the returned result, so these
  // two answers must reach it without an error on the screen.
  it('a code request answered 58 or 52 shows nothing and hands the result on', async () => {
    const p = await page();
    p.host.core.login.requireSlider('bob');
    expect(await requestVerificationCode('bob', 2, 0)).toMatchObject({ result: 58 });
    p.host.core.login.requireSlider('bob', false);
    expect(await requestVerificationCode('bob', 2, 0)).toMatchObject({ result: 0, expire: 300 });
    // Sent right after a successful request, so the host answers that a code is already on its
    // way.
    expect(await requestVerificationCode('bob', 2, 0)).toMatchObject({ result: 52 });
    expect(p.toasts()).toEqual([]);
    // Other failures do show their text inside the call, which is why `setLoginInfoFunc` can
    // return without a toast of its own.
    expect(await requestVerificationCode('nobody', 2, 0)).toMatchObject({ result: 48 });
    expect(p.toasts()).toEqual(['Your account does not exist.']);
  });

  it('checks the code, resets with the token and signs in with the new password only; nothing secret is logged', async () => {
    const p = await page();
    // The lifetime set here comes back as `expire`, 30 instead of the 300 seen in the test above.
    p.host.core.login.setCodeLifetime('bob', 30);
    expect(await requestVerificationCode('bob', 2, 0)).toMatchObject({ result: 0, expire: 30 });
    const code = p.host.core.login.pendingCode('bob') as string;
    // A wrong code does not use up the pending one: the right code still passes on the next line.
    expect(await verifyVerificationCode({ userAccount: 'bob', verificationCode: '999999x' })).toMatchObject({ result: 50 });
    const checked = (await verifyVerificationCode({ userAccount: 'bob', verificationCode: code })) as { token: string };
    expect(checked).toMatchObject({ result: 0 });
    // All three resets share one token, which shows that a refused password does not spend it.
    const reset = (newPassword: string) =>
      frogetPassword({ userAccount: 'bob', newPassword, passwordType: 2, languageType: undefined, tokenInfo: checked.token });
    // `abc` is refused for its length with 21. `abcdefgh` is long enough but has lower-case
    // letters alone, which gives 22.
    expect(await reset('abc')).toMatchObject({ result: 21 });
    expect(await reset('abcdefgh')).toMatchObject({ result: 22 });
    expect(await reset('Fresh-Pass9')).toMatchObject({ result: 0 });
    expect(p.toasts()).toEqual([
      'Incorrect verification code.',
      'The new password length does not meet the requirements.',
      'The new password does not meet the complexity requirements.',
    ]);
    const pwdInfo = (sentLogin(p, 'qap_login_froget_password')[0]!.envelope.cmd.param as any).pwd_info;
    // An undefined language leaves the field out of the command altogether; it is not sent as an
    // empty value.
    expect(pwdInfo).not.toHaveProperty('lang_type');
    expect((await p.host.core.signIn('bob', 'test-password')).ok).toBe(false);
    expect((await p.host.core.signIn('bob', 'Fresh-Pass9')).ok).toBe(true);
    await p.host.settle();
    // Settled first, so that lines still under way are in the log before it is searched.
    for (const secret of [code, checked.token, 'Fresh-Pass9']) expect(logText(p)).not.toContain(secret);
  });

  it('an expired code is refused as incorrect', async () => {
    const p = await page();
    // Time is moved through `Date.now` alone, without fake timers, so the page and host go on
    // running normally.
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    p.host.core.login.setCodeLifetime('bob', 3);
    await requestVerificationCode('bob', 2, 0);
    const code = p.host.core.login.pendingCode('bob') as string;
    // Four seconds pass against a lifetime of three, so the right code now counts as a wrong one.
    now += 4000;
    expect(await verifyVerificationCode({ userAccount: 'bob', verificationCode: code })).toMatchObject({ result: 50 });
    // the resend wait is over with the code's life
    expect(await requestVerificationCode('bob', 2, 0)).toMatchObject({ result: 0, expire: 3 });
  });
});

describe('changes of password', () => {
  it('the settings change: a wrong old password shows its text; success alerts, then logs out', async () => {
    const p = await page('?setting');
    expect(await changeLoginPassword({ account: 'alice', oldPass: 'wrong', newPass: 'New-Pass9' })).toBe(false);
    expect(p.toasts()).toEqual(['Error in original password']);
    // The answer to the success alert is planned before the change starts, as the alert comes up
    // while the call is running.
    p.host.person.plan(0);
    const changed = changeLoginPassword({ account: 'alice', oldPass: 'test-password', newPass: 'New-Pass9' });
    // Success ends with undefined and a refused change with false, so a caller must compare with
    // false and not test for a truthy value.
    expect(await changed).toBeUndefined();
    const dialog = p.host.screen.shown.at(-1) as any;
    expect(dialog.spec).toMatchObject({ id: 3202, message: 'Password changed successfully. Log in again.' });
    await p.host.settle();
    expect(p.host.screen.signOuts).toEqual([{ page: p.host.page, when: 'now' }]);
    // Index 1, because the attempt with the wrong old password sent the first such command.
    const param = (sentLogin(p, 'qap_login_change_register_password')[1]!.envelope.cmd.param as any).change_pwd_param;
    // Here the port travels as a string, unlike in the account query, where it is a number.
    expect(param).toMatchObject({ server: p.server.address, port: String(p.server.port), protocol: 1, server_type: 0 });
    expect(logText(p)).not.toMatch(/New-Pass9|test-password/);
  });

  it('sends nothing during a call, and alerts offline for both changes', async () => {
    const p = await page('?setting');
    p.host.core.calls.callExists = true;
    // The outcome is undefined although no change took place, just as after a success and when
    // offline; undefined alone does not prove that the password changed.
    expect(await changeLoginPassword({ account: 'alice', oldPass: 'a', newPass: 'b' })).toBeUndefined();
    expect(p.host.screen.shown).toEqual([]);
    p.host.core.calls.callExists = false;
    // `onLine` has no setter, so the property is redefined. It stays configurable, which lets
    // `afterEach` put it back.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    expect(await changeLoginPassword({ account: 'alice', oldPass: 'a', newPass: 'b' })).toBeUndefined();
    expect(await firstTimeLoginChangePassword({ account: 'alice', oldPassword: 'a', newPassword: 'b' })).toBeUndefined();
    await p.host.settle();
    expect(p.host.screen.shown.map((s: any) => [s.spec.id, s.spec.message])).toEqual([
      [3200, 'Network connection error. Check the network settings.'],
      [3200, 'Network connection error. Check the network settings.'],
    ]);
    // Checked after all the attempts: neither the one during the call nor the offline ones let the
    // command out.
    expect(sentLogin(p, 'qap_login_change_register_password')).toEqual([]);
  });

  it('the first-login change goes to the login server and ends true once its alert is closed', async () => {
    const p = await page('?firstTime');
    // Planned beforehand, because the call ends once its alert is closed and would otherwise keep
    // the test waiting.
    p.host.person.plan(0);
    // Success is true here, whereas the settings change ends with undefined.
    expect(
      await firstTimeLoginChangePassword({ account: 'alice', oldPassword: 'test-password', newPassword: 'First-Pass9' }),
    ).toBe(true);
    expect((p.host.screen.shown.at(-1) as any).spec).toMatchObject({
      id: 3203,
      message: 'Password changed successfully. Log in again.',
    });
    // The password set above now serves as the old one, so `x1` is refused for its length and not
    // for a wrong old password.
    expect(await firstTimeLoginChangePassword({ account: 'alice', oldPassword: 'First-Pass9', newPassword: 'x1' })).toBe(false);
    expect(p.toasts()).toEqual(['The new password length does not meet the requirements.']);
    // The refused change left the earlier password in force.
    expect((await p.host.core.signIn('alice', 'First-Pass9')).ok).toBe(true);
  });
});
