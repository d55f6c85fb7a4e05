/*
 * Runs the receiving of peer files from end to end against a test host. A body is uploaded to the
 * host's file server, a message of bob's with its address and access code is stored or delivered,
 * and coreIm.receiveFile starts the download. The checks then read the message's row, the shown
 * list, the toasts and the real "ReceiveFiles/" folder, waiting because downloads end in the
 * background. The statuses that recur are 3 for not fetched, 4 for downloading, 5 for received and
 * 6 for failed or stopped. Upload results come through a wrapped callback, so watchEnds has to run
 * before stored.
 */
import { existsSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { type FilesTestPage, filesPagePerTest } from '../../../../host/testing/pages/shared/im/files/filesPage.ts';
import type { Message } from '../../../types/coreDb.ts';
import { IM_NOTIFY } from '../../qap/imCommands.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { createFileRootElem } from '../content.ts';
import { modifyMessageListStatus } from '../message/history.ts';
import { saveMessageListInfo } from '../message/normalise.ts';
import { dealUnDealMessageList } from '../message/receive.ts';
import { dealWithdrawMessageInfo } from '../message/withdraw.ts';
import { resetImStoresForTests } from '../stores.ts';
import { downloadLocalId } from './checks.ts';
import { cleanFileName } from './common.ts';
import { checkFileTransFer, checkFileTransferInCurrentRecent } from './receive.ts';

type Rec = Record<string, any>;
// Single waits here last up to 8 or 10 seconds and several can follow one another in a test, so
// the limit has to lie well above one of them.
vi.setConfig({ testTimeout: 20_000 });
const page = filesPagePerTest({ realLogger: true });
const g = globalThis as unknown as Rec;

/** A file uploaded to the file server, as a received message of bob's carries it. */
async function stored(p: FilesTestPage, name: string, bytes: Buffer | string): Promise<Rec> {
  // The upload gets a file name of its own, not the peer's. Names with slashes or control
  // characters thus reach only the message record, and uploads of equal names do not overwrite
  // each other's source.
  const source = p.write(`upload/${Date.now()}-${Math.random()}`, bytes);
  const answer = (await coreUm.uploadFile({ file_name: 'x', file_path: source })) as Rec;
  const handle = answer.param.pfile_handle;
  // The upload call answers with a handle only; the address and access code come later in the end
  // notice. Without watchEnds nothing fills the map and this wait runs into its timeout.
  await vi.waitFor(() => expect(endNotices.get(handle)).toBeDefined(), { timeout: 8000 });
  const done = endNotices.get(handle)!;
  return {
    file_name: name,
    file_size: Buffer.byteLength(bytes),
    um_url: done.url,
    um_plain_access_code: done.plain_access_code,
    file_deal_type: 0,
    is_downloaded: 0,
    file_real_save_name: name,
    file_real_save_path: coreCommon.getRealFilePath({ filePath: appService.getReceiveFilesPath('alice') + name }),
  };
}

const endNotices = new Map<number, Rec>();
/**
 * Shared by the tests and not reset between them, so message ids stay unique across the whole run;
 * the first one given out is 1001.
 */
let serverId = 1000;

/** bob's file message, stored in alice's database. */
async function received(files: Rec[], mediaType = 4): Promise<Message & Rec> {
  const message = arrived(files, mediaType);
  const saved = (await coreDb.saveMessage(message as never)) as Message & Rec;
  // The file records are saved on their own as well as with the message; they point back to it
  // through message_server_chat_id_str, which arrived has filled in.
  for (const file of message.file_list) await coreDb.saveFile(file as never);
  return saved;
}

/** bob's file message as it arrives, not stored yet. */
function arrived(files: Rec[], mediaType = 4) {
  // One id goes into the message and into a copy of every file record. Because of the copies, one
  // uploaded record can be used for two messages without their links getting mixed up.
  const id = String(++serverId);
  return {
    server_chat_id_str: id,
    client_chat_id: 0,
    origin: 'bob',
    target: 'alice',
    recent_owner: 'bob',
    chat_type: 0,
    media_type: mediaType,
    content_type: 0,
    source_flag: 0,
    is_read: 1,
    utc_stamp: Date.now(),
    status: 3,
    file_list: files.map((f) => ({ ...f, message_server_chat_id_str: id, recent_owner: 'bob' })),
  };
}

function watchEnds(): void {
  endNotices.clear();
  // The page's callback is wrapped, not replaced: each notice is still passed on, so the code
  // under test sees what it would see otherwise. Notices without an address, such as those of
  // failed transfers, are not recorded.
  const original = g.notifyJsQapCallback as (k: number, a: Rec) => void;
  g.notifyJsQapCallback = (key: number, answer: Rec) => {
    if (answer?.notify === 1 && answer.param?.filersp?.url) endNotices.set(answer.param.file_handle, answer.param.filersp);
    original(key, answer);
  };
}

/** The paths the phone is asked to open, each of which it opens. */
function watchOpens(): string[] {
  const opened: string[] = [];
  // Always answers that the file was opened, so the length of the list tells how many times
  // opening was asked for and the last element tells which path came last.
  page.host.serveBridge('file', 'openFile', (data) => {
    opened.push(String(data.filePath));
    return { code: 0, result: { openResult: true } };
  });
  return opened;
}

/** The dialogs asked, each answered yes. */
function confirmAll(): Rec[] {
  // The options are kept so that a test can check which dialog was shown, or that none was,
  // without anyone having to press a button.
  const asked: Rec[] = [];
  g.confirm = (options: Rec) => {
    asked.push(options);
    return Promise.resolve({ ret: true });
  };
  return asked;
}

/**
 * A function, because the folder belongs to the page of the running test and can be asked for only
 * once that page exists.
 */
const receiveFolder = () => page.hostPath('ReceiveFiles/');

describe('receiving files', () => {
  it('downloads three files of one name at once as "a.txt", "a(2).txt" and "a(3).txt", each renamed once done', async () => {
    watchEnds();
    const messages: (Message & Rec)[] = [];
    for (const body of ['one', 'two', 'three']) messages.push(await received([await stored(page, 'a.txt', body)]));
    // All three start together, so no finished "a.txt" is on the disk when the others pick a name.
    // The numbering therefore has to take running downloads into account, not just existing files.
    const results = await Promise.all(messages.map((message) => coreIm.receiveFile({ message })));
    expect(results).toEqual([true, true, true]);
    await vi.waitFor(
      async () => {
        const rows = await Promise.all(messages.map((m) => coreDb.queryMessage({ server_chat_id_str: m.server_chat_id_str })));
        expect(rows.map((m: Rec) => m.status)).toEqual([5, 5, 5]);
      },
      { timeout: 8000 },
    );
    expect(readdirSync(receiveFolder()).sort()).toEqual(['a(2).txt', 'a(3).txt', 'a.txt']);
    const contents = ['a.txt', 'a(2).txt', 'a(3).txt'].map((n) => readFileSync(path.join(receiveFolder(), n), 'utf8'));
    // Which body ends up under which name is not fixed, so the contents are compared as a sorted
    // set. This still shows that no download overwrote another.
    expect(contents.sort()).toEqual(['one', 'three', 'two']);
    expect(await coreIm.getFileHandleMap()).toEqual({});
  });

  // The long names show the limit: the part before the suffix may take 242 bytes of UTF-8. 300 "l"
  // are cut to 242; "纪" takes 3 bytes, so 80 of them (240) fit and 81 (243) do not; "😀" takes 4,
  // so 60 fit and 61 (244) do not. A character is not split.
  it.each([
    ['../../sqlite/x', '_.._sqlite_x'],
    ['..\\y', 'file._y'],
    ['a/b', 'a_b'],
    ['.hidden', 'file.hidden'],
    ['bad\u0001\u001fname.txt', 'badname.txt'],
    ['\u202Etxt.exe', 'txt.exe'],
    [`${'l'.repeat(242)}.pdf`, `${'l'.repeat(242)}.pdf`],
    [`${'l'.repeat(300)}.pdf`, `${'l'.repeat(242)}.pdf`],
    [`${'纪'.repeat(100)}.pdf`, `${'纪'.repeat(80)}.pdf`],
    [`${'😀'.repeat(70)}.pdf`, `${'😀'.repeat(60)}.pdf`],
  ])('saves a peer file named %j inside "ReceiveFiles/" as %j', async (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
    watchEnds();
    const record = await stored(page, name, 'peer');
    const message = await received([record]);
    const root = page.host.core.userFolder('alice');
    // The whole user folder is listed before and after, not just "ReceiveFiles/", so a name that
    // climbed into a neighbouring folder such as the database's would show up as an added file.
    const before = listAll(root);
    await coreIm.receiveFile({ message });
    await vi.waitFor(
      async () => {
        const row = (await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })) as Rec;
        expect(row.status).toBe(5);
      },
      { timeout: 8000 },
    );
    expect(readFileSync(path.join(receiveFolder(), clean), 'utf8')).toBe('peer');
    const added = listAll(root).filter((f) => !before.includes(f));
    // Exactly one new file: this also proves that the temporary file of the download is gone.
    expect(added).toEqual([path.join(receiveFolder(), clean)]);
  });

  it("downloads the user's own upload into ReceiveFiles/ beside an existing file of the name", async () => {
    watchEnds();
    page.write('ReceiveFiles/own.txt', 'older');
    // The record looks like one the user sent: its path points to where the file lay at sending
    // time. The download must not go to that path but into the receive folder, where "own.txt" is
    // taken and "own(2).txt" is the next name.
    const record = { ...(await stored(page, 'own.txt', 'mine')), file_deal_type: 1, file_real_save_path: '/elsewhere/own.txt' };
    const message = await received([record]);
    await coreIm.receiveFile({ message: { ...message, origin: 'alice' } });
    await vi.waitFor(() => expect(existsSync(path.join(receiveFolder(), 'own(2).txt'))).toBe(true), { timeout: 8000 });
    expect(readFileSync(path.join(receiveFolder(), 'own(2).txt'), 'utf8')).toBe('mine');
  });

  it('starts nothing for a message already receiving', async () => {
    const message = await received([{ file_name: 'z', um_url: 'u', um_plain_access_code: 'c' }]);
    // Status 4 means a download is running, so the call reports success without sending a second
    // command. The made-up address is no obstacle, as it is not used.
    expect(await coreIm.receiveFile({ message: { ...message, status: 4 } })).toBe(true);
    expect(page.offlineSent('qap_offlinefile_downloadfile')).toEqual([]);
  });

  it('stops a download: a file shows "下载失败", a voice note nothing', async () => {
    watchEnds();
    page.host.core.fileServer.hold = true;
    g.coreUi.selectRecentItem({ owner: 'bob', chat_type: 0, id: 1 });
    for (const [mediaType, toasts] of [
      [4, ['下载失败']],
      [1, []],
    ] as const) {
      // The hold is lifted for the upload, which would otherwise not end, and set again so that
      // the download stays open long enough to be stopped.
      page.host.core.fileServer.hold = false;
      const message = await received([await stored(page, `s${mediaType}.bin`, 'x'.repeat(10))], mediaType);
      page.host.core.fileServer.hold = true;
      const before = page.host.screen.toasts.length;
      await coreIm.receiveFile({ message });
      // rejectFile needs the record that carries the transfer's handle. The test's own message was
      // made before the download and has none, so the running record is taken from the handle map.
      const [running] = Object.values(await coreIm.getFileHandleMap()) as Rec[];
      expect(running).toBeDefined();
      await coreIm.rejectFile({ message: { ...message, file_list: [running] } });
      await page.host.settle();
      // Only the toasts added in this round are compared, since the list goes on growing over both
      // rounds.
      expect(page.host.screen.toasts.slice(before).map((t) => t.text)).toEqual(toasts);
      const row = (await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })) as Rec;
      expect(row.status).toBe(6);
      expect(await coreIm.getFileHandleMap()).toEqual({});
      page.host.core.fileServer.release();
    }
  });

  it('asks before downloading a missing file to open, then opens it once it has arrived', async () => {
    watchEnds();
    const opened = watchOpens();
    const asked = confirmAll();
    const message = await received([await stored(page, 'open.pdf', 'pdf')]);
    // The call returns undefined while the file is absent; the opening follows by itself when the
    // download ends. The second call below finds the file, returns true and needs no new download.
    expect(await coreIm.openFile({ message })).toBeUndefined();
    expect(asked[0]).toMatchObject({ dialogId: globalThis.constant.ACP_EVENT_ID.DI_9052, content: '未找到文件，是否重新下载？' });
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 8000 });
    expect(opened[0]).toBe(message.file_list![0]!.file_real_save_path);
    expect(readFileSync(path.join(receiveFolder(), 'open.pdf'), 'utf8')).toBe('pdf');
    expect(await coreIm.openFile({ message })).toBe(true);
    expect(opened).toHaveLength(2);
    expect(page.recent().openFileMessageMap).toEqual({});
  });

  it('downloads a deleted file again under its own name, asking with "下载", and opens what it saved', async () => {
    watchEnds();
    const opened = watchOpens();
    const asked = confirmAll();
    const done = async (id: unknown) =>
      vi.waitFor(async () => expect(((await coreDb.queryMessage({ server_chat_id_str: id })) as Rec).status).toBe(5), {
        timeout: 8000,
      });
    // Saved before as "b(2).txt" (a "b.txt" was there then); both are gone now.
    const record: Rec = { ...(await stored(page, 'b.txt', 'bee')), file_real_save_name: 'b(2).txt' };
    // Name and path are changed together so that the record describes a file saved under
    // "b(2).txt". Since "b.txt" is free now, the new download must return to the plain name and
    // the row must follow it.
    record.file_real_save_path = String(record.file_real_save_path).replace('b.txt', 'b(2).txt');
    const message = await received([record]);
    for (const round of [1, 2]) {
      expect(await coreIm.openFile({ message })).toBeUndefined();
      expect(asked.at(-1)).toMatchObject({
        dialogId: globalThis.constant.ACP_EVENT_ID.DI_9052,
        buttons: { leftBtn: { title: '取消' }, rightBtn: { title: '下载' } },
      });
      await vi.waitFor(() => expect(opened).toHaveLength(round), { timeout: 8000 });
      await done(message.server_chat_id_str);
      expect(readdirSync(receiveFolder())).toEqual(['b.txt']);
      expect(page.hostPath(opened.at(-1)!)).toBe(path.join(receiveFolder(), 'b.txt'));
      expect(readFileSync(page.hostPath(opened.at(-1)!), 'utf8')).toBe('bee');
      expect(page.recent().openFileMessageMap).toEqual({});
      // Deleting the file makes the second round start from a missing file again, this time with
      // the name and path the first round stored. The message takes over the stored list for that
      // reason.
      unlinkSync(path.join(receiveFolder(), 'b.txt'));
      const row = (await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })) as Message & Rec;
      message.file_list = row.file_list;
    }
  });

  it('marks a failed download and lets the leave checks pass once nothing runs', async () => {
    watchEnds();
    // The address is right and only the access code is wrong, so the download starts normally and
    // is then refused. The empty handle map afterwards is what lets the leave checks see that
    // nothing runs.
    const message = await received([{ ...(await stored(page, 'gone.txt', 'g')), um_plain_access_code: 'wrong' }]);
    await coreIm.receiveFile({ message });
    await vi.waitFor(
      async () => {
        const row = (await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })) as Rec;
        expect(row.status).toBe(6);
      },
      { timeout: 8000 },
    );
    expect(await coreIm.getFileHandleMap()).toEqual({});
  });
});

