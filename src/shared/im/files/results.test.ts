/*
 * Drives the finished-transfer handling end to end: a test stores file records, registers their
 * handles, puts the message into the sending map, and then raises the notice the host would raise.
 * The results are read from three places: the calls recorded in place of the IM workers, the
 * database rows, and the handle stores. The message must be in the sending map before its notice,
 * or at most a few retries later, which two tests measure with faked timers. The group-file test
 * puts the real reporter back so that the outcome reaches the test server.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { filesPagePerTest } from '../../../../host/testing/pages/shared/im/files/filesPage.ts';
import { QapModuleKey } from '../../qap/moduleKey.ts';
import { groupFileReportUploadResult } from '../adapter.ts';
import { createFileMessage } from '../records.ts';
import { fileHandles, groupFileHandles, imService } from '../stores.ts';
import { provideImWorkers } from '../workers.ts';
import { downloadTempPath } from './checks.ts';
import { SENDING_WAIT_MS } from './results.ts';
import { groupFilePreUpload } from './send.ts';

type Rec = Record<string, any>;
vi.setConfig({ testTimeout: 20_000 });
const page = filesPagePerTest({ realLogger: true });

/**
 * Replaces the two outgoing workers with recorders that resolve to true, so a test can count the
 * calls. A later provideImWorkers call can swap one of them again while the other keeps recording,
 * as the group-file test does.
 */
function recordSends() {
  const sent: Rec[] = [];
  const reports: Rec[] = [];
  provideImWorkers({
    sendImMessage: async (message: Rec) => {
      sent.push(message);
      return true;
    },
    groupFileReportUploadResult: async (report: Rec) => {
      reports.push(report);
      return true;
    },
  });
  return { sent, reports };
}

/**
 * Shared by the tests here and not reset, so each generated handle is new; the increment comes
 * first, which makes the first one '501'.
 */
let nextHandle = 500;

/** A message being sent with its records uploading under handles of their own. */
async function sending(mediaType: number, records: Rec[], extra: Rec = {}) {
  const message = { ...(await createFileMessage(null, 'x.png')), media_type: mediaType, recent_owner: 'bob', ...extra } as Rec;
  const list: Rec[] = [];
  for (const record of records) {
    // The record is spread last, so a test can override any of these defaults, including the
    // handle.
    const full: Rec = {
      file_deal_type: 1,
      is_uploaded: 0,
      message_server_chat_id_str: message.server_chat_id_str,
      file_real_save_name: record.file_name,
      file_handle: String(++nextHandle),
      ...record,
    };
    // The condition groups as (isVideoImage or type other than 2): with type 2 the video goes
    // through saveFile and its picture through saveScreenShot, the same split the upload code
    // makes.
    const stored =
      full.isVideoImage || mediaType !== 2 ? await coreDb.saveScreenShot({ ...full }) : await coreDb.saveFile({ ...full });
    // The handle and the picture flag are set again on the saved row, because the notice is
    // matched by handle and the video step picks its save call by isVideoImage.
    const kept = { ...stored, file_handle: full.file_handle, isVideoImage: full.isVideoImage };
    fileHandles().setFileByHandle(full.file_handle, kept);
    list.push(kept);
  }
  message.file_list = list;
  return message;
}

/**
 * Raises the notice for one handle. The handle is sent as a number although the store is keyed by
 * strings, so the handler's conversion is exercised too. A failed notice carries neither address
 * nor access code.
 */
function finished(handle: string, ok = true) {
  page.host.notify(QapModuleKey.offline, {
    notify: 1,
    result: ok ? 0 : 134242560 + 218,
    param: {
      file_handle: Number(handle),
      code: ok ? 0 : 134242560 + 218,
      filersp: ok
        ? {
            status_code: 200,
            code_msg: 'OK',
            url: `${page.restUrl}/rest/file/v1/download/h${handle}`,
            plain_access_code: `c${handle}`,
            file_id: `h${handle}`,
          }
        : { status_code: 500, code_msg: 'broken' },
    },
  });
}

