import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import { hostLogLines, setQuiet } from '../log.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { CALL_CMD } from './call.ts';
import { LOGIN_CMD, LOGIN_NOTIFY, LOGIN_RESULT } from './login.ts';
import { OFFLINE_CMD, OFFLINE_CODE, OFFLINE_ERR_START, OFFLINE_NOTIFY } from './offline.ts';
import { wavSeconds } from './wav.ts';

setQuiet(true);
let host: TestHost;
let answers: { key: number; answer: QapAnswer }[];
const shellMessages: string[] = [];

function start() {
  answers = [];
  host = createTestHost({ install: false, onQap: (key, answer) => answers.push({ key, answer }) });
  const sink = host.session.sink as { shell?: (t: string) => void };
  sink.shell = (t) => shellMessages.push(t);
}

afterEach(() => {
  vi.useRealTimers();
  host.close();
});

async function send(key: number, cmd: number, param?: Record<string, unknown>): Promise<QapAnswer> {
  const sno = host.webView.buildSno();
  host.webView.sendCmd(JSON.stringify({ cmdKey: key, cmd: { cmd, description: 'qap', param, sno } }));
  await host.settle();
  return answers.find((a) => a.answer.sno === sno)!.answer;
}

const notes = (key: number, notify: number) =>
  answers.filter((a) => a.key === key && a.answer.notify === notify).map((a) => a.answer);
