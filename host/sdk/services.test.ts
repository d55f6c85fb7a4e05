/*
 * Drives the host's call and login services the way a page does: a command goes in as JSON through
 * the test web view, and its direct answer is found again by its serial number. Login verdicts
 * come separately, as notifications that may arrive after the answer, so the login cases count
 * notifications before sending and wait for one more. A test has to call `start()` first, because
 * it creates the host that the cleanup step closes and empties the list of answers. The shell's
 * texts and reset codes are collected across tests and not emptied, which is why they are read
 * from the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KALDEN_LOGIN_ERROR } from '../../src/shared/constant/loginError.ts';
import { passwordStepErrorKey } from '../../src/shared/constant/resultText.ts';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import { hostLogLines, setQuiet } from '../log.ts';
import { FIRST_WAIT_MS, WRONG_ATTEMPTS_FREE } from '../servers/signInPace.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { CALL_CMD } from './call.ts';
import { LOGIN_CMD, LOGIN_NOTIFY, LOGIN_RESULT } from './login.ts';
import { wavSeconds } from './wav.ts';

setQuiet(true);
let host: TestHost;
let answers: { key: number; answer: QapAnswer }[];
const shellMessages: string[] = [];
const resetCodes: unknown[] = [];

/**
 * The answer callback looks up `answers` when it runs, so the fresh array must be in place before
 * the host is created. Replacing `shell` on the session's sink afterwards catches each text
 * together with its reset code, so the two lists stay in step, index by index.
 */
function start() {
  answers = [];
  host = createTestHost({ install: false, onQap: (key, answer) => answers.push({ key, answer }) });
  const sink = host.session.sink as { shell?: (t: string, resetCode?: unknown) => void };
  sink.shell = (t, resetCode) => {
    shellMessages.push(t);
    resetCodes.push(resetCode);
  };
}

// Real timers come back before the host closes, so a test that faked the clock does not leave the
// closing, or the next test, on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
  host.close();
});

/**
 * Sends one command and returns the direct answer with the same serial number. If none has arrived
 * when `settle()` resolves, the lookup yields undefined despite the `!`, and the caller fails on
 * reading `result`.
 */
async function send(key: number, cmd: number, param?: Record<string, unknown>): Promise<QapAnswer> {
  const sno = host.webView.buildSno();
  host.webView.sendCmd(JSON.stringify({ cmdKey: key, cmd: { cmd, description: 'qap', param, sno } }));
  await host.settle();
  return answers.find((a) => a.answer.sno === sno)!.answer;
}

/**
 * Filters anew on each call and keeps the order of arrival, so a growing length means a new
 * notification and `at(-1)` is the newest one.
 */
const notes = (key: number, notify: number) =>
  answers.filter((a) => a.key === key && a.answer.notify === notify).map((a) => a.answer);

describe('calls and media', () => {
  it('records a voice note of the elapsed length, reads levels while recording, and plays it with a handle', async () => {
    start();
    // Just these three are faked, so the recording's length follows the clock the test moves,
    // while other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const file = path.join(host.core.userFolder('alice'), 'voice', '1700000000000.wav');
    expect((await send(QapModuleKey.call, CALL_CMD.START_RECORD, { call_id: 0, is_video: 0, file_name: file })).result).toBe(0);
    vi.advanceTimersByTime(2000);
    const level = await send(QapModuleKey.call, CALL_CMD.GET_MIC_LEVEL, {});
    expect((level.param as { level: number }).level).toBeGreaterThanOrEqual(0);
    expect((await send(QapModuleKey.call, CALL_CMD.STOP_RECORD, { call_id: 0 })).result).toBe(0);
    // The length is the data size over the byte rate: two seconds at 8000 samples of two bytes are
    // 32000 / 16000 = 2. A precision of one digit accepts a difference below 0.05 seconds.
    expect(wavSeconds(readFileSync(file))).toBeCloseTo(2, 1);

    const play = await send(QapModuleKey.call, CALL_CMD.START_PLAY, { play_file: file, loops: 1 });
    const handle = (play.param as { play_handle: number }).play_handle;
    expect(handle).toBeGreaterThan(0);
    expect((await send(QapModuleKey.call, CALL_CMD.STOP_PLAY, { play_handle: handle })).result).toBe(0);
    // The first stop used the handle up, so stopping it again is answered with a failure.
    expect((await send(QapModuleKey.call, CALL_CMD.STOP_PLAY, { play_handle: handle })).result).toBe(1);
    expect((await send(QapModuleKey.call, CALL_CMD.SET_AUDIO_ROUTE, { device: 1 })).result).toBe(0);
    expect(host.core.call.route(host.session)).toBe(1);
  });
});

