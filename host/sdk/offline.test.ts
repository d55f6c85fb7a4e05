/*
 * Drives the offline file service of a test host against its real REST file server. A test calls
 * `start`, then `login`, and then moves files with `upload` and `download`. A command's own answer
 * tells only whether it was accepted; the outcome of a transfer comes later as an END
 * notification, which the tests wait for and count. Answers and notifications gather in the shared
 * `answers` list, which `start` renews along with the host. Switches on the host's file server,
 * slots and folder budget set up full disks, cut transfers and held endings.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QapModuleKey } from '../../src/shared/qap/moduleKey.ts';
import type { QapAnswer } from '../../src/types/qap.ts';
import { encodePng } from '../bridge/images.ts';
import { setQuiet } from '../log.ts';
import { decodePng } from '../servers/files/thumbnail.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { OFFLINE_CMD, OFFLINE_CODE, OFFLINE_ERR_START, OFFLINE_NOTIFY, PART_MAX } from './offline.ts';

setQuiet(true);
let host: TestHost;
/**
 * Holds command answers, found by `sno`, and notifications, found by `notify`, in order of
 * arrival.
 */
let answers: { key: number; answer: QapAnswer }[];
let restUrl: string;

/**
 * Every test must call this first: the helpers read `host` and `restUrl`, and `afterEach` closes
 * whatever host was made last.
 */
async function start() {
  answers = [];
  host = createTestHost({ install: false, onQap: (key, answer) => answers.push({ key, answer }) });
  restUrl = await host.startRest();
}

afterEach(() => host.close());

/**
 * Sends a command as the page does and resolves with the answer carrying the same `sno`. It does
 * not wait for a transfer to finish, so a caller that needs the result must also wait for END.
 */
async function send(cmd: number, param?: Record<string, unknown>): Promise<QapAnswer> {
  const sno = host.webView.buildSno();
  host.webView.sendCmd(JSON.stringify({ cmdKey: QapModuleKey.offline, cmd: { cmd, description: 'qap', param, sno } }));
  await vi.waitFor(() => expect(answers.some((a) => a.answer.sno === sno)).toBe(true));
  return answers.find((a) => a.answer.sno === sno)!.answer;
}

const notes = (notify: number) =>
  answers.filter((a) => a.key === QapModuleKey.offline && a.answer.notify === notify).map((a) => a.answer);
const ends = () => notes(OFFLINE_NOTIFY.END);
/**
 * Gives a path in alice's folder and creates the parent folders, but not the file itself, so a
 * download target starts out absent.
 */
const userFile = (rel: string) => {
  const file = path.join(host.core.userFolder('alice'), rel);
  mkdirSync(path.dirname(file), { recursive: true });
  return file;
};

/**
 * The default secret is read from `host` at call time. The login also sets the limits later
 * transfers run under: the part size, 1024 bytes by default, and a largest file of 1 MiB.
 */
async function login(partSize = 1024, secret = host.session.portalSecret) {
  return send(OFFLINE_CMD.LOGIN, {
    request_url: restUrl,
    log_file_size: { login_name: 'alice', access_token: secret, pass_word: secret },
    pst_login_info: { part_trans_size: partSize, max_file_size: 1 << 20 },
  });
}

/**
 * Writes the source into alice's folder first, so it counts towards her folder budget too.
 * `handle` is undefined when the answer carries none, as the optional type says.
 */
async function upload(rel: string, bytes: Buffer | string, name = path.basename(rel)) {
  const source = userFile(rel);
  writeFileSync(source, bytes);
  const answer = await send(OFFLINE_CMD.UPLOAD, { up_file_info: { file_path: source, file_name: name } });
  return { answer, handle: (answer.param as { pfile_handle?: number }).pfile_handle };
}

type Rsp = { file_handle: number; code: number; filersp: Record<string, any> };
/**
 * Undefined until the END of that handle has arrived, although the cast hides it; wait for it
 * before reading a field.
 */
const endOf = (handle: number | undefined) => ends().find((n) => (n.param as Rsp).file_handle === handle)?.param as Rsp;

/**
 * Waits for the END and returns the server's reply whether the transfer worked or not; callers
 * check `status_code` themselves.
 */