describe('transfer results', () => {
  it('sends a picture-and-text message once, when the last of its three pictures is up, whatever the order', async () => {
    const { sent } = recordSends();
    await coreUm.umserverLogin();
    const message = await sending(8, [{ file_name: 'a.png' }, { file_name: 'b.png' }, { file_name: 'c.png' }], {
      show_html: '<img onload="delegate.onImageLoad(this)" src="x">',
    });
    imService().setSendingMessage(String(message.client_chat_id), message);
    // The notices come in the order third, first, second. After the first two, at least one row
    // still has is_uploaded 0 and the step stops; the last one finds 1, 1, 1 and sends.
    for (const at of [2, 0, 1]) finished(message.file_list[at].file_handle);
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 8000 });
    await page.host.settle();
    // A second send would arrive after the first one was seen, so the count is checked again after
    // a short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent).toHaveLength(1);
    expect(sent[0]!.show_html).toContain('ondblclick="ShowImage(this)"');
    expect(sent[0]!.status).toBe(1);
    const rows = await coreDb.queryScreenShotList({ message_server_chat_id_str: message.server_chat_id_str });
    expect(rows.map((r: Rec) => r.is_uploaded)).toEqual([1, 1, 1]);
    expect(fileHandles().getFileHandleMap()).toEqual({});
  });

  // Index 0 is the video and index 1 its picture, so [1, 0] finishes the picture first.
  it.each([
    ['picture first', [1, 0]],
    ['video first', [0, 1]],
  ])('sends a video once both its parts are up (%s)', async (_name, order) => {
    const { sent } = recordSends();
    await coreUm.umserverLogin();
    const message = await sending(2, [{ file_name: 'v.mp4' }, { file_name: 'v.123.png', isVideoImage: true }]);
    imService().setSendingMessage(String(message.client_chat_id), message);
    finished(message.file_list[order[0]!].file_handle);
    // Gives the first part time to be stored; nothing may be sent, since the other part's row
    // still says 0.
    await new Promise((r) => setTimeout(r, 100));
    expect(sent).toEqual([]);
    finished(message.file_list[order[1]!].file_handle);
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 8000 });
    expect(sent[0]!.file_list.map((f: Rec) => f.is_uploaded)).toEqual([1, 1]);
  });

  it('waits for a message that enters the sending map late: found at the third try, 600 ms after the first', async () => {
    const { sent } = recordSends();
    await coreUm.umserverLogin();
    // Only these two timers are faked, so the waits between tries stand still while other
    // asynchronous work goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const message = await sending(4, [{ file_name: 'late.txt' }]);
    finished(message.file_list[0].file_handle);
    // Lets the notice reach the handler and make its first try at 0 ms, before the clock moves.
    await page.host.settle();
    await vi.advanceTimersByTimeAsync(500);
    imService().setSendingMessage(String(message.client_chat_id), message);
    expect(sent).toEqual([]);
    // Tries fall at 0, 300 and 600 ms. The message was added at 500, so the remaining 2 * 300 -
    // 500 = 100 ms bring the clock to the third try.
    await vi.advanceTimersByTimeAsync(SENDING_WAIT_MS * 2 - 500);
    vi.useRealTimers();
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 8000 });
  });

  it('gives up on a result whose message never appears: the handle is cleared and the record stays not uploaded', async () => {
    recordSends();
    await coreUm.umserverLogin();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const message = await sending(4, [{ file_name: 'lost.txt' }]);
    finished(message.file_list[0].file_handle);
    await page.host.settle();
    // Each of the five tries is followed by a 300 ms wait, the last one too, so the handler gives
    // up only after 5 * 300 = 1500 ms.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(SENDING_WAIT_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(fileHandles().getFileHandleMap()).toEqual({}), { timeout: 8000 });
    const rows = await coreDb.queryFileList({ message_server_chat_id_str: message.server_chat_id_str });
    expect(rows.map((r: Rec) => r.is_uploaded)).toEqual([0]);
  });

  // Both outcomes are notified twice for the same handle, yet two reports are expected in all: the
  // pre-upload entry is removed with the first report, so the repeated notice finds nothing to
  // report.
  it('reports a group pre-upload once: result 1 with the address, or result 0 with none', async () => {
    const { reports } = recordSends();
    await coreUm.umserverLogin();
    for (const ok of [true, false]) {
      const message = await sending(4, [{ file_name: 'g.txt', file_real_save_path: `/p/${ok}` }], {
        group_id: 'g9',
        origin: 'alice',
      });
      // The key is the group id joined directly to the save path: 'g9' and '/p/true' give
      // 'g9/p/true'.
      groupFileHandles().set(`g9/p/${ok}`, { pre_file_id: `pre-${ok}` });
      imService().setSendingMessage(String(message.client_chat_id), message);
      finished(message.file_list[0].file_handle, ok);
      finished(message.file_list[0].file_handle, ok);
    }
    await vi.waitFor(() => expect(reports).toHaveLength(2), { timeout: 8000 });
    const handleOf = (r: Rec) => r.prefile_id;
    expect(reports.map(handleOf)).toEqual(['pre-true', 'pre-false']);
    expect(reports[0]).toMatchObject({ result: 1, group_id: 'g9', upload_user_account: 'alice', file_name: 'g.txt' });
    expect(JSON.parse(reports[0]!.file_url)).toEqual({
      downloadUrl: expect.stringContaining('/download/'),
      fileAccessCode: expect.any(String),
    });
    // toEqual ignores the order of keys, so the order inside the JSON text is checked separately.
    expect(Object.keys(JSON.parse(reports[0]!.file_url))).toEqual(['downloadUrl', 'fileAccessCode']);
    expect(reports[1]).toMatchObject({ result: 0, file_url: '' });
  });

  it("renames only a picture message's thumbnail when its thumbnail arrives", async () => {
    recordSends();
    await coreUm.umserverLogin();
    const url = `${page.restUrl}/rest/file/v1/download/pic`;
    const thumb = page.pagePath('image/p.png');
    const origin = page.pagePath('image/origin/p.png');
    // Both temporary files come from the same address and differ in their final path, so the
    // rename must choose by path and thumbnail flag.
    page.write(`image/${downloadTempPath(thumb, url).split('/').pop()}`, 't');
    page.write(`image/origin/${downloadTempPath(origin, url).split('/').pop()}`, 'o');
    const message = { ...(await createFileMessage(null, 'p.png')), server_chat_id_str: 's1', media_type: 3 } as Rec;
    const record = {
      file_name: 'p.png',
      file_real_save_name: 'p.png',
      file_real_save_path: thumb,
      file_path: origin,
      um_url: url,
      message_server_chat_id_str: 's1',
      file_deal_type: 0,
      isThumbnail: true,
      file_handle: '901',
    };
    message.file_list = [record];
    // A download looks its message up in the database, not in the sending map, so the message has
    // to be stored before the notice.
    await coreDb.saveMessage(message as never);
    fileHandles().setFileByHandle('901', record);
    finished('901');
    await vi.waitFor(() => expect(existsSync(page.hostPath(thumb))).toBe(true), { timeout: 8000 });
    // The full-size picture has not been downloaded by this transfer, so its file keeps the
    // temporary name.
    expect(existsSync(page.hostPath(origin))).toBe(false);
    expect(existsSync(page.hostPath(downloadTempPath(origin, url)))).toBe(true);
  });

  it('drops a notice whose handle is not running', async () => {
    const { sent } = recordSends();
    await coreUm.umserverLogin();
    finished('424242');
    await page.host.settle();
    expect(sent).toEqual([]);
  });
});

