/*
 * Runs the sending of files, pictures and videos against a test page with its own file server and
 * database, and checks what the user sees, what is stored and what would reach the IM server.
 * `open` selects a conversation and swaps in recorders for outgoing messages and dialogs; a test
 * then calls `coreIm` or `sendUmFile` and polls, because sending goes on after the call has
 * returned. The file server's switches cut, hold or refuse an upload, so that failure, re-sending
 * and cancelling can be met at a known moment. The limit and frame-size tests need no page and
 * call their functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FilesTestPage, filesPagePerTest } from '../../../../host/testing/pages/shared/im/files/filesPage.ts';
import type { Message } from '../../../types/coreDb.ts';
import { createFileMessage } from '../records.ts';
import { provideImWorkers } from '../workers.ts';
import { conversationFileLimit, firstFrameSize, sendUmFile } from './send.ts';

type Rec = Record<string, any>;
// Several tests wait twice for up to 8 seconds each, so the limit for a whole test has to lie
// above the sum of its waits.
vi.setConfig({ testTimeout: 20_000 });
const page = filesPagePerTest({ realLogger: true });
const g = globalThis as unknown as Rec;

interface Sent {
  messages: Rec[];
  dialogs: Rec[];
}

/** Opens a conversation and records what would go to the IM server and the dialogs shown. */
function open(p: FilesTestPage, recent: Rec = { owner: 'bob', chat_type: 0, id: 7 }): Sent {
  const sent: Sent = { messages: [], dialogs: [] };
  // Answering true stands in for the IM server accepting the message; nothing goes out over a
  // network.
  provideImWorkers({
    sendImMessage: async (message: Rec) => {
      sent.messages.push(message);
      return true;
    },
  });
  // The application's `alert` takes an options object and gives a promise, unlike the browser's,
  // so the recorder does the same.
  g.alert = (options: Rec) => {
    sent.dialogs.push(options);
    return Promise.resolve({ ret: true });
  };
  g.coreUi.selectRecentItem(recent);
  // Confirms the selection took effect, since a file message takes its owner from the conversation
  // that is open.
  expect(p.recent().currentRecentInfo.owner).toBe(recent.owner);
  return sent;
}

/**
 * Read again at each call: sending replaces entries of the list, so a message kept from earlier
 * would show an old status.
 */
const shown = (): Message[] => page.recent().messageList;
/**
 * 50 × 1 048 576 bytes, the limit of a group that names no space of its own.
 */
const DEFAULT_GROUP_LIMIT = 52_428_800;

