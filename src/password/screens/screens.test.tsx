import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PasswordPage, startPasswordPage } from '../../../host/testing/pages/password/testPage.ts';
import { QapModuleKey } from '../../shared/qap/moduleKey.ts';
import { accountRecord, setLoginInfoFunc } from '../libs/authentication.ts';
import { firstLoginFilter, settingsFilter, transform } from '../libs/passwords.ts';
import { updateLoginInfo } from '../state/login.ts';
import { dealTitle, IDLE_CLOSE_MS, saveNewPassword } from './FirstLoginChangePassword.tsx';

afterEach(() => vi.useRealTimers());

const realSetTimeout = globalThis.setTimeout;
/** Waits in real time until a screen's effects have set their fake timers. */
async function timersSet(count: number): Promise<void> {
  for (let i = 0; i < 200 && vi.getTimerCount() < count; i++) await new Promise((resolve) => realSetTimeout(resolve, 5));
}

async function page(query: string): Promise<PasswordPage> {
  const p = await startPasswordPage(query);
  updateLoginInfo({
    serverAddress: p.server.address,
    serverPort: p.server.port,
    serverKaldenAddress: p.server.address,
    serverKaldenPort: p.server.port,
    login_account: 'alice',
  });
  return p;
}

/** Lets the page's requests and the host's answers run (real HTTPS requests included). */
async function settle(p: PasswordPage, until: () => boolean = () => true): Promise<void> {
  await vi.waitFor(
    async () => {
      await p.host.settle();
      expect(until(), String(until)).toBe(true);
    },
    { timeout: 3000, interval: 5 },
  );
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
const testId = (id: string) => $(`[data-testid="${id}"]`) as HTMLInputElement;

/** Types into a row; the screen redraws before the next step, as it does between a person's touches. */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
}

const timerButton = () => $('.double-list-input-btn') as HTMLElement;

const sentLogin = (p: PasswordPage, description: string) =>
  p.host.sent.filter((s) => s.envelope.cmdKey === QapModuleKey.login && s.envelope.cmd.description === description);

describe('account entry', () => {
  it.each([
    ['13800000002', { bind_phone: '138****0002' }, 0, '13*****'],
    ['bob@northwind.test', { bind_phone: '138****0002' }, 1, 'bo*****'],
    ['bob', { bind_phone: '138****0002', bind_email: 'b***@x' }, 2, '138****0002'],
    ['bob', { bind_email: 'b***@x' }, 3, 'b***@x'],
    // the query trims, the kind is decided on the text as typed
    [' 13800000002', { bind_phone: '138****0002' }, 2, '138****0002'],
  ])('%s is of kind %#', (typed, query, type, shown) => {
    expect(accountRecord(typed, query)).toMatchObject({ account: typed, type, showaccount: shown });
  });

  it.each([
    ['', [], 'Account number or phone number cannot be empty'],
    ['nobody', [], 'The user does not exist.'],
  ])('"%s" stays on the screen with its text', async (typed, _none, text) => {
    const p = await page('?login');
    await setLoginInfoFunc(typed);
    expect(p.toasts()).toEqual([text]);
    expect(p.host.screen.loading).toBe(false);
  });

  it('a locked account shows the seconds left', async () => {
    const p = await page('?login');
    p.host.core.login.lock('bob', 90);
    await setLoginInfoFunc('bob');
    expect(p.toasts()).toEqual(['Your account has been locked. Try again 90 seconds later.']);
  });

  it('a code already sent (52) moves straight on without the slider; 58 opens the slider over the screen', async () => {
    const p = await page('?login');
    p.host.core.login.sendCode({ account: 'bob' } as never);
    await setLoginInfoFunc('bob');
    await vi.waitFor(() => expect(getRoute()).toBe('setNewPassword'));
    expect(p.login().forgetPwdAccount).toMatchObject({ account: 'bob', type: 2, useCaptcha: false });
    expect(p.password().isShowModal).toBe(false);

    p.host.core.login.requireSlider('carol');
    await setLoginInfoFunc('carol');
    expect(p.password().isShowModal).toBe(true);
    await settle(p, () => $('.man-machine-code .code-shadow') !== null);
    expect(p.login().forgetPwdAccount).toMatchObject({ account: 'carol', useCaptcha: true });
    expect(p.host.screen.loading).toBe(false);
  });
});