function listAll(dir: string): string[] {
  // A folder that does not exist yet counts as empty. Only files are returned, so a new empty
  // folder would not show in a comparison.
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listAll(full));
    else out.push(full);
  }
  return out;
}

describe('checks before leaving', () => {
  it('passes without a dialog when nothing runs, and with ask off stops the running downloads', async () => {
    watchEnds();
    const asked = confirmAll();
    expect(await checkFileTransFer('leave?')).toBe(true);
    const message = await received([await stored(page, 'run.txt', 'r'.repeat(10))]);
    // Set after the upload has finished, so only the download is held and counts as a running
    // transfer during the checks below.
    page.host.core.fileServer.hold = true;
    await coreIm.receiveFile({ message });
    expect(await checkFileTransferInCurrentRecent('bob')).toBe(true);
    // The last argument turns the question off: the running download is stopped without a dialog
    // and the call answers as if the user had agreed. The row then says 6 like any other stopped
    // download.
    expect(await checkFileTransFer('leave?', undefined, true, false)).toEqual({ ret: true });
    expect(asked).toEqual([]);
    expect(await coreIm.getFileHandleMap()).toEqual({});
    const row = (await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })) as Rec;
    expect(row.status).toBe(6);
    expect(await checkFileTransferInCurrentRecent('bob')).toBe(false);
    page.host.core.fileServer.release();
  });
});