const userFile = (rel: string) => {
  const file = path.join(host.core.userFolder('alice'), rel);
  mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

async function offlineLogin(partSize = 1024) {
  const secret = host.session.portalSecret;
  return send(QapModuleKey.offline, OFFLINE_CMD.LOGIN, {
    request_url: 'x',
    log_file_size: { login_name: 'alice', access_token: secret, pass_word: secret },
    pst_login_info: { part_trans_size: partSize, max_file_size: 4096 },
  });
}

describe('offline files', () => {
  it('refuses transfers before login and a login with another secret', async () => {
    start();
    expect((await send(QapModuleKey.offline, OFFLINE_CMD.UPLOAD, { up_file_info: { file_path: 'x' } })).result).toBe(
      OFFLINE_ERR_START + OFFLINE_CODE.NOT_LOGIN,
    );
    const bad = await send(QapModuleKey.offline, OFFLINE_CMD.LOGIN, {
      log_file_size: { login_name: 'alice', access_token: 'guess' },
    });
    expect(bad.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.NOT_LOGIN);
    expect(notes(QapModuleKey.offline, OFFLINE_NOTIFY.LOGIN_ERROR)).toHaveLength(1);
  });

  it('uploads in parts and downloads the stored file back by its link and access code', async () => {
    start();
    expect((await offlineLogin()).result).toBe(0);
    const source = userFile('ReceiveFiles/report.txt');
    writeFileSync(source, 'r'.repeat(3000));
    const up = await send(QapModuleKey.offline, OFFLINE_CMD.UPLOAD, {
      up_file_info: { file_path: source, file_name: 'report.txt' },
    });
    const handle = (up.param as { pfile_handle: number }).pfile_handle;
    await vi.waitFor(() => expect(notes(QapModuleKey.offline, OFFLINE_NOTIFY.END)).toHaveLength(1));
    const end = notes(QapModuleKey.offline, OFFLINE_NOTIFY.END)[0]!;
    expect(end.result).toBe(0);
    const rsp = end.param as { file_handle: number; filersp: { status_code: number; url: string; plain_access_code: string } };
    expect(rsp.file_handle).toBe(handle);
    expect(rsp.filersp.status_code).toBe(200);
    expect(notes(QapModuleKey.offline, OFFLINE_NOTIFY.PROGRESS).map((n) => (n.param as { now: number }).now)).toEqual([
      1024, 2048, 3000,
    ]);

    const target = userFile('ReceiveFiles/copy.txt.download');
    await send(QapModuleKey.offline, OFFLINE_CMD.DOWNLOAD, {
      down_file_info: {
        pplain_access: { access_code: rsp.filersp.plain_access_code },
        pcfile_down_url: rsp.filersp.url,
        pcfile_path: target,
      },
    });
    await vi.waitFor(() => expect(notes(QapModuleKey.offline, OFFLINE_NOTIFY.END)).toHaveLength(2));
    expect(readFileSync(target, 'utf8')).toBe('r'.repeat(3000));
  });

  it.each<[string, () => string, number]>([
    ['a missing file', () => 'ReceiveFiles/none.txt', OFFLINE_CODE.OPENFILE_FAIL],
    [
      'a file over the limit',
      () => {
        writeFileSync(userFile('big.bin'), Buffer.alloc(5000));
        return 'big.bin';
      },
      OFFLINE_CODE.MORETHAN_TRANSMAX,
    ],
    ['a path outside the user folder', () => '../bob/secret.txt', OFFLINE_CODE.INVALID_FILEPATH],
  ])('refuses to upload %s', async (_name, file, code) => {
    start();
    await offlineLogin();
    const answer = await send(QapModuleKey.offline, OFFLINE_CMD.UPLOAD, { up_file_info: { file_path: file() } });
    expect(answer.result).toBe(OFFLINE_ERR_START + code);
  });

  it('ends an upload whose file disappears midway with a failure, and refuses an unknown handle', async () => {
    start();
    await offlineLogin(1000);
    host.core.offline.pace = 20;
    const source = userFile('voice/1.wav');
    writeFileSync(source, Buffer.alloc(3000));
    await send(QapModuleKey.offline, OFFLINE_CMD.UPLOAD, { up_file_info: { file_path: source } });
    await vi.waitFor(() => expect(notes(QapModuleKey.offline, OFFLINE_NOTIFY.PROGRESS).length).toBeGreaterThan(0));
    writeFileSync(source, Buffer.alloc(1000));
    await vi.waitFor(() => expect(notes(QapModuleKey.offline, OFFLINE_NOTIFY.END)).toHaveLength(1));
    expect(notes(QapModuleKey.offline, OFFLINE_NOTIFY.END)[0]!.result).not.toBe(0);
    rmSync(source);
    expect((await send(QapModuleKey.offline, OFFLINE_CMD.RELEASE, { file_handle: 42 })).result).toBe(
      OFFLINE_ERR_START + OFFLINE_CODE.INVALID_HANDLE,
    );
  });
});

describe('calls and media', () => {
  it('records a voice note of the elapsed length, reads levels while recording, and plays it with a handle', async () => {
    start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const file = path.join(host.core.userFolder('alice'), 'voice', '1700000000000.wav');
    expect((await send(QapModuleKey.call, CALL_CMD.START_RECORD, { call_id: 0, is_video: 0, file_name: file })).result).toBe(0);
    vi.advanceTimersByTime(2000);
    const level = await send(QapModuleKey.call, CALL_CMD.GET_MIC_LEVEL, {});
    expect((level.param as { level: number }).level).toBeGreaterThanOrEqual(0);
    expect((await send(QapModuleKey.call, CALL_CMD.STOP_RECORD, { call_id: 0 })).result).toBe(0);
    expect(wavSeconds(readFileSync(file))).toBeCloseTo(2, 1);

    const play = await send(QapModuleKey.call, CALL_CMD.START_PLAY, { play_file: file, loops: 1 });
    const handle = (play.param as { play_handle: number }).play_handle;
    expect(handle).toBeGreaterThan(0);
    expect((await send(QapModuleKey.call, CALL_CMD.STOP_PLAY, { play_handle: handle })).result).toBe(0);
    expect((await send(QapModuleKey.call, CALL_CMD.STOP_PLAY, { play_handle: handle })).result).toBe(1);
    expect((await send(QapModuleKey.call, CALL_CMD.SET_AUDIO_ROUTE, { device: 1 })).result).toBe(0);
    expect(host.core.call.route(host.session)).toBe(1);
  });
});

describe('login services', () => {
  const login = async (cmd: number, param: Record<string, unknown>, notify: number) => {
    const answer = await send(QapModuleKey.login, cmd, param);
    expect(answer.result).toBe(0);
    return notes(QapModuleKey.login, notify).at(-1)!.param as Record<string, unknown>;
  };

  it('resets a forgotten password with a code shown only to the phone owner', async () => {
    start();
    const query = await login(
      LOGIN_CMD.QUERY_USER_ACCOUNT,
      { query_user_info: { user_account: '13800000001' } },
      LOGIN_NOTIFY.QUERY_USER_ACCOUNT_RESULT,
    );
    expect(query).toMatchObject({ result: 0, query_result: { is_exists: 1, bind_phone: '138****0001' } });
    const sent = await login(
      LOGIN_CMD.REQUEST_VERIFICATION_CODE,
      { req_info: { user_account: 'alice' } },
      LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE_RESULT,
    );
    expect(sent.result).toBe(0);
    const code = /code (\d{6})/.exec(shellMessages.at(-1) ?? '')![1]!;
    expect(JSON.stringify(answers)).not.toContain(code);
    expect(hostLogLines().some((line) => line.includes('verification code') && line.includes(code))).toBe(false);
    const again = await login(
      LOGIN_CMD.REQUEST_VERIFICATION_CODE,
      { req_info: { user_account: 'alice' } },
      LOGIN_NOTIFY.REQUEST_VERIFICATION_CODE_RESULT,
    );
    expect(again.result).toBe(LOGIN_RESULT.RESEND_WITHIN_3MIN);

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
    expect(host.core.signIn('alice', 'Fresh-Pass9')).toBeDefined();
    expect(host.core.signIn('alice', 'test-password')).toBeUndefined();
    const reused = await login(
      LOGIN_CMD.FORGET_PASSWORD,
      { pwd_info: { user_account: 'alice', new_pwd: 'Other-Pass9', token } },
      LOGIN_NOTIFY.FORGET_PASSWORD_RESULT,
    );
    expect(reused.result).toBe(LOGIN_RESULT.INVALID_TOKEN);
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
    expect((await change({ account: 'bob', old_password: 'test-password', new_password: 'Brand-New9' })).result).toBe(
      LOGIN_RESULT.WRONG_OLD_PWD,
    );
    expect((await change({ account: 'alice', old_password: 'test-password', new_password: 'alice2026!' })).result).toBe(
      LOGIN_RESULT.CONTAINS_ACCOUNT,
    );
    expect((await change({ account: 'alice', old_password: 'test-password', new_password: 'Brand-New9' })).result).toBe(0);
    expect(host.core.signIn('alice', 'Brand-New9')).toBeDefined();
  });
});