describe('sending files', () => {
  it('uploads a 3 MB PDF through the file server, shows it sending, then sends it with its stored address', async () => {
    const sent = open(page);
    const bytes = Buffer.alloc(3 * 1024 * 1024, 7);
    const path = page.write('docs/report.pdf', bytes);
    expect(await coreIm.sendFiles({ files: [{ name: 'report.pdf', path, size: bytes.length, type: 'application/pdf' }] })).toBe(
      true,
    );
    await vi.waitFor(() => expect(shown()).toHaveLength(1), { timeout: 8000 });
    // Shown as sending; on a fast machine its upload may already have ended (status 1).
    expect(shown()[0]).toMatchObject({ media_type: 4, send_status: 3 });
    expect([0, 1]).toContain(shown()[0]!.status);
    await vi.waitFor(() => expect(sent.messages).toHaveLength(1), { timeout: 5000 });
    // The server gets the message only after the upload, so its single record must already carry
    // the stored address and no upload handle.
    const message = sent.messages[0]!;
    expect(message.status).toBe(1);
    expect(message.file_list[0]).toMatchObject({ is_uploaded: 1, file_name: 'report.pdf', send_from_local: 1 });
    expect(message.file_list[0].um_url.startsWith(`${page.restUrl}/rest/file/v1/download/`)).toBe(true);
    expect(message.file_list[0].file_handle).toBeUndefined();
    expect(message.content).toMatch(/^<r><n>.{12}<\/n><g>[01]<\/g><c>/);
    expect(message.content).toContain(message.file_list[0].um_url);
    const rows = await coreDb.queryFileList({ message_server_chat_id_str: message.server_chat_id_str });
    expect(rows.map((r: Rec) => r.is_uploaded)).toEqual([1]);
    // The end of the transfer must clear both the handle and the progress entry; a leftover would
    // look like an upload still running.
    expect(await coreIm.getFileHandleMap()).toEqual({});
    expect(page.recent().progressMap).toEqual({});
  });

  // Extensions are compared trimmed and lower-cased, and each is listed once. Two bat files
  // therefore give one extension for a batch of two and the "部分" (partial) wording, while a bat
  // and a js file give two for two and the full wording. The long name has 243 + 4 = 247
  // characters, one over the limit.
  it.each<[string, Rec[], string]>([
    ['one bat file', [{ name: 'run.bat', size: 5 }], '文件发送失败， 不允许发送  bat  类型的文件。\n'],
    [
      'two bat files',
      [
        { name: 'a.bat', size: 5 },
        { name: 'b.BAT ', size: 5 },
      ],
      '部分文件发送失败， 不允许发送  bat  类型的文件。\n',
    ],
    [
      'a bat and a js file',
      [
        { name: 'A.BAT', size: 5 },
        { name: 'x.js', size: 5 },
      ],
      '文件发送失败， 不允许发送  bat , js  类型的文件。\n',
    ],
    ['an empty file', [{ name: 'e.txt', size: 0 }], '文件e.txt不能为空\n'],
    [
      'a name of 247 characters',
      [{ name: `${'n'.repeat(243)}.txt`, size: 5 }],
      `文件${'n'.repeat(243)}.txt的文件名长度超过246字上限\n`,
    ],
    [
      'a file over the group limit and an empty one',
      [
        { name: 'big.iso', size: DEFAULT_GROUP_LIMIT + 1 },
        { name: 'e.txt', size: 0 },
      ],
      'big.iso大小超过50 MB上限。\n文件e.txt不能为空\n',
    ],
  ])('refuses %s with one dialog and uploads nothing', async (_name, files, content) => {
    const sent = open(page, { owner: 'g1', chat_type: 2, id: 8 });
    // The path does not exist, which does no harm: the checks use only the name and the stated
    // size, and a refused file is never opened.
    await coreIm.sendFiles({ files: files.map((f) => ({ ...f, path: '/nowhere/x', type: '' })) });
    await vi.waitFor(() => expect(sent.dialogs).toHaveLength(1), { timeout: 8000 });
    expect(sent.dialogs[0]).toEqual({ dialogId: globalThis.constant.ACP_EVENT_ID.DI_3145, content });
    // Checked after the dialog, which comes at the end of the walk through the batch, so a wrongly
    // started upload would have been requested by now.
    expect(page.offlineSent('qap_offlinefile_uploadfile')).toEqual([]);
  });

  it('sends a name of 246 characters', async () => {
    const sent = open(page);
    // 242 + 4 = 246 characters, exactly the longest name allowed.
    const name = `${'n'.repeat(242)}.txt`;
    const path = page.write('docs/long.txt', 'x');
    await coreIm.sendFiles({ files: [{ name, path, size: 1, type: 'text/plain' }] });
    await vi.waitFor(() => expect(sent.messages).toHaveLength(1), { timeout: 8000 });
    expect(sent.dialogs).toEqual([]);
  });

  it('limits a conversation: 1024 MB alone, a group by its own space or 50 MB, the smaller of both', () => {
    // The limit is worked out from a state passed in, so no conversation has to be opened.
    const state = (recent: Rec, groups: Rec[] = []) => ({
      recent: { currentRecentInfo: recent },
      common: { contactGroups_allGroupList: groups },
    });
    expect(conversationFileLimit(state({ owner: 'bob', chat_type: 0 }))).toBe(1024 * 1048576);
    expect(conversationFileLimit(state({ owner: 'g', chat_type: 2 }))).toBe(DEFAULT_GROUP_LIMIT);
    // The group's own space counts in bytes, so 1000 is taken as it is; a space of 0 counts as not
    // set and gives the default.
    expect(conversationFileLimit(state({ owner: 'g', chat_type: 2 }, [{ group_id: 'g', single_file_space: 1000 }]))).toBe(1000);
    expect(conversationFileLimit(state({ owner: 'g', chat_type: 6 }, [{ group_id: 'g', single_file_space: 0 }]))).toBe(
      DEFAULT_GROUP_LIMIT,
    );
  });

  it('sends a picture of 10 240 KB as a picture and one byte more as a file', async () => {
    const sent = open(page);
    // The web container's picture decoder gives the size; the test page has none.
    vi.spyOn(globalThis.coreCommon, 'getImageInfo').mockResolvedValue({ width: 640, height: 480, orientation: 0 });
    const path = page.write('DCIM/p.png', 'png');
    // 10 240 × 1024 = 10 485 760. The stated size decides, not the three bytes on the disk.
    await coreIm.sendFiles({
      files: [
        { name: 'p.png', path, size: 10_485_760, type: 'image/png' },
        { name: 'p.png', path, size: 10_485_761, type: 'image/png' },
      ],
    });
    await vi.waitFor(() => expect(sent.messages).toHaveLength(2), { timeout: 8000 });
    // Sorted because the order is not fixed: the picture is copied and queued in the background
    // while the other file is uploaded at once.
    expect(sent.messages.map((m) => m.media_type).sort()).toEqual([3, 4]);
    const picture = sent.messages.find((m) => m.media_type === 3)!;
    // The picture goes out from its copy in the user's picture folder, stored in the picture table.
    expect(picture.file_list[0].file_path.startsWith(page.pagePath('image/'))).toBe(true);
    expect(await coreDb.queryScreenShotList({ message_server_chat_id_str: picture.server_chat_id_str })).toHaveLength(1);
  });

  it('sends and stores nothing for a picture that arrives once no conversation is open', async () => {
    const sent = open(page);
    g.coreUi.selectRecentItem({});
    expect(page.recent().currentRecentInfo).toEqual({});
    vi.spyOn(globalThis.coreCommon, 'getImageInfo').mockResolvedValue({ width: 640, height: 480, orientation: 0 });
    const path = page.write('DCIM/late.png', 'png');
    // Counts the stored messages of the whole history, so a row saved under any conversation would
    // be noticed.
    const rows = () => page.host.core.sqlite.store.privateDb('alice').prepare('SELECT COUNT(*) AS n FROM historyrecord').get();
    const before = rows();
    await coreIm.sendMobileMedia([{ path, thumbnailPath: '' }]);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // send time to appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(sent.messages).toEqual([]);
    expect(shown()).toEqual([]);
    expect(rows()).toEqual(before);
  });

  it.each([
    ['sent', 0],
    ['cut midway', 1024],
  ])('shows no transfer in the viewer once the upload of a picture has ended: %s', async (_name, failAfter) => {
    const sent = open(page);
    vi.spyOn(globalThis.coreCommon, 'getImageInfo').mockResolvedValue({ width: 2000, height: 1500, orientation: 0 });
    // The cut comes after 1024 of the 3000 bytes, well inside the transfer.
    if (failAfter > 0) page.host.core.fileServer.failAfterBytes = failAfter;
    page.host.core.offline.pace = 300;
    const path = page.write('DCIM/view.png', Buffer.alloc(3000, 2));
    await coreIm.sendFiles({ files: [{ name: 'view.png', path, size: 3000, type: 'image/png' }] });
    const viewer = () => (page.recent().currentRecentImgList ?? []) as Rec[];
    await vi.waitFor(() => expect(viewer()).toHaveLength(1), { timeout: 8000 });
    // A copy of the message taken while its upload runs reaches the viewer, as a redrawn page does.
    await vi.waitFor(async () => expect(Object.keys(await coreIm.getFileHandleMap())).toHaveLength(1), { timeout: 8000 });
    const [running] = Object.values(await coreIm.getFileHandleMap()) as Rec[];
    // Built from spreads, so the handle is put on a copy and the message in the list stays
    // unchanged.
    const copy = { ...shown()[0]!, file_list: [{ ...shown()[0]!.file_list![0], file_handle: running!.file_handle }] };
    await coreIm.updateImgList({ message: copy as Message, option: 'update' });
    await vi.waitFor(() => expect(viewer()[0]?.file_handle).toBe(running!.file_handle), { timeout: 3000 });
    // The two cases end differently: a cut upload leaves status 2 and sends nothing, a complete
    // one hands the message to the server.
    if (failAfter > 0) await vi.waitFor(() => expect(shown()[0]?.status).toBe(2), { timeout: 8000 });
    else await vi.waitFor(() => expect(sent.messages).toHaveLength(1), { timeout: 8000 });
    expect(await coreIm.getFileHandleMap()).toEqual({});
    // The viewer must drop the handle but keep the picture, whichever way the upload ended.
    await vi.waitFor(() => expect(viewer()[0]?.file_handle).toBeUndefined(), { timeout: 3000 });
    expect(viewer()).toHaveLength(1);
  });

  it('fails the message when the upload is cut midway, and re-sending completes it', async () => {
    const sent = open(page);
    page.host.core.fileServer.failAfterBytes = 1024;
    const path = page.write('docs/cut.bin', Buffer.alloc(3000, 1));
    await coreIm.sendFiles({ files: [{ name: 'cut.bin', path, size: 3000, type: '' }] });
    await vi.waitFor(() => expect(shown()[0]?.status).toBe(2), { timeout: 8000 });
    const failed = shown()[0]!;
    expect(failed.send_status).toBe(0);
    expect(sent.messages).toEqual([]);
    // The failed message itself is passed back, with its records still naming the local file to
    // read again.
    expect(await coreIm.reSendFile({ message: failed })).toBe(true);
    expect(shown()[0]).toMatchObject({ status: 0, send_status: 2 });
    await vi.waitFor(() => expect(sent.messages).toHaveLength(1), { timeout: 8000 });
    expect(sent.messages[0]!.file_list[0].is_uploaded).toBe(1);
  });

  it('shows the full-store notice and marks the message failed', async () => {
    open(page);
    // The quota of 10 bytes is smaller than the 20 bytes of the file, so the server refuses it.
    page.host.core.fileServer.quota.set('alice', 10);
    const path = page.write('docs/full.txt', 'x'.repeat(20));
    await coreIm.sendFiles({ files: [{ name: 'full.txt', path, size: 20, type: '' }] });
    await vi.waitFor(() => expect(shown()[0]?.status).toBe(2), { timeout: 8000 });
    await page.host.settle();
    expect(page.host.screen.toasts.map((t) => t.text)).toContain('系统为您分配的存储空间已满，请联系企业管理员');
  });

  it('cancels a picture being sent and stores its record in the picture table', async () => {
    open(page);
    // Holding the transfer keeps it unfinished, so the cancel below meets an upload that is still
    // running.
    page.host.core.fileServer.hold = true;
    const path = page.write('image/own.png', 'png');
    const created = await createFileMessage(null, 'own.png');
    // Called directly, past the picture queue, so the message is already in the list when the call
    // returns.
    await sendUmFile(created as never, [
      {
        file_name: 'own.png',
        file_real_save_path: path,
        file_path: path,
        message_server_chat_id_str: created.server_chat_id_str,
      },
    ]);
    const showing = shown()[0]!;
    expect(await coreIm.cancelSendFile({ message: showing })).toBe(true);
    expect(shown()[0]).toMatchObject({ status: 7, send_status: 0 });
    const pictures = await coreDb.queryScreenShotList({ message_server_chat_id_str: showing.server_chat_id_str });
    expect(pictures).toHaveLength(1);
    expect(await coreDb.queryFileList({ message_server_chat_id_str: showing.server_chat_id_str })).toEqual([]);
    expect(await coreIm.getFileHandleMap()).toEqual({});
    // Lets the held transfer go, so that it does not stay waiting after the test.
    page.host.core.fileServer.release();
  });

  // 1920 × 1080 is scaled by 260 / 1920, and 1080 becomes 146.25, cut to 146. 200 × 100 fits
  // already and is not enlarged.
  it.each([
    [1920, 1080, 260, 146],
    [1080, 1920, 146, 260],
    [200, 100, 200, 100],
  ])('sizes the first frame of %i × %i as %i × %i', (w, h, width, height) => {
    expect(firstFrameSize(w, h)).toEqual({ width, height });
  });
});
