/*
 * Runs the offline-file client against a test page whose host records commands, answers them and
 * sends notices back. The path of most tests is the same: start a page, connect a client with its
 * notice handlers bound, log in where a transfer is really to run, call a method, then check the
 * recorded command, the answer and any notices. The current page and its REST address are shared
 * variables set during start-up, so the helpers that build login records, files and command
 * lookups work only after that. Answers and notices come separately: an upload's answer brings a
 * handle, and its outcome follows in an end notice.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_CODE, OFFLINE_ERR_START } from '../../../host/sdk/offline.ts';
import { type ClientPage, startClientPage, stopClientPage } from '../../../host/testing/pages/shared/qap/clientTestPage.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { QapModuleKey } from './moduleKey.ts';
import {
  getOfflineFileInstance,
  installOfflineFileClient,
  type OfflineLoginRecord,
  QapOfflineFileClient,
} from './offlineFileClient.ts';

const K = QapModuleKey.offline;
/**
 * Set anew by each test and read by the helpers at the moment they are called, so a helper used
 * before the page starts would meet an unset or already stopped page.
 */
let page: ClientPage;

afterEach(() => stopClientPage(page));

/**
 * Each list keeps the answers of one notification in order of arrival: `end` is id 1, `progress`
 * id 2, `serverError` id 3 and `loginError` id 4.
 */
interface Notices {
  end: QapAnswer[];
  progress: QapAnswer[];
  loginError: QapAnswer[];
  serverError: QapAnswer[];
}

/**
 * Filled by `start` and copied into each login record, so `loginRecord` must be called after
 * `start` has completed.
 */
let restUrl = '';

async function start() {
  page = startClientPage();
  restUrl = await page.host.startRest();
  const client = await new QapOfflineFileClient().connect();
  const notices: Notices = { end: [], progress: [], loginError: [], serverError: [] };
  client.setOfflineFileNotifyEvent({
    onOffLineRspNotify: (a: QapAnswer) => notices.end.push(a),
    onOffLineProgNotify: (a: QapAnswer) => notices.progress.push(a),
    onLoginError: (a: QapAnswer) => notices.loginError.push(a),
  });
  // Needs its own call because `setOfflineFileNotifyEvent` skips id 3: an `onOfflineErrorNotify`
  // put in the record above would never be bound.
  client.setOfflineFileErrorNotifyEvent({ onOfflineErrorNotify: (a: QapAnswer) => notices.serverError.push(a) });
  return { client, notices };
}

/** The login record as the chat applet's file-server module fills it. */
function loginRecord(extra: OfflineLoginRecord = {}): OfflineLoginRecord {
  // One secret serves as both password and access token. `extra` is spread last, so a test can
  // replace any field, and a test of a wrong secret replaces both.
  const token = page.host.session.portalSecret;
  return {
    login_name: 'alice',
    kia_disabled: 1,
    app_name: 'Pelmarc',
    login_type: '4',
    en_server_mode: 1,
    is_sso_login: 1,
    part_trans: 0,
    local_ip: '1.1.1.1',
    reverse_proxy: { reverse_proxy_ip: '', reverse_proxy_port: 0 },
    device_type: 'android',
    device_os: 'Linux',
    device_sn: 'sn',
    pass_word: token,
    access_token: token,
    ca_cert_path: '/app',
    server_domain: '',
    en_tls_mode: 2,
    corp_id: '',
    proxy: { proxy_ip: '', proxy_port: 0, proxy_auth_mode: 0, proxy_user_name: '', proxy_password: '' },
    access_addr_ipv4: '',
    active_region_ipv4: '',
    standby_region_ipv4: '',
    url: restUrl,
    ...extra,
  };
}

/** Logged in with parts of 1 MiB and `pace` ms between parts, so a 3 MiB transfer takes three steps. */
async function startSlow(pace: number) {
  const started = await start();
  // Must be set before the login, because the client reads the setting while it builds the login
  // command. Here '1' becomes 1 × 1048576 bytes, so a file of 3 × 1048576 bytes makes three parts.
  (CLIENTCONFIG as unknown as Record<string, unknown>)['Device.ComCfg.IM.perFragmentsize'] = '1';
  await started.client.login(loginRecord());
  page.host.core.offline.pace = pace;
  return started;
}