describe('slider check', () => {
  it('after a failed check the handle is back at 0 and a new picture comes 2000 ms later; a passed one closes after 1000 ms', async () => {
    const p = await page('?login');
    p.host.core.login.requireSlider('bob');
    await setLoginInfoFunc('bob');
    await settle(p, () => $('.code-cut') !== null);
    const first = p.login().manMachineCode.token;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    updateLoginInfo({ manMachineCode: { ...p.login().manMachineCode, sliderResult: true, verificationSuccess: false } });
    await vi.advanceTimersByTimeAsync(0);
    expect(testId('ManMachineCodeTip000123').textContent).toBe('Verification failed, please try again');
    expect($('.code-cut')).toBeNull();
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.login().manMachineCode.token).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await settle(p, () => p.login().manMachineCode.token !== first);
    expect(testId('ManMachineCodeTip000123').textContent).toBe('Drag to complete puzzle');

    // the check passes: the piece stays at its place, then the dialog closes and the code goes out
    const { gapX, pointY } = p.host.core.gateway.gapOf('bob') as { gapX: number; pointY: number };
    const { sendCaptchaResultAndSetUi } = await import('../libs/gateway.ts');
    const { token, shadowImage, cutImage } = p.login().manMachineCode;
    await sendCaptchaResultAndSetUi({
      user: 'bob',
      token,
      pointX: gapX,
      slideTime: 400,
      shadowImage,
      cutImage,
      oldPointY: pointY,
    });
    await settle(p, () => testId('ManMachineCodeTip000123')?.textContent === 'Verification succeeded.');
    expect(($('.code-cut') as HTMLElement).style.top).toBe(`${pointY}px`);
    await settle(p, () => p.password().isShowModal === false);
    await settle(p, () => getRoute() === 'setNewPassword');
    expect(p.login().manMachineCode).toEqual({});
    expect(p.host.core.login.pendingCode('bob')).toMatch(/^\d{6}$/);
  });

  it('renews the picture every `expire` seconds until the first touch', async () => {
    const p = await page('?login');
    p.host.core.login.requireSlider('bob');
    p.host.core.gateway.expireSeconds = 30;
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await setLoginInfoFunc('bob');
    await settle(p, () => $('.code-cut') !== null && vi.getTimerCount() === 1);
    const pictures = () => p.host.sent.filter((s) => /slideverifycode\/send/.test(JSON.stringify(s.envelope.cmd.param))).length;
    expect(pictures()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(p, () => pictures() === 2);
    testId('ManMachineCodeSlider000123').dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [] }));
    await vi.advanceTimersByTimeAsync(120_000);
    await p.host.settle();
    expect(pictures()).toBe(2);
  });
});

describe('code and new password', () => {
  it('counts down from 180 without a timeout, checks the code once and reuses its token after a rule failure', async () => {
    const p = await page('?login');
    updateLoginInfo({ forgetPwdAccount: { account: 'bob', showaccount: '138****0002', email: '', type: 2, useCaptcha: false } });
    p.host.core.login.sendCode({ account: 'bob' } as never);
    goRoute('setNewPassword');
    await settle(p, () => timerButton() !== null);
    expect(testId('SetNewPasswordPrompt000123').textContent).toBe(
      'The verification code has been sent to your phone number corresponding to account: 138****0002.',
    );
    await settle(p, () => timerButton().textContent === '180s remain');
    timerButton().click();
    const ok = $('.password-button .mobile-btn') as HTMLElement;
    ok.click();
    await settle(p, () => p.toasts().length === 1);
    expect(p.toasts()).toEqual(['Verification code cannot be empty']);
    await type(testId('SetNewPasswordVerticleInput000123'), p.host.core.login.pendingCode('bob') as string);
    await type(testId('SetNewPasswordNewPasswordInput000123'), 'a"b');
    await type(testId('SetNewPasswordEnsurePasswordInput000123'), 'a"b');
    ok.click();
    await settle(p, () => p.toasts().length === 2);
    expect(p.toasts()[1]).toBe('The new password length does not meet the requirements.');
    const sent = (sentLogin(p, 'qap_login_froget_password')[0]!.envelope.cmd.param as any).pwd_info;
    expect(sent.new_pwd).toBe('a\\"b');
    await type(testId('SetNewPasswordNewPasswordInput000123'), 'Fresh"Pass9');
    await type(testId('SetNewPasswordEnsurePasswordInput000123'), 'Fresh"Pass9');
    p.host.person.plan(0);
    ok.click();
    await settle(p, () => p.host.screen.closed.length === 1);
    expect(sentLogin(p, 'qap_login_verify_verification_code')).toHaveLength(1);
    expect((p.host.screen.shown.at(-1) as any).spec).toMatchObject({ id: 3206, message: 'Password changed.' });
    // the login server reads the JSON string content back into the password
    expect((await p.host.core.signIn('bob', 'Fresh"Pass9')).ok).toBe(true);
    // no lang_type when no language code has a row: the page runs in 2052 here
    expect(sentLogin(p, 'qap_login_froget_password')[0]?.envelope.cmd.param).toMatchObject({ pwd_info: { lang_type: 0 } });
  });
});