async function uploaded(rel: string, bytes: Buffer | string) {
  const { handle } = await upload(rel, bytes);
  await vi.waitFor(() => expect(endOf(handle)).toBeDefined());
  return endOf(handle).filersp;
}

/**
 * Resolves once the command is answered, not when the file has landed. `extra.access` overrides
 * single access fields, while `keep` and `total` default to 0, which asks for a fresh download of
 * undeclared length.
 */
function download(target: string, url: string, access: string, extra: Record<string, unknown> = {}) {
  return send(OFFLINE_CMD.DOWNLOAD, {
    down_file_info: {
      pplain_access: { access_code: access, pctype: '', pcwidth: '', pcheight: '', ...((extra.access as object) ?? {}) },
      pcfile_down_url: url,
      pcfile_path: target,
      bkeep_download: extra.keep ?? 0,
      total_length: extra.total ?? 0,
    },
  });
}

describe('the file server over HTTPS', () => {
  it('refuses transfers before login and a login with another secret', async () => {
    await start();
    expect((await send(OFFLINE_CMD.UPLOAD, { up_file_info: { file_path: 'x' } })).result).toBe(
      OFFLINE_ERR_START + OFFLINE_CODE.NOT_LOGIN,
    );
    expect((await login(1024, 'guess')).result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.NOT_LOGIN);
    // A refused login is told twice: in the command's answer and in one LOGIN_ERROR notification.
    expect(notes(OFFLINE_NOTIFY.LOGIN_ERROR)).toHaveLength(1);
  });

  it('uploads in parts, stores under a generated id, and downloads in ranges by link and access code', async () => {
    await start();
    expect((await login()).result).toBe(0);
    const rsp = await uploaded('ReceiveFiles/report.txt', 'r'.repeat(3000));
    expect(rsp).toMatchObject({ status_code: 200, code_msg: 'OK' });
    expect(rsp.url).toBe(`${restUrl}/rest/file/v1/download/${rsp.file_id}`);
    // `now` is cumulative: 3000 bytes in parts of 1024 give 1024, 2048 and then the short last
    // part of 952, ending at 3000.
    expect(notes(OFFLINE_NOTIFY.PROGRESS).map((n) => (n.param as { now: number }).now)).toEqual([1024, 2048, 3000]);
    // The store holds the file under its id alone; the name report.txt does not appear there.
    expect(readdirSync(host.core.files.dir)).toEqual([rsp.file_id]);

    const target = userFile('ReceiveFiles/copy.txt.download');
    await download(target, rsp.url, rsp.plain_access_code);
    // The list of ENDs is cumulative, so the upload's own END is the first and the download's the
    // second.
    await vi.waitFor(() => expect(ends()).toHaveLength(2));
    expect(ends()[1]!.result).toBe(0);
    expect(readFileSync(target, 'utf8')).toBe('r'.repeat(3000));
    // The first three progress notes belong to the upload and are skipped. The command gave a
    // total of 0, so the 3000 reported here was not taken from it.
    expect(
      notes(OFFLINE_NOTIFY.PROGRESS)
        .slice(3)
        .map((n) => (n.param as { now: number; total: number }).total),
    ).toEqual([3000, 3000, 3000]);
  });

  it('resumes a partly loaded download, and answers 404 for a wrong code, an unknown id or another server', async () => {
    await start();
    await login();
    const rsp = await uploaded('a.bin', Buffer.from('0123456789'.repeat(300)));
    const target = userFile('ReceiveFiles/a.bin.download');
    // Half of the file, 1500 of 3000 bytes, is already there. With `keep` at 1 only the rest may
    // be added: appending the whole file would leave 4500 bytes.
    writeFileSync(target, '0123456789'.repeat(150));
    await download(target, rsp.url, rsp.plain_access_code, { keep: 1, total: 3000 });
    await vi.waitFor(() => expect(ends()).toHaveLength(2));
    expect(readFileSync(target, 'utf8')).toBe('0123456789'.repeat(300));
    // Progress of a resumed download counts the bytes already present, so it ends at the full size
    // and not at 1500.
    expect((notes(OFFLINE_NOTIFY.PROGRESS).at(-1)!.param as { now: number }).now).toBe(3000);

    // One fault each: the access code, the file id, the server in the link. All three must end
    // alike, with the same code and status.
    const wrong: [string, string][] = [
      [rsp.url, 'wrong'],
      [rsp.url.replace(rsp.file_id, 'ffff'), rsp.plain_access_code],
      [`https://example.invalid/rest/file/v1/download/${rsp.file_id}`, rsp.plain_access_code],
    ];
    for (const [url, code] of wrong) await download(userFile('x.download'), url, code);
    // Two ENDs from the upload and the resumed download, plus one for each of the three wrong
    // requests.
    await vi.waitFor(() => expect(ends()).toHaveLength(5));
    for (const end of ends().slice(2)) {
      expect(end.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.REMOTE_FILE_NOT_FOUND);
      expect((end.param as Rsp).filersp.status_code).toBe(404);
    }
  });

  it('gives a reduced picture for a thumbnail and a GIF whole', async () => {
    await start();
    await login(1 << 16);
    const png = encodePng(680, 400, (x, y) => [x % 256, y % 256, 90]);
    const picture = await uploaded('image/p.png', png);
    // Not a decodable picture, so it can only come back equal if its bytes pass through untouched.
    const gif = Buffer.from('GIF89a-not-really-decoded');
    const animated = await uploaded('image/p.gif', gif);
    const thumbnail = { access: { pctype: 'thumbnail', pcwidth: '340', pcheight: '340' } };
    await download(userFile('image/t.png'), picture.url, picture.plain_access_code, thumbnail);
    await download(userFile('image/t.gif'), animated.url, animated.plain_access_code);
    // The thumbnail is made on a picture worker, which a busy machine may be slow to start.
    await vi.waitFor(() => expect(ends()).toHaveLength(4), { timeout: 10_000 });
    // The 680 by 400 picture is fitted into 340 by 340 with its proportions kept: the width halves
    // to 340, so the height becomes 200.
    expect(decodePng(readFileSync(userFile('image/t.png')))).toMatchObject({ width: 340, height: 200 });
    expect(readFileSync(userFile('image/t.gif'))).toEqual(gif);
  });

  it('moves parts of at most its own bound, whatever part size the login asks', async () => {
    await start();
    const secret = host.session.portalSecret;
    // Sent directly because `login` fixes the largest file at 1 MiB; here both limits are raised
    // far enough that the service's own part bound decides.
    const answer = await send(OFFLINE_CMD.LOGIN, {
      request_url: restUrl,
      log_file_size: { login_name: 'alice', access_token: secret, pass_word: secret },
      pst_login_info: { part_trans_size: 2 ** 40, max_file_size: 2 ** 30 },
    });
    expect(answer.result).toBe(0);
    const rsp = await uploaded('ReceiveFiles/big.bin', Buffer.alloc(PART_MAX + 1000, 7));
    expect(rsp).toMatchObject({ status_code: 200 });
    // Two steps show the bound at work: had the asked part size been used, a single part would
    // have carried the whole file.
    expect(notes(OFFLINE_NOTIFY.PROGRESS).map((n) => (n.param as { now: number }).now)).toEqual([PART_MAX, PART_MAX + 1000]);
  });

  it('fails a download past the room of the user folder with the disk-full code; one that fits still lands', async () => {
    await start();
    await login(1000);
    const rsp = await uploaded('sent.bin', Buffer.alloc(3000, 5));
    // The source sent.bin already takes 3000 of these 5500 bytes. Of the download's 1000-byte
    // parts two fit, reaching 5000, and the third would reach 6000.
    host.core.folderBudget.maxBytes = 3000 + 2500;
    const target = userFile('ReceiveFiles/big.bin');
    await download(target, rsp.url, rsp.plain_access_code);
    await vi.waitFor(() => expect(ends()).toHaveLength(2));
    expect(ends()[1]!.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.DISK_FULL);
    expect(host.core.folderBudget.used('alice')).toBeLessThanOrEqual(3000 + 2500);
    // The parts that fitted stay, as on a full disk, for the download to resume.
    host.core.folderBudget.maxBytes = 3000 + 2000 + 3000;
    // The raised bound of 8000 is exactly sent.bin's 3000, the 2000 kept from the failed download
    // and the 3000 of this file, so it leaves no spare byte.
    await download(userFile('ReceiveFiles/fits.bin'), rsp.url, rsp.plain_access_code);
    await vi.waitFor(() => expect(ends()).toHaveLength(3));
    expect(ends()[2]!.result).toBe(0);
  });

  it('refuses an upload over the quota with the disk-full code, and one over the login limit', async () => {
    await start();
    await login();
    host.core.fileServer.quota.set('alice', 100);
    // One byte over the quota of 100. The refusal comes in the command's answer, before any
    // transfer starts.
    const { answer } = await upload('big.txt', 'b'.repeat(101));
    expect(answer.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.DISK_FULL);
    expect((answer.param as { code: number }).code).toBe(OFFLINE_ERR_START + OFFLINE_CODE.DISK_FULL);
    // One byte over the login's 1 MiB. It is over the quota of 100 as well, so the code expected
    // here also fixes the order: the login limit wins over the quota.
    const huge = await upload('huge.bin', Buffer.alloc((1 << 20) + 1));
    expect(huge.answer.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.MORETHAN_TRANSMAX);
  });

  it('fails an upload cut midway, then a lost server session refuses as not logged in', async () => {
    await start();
    await login(1000);
    // With parts of 1000 bytes the first passes and the second crosses 1500, so the upload breaks
    // after it has begun and fails through its END, not in its answer.
    host.core.fileServer.failAfterBytes = 1500;
    const { handle } = await upload('cut.bin', Buffer.alloc(3000));
    await vi.waitFor(() => expect(endOf(handle)).toBeDefined());
    expect(endOf(handle).filersp.status_code).toBe(500);
    expect(ends()[0]!.result).not.toBe(0);
    // A broken upload must leave no partial file in the store.
    expect(readdirSync(host.core.files.dir)).toEqual([]);
    // The client has logged in and is not told of the loss; it shows only when the next upload is
    // refused.
    host.core.fileServer.dropSessions();
    const again = await upload('again.bin', 'x');
    expect(again.answer.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.NOT_LOGIN);
  });

  it('holds finished transfers until released, so they end in the order a test picks', async () => {
    await start();
    await login();
    host.core.fileServer.hold = true;
    const first = await upload('one.txt', 'one');
    const second = await upload('two.txt', 'two');
    await vi.waitFor(() => expect(host.core.fileServer.held).toHaveLength(2));
    expect(ends()).toHaveLength(0);
    // The argument is an index into the held transfers, so 1 lets the second upload end first.
    // Without an argument, as below, whatever is still held is released.
    host.core.fileServer.release(1);
    await vi.waitFor(() => expect(ends()).toHaveLength(1));
    expect((ends()[0]!.param as Rsp).file_handle).toBe(second.handle);
    host.core.fileServer.release();
    await vi.waitFor(() => expect(ends()).toHaveLength(2));
    expect((ends()[1]!.param as Rsp).file_handle).toBe(first.handle);
  });

  it('runs a bounded number of transfers per session: one beyond is refused as no handle made, others go on', async () => {
    await start();
    await login();
    const stored = await uploaded('kept.txt', 'kept');
    // Set after kept.txt has finished, so both slots are free. Uploads and downloads draw on the
    // same two: one of each fills them, and a further one of either kind is refused.
    host.core.offline.slots.max = 2;
    host.core.fileServer.hold = true;
    const first = await upload('one.txt', 'one');
    const second = await download(userFile('got.txt'), stored.url, stored.plain_access_code);
    await vi.waitFor(() => expect(host.core.fileServer.held).toHaveLength(2));
    const busy = [
      await upload('three.txt', 'three'),
      { answer: await download(userFile('got2.txt'), stored.url, stored.plain_access_code) },
    ];
    for (const { answer } of busy) expect(answer.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.CREATE_HANDLE_FAIL);
    expect(first.answer.result).toBe(0);
    expect(second.result).toBe(0);
    host.core.fileServer.release();
    // kept.txt and the two accepted transfers; the refused ones never got a handle and bring no
    // END.
    await vi.waitFor(() => expect(ends()).toHaveLength(3));
    expect(ends().every((end) => end.result === 0)).toBe(true);
    // Without this the next upload would be held too and `uploaded` would wait in vain. Its
    // success shows that finished transfers give their slots back.
    host.core.fileServer.hold = false;
    expect(await uploaded('four.txt', 'four')).toMatchObject({ status_code: 200 });
  });

  it.each([
    ['the page that started them', 'open'],
    ['a page the socket never opened', 'never'],
  ] as const)('ends the transfers of a closed socket, started by %s, with no finished notice', async (_name, which) => {
    await start();
    await login();
    const stored = await uploaded('kept.txt', 'kept');
    host.core.fileServer.hold = true;
    const page = which === 'open' ? host.page : 'p-never-opened';
    // `send` goes through the host's web view and cannot choose the page, so this hands the
    // command to the SDK under the given page id.
    const sendFrom = async (cmd: number, param: Record<string, unknown>) => {
      const sno = host.webView.buildSno();
      host.core.sdk.receive(host.session, page, JSON.stringify({ cmdKey: QapModuleKey.offline, cmd: { cmd, param, sno } }));
      await vi.waitFor(() => expect(answers.some((a) => a.answer.sno === sno)).toBe(true));
    };
    writeFileSync(userFile('up.txt'), 'up');
    await sendFrom(OFFLINE_CMD.UPLOAD, { up_file_info: { file_path: userFile('up.txt'), file_name: 'up.txt' } });
    await sendFrom(OFFLINE_CMD.DOWNLOAD, {
      down_file_info: {
        pplain_access: { access_code: stored.plain_access_code, pctype: '', pcwidth: '', pcheight: '' },
        pcfile_down_url: stored.url,
        pcfile_path: userFile('down.txt'),
        bkeep_download: 0,
        total_length: 0,
      },
    });
    // Both transfers must have reached the hold before the socket closes; otherwise the close
    // might meet one that has not got that far.
    await vi.waitFor(() => expect(host.core.fileServer.held).toHaveLength(2));
    const before = ends().length;
    // What the host does as a socket closes: its open pages close, then what its session left.
    for (const open of host.session.pages.keys()) host.core.sdk.pageClosed(host.session, open);
    // The loop above reaches only pages in the session's map. A transfer started under
    // 'p-never-opened' is not covered by it and has to be ended here.
    host.core.sdk.sessionClosed(host.session);
    // Releasing after the close is the actual trial: a transfer that survived it would now finish
    // and send its END.
    host.core.fileServer.release();
    // An END that must not come cannot be waited for, so the test allows a fixed time in which a
    // stray one would show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(ends()).toHaveLength(before);
    expect(existsSync(userFile('down.txt'))).toBe(false);
    // The session's slots are free again.
    expect(host.core.offline.slots.take(host.session)).toBe(true);
  });

  it('stops a released transfer without a finished notice, and refuses an unknown handle', async () => {
    await start();
    await login(1000);
    // The upload needs five parts of 1000 bytes, and the RELEASE below has to arrive before the
    // last one has gone.
    host.core.offline.pace = 30;
    const { handle } = await upload('slow.bin', Buffer.alloc(5000));
    expect((await send(OFFLINE_CMD.RELEASE, { file_handle: handle })).result).toBe(0);
    await new Promise((r) => setTimeout(r, 100));
    expect(ends()).toHaveLength(0);
    expect((await send(OFFLINE_CMD.RELEASE, { file_handle: 42 })).result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.INVALID_HANDLE);
  });

  it('keeps downloads inside the user folder', async () => {
    await start();
    await login();
    const rsp = await uploaded('a.txt', 'a');
    // Where the target '../bob/x' would land if it were simply joined to alice's folder.
    const outside = path.join(host.core.userFolder('alice'), '..', 'bob', 'x');
    const answer = await download('../bob/x', rsp.url, rsp.plain_access_code);
    // The path is refused in the answer itself, so no transfer begins and no END follows to wait
    // for.
    expect(answer.result).toBe(OFFLINE_ERR_START + OFFLINE_CODE.INVALID_FILEPATH);
    expect(existsSync(outside)).toBe(false);
    // `rmSync` without `force` throws for a missing file, so this line also requires that the
    // upload left its source in place.
    rmSync(userFile('a.txt'));
  });
});