/**
 * Gives a path in the folder of alice, the login name of `loginRecord`, and creates the parent
 * folders. Without `content` no file is written, which suits a download target; an empty string
 * would still create an empty file.
 */
function userFile(rel: string, content?: string | Buffer): string {
  const file = path.join(page.host.core.userFolder('alice'), rel);
  mkdirSync(path.dirname(file), { recursive: true });
  if (content !== undefined) writeFileSync(file, content);
  return file;
}

/**
 * The default index -1 picks the latest command on the channel. With nothing sent the result is
 * undefined instead of an exception.
 */
const sentParam = (index = -1) => page.sentTo(K).at(index)?.param as Record<string, any>;
/**
 * The cast drops the `false` of a refused call, so such an answer throws here. The field differs
 * by command: `pfile_handle` for an upload, `pcfile_handle` for a download.
 */
const handleOf = (answer: QapAnswer | false, field: string) => ((answer as QapAnswer).param as Record<string, number>)[field];

describe('file-server login', () => {
  it('logs in with the limits the client fixes and the part size of the setting', async () => {
    const { client } = await start();
    expect((await client.login(loginRecord())).result).toBe(0);
    const sent = page.sentTo(K)[0];
    // The number is 9 × 65536 + 4 = 589828, where 4 is the login's index and reply slot. The
    // serial number is matched by type alone.
    expect(sent).toMatchObject({ cmd: 589828, description: 'qap_offlinefile_login', sno: expect.any(Number) });
    const param = sentParam();
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(param)).toEqual([
      'access_addr_ipv4',
      'active_region_ipv4',
      'standby_region_ipv4',
      'request_url',
      'log_file_size',
      'pst_login_info',
    ]);
    expect(param.request_url).toBe(restUrl);
    expect(param.log_file_size).toMatchObject({ device_version: '1.2.3.17', login_name: 'alice', app_name: 'Pelmarc' });
    // The sizes are in bytes: 3 × 1024³ = 3221225472 for the largest file and 40 × 1024² =
    // 41943040 for the smallest part. The client also falls back to 5 MiB parts when the setting
    // is absent.
    expect(param.pst_login_info).toMatchObject({
      time_out: 0,
      try_connect_time_out: 0,
      encry_trans: 1,
      server_expired_at: 1800000,
      max_file_size: 3221225472,
      min_part_size: 41943040,
      part_trans_size: 5 * 1048576,
      st_tls_para: { client_key_kype: '', ca_cert_path: '/app', client_priv_keypw: '' },
    });
    // The login record leaves both lists out, so the client sets them to undefined, and such keys
    // must not appear in the command the host receives.
    expect(param.pst_login_info).not.toHaveProperty('https_ser_list');
    expect(param.pst_login_info).not.toHaveProperty('http_ser_list');

    // A second login on the same client must pick up the changed setting, which shows that the
    // part size is not kept from the first one.
    (CLIENTCONFIG as unknown as Record<string, unknown>)['Device.ComCfg.IM.perFragmentsize'] = '10';
    await client.login(loginRecord());
    expect(sentParam().pst_login_info.part_trans_size).toBe(10 * 1048576);

    await page.host.settle();
    // Checked after both logins, each of which carried the secret in two fields.
    expect(page.logText()).not.toContain(page.host.session.portalSecret);
  });

  it('a login with another secret fails and raises the login-error notice', async () => {
    const { client, notices } = await start();
    // A failed login resolves with a non-zero result and does not reject, so the caller has to
    // look at `result`.
    const answer = await client.login(loginRecord({ access_token: 'guess', pass_word: 'guess' }));
    expect(answer.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.NOT_LOGIN);
    // The notice comes apart from the login's answer, so the host is left to settle before the
    // notices are counted.
    await page.host.settle();
    expect(notices.loginError).toHaveLength(1);
  });
});