describe('settings change and first login', () => {
  it.each([
    ['ab c', 'abc', 'ab c'],
    ['a\tb', 'ab', 'ab'],
    ['a"b', 'ab', 'a"b'],
    ['pässwörd', 'psswrd', 'psswrd'],
    ['x_y!~', 'x_y!~', 'x_y!~'],
  ])('typing %j keeps %j in the settings and %j at first login', (typed, settings, first) => {
    expect(settingsFilter(typed)).toBe(settings);
    expect(firstLoginFilter(typed)).toBe(first);
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['say "hi"', 'say \\"hi\\"'],
    ['line\nnext\u0001', 'line\\nnext\\u0001'],
    ['中文', '中文'],
  ])('%j is sent as %j', (password, sent) => {
    expect(transform(password)).toBe(sent);
  });

  it.each([
    ['13812345678', 'Your account number is 138****5678'],
    ['19912345678', 'Your account number is 199****5678'],
    ['12812345678', 'New Password'],
    ['david', 'New Password'],
  ])('the first-login title for %s', async (account, title) => {
    await page('?login');
    expect(dealTitle(account)).toBe(title);
  });

  it('the settings screen drops what its filter refuses and alerts the first failed check', async () => {
    const p = await page('?setting');
    goRoute('changePassword');
    await settle(p, () => testId('ChangePasswordInputOldPwd000123') !== null);
    const old = testId('ChangePasswordInputOldPwd000123');
    await type(old, 'a b"c');
    expect(old.value).toBe('abc');
    expect(p.password().isShowOldPwd).toBe(true);
    await type(old, '');
    await type(testId('ChangePasswordInputNewPwd000123'), 'New-Pass9');
    await type(testId('ChangePasswordInputConfirmPwd000123'), 'Other-Pass9');
    p.host.person.plan(0);
    testId('MyInfoMySettingChangePwd000123').click();
    await settle(p, () => p.host.screen.shown.length === 1);
    expect((p.host.screen.shown[0] as any).spec).toMatchObject({ id: 3201, message: 'The old password cannot be empty.' });
  });

  it('the first-login screen closes after five idle minutes; input in the fifth minute postpones it', async () => {
    const p = await page('?firstTime');
    updateLoginInfo({ display_account: '13812345678' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    goRoute('firstChangePassword');
    await vi.advanceTimersByTimeAsync(60);
    await timersSet(1);
    expect(document.body.textContent).toContain('Your account number is 138****5678');
    await vi.advanceTimersByTimeAsync(IDLE_CLOSE_MS - 61_000);
    await type(testId('ChangePasswordInputConfirmPwd000123'), 'x');
    await vi.advanceTimersByTimeAsync(IDLE_CLOSE_MS - 1);
    await p.host.settle();
    const closes = () => p.host.bridgeCalls.filter((c) => c.module === 'router' && c.method === 'close').length;
    expect(closes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await p.host.settle();
    expect(closes()).toBe(1);
  });

  it('the first-login save sends the current password as it came and the new one escaped, then tells the host without a password', async () => {
    const p = await page('?firstTime');
    updateLoginInfo({ display_account: 'alice', oldPassword: 'test-password' });
    p.host.person.plan(0);
    expect(await saveNewPassword('alice', 'First"Pass9', 'First"Pass9')).toBe(true);
    const change = (sentLogin(p, 'qap_login_change_register_password')[0]!.envelope.cmd.param as any).change_pwd_param;
    expect(change).toMatchObject({ account: 'alice', old_password: 'test-password', new_password: 'First\\"Pass9' });
    expect(p.host.bridgeCalls.find((c) => c.method === 'onPasswordChangeFinished')?.data).toEqual({
      account: 'alice',
      password: '',
    });
    expect(p.login()).toMatchObject({ oldPassword: '', loginDisable: false });
    expect((await p.host.core.signIn('alice', 'First"Pass9')).ok).toBe(true);
  });
});