describe('what a download leaves in the row, the shown list and the received-files folder', () => {
  const VIDEO = 2;
  const row = async (message: Rec) => (await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })) as Rec;
  // Temporary files of downloads end in ".download". The folder may not exist before the first
  // download, and reading it then would throw.
  const partials = () =>
    existsSync(receiveFolder()) ? readdirSync(receiveFolder()).filter((name) => name.endsWith('.download')) : [];
  const shown = (message: Rec) =>
    ((page.recent().messageList ?? []) as Rec[]).find((m) => m.server_chat_id_str === message.server_chat_id_str);
  /** The statuses a conversation opened again shows for the stored row of each message. */
  const reopened = async (messages: Rec[]) => {
    const again = await Promise.all(messages.map(row));
    // Changes the statuses of the rows in place, so they have to be read after this call. The rows
    // are fresh reads and nothing is written back to the database.
    modifyMessageListStatus(again as Message[]);
    return again.map((m) => m.status);
  };
  const openConversation = (messages: Rec[]) => {
    g.coreUi.selectRecentItem({ owner: 'bob', account: 'bob', chat_type: 0, id: 1 });
    // The shown list gets copies, so a status change on the page does not reach the test's own
    // message objects and the two can be compared.
    g.$dispatch(g.coreUi.loadHistoryMessage(messages.map((m) => ({ ...m }))));
  };
  const picture = async (name: string, body: string) => ({ ...(await stored(page, name, body)), file_type: 'Img' });
  const wrongCode = (record: Rec) => ({ ...record, um_plain_access_code: 'wrong' });

  // The expected status is checked in three places: the stored row, the shown message and the
  // conversation opened again. The act function gets the stored message and returns once its steps
  // are started, not when the download has ended.
  type Case = {
    name: string;
    mediaType: number;
    files: () => Promise<Rec[]>;
    act: (message: Message & Rec) => Promise<unknown>;
    status: number;
    toasts: string[];
    /** `is_downloaded` of each stored record, in list order. */
    downloaded: number[];
  };
  // The files are made by functions because an upload needs the running test's page and its
  // watchEnds call, neither of which exists while this table is being built.
  const cases: Case[] = [
    {
      name: 'a file that arrives is received',
      mediaType: 4,
      files: async () => [await stored(page, 'ok.txt', 'ok')],
      act: (message) => coreIm.receiveFile({ message }),
      status: 5,
      toasts: [],
      downloaded: [1],
    },
    {
      name: 'a voice note that arrives is received',
      mediaType: 1,
      files: async () => [await stored(page, 'v.amr', 'voice')],
      act: (message) => coreIm.receiveFile({ message }),
      status: 5,
      toasts: [],
      downloaded: [1],
    },
    {
      name: 'a file the server refuses fails, with its toast',
      mediaType: 4,
      files: async () => [wrongCode(await stored(page, 'no.txt', 'no'))],
      act: (message) => coreIm.receiveFile({ message }),
      status: 6,
      toasts: ['下载失败'],
      downloaded: [0],
    },
    {
      name: 'a stopped file fails, with its toast',
      mediaType: 4,
      files: async () => [await stored(page, 'stop.txt', 's'.repeat(20))],
      act: async (message) => {
        page.host.core.fileServer.hold = true;
        await coreIm.receiveFile({ message });
        const [running] = Object.values(await coreIm.getFileHandleMap()) as Rec[];
        // Waiting until the server really holds the request makes the stop hit a transfer under
        // way, not one that has yet to reach the server. The hold is then switched off before the
        // release.
        await vi.waitFor(() => expect(page.host.core.fileServer.held).toHaveLength(1), { timeout: 8000 });
        await coreIm.rejectFile({ message: { ...message, file_list: [running!] } });
        page.host.core.fileServer.hold = false;
        page.host.core.fileServer.release();
      },
      status: 6,
      toasts: ['下载失败'],
      downloaded: [0],
    },
    {
      name: 'a video that fails keeps its first frame beside it',
      mediaType: VIDEO,
      // Two records in one message, the video first and its picture second. When the video fails,
      // the row must still hold both in this order, which the checks on is_downloaded and
      // file_name compare entry by entry.
      files: async () => [wrongCode(await stored(page, 'clip.mp4', 'video')), await picture('clip.png', 'frame')],
      act: (message) => coreIm.receiveFile({ message }),
      status: 6,
      toasts: ['下载失败'],
      downloaded: [0, 0],
    },
    {
      name: "a video's first frame that fails leaves the video as it was",
      mediaType: VIDEO,
      files: async () => [await stored(page, 'clip2.mp4', 'video'), wrongCode(await picture('clip2.png', 'frame'))],
      // Only the first frame is fetched here. Its failure must not count as the failure of the
      // video, so the status stays at 3 and no toast appears.
      act: (message) => coreIm.receiveVideoImage({ message }),
      status: 3,
      toasts: [],
      downloaded: [0, 0],
    },
  ];

  it.each(cases)('$name', async ({ mediaType, files, act, status, toasts, downloaded }) => {
    watchEnds();
    const message = await received(await files(), mediaType);
    openConversation([message]);
    const before = page.host.screen.toasts.length;
    await act(message);
    // The order of the waits matters: in the case expecting status 3 the row has that status from
    // the start, so checking it before the transfer is over would prove nothing.
    await vi.waitFor(async () => expect(await coreIm.getFileHandleMap()).toEqual({}), { timeout: 8000 });
    await page.host.settle();
    await vi.waitFor(async () => expect((await row(message)).status).toBe(status), { timeout: 8000 });
    const stored = await row(message);
    expect(stored.file_list.map((f: Rec) => Number(f.is_downloaded))).toEqual(downloaded);
    expect(stored.file_list.map((f: Rec) => f.file_name)).toEqual(message.file_list!.map((f: Rec) => f.file_name));
    // A handle is valid only for a running transfer; one left in the row would make a finished
    // download look as if it were still going on.
    expect(stored.file_list.every((f: Rec) => f.file_handle === undefined || f.file_handle === '')).toBe(true);
    expect(shown(message)?.status).toBe(status);
    expect(await reopened([message])).toEqual([status]);
    expect(page.host.screen.toasts.slice(before).map((t) => t.text)).toEqual(toasts);
    await vi.waitFor(() => expect(partials()).toEqual([]), { timeout: 3000 });
  });

  it.each([
    ['the download ends before the message is stored', 'slow-save'],
    ['the message is stored before the download ends', 'slow-download'],
  ])('%s: the row, the shown message and the conversation opened again all say received', async (_name, order) => {
    watchEnds();
    const messages = [
      await received([await stored(page, 'first.amr', 'one')], 1),
      await received([await stored(page, 'second.txt', 'two')], 4),
    ];
    openConversation(messages);
    if (order === 'slow-save') {
      // Delays the next two stores of a message by 700 ms, one for each message, so that both
      // downloads end first. The other order holds the file server instead.
      page.host.script(QapModuleKey.sqlite, {
        match: (c) => c.description === 'qap_sqlite_add_historyrecord',
        times: 2,
        delayMs: 700,
      });
    } else page.host.core.fileServer.hold = true;
    for (const message of messages) expect(await coreIm.receiveFile({ message })).toBe(true);
    if (order === 'slow-download') {
      // While the download is held, the shown message says 4 but the stored row stays at 3. Both
      // are checked because the running state belongs to the page only.
      expect(messages.map((m) => shown(m)?.status)).toEqual([4, 4]);
      expect((await Promise.all(messages.map(row))).map((m) => m.status)).toEqual([3, 3]);
      page.host.core.fileServer.hold = false;
      page.host.core.fileServer.release();
    }
    await vi.waitFor(async () => expect((await Promise.all(messages.map(row))).map((m) => m.status)).toEqual([5, 5]), {
      timeout: 8000,
    });
    // 900 ms outlasts the delayed store of 700 ms. A late store that put an older status over the
    // 5 would have happened by then, and the checks that follow would catch it.
    await new Promise((resolve) => setTimeout(resolve, 900));
    await page.host.settle();
    expect((await Promise.all(messages.map(row))).map((m) => m.status)).toEqual([5, 5]);
    expect(messages.map((m) => shown(m)?.status)).toEqual([5, 5]);
    expect(await reopened(messages)).toEqual([5, 5]);
    expect(readdirSync(receiveFolder()).sort()).toEqual(['first.amr', 'second.txt']);
  });

  it('stores a message that has just arrived before its download ends, so the received row is the one that stays', async () => {
    watchEnds();
    // The arrival's store waits behind a slow store of an earlier message.
    page.host.script(QapModuleKey.sqlite, {
      match: (c) => c.description === 'qap_sqlite_add_historyrecordlist',
      times: 1,
      delayMs: 700,
    });
    const earlier = arrived([await stored(page, 'earlier.txt', 'e')]);
    const message = arrived([await stored(page, 'new.amr', 'voice')], 1) as Message & Rec;
    // Neither store is awaited: the first is slowed down and the second queues behind it, so
    // receiveFile is called while the message is not yet in the database.
    void saveMessageListInfo([earlier as Message]);
    void saveMessageListInfo([message], { checked: true });
    openConversation([message]);
    expect(await coreIm.receiveFile({ message })).toBe(true);
    await vi.waitFor(async () => expect((await row(message)).status).toBe(5), { timeout: 8000 });
    await new Promise((resolve) => setTimeout(resolve, 900));
    const kept = await row(message);
    expect(kept.status).toBe(5);
    expect(Number(kept.file_list[0].is_downloaded)).toBe(1);
    expect(shown(message)?.status).toBe(5);
    expect(await reopened([message])).toEqual([5]);
  });

  it('keeps the stored status while a download runs, so one cut off by a closed page starts again', async () => {
    watchEnds();
    const message = await received([await stored(page, 'cut.txt', 'cut off')]);
    page.host.core.fileServer.hold = true;
    expect(await coreIm.receiveFile({ message })).toBe(true);
    expect((await row(message)).status).toBe(3);
    // The page goes: its transfers end with it, and a new page knows of no running download.
    page.host.core.sdk.pageClosed(page.host.session, page.host.page);
    page.host.core.fileServer.hold = false;
    page.host.core.fileServer.release();
    resetImStoresForTests();
    const again = (await row(message)) as Message & Rec;
    expect(again.status).toBe(3);
    // The start is possible because the row still says 3. Had the running status 4 been stored,
    // receiveFile would take the download as under way and start nothing.
    expect(await coreIm.receiveFile({ message: again })).toBe(true);
    await vi.waitFor(async () => expect((await row(message)).status).toBe(5), { timeout: 8000 });
    expect(readFileSync(path.join(receiveFolder(), 'cut.txt'), 'utf8')).toBe('cut off');
    expect(partials()).toEqual([]);
  });
});