describe('transfers', () => {
  it('uploads in parts with progress and end notices, then downloads the stored file by its link', async () => {
    const { client, notices } = await start();
    await client.login(loginRecord());
    // Twelve bytes fit in one part, so the last progress notice must read 12 of 12.
    const source = userFile('ReceiveFiles/report.txt', 'r'.repeat(12));
    const up = await client.uploadfile({ file_type: 'normal', file_name: 'report.txt', file_path: source, group_id: '' });
    const handle = handleOf(up, 'pfile_handle');
    expect(handle).toBeGreaterThan(0);
    // `toEqual` treats an undefined field as absent, so the `operation_token` this call leaves out
    // is not listed.
    expect(sentParam().up_file_info).toEqual({
      delete_file: true,
      file_type: 'normal',
      file_name: 'report.txt',
      resume_down_url: '',
      resume_file_id: '',
      resume_md5: '',
      resume_up_url: '',
      resume_signature: '',
      use_rqg_file: false,
      group_id: '',
      file_path: source,
    });
    // The answer to `uploadfile` gives only the handle; the link and access code needed for the
    // download come with the end notice.
    await vi.waitFor(() => expect(notices.end).toHaveLength(1));
    const end = notices.end[0]?.param as {
      file_handle: number;
      filersp: { status_code: number; url: string; plain_access_code: string };
    };
    // The handle is what ties a notice to the call that started the transfer.
    expect(end.file_handle).toBe(handle);
    expect(end.filersp.status_code).toBe(200);
    expect(notices.progress.at(-1)?.param).toEqual({ file_handle: handle, now: 12, total: 12 });

    const target = userFile('ReceiveFiles/copy.txt.abc.download');
    // The three empty picture fields ask for the whole file. `total_length` is given as text and
    // leaves the client as the number 12.
    const down = await client.downloadfile({
      access_code: end.filersp.plain_access_code,
      pcheight: '',
      pctype: '',
      pcwidth: '',
      url: end.filersp.url,
      path: target,
      keep_download: 1,
      total_length: '12',
    });
    expect(handleOf(down, 'pcfile_handle')).toBeGreaterThan(0);
    expect(sentParam().down_file_info).toMatchObject({ bkeep_download: 1, total_length: 12, buse_rqg_file: false });
    // The list still holds the upload's end notice, so the download's is the second. The target
    // may be read only after it has come.
    await vi.waitFor(() => expect(notices.end).toHaveLength(2));
    expect(readFileSync(target, 'utf8')).toBe('r'.repeat(12));

    await page.host.settle();
    expect(page.logText()).not.toContain(end.filersp.plain_access_code);
  });

  it('two uploads sent one after the other are answered in their order, each with its own handle', async () => {
    const { client } = await start();
    await client.login(loginRecord());
    const a = userFile('a.txt', 'a');
    const b = userFile('b.txt', 'b');
    // Both calls go out before either is answered and share reply slot 6, so the answers must be
    // paired in sending order. If the first handle is n, the second must be n + 1.
    const [first, second] = await Promise.all([
      client.uploadfile({ file_name: 'a.txt', file_path: a }),
      client.uploadfile({ file_name: 'b.txt', file_path: b }),
    ]);
    expect(handleOf(second, 'pfile_handle')).toBe(handleOf(first, 'pfile_handle') + 1);
  });

  it('an upload whose file shrinks midway ends with a failure notice', async () => {
    const { client, notices } = await startSlow(20);
    const source = userFile('voice/1.wav', Buffer.alloc(3 * 1048576));
    await client.uploadfile({ file_name: '1.wav', file_path: source });
    // Waits for the first progress notice so that the file is cut while the transfer is running.
    // It then has 1000 bytes in place of 3145728.
    await vi.waitFor(() => expect(notices.progress.length).toBeGreaterThan(0));
    writeFileSync(source, Buffer.alloc(1000));
    await vi.waitFor(() => expect(notices.end).toHaveLength(1));
    const end = notices.end[0] as QapAnswer;
    // A failed transfer still sends its end notice, with the failure in both the result and the
    // status code.
    expect(end.result).not.toBe(0);
    expect((end.param as { filersp: { status_code: number } }).filersp.status_code).not.toBe(200);
  });

  it('a cancelled transfer ends without an end notice; an unknown handle is refused', async () => {
    const { client, notices } = await startSlow(50);
    const up = await client.uploadfile({ file_name: 'big.bin', file_path: userFile('big.bin', Buffer.alloc(3 * 1048576)) });
    const handle = handleOf(up, 'pfile_handle');
    expect(((await client.cancel(handle)) as QapAnswer).result).toBe(0);
    expect(sentParam()).toEqual({ file_handle: handle });
    // Three parts have two pauses of 50 ms between them, so an uncancelled upload would have had
    // time to end within 150 ms.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(notices.end).toHaveLength(0);
    // A non-zero handle passes the client's own check, so this refusal is an error result from the
    // service and not `false`.
    expect(((await client.release({ file_handle: handle })) as QapAnswer).result).toBe(
      OFFLINE_ERR_START + OFFLINE_CODE.INVALID_HANDLE,
    );
  });

  it('deletes an own stored file by its download link, once', async () => {
    const { client, notices } = await start();
    await client.login(loginRecord());
    await client.uploadfile({ file_name: 'x.txt', file_path: userFile('x.txt', 'x') });
    await vi.waitFor(() => expect(notices.end).toHaveLength(1));
    const end = notices.end[0]?.param as { filersp: { url: string } };
    const url = end.filersp.url;
    expect(((await client.deletefile({ url })) as QapAnswer).result).toBe(0);
    expect(sentParam()).toEqual({ pcDeleteFile: { operation_token: '', pc_Char: url, signature: '' } });
    // The link is still a filled text, so the second call is sent as well and it is the service
    // that no longer finds the file.
    expect(((await client.deletefile({ url })) as QapAnswer).result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.REMOTE_FILE_NOT_FOUND);
  });

  it('a request the service never answers ends after 35000 ms with {result: 1}', async () => {
    // Only these two functions are faked, and before the request is made, so its time limit runs
    // on the fake clock while other asynchronous work goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { client } = await start();
    page.host.script(K, { drop: true });
    let done: QapAnswer | false | undefined;
    // Not awaited, because the promise can settle only once the clock is moved below.
    void client.uploadfile({ file_name: 'a', file_path: 'a' }).then((a) => {
      done = a;
    });
    // One millisecond short of the limit nothing may have settled; the next step reaches exactly
    // 35000.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toEqual({ result: 1 });
  });
});