describe('login services', () => {
  // The count is taken before sending because the notification may come before or after the direct
  // answer. That answer only says the command was accepted, hence 0 even for a wrong password; the
  // verdict is the `result` inside the notification's parameters, which is what the helper
  // returns.
  const login = async (cmd: number, param: Record<string, unknown>, notify: number) => {
    const before = notes(QapModuleKey.login, notify).length;
    const answer = await send(QapModuleKey.login, cmd, param);
    expect(answer.result).toBe(0);
    // A result that checks a password follows once its hash is done.
    await vi.waitFor(() => expect(notes(QapModuleKey.login, notify).length).toBeGreaterThan(before));
    return notes(QapModuleKey.login, notify).at(-1)!.param as Record<string, unknown>;
  };

  it('resets a forgotten password with a code shown only to the phone owner', async () => {
    start();
    const query = await login(
      LOGIN_CMD.QUERY_USER_ACCOUNT,
      { query_user_info: { user_account: '13800000001' } },
      LOGIN_NOTIFY.QUERY_USER_ACCOUNT_RESULT,
    );
    // The phone number comes back masked, with its first three and last four digits: 13800000001
    // becomes 138****0001.
    expect(query).toMatchObject({ result: 0, query_result: { is_exists: 1, bind_phone: '138****0001' } });
    const sent = await login(
      LOGIN_CMD.REQUEST_VERIFICATION_CODE,
      { req_info: { user_account: 'alice' } },
      LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE_RESULT,
    );
    expect(sent.result).toBe(0);
    const code = /code (\d{6})/.exec(shellMessages.at(-1) ?? '')![1]!;
    // Its parts go with it, for the shell to word in its own language.
    expect(resetCodes.at(-1)).toEqual({ code, account: 'alice', validSeconds: 300 });
    // Searching the serialized list covers the answers and notifications collected since
    // `start()`, so a code hidden in a nested field would be found too.
    expect(JSON.stringify(answers)).not.toContain(code);
    expect(hostLogLines().some((line) => line.includes('verification code') && line.includes(code))).toBe(false);
    // Asked again straight away, so the request falls within the resend interval and is refused,
    // while the code already sent stays valid for the steps below.
    const again = await login(
      LOGIN_CMD.REQUEST_VERIFICATION_CODE,
      { req_info: { user_account: 'alice' } },
      LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE_RESULT,
    );
    expect(again.result).toBe(LOGIN_RESULT.RESEND_WITHIN_3MIN);

    // The wrong code is chosen to differ from the real one even in the rare case that the real one
    // is 000000.
    const wrong = await login(
      LOGIN_CMD.VERIFY_VERIFICATION_CODE,
      { verify_info: { user_account: 'alice', verification_code: code === '000000' ? '111111' : '000000' } },
      LOGIN_NOTIFY.VERIFY_VERIFICATION_CODE_RESULT,
    );
    expect(wrong.result).toBe(LOGIN_RESULT.VERIFICATION_CODE_ERROR);
    const verified = await login(
      LOGIN_CMD.VERIFY_VERIFICATION_CODE,
      { verify_info: { user_account: 'alice', verification_code: code } },
      LOGIN_NOTIFY.VERIFY_VERIFICATION_CODE_RESULT,
    );
    const token = verified.token as string;
    // A refused password does not use the token up: the next reset sends the same token and
    // succeeds. Only a completed reset ends it, as the last step of this test shows.
    const weak = await login(
      LOGIN_CMD.FORGET_PASSWORD,
      { pwd_info: { user_account: 'alice', new_pwd: 'short', token } },
      LOGIN_NOTIFY.FORGET_PASSWORD_RESULT,
    );
    expect(weak.result).toBe(LOGIN_RESULT.INVALID_NEW_PWD_LEN);
    const done = await login(
      LOGIN_CMD.FORGET_PASSWORD,
      { pwd_info: { user_account: 'alice', new_pwd: 'Fresh-Pass9', token } },
      LOGIN_NOTIFY.FORGET_PASSWORD_RESULT,
    );
    expect(done.result).toBe(0);
    expect((await host.core.signIn('alice', 'Fresh-Pass9')).ok).toBe(true);
    expect((await host.core.signIn('alice', 'test-password')).ok).toBe(false);
    const reused = await login(
      LOGIN_CMD.FORGET_PASSWORD,
      { pwd_info: { user_account: 'alice', new_pwd: 'Other-Pass9', token } },
      LOGIN_NOTIFY.FORGET_PASSWORD_RESULT,
    );
    expect(reused.result).toBe(LOGIN_RESULT.INVALID_TOKEN);
  });

  it('takes a reset token once, also from two resets sent at once', async () => {
    start();
    await login(
      LOGIN_CMD.REQUEST_VERIFICATION_CODE,
      { req_info: { user_account: 'alice' } },
      LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE_RESULT,
    );
    // The code is read from the login service directly, since this test is about the token and not
    // about how the code reaches its owner.
    const verified = await login(
      LOGIN_CMD.VERIFY_VERIFICATION_CODE,
      { verify_info: { user_account: 'alice', verification_code: host.core.login.pendingCode('alice') } },
      LOGIN_NOTIFY.VERIFY_VERIFICATION_CODE_RESULT,
    );
    // The two resets are sent without waiting in between, so the second arrives while the first
    // may still be hashing. They can share a serial number because the outcome is read from the
    // notifications, not from the direct answers.
    for (const new_pwd of ['First-Pass9', 'Second-Pass9']) {
      const param = { pwd_info: { user_account: 'alice', new_pwd, token: verified.token } };
      host.webView.sendCmd(
        JSON.stringify({ cmdKey: QapModuleKey.login, cmd: { cmd: LOGIN_CMD.FORGET_PASSWORD, param, sno: 1 } }),
      );
    }
    await vi.waitFor(() => expect(notes(QapModuleKey.login, LOGIN_NOTIFY.FORGET_PASSWORD_RESULT)).toHaveLength(2));
    const results = notes(QapModuleKey.login, LOGIN_NOTIFY.FORGET_PASSWORD_RESULT).map(
      (n) => (n.param as { result: number }).result,
    );
    // Sorting leaves open which notification comes first. The sign-in below then settles that the
    // reset sent first is the one that took effect.
    expect(results.sort((a, b) => a - b)).toEqual([0, LOGIN_RESULT.INVALID_TOKEN]);
    expect((await host.core.signIn('alice', 'First-Pass9')).ok).toBe(true);
  });

  it('changes the signed-in user password only with the right old password', async () => {
    start();
    const change = (param: Record<string, unknown>) =>
      login(
        LOGIN_CMD.CHANGE_REGISTER_PASSWORD,
        { change_pwd_param: { protocol: 1, server_type: 0, ...param } },
        LOGIN_NOTIFY.CHANGE_PASSWORD_RESULT,
      );
    expect((await change({ account: 'alice', old_password: 'nope', new_password: 'Brand-New9' })).result).toBe(
      LOGIN_RESULT.WRONG_OLD_PWD,
    );
    // Another account's name is answered just like a wrong old password. The refusals leave the
    // password as it was, which the final change relies on.
    expect((await change({ account: 'bob', old_password: 'test-password', new_password: 'Brand-New9' })).result).toBe(
      LOGIN_RESULT.WRONG_OLD_PWD,
    );
    expect((await change({ account: 'alice', old_password: 'test-password', new_password: 'alice2026!' })).result).toBe(
      LOGIN_RESULT.CONTAINS_ACCOUNT,
    );
    expect((await change({ account: 'alice', old_password: 'test-password', new_password: 'Brand-New9' })).result).toBe(0);
    expect((await host.core.signIn('alice', 'Brand-New9')).ok).toBe(true);
  });

  it('paces the old password: past a few wrong ones a change is refused with the seconds to wait, then taken', async () => {
    start();
    // Only `Date` is faked: the pacing reads the time the test sets, while real timers still drive
    // the hashing and the waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    const change = async (old_password: string) =>
      (
        await login(
          LOGIN_CMD.CHANGE_REGISTER_PASSWORD,
          { change_pwd_param: { protocol: 1, server_type: 0, account: 'alice', old_password, new_password: 'Brand-New9' } },
          LOGIN_NOTIFY.CHANGE_PASSWORD_RESULT,
        )
      ).result;
    // The attempts are awaited one by one, so that each wrong password is counted before the next
    // is sent and the free ones are used up exactly.
    for (let i = 0; i < WRONG_ATTEMPTS_FREE; i++) expect(await change(`nope-${i}`)).toBe(LOGIN_RESULT.WRONG_OLD_PWD);
    // The old password is right here, so the refusal can only come from the pacing. The wait is
    // given in seconds, hence the division by 1000.
    expect(
      await login(
        LOGIN_CMD.CHANGE_REGISTER_PASSWORD,
        { change_pwd_param: { account: 'alice', old_password: 'test-password', new_password: 'Brand-New9' } },
        LOGIN_NOTIFY.CHANGE_PASSWORD_RESULT,
      ),
    ).toEqual({ result: LOGIN_RESULT.USER_IS_LOCKED, retry_after: FIRST_WAIT_MS / 1000 });
    vi.setSystemTime(Date.now() + FIRST_WAIT_MS);
    expect(await change('test-password')).toBe(0);
  });

  it('answers a paced or busy password check with a result both changes and the reset word as one to try again later', async () => {
    start();
    // The pages' error texts for those results: a wait is a lock for that while, a full queue a
    // server fault to retry later (the settings' map has no row for it: its failed-change text).
    const shown = (result: number) =>
      (['changeLoginPassword', 'firstTimeLoginChangePassword', 'frogetPassword'] as const).map((step) =>
        passwordStepErrorKey(step, result),
      );
    expect(shown(LOGIN_RESULT.USER_IS_LOCKED)).toEqual([
      'FORGET_PWD_E_ERR_USER_IS_LOCKED',
      'FORGET_PWD_E_ERR_USER_IS_LOCKED',
      'FORGET_PWD_E_ERR_USER_IS_LOCKED',
    ]);
    expect(shown(LOGIN_RESULT.SERVER_BUSY)).toEqual([
      'CHANGE_PASSWORD_FAILED',
      'VERIFICATION_CODE_ERROR_SERVER',
      'VERIFICATION_CODE_ERROR_SERVER',
    ]);
    // The queue of password checks held full (checks of other sign-ins, each waiting its turn
    // until let go); a change meanwhile is not checked.
    expect(await host.core.accounts.setPassword('alice', 'Alice-Pass9')).toBe(true);
    const { hashes } = host.core.accounts;
    // A promise runs its executor at once, so `letGo` is already the real resolver when the queue
    // is filled below.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // Fills the running places and the waiting ones: with 2 and 3 of them, five runs would do it.
    // Each run has a key of its own, so no single key takes up more than one place.
    const { inAll, queuedInAll } = hashes.limits;
    const holding = Array.from({ length: inAll + queuedInAll }, (_, i) => hashes.run(`other-${i}`, () => held));
    const busy = await login(
      LOGIN_CMD.CHANGE_REGISTER_PASSWORD,
      { change_pwd_param: { account: 'alice', old_password: 'Alice-Pass9', new_password: 'Brand-New9' } },
      LOGIN_NOTIFY.CHANGE_PASSWORD_RESULT,
    );
    expect(busy).toEqual({ result: LOGIN_RESULT.SERVER_BUSY, retry_after: 1 });
    // The held checks are let go and awaited before the test ends, so none is still pending when
    // the host closes.
    letGo();
    await Promise.all(holding);
    // Neither result is the one of a change made too soon after the last, whose text tells of a rule of five minutes.
    expect(Object.values(LOGIN_RESULT)).not.toContain(KALDEN_LOGIN_ERROR.LOGIN_E_ERR_MOD_PWD_TOO_FREQUENTLY);
  });
});