describe('group files', () => {
  it('announces a group file before its upload and reports its address to the IM server once it is up', async () => {
    const sends = recordSends();
    // Puts the real reporter in place of the recorder; sends are still recorded.
    provideImWorkers({ groupFileReportUploadResult });
    await coreUm.umserverLogin();
    const server = page.host.core.im.server;
    const groupId = server.createGroup('alice', { name: 'Files', group_type: 1, capacity: 10 });
    const message = await sending(4, [{ file_name: 'plan.pdf', file_size: 3, file_real_save_path: '/p/plan.pdf' }], {
      group_id: groupId,
      origin: 'alice',
    });
    // Has to run before the notice: it supplies the pre-upload id, and without one the finished
    // upload reports nothing.
    const id = await groupFilePreUpload(message.file_list[0], message as never);
    expect(id).toMatch(/^gf/);
    imService().setSendingMessage(String(message.client_chat_id), message);
    finished(message.file_list[0].file_handle);
    await vi.waitFor(() => expect(sends.sent).toHaveLength(1), { timeout: 8000 });
    await vi.waitFor(() => expect(server.groupFiles('alice', groupId, '', 0, 10)?.record_amount).toBe(1), { timeout: 8000 });
    expect((server.groupFiles('alice', groupId, '', 0, 10)?.file_list as Rec[] | undefined)?.[0]).toMatchObject({
      file_name: 'plan.pdf',
      upload_user_account: 'alice',
    });
    // The entry is gone once reported, and the store answers a missing key with an empty object.
    expect(groupFileHandles().get(`${groupId}/p/plan.pdf`)).toEqual({});
  });
});