describe('argument checks', () => {
  // A record that passes every check. The download rows each spoil a single field of it, so the
  // refusal can have no other cause.
  const thumb = { access_code: 'c', pcheight: '340', pctype: 'thumbnail', pcwidth: '340', url: 'u', path: 'p' };
  it.each<[string, (c: QapOfflineFileClient) => Promise<unknown>, string]>([
    ['uploadfile with an empty file name', (c) => c.uploadfile({ file_name: '', file_path: 'p' }), 'uploadfile 参数错误'],
    ['uploadfile without a record', (c) => c.uploadfile(), 'uploadfile 参数错误'],
    ['downloadfile with pcheight a number', (c) => c.downloadfile({ ...thumb, pcheight: 340 }), 'downloadfile 参数错误'],
    ['downloadfile without a path', (c) => c.downloadfile({ ...thumb, path: '' }), 'downloadfile 参数错误'],
    ['deletefile without url', (c) => c.deletefile({}), 'deletefile 参数错误'],
    ['release with handle 0', (c) => c.release({ file_handle: 0 }), 'release 参数错误'],
    ['cancel with 0', (c) => c.cancel(0), 'cancel 参数错误'],
    ['cancel without a handle', (c) => c.cancel(), 'cancel 参数错误'],
  ])('%s resolves with false, logs the error and sends nothing', async (_name, call, line) => {
    const { client } = await start();
    // A refused call gives exactly `false`, which a caller can tell from the {result: 1} of a
    // request that timed out. No login is needed, since the check comes before sending.
    expect(await call(client)).toBe(false);
    await page.host.settle();
    expect(page.sentTo(K)).toHaveLength(0);
    expect(page.host.core.hostLog.lines).toContainEqual(
      expect.objectContaining({ level: 'e', msg: expect.stringContaining(line) }),
    );
  });
});