describe("a resumable download's partial file", () => {
  const PART = 1024 * 1024;
  /** A file of one and a half parts: its first part arrives, the rest is held or fails. */
  const body = Buffer.from(Array.from({ length: PART + PART / 2 }, (_, i) => i % 251));
  const row = async (message: Rec) => (await coreDb.queryMessage({ server_chat_id_str: message.server_chat_id_str })) as Rec;
  const partials = () =>
    existsSync(receiveFolder()) ? readdirSync(receiveFolder()).filter((name) => name.endsWith('.download')) : [];
  const partialSize = () => {
    const [name] = partials();
    return name ? readFileSync(path.join(receiveFolder(), name)).length : 0;
  };

  /** bob's file, whose download alice starts and which then ends half-way, as the case has it. */
  async function halfReceived(end: 'stopped' | 'failed'): Promise<Message & Rec> {
    // Sets parts of 1 MB, matching PART. It has to be set before the download starts, or the file
    // would not be cut where the checks expect it.
    g.CLIENTCONFIG['Device.ComCfg.IM.perFragmentsize'] = '1';
    watchEnds();
    const message = await received([await stored(page, 'big.bin', body)]);
    const server = page.host.core.fileServer;
    // Two ways to the same state: the stopped download waits at the server for its second part,
    // and the failing one breaks at byte 1048577, one byte past the first part. Either way exactly
    // one whole part is in the partial file.
    if (end === 'stopped') server.hold = true;
    else server.failAfterBytes = PART + 1;
    expect(await coreIm.receiveFile({ message })).toBe(true);
    if (end === 'stopped') {
      await vi.waitFor(() => expect(server.held).toHaveLength(1), { timeout: 8000 });
      const [running] = Object.values(await coreIm.getFileHandleMap()) as Rec[];
      await coreIm.rejectFile({ message: { ...message, file_list: [running!] } });
      server.hold = false;
      server.release();
    }
    // Both the row and the handle map must have settled before the message is returned, since the
    // tests start the next download or the removal right away.
    await vi.waitFor(async () => expect((await row(message)).status).toBe(6), { timeout: 8000 });
    await vi.waitFor(async () => expect(await coreIm.getFileHandleMap()).toEqual({}), { timeout: 8000 });
    return message;
  }

  it.each(['stopped', 'failed'] as const)(
    'a download %s half-way keeps its partial file, and the next one goes on from it to the whole file',
    async (end) => {
      const message = await halfReceived(end);
      await page.host.settle();
      expect(partialSize()).toBe(PART);
      expect(existsSync(path.join(receiveFolder(), 'big.bin'))).toBe(false);
      // What lies in the partial file is kept: marked here, the mark shows in the finished file.
      const [name] = partials();
      const partial = path.join(receiveFolder(), name!);
      const mark = Buffer.from('KEPT');
      // The mark replaces the first four bytes, so the size stays at one part and the download can
      // go on at the same offset. A download starting over would write 0, 1, 2, 3 there and the
      // mark would be lost.
      writeFileSync(partial, Buffer.concat([mark, readFileSync(partial).subarray(mark.length)]));
      const asked = page.host.sent.length;
      expect(await coreIm.receiveFile({ message: (await row(message)) as Message & Rec })).toBe(true);
      await vi.waitFor(async () => expect((await row(message)).status).toBe(5), { timeout: 8000 });
      const whole = readFileSync(path.join(receiveFolder(), 'big.bin'));
      expect(whole.length).toBe(body.length);
      expect(whole.subarray(0, mark.length)).toEqual(mark);
      expect(whole.subarray(mark.length).equals(body.subarray(mark.length))).toBe(true);
      // The download asked to go on: resumable, with the file's size.
      const download = page.host.sent.slice(asked).find((s) => s.envelope.cmd.description === 'qap_offlinefile_downloadfile')
        ?.envelope.cmd.param as Rec;
      expect(download.down_file_info).toMatchObject({ bkeep_download: 1, total_length: body.length });
      expect(partials()).toEqual([]);
    },
  );

  // 242 characters and ".txt" are the longest name kept whole. The numbered copy is longer still,
  // which leaves too little room for both name and temporary suffix within 255 characters.
  const LONG = `${'n'.repeat(242)}.txt`;
  const LONG_2 = `${'n'.repeat(242)}(2).txt`;

  it('two long names of one address downloaded at once go through partial files of their own, and both arrive whole', async () => {
    g.CLIENTCONFIG['Device.ComCfg.IM.perFragmentsize'] = '1';
    watchEnds();
    const record = await stored(page, LONG, body);
    // The same file forwarded: one address, and the second copy saved as "(2)".
    const messages = [await received([{ ...record }]), await received([{ ...record }])];
    const server = page.host.core.fileServer;
    server.hold = true;
    expect(await Promise.all(messages.map((message) => coreIm.receiveFile({ message })))).toEqual([true, true]);
    await vi.waitFor(() => expect(server.held).toHaveLength(2), { timeout: 8000 });
    // The names differ only in the "(2)" at their end, and the address is the same. A temporary
    // name made from the start of the name and the address alone would be one file for both
    // downloads, each writing over the other.
    expect(partials()).toHaveLength(2);
    server.hold = false;
    server.release();
    await vi.waitFor(async () => expect((await Promise.all(messages.map(row))).map((m) => m.status)).toEqual([5, 5]), {
      timeout: 8000,
    });
    expect(readdirSync(receiveFolder()).sort()).toEqual([LONG_2, LONG]);
    for (const name of [LONG, LONG_2]) expect(readFileSync(path.join(receiveFolder(), name)).equals(body)).toBe(true);
  });

  it('a partial file left under the temporary name of an earlier version is gone on from, and goes with its message', async () => {
    g.CLIENTCONFIG['Device.ComCfg.IM.perFragmentsize'] = '1';
    watchEnds();
    const message = await received([await stored(page, LONG, body)]);
    // An earlier version kept only the start of a long name: "n"×240 beside the id and suffix.
    const id = downloadLocalId(message.file_list![0]!.um_url);
    // The stem is cut so that the whole temporary name is exactly 255 characters long, whatever
    // the length of the id.
    const earlier = `${'n'.repeat(255 - `.${id}.download`.length)}.${id}.download`;
    const mark = Buffer.from('KEPT');
    // The file is one whole part long: the mark, then the body's bytes from the fifth to the end
    // of the first part. Finding the mark in the finished file proves that this partial file was
    // used.
    page.write(`ReceiveFiles/${earlier}`, Buffer.concat([mark, body.subarray(mark.length, PART)]));
    expect(await coreIm.receiveFile({ message })).toBe(true);
    await vi.waitFor(async () => expect((await row(message)).status).toBe(5), { timeout: 8000 });
    const whole = readFileSync(path.join(receiveFolder(), LONG));
    expect(whole.subarray(0, mark.length)).toEqual(mark);
    expect(whole.subarray(mark.length).equals(body.subarray(mark.length))).toBe(true);
    expect(partials()).toEqual([]);
    // One left by an earlier version goes when its message is deleted.
    const other = await received([await stored(page, `${'m'.repeat(242)}.txt`, body)]);
    const otherId = downloadLocalId(other.file_list![0]!.um_url);
    page.write(`ReceiveFiles/${'m'.repeat(255 - `.${otherId}.download`.length)}.${otherId}.download`, 'x');
    confirmAll();
    // The delete command is answered by the script once, so the removal of the message can run
    // through without a real server.
    page.host.script(QapModuleKey.im, { match: (c) => c.description === 'qap_im_del_history_message', fail: 0, times: 1 });
    await coreIm.deleteMessage({ message: (await row(other)) as Message & Rec });
    await vi.waitFor(() => expect(partials()).toEqual([]), { timeout: 8000 });
  });

  it.each([
    [
      'deleted',
      async (message: Message & Rec) => {
        confirmAll();
        page.host.script(QapModuleKey.im, { match: (c) => c.description === 'qap_im_del_history_message', fail: 0, times: 1 });
        await coreIm.deleteMessage({ message });
      },
    ],
    [
      'recalled',
      async (message: Message & Rec) => {
        await dealWithdrawMessageInfo({ ...message }, { owner: 'bob', chat_type: 0 } as never);
      },
    ],
  ])('the partial file goes when the message is %s', async (_name, remove) => {
    const message = await halfReceived('stopped');
    await page.host.settle();
    // Proves that a partial file exists before the message is removed; otherwise the empty folder
    // afterwards would say nothing about the removal.
    expect(partials()).toHaveLength(1);
    await remove((await row(message)) as Message & Rec);
    await vi.waitFor(() => expect(partials()).toEqual([]), { timeout: 8000 });
  });
});