describe('command records', () => {
  // The name, the call, the command number, its description and the expected `param`. An undefined
  // `param` means the command must carry none.
  type Row = [string, (c: QapOfflineFileClient) => Promise<unknown>, number, string, Record<string, unknown> | undefined];
  it.each<Row>([
    [
      'downloadfile of the whole file with the defaults',
      (c) => c.downloadfile({ access_code: 'c', pcheight: '', pctype: '', pcwidth: '', url: 'u', path: 'p' }),
      589832,
      'qap_offlinefile_downloadfile',
      {
        down_file_info: {
          pplain_access: { access_code: 'c', pcheight: '', pctype: '', pcwidth: '' },
          bkeep_download: 0,
          total_length: 0,
          pcfile_down_url: 'u',
          buse_rqg_file: false,
          bdown_delete: false,
          pcfile_path: 'p',
        },
      },
    ],
    [
      'copyfile with a text of digits',
      (c) => c.copyfile({ group_space_id: 'g', dest_parentid: 'd', file_id: '12', link_code: 'L', plain_access_code: 'P' }),
      589844,
      'qap_offlinefile_copyfile',
      { group_space_id: 'g', dest_parentid: 'd', file_id: 12, link_code: 'L', plain_access_code: 'P' },
    ],
    [
      'copyfile with a text that is no number',
      (c) => c.copyfile({ file_id: 'abc' }),
      589844,
      'qap_offlinefile_copyfile',
      { file_id: null },
    ],
    ['logout', (c) => c.logout(), 589829, 'qap_offlinefile_logout', undefined],
    ['init', (c) => c.init({ x: 1 }), 589825, 'qap_offlinefile_init', { config: { x: 1 } }],
    [
      'getresumeupurl',
      (c) => c.getresumeupurl(3, 'rd', 'ru', 'f', 's', 'm'),
      589831,
      'qap_offlinefile_getresumeupurl',
      { file_handle: 3, resume_down_url: 'rd', resume_up_url: 'ru', file_id: 'f', signature: 's', md5: 'm' },
    ],
    [
      'movefolder',
      (c) => c.movefolder('g', 'd', 'f', { i: 1 }),
      589841,
      'qap_offlinefile_movefolder',
      { group_space_id: 'g', dest_parentid: 'd', folder_id: 'f', folder_info: { i: 1 } },
    ],
    [
      'movefile',
      (c) => c.movefile('g', 'd', { i: 1 }, 'f'),
      589843,
      'qap_offlinefile_movefile',
      { group_space_id: 'g', dest_parentid: 'd', file_info: { i: 1 }, file_id: 'f' },
    ],
    ['releasememory', (c) => c.releasememory('s'), 589851, 'qap_offlinefile_releasememory', { str: 's' }],
    [
      'setOfflineCipherList',
      (c) => c.setOfflineCipherList(['a']),
      589855,
      'qap_offlinefile_setOfflineCipherList',
      { cipherList: ['a'] },
    ],
    ['refreshToken', (c) => c.refreshToken('T'), 589860, 'qap_offlinefile_update_ssotoken', { access_token: 'T' }],
  ])('%s', async (_name, call, cmd, description, param) => {
    const { client } = await start();
    await call(client);
    // Each row has a fresh page, so the first recorded command is the row's own. Fields left
    // undefined by the client count as absent, but null does not: 'abc' becomes NaN and must
    // arrive as null.
    expect(page.sentTo(K)[0]).toEqual({ cmd, description, ...(param === undefined ? {} : { param }), sno: expect.any(Number) });
  });

  it('shows no link or access code of a command in a log line', async () => {
    const { client } = await start();
    await client.copyfile({ file_id: '1', link_code: 'Link-77', plain_access_code: 'Plain-77' });
    // This token sits one level down, inside `up_file_info`, while the codes of `copyfile` are at
    // the top of `param`, so masking is checked at both depths.
    await client.uploadfile({ file_name: 'f', file_path: 'f', file_type: 'group', group_id: 'g1', operation_token: 'Op-77' });
    await page.host.settle();
    for (const secret of ['Link-77', 'Plain-77', 'Op-77']) expect(page.logText()).not.toContain(secret);
  });
});

it('coreQap.getOfflineFileInstance gives the page one client', async () => {
  page = startClientPage();
  installOfflineFileClient();
  // Asking twice at once checks that the second call shares the client even while the first is
  // still pending.
  const [a, b] = await Promise.all([getOfflineFileInstance(), getOfflineFileInstance()]);
  expect(a).toBe(b);
  expect(coreQap.getOfflineFileInstance).toBe(getOfflineFileInstance);
});