describe('a peer file whose name the disk cannot carry as sent', () => {
  /** Sent, then shown and saved. */
  const NAMES: [string, string][] = [
    ['invoice\u202etxt.exe', 'invoicetxt.exe'],
    ['   .txt', 'file.txt'],
    ['..', 'file'],
    ['report.pdf. ', 'report.pdf'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['bell\u0007tab\tzero\u200bwidth\ufeff.txt', 'belltabzerowidth.txt'],
    ['<b>Q&A</b> "x".txt', '<b>Q&A<_b> "x".txt'],
  ];
  // The message comes in as a server notice, not through the database as in the other tests, so
  // the name passes through the code that handles arriving messages.
  const deliver = (message: Rec) => page.host.notify(QapModuleKey.im, { notify: IM_NOTIFY.onCodeChat, param: message });
  // Gives undefined until the message has reached the shown list, which lets the wait below simply
  // try again.
  const shownFile = (id: string) =>
    ((page.recent().messageList ?? []) as Rec[]).find((m) => m.server_chat_id_str === id)?.file_list?.[0] as Rec | undefined;

  it('arrives as a bubble named as it is saved, keeps that name through the download, and lands on the disk under it', async () => {
    watchEnds();
    // The page's handlers and the open conversation have to be in place before the first notice is
    // delivered, or the messages would not appear in the shown list.
    await coreIm.registerEvent();
    await dealUnDealMessageList();
    g.coreUi.selectRecentItem({ owner: 'bob', account: 'bob', chat_type: 0, id: 1 });
    const ids: string[] = [];
    for (const [sent] of NAMES) {
      // The body contains the name as sent, which ties every saved file to its message at the end,
      // even though the names on the disk differ from the ones bob used.
      const file = await stored(page, sent, `body of ${sent}`);
      const id = String(++serverId);
      ids.push(id);
      deliver({
        server_chat_id_str: id,
        client_chat_id: Number(id),
        origin: 'bob',
        target: 'alice',
        chat_type: 0,
        media_type: 4,
        utc_stamp: Date.now(),
        content: createFileRootElem(file as never),
      });
    }
    // Every message shows, named as it will be saved; its stored row holds that name.
    await vi.waitFor(() => expect(ids.map((id) => shownFile(id)?.file_real_save_name)).toEqual(NAMES.map(([, n]) => n)), {
      timeout: 8000,
    });
    for (const id of ids) {
      const row = (await coreDb.queryMessage({ server_chat_id_str: id })) as Rec;
      expect(row.file_list[0]).toMatchObject({
        file_name: shownFile(id)!.file_name,
        file_real_save_name: shownFile(id)!.file_name,
      });
    }
    for (const id of ids) {
      // The shown message is used for the download, so the cleaned name the page holds is the one
      // that goes to the disk; the raw name from the upload record plays no part here.
      const message = ((page.recent().messageList ?? []) as Rec[]).find((m) => m.server_chat_id_str === id)!;
      expect(await coreIm.receiveFile({ message })).toBe(true);
    }
    await vi.waitFor(
      async () => {
        const rows = await Promise.all(ids.map((id) => coreDb.queryMessage({ server_chat_id_str: id })));
        expect(rows.map((m: Rec) => m.status)).toEqual(ids.map(() => 5));
      },
      { timeout: 10_000 },
    );
    // The same names after the download, on the disk with what bob sent.
    expect(ids.map((id) => shownFile(id)?.file_real_save_name)).toEqual(NAMES.map(([, n]) => n));
    // Equality of the full lists shows that every name was saved exactly as displayed, that none
    // received a number, and that no temporary file was left.
    expect(readdirSync(receiveFolder()).sort()).toEqual(NAMES.map(([, n]) => n).sort());
    for (const [sent, saved] of NAMES) expect(readFileSync(path.join(receiveFolder(), saved), 'utf8')).toBe(`body of ${sent}`);
  });
});
