// File transfer end to end at the logic level: alice and bob on one stand-in host with the real
// IM server, file server and SQLite plugin. alice's chat page sends bob a picture and a 3 MB PDF;
// bob's chat page then receives them: the picture's thumbnail, then its full size, and the PDF,
// which lands in his received-files folder and opens.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../../../host/bridge/images.ts';
import { decodePng } from '../../../../host/servers/files/thumbnail.ts';
import { createImUser, type ImUser } from '../../../../host/testing/imUser.ts';
import { createTestHost, type TestHost } from '../../../../host/testing/index.ts';
import { type FilesTestPage, startFilesPage, stopFilesPage } from '../../../../host/testing/pages/shared/im/files/filesPage.ts';
import { IM_NOTIFY } from '../../qap/imCommands.ts';
import { sendIm } from '../adapter.ts';
import { resolveFileInfoByContent } from '../content.ts';
import { getMessageContentC } from '../preview.ts';
import { imWorker, provideImWorkers } from '../workers.ts';
import { downloadPhoto, downloadUMOriginPicture } from './pictures.ts';

type Rec = Record<string, any>;
vi.setConfig({ testTimeout: 30_000 });
const g = globalThis as unknown as Rec;

let holder: TestHost;
let restUrl: string;
let page: FilesTestPage | undefined;
let bob: ImUser;

beforeEach(async () => {
  holder = createTestHost({ account: 'nobody', install: false });
  restUrl = await holder.startRest();
  bob = createImUser('bob', holder.core);
  await bob.watch();
});

afterEach(async () => {
  await stopFilesPage(page);
  page = undefined;
  bob.host.close();
  holder.close();
});

/** The chat page of `account`; the IM message goes out through the SDK adapter until messaging sends it. */
async function chatPage(account: string): Promise<FilesTestPage> {
  await stopFilesPage(page);
  page = await startFilesPage({ account, core: holder.core, restUrl, realLogger: true });
  if (!imWorker('sendImMessage')) {
    provideImWorkers({
      sendImMessage: async (message: Rec) => {
        const answer = await sendIm({
          chat_type: message.chat_type,
          target: message.target,
          content: message.content,
          content_type: 0,
          media_type: message.media_type,
          client_chat_id: message.client_chat_id,
        });
        return answer?.result === 0;
      },
    });
  }
  return page;
}

/** bob's copy of a received file message, its attachments filled from the file marker. */
function asReceived(chat: Rec): Rec {
  const body = getMessageContentC(chat as never);
  const marker = /\/:um_begin\{.*?\}\/:um_end/.exec(body)?.[0] ?? '';
  const info = resolveFileInfoByContent(marker)!;
  const isPicture = chat.media_type === 3;
  const file = {
    file_name: info.file_name,
    file_size: Number(info.file_size),
    width: Number(info.width) || undefined,
    height: Number(info.height) || undefined,
    um_url: info.um_url,
    um_plain_access_code: info.um_plain_access_code,
    is_downloaded: 0,
    file_deal_type: 0,
    file_real_save_name: info.file_name,
    file_real_save_path:
      (isPicture ? appService.getScreenShotPath('bob') : appService.getReceiveFilesPath('bob')) + info.file_name,
    file_path: isPicture ? appService.getOriginFilesPath('bob') + info.file_name : undefined,
    message_server_chat_id_str: chat.server_chat_id_str,
    recent_owner: 'alice',
    time_stamp: chat.utc_stamp,
    is_quote: 0,
  };
  return { ...chat, recent_owner: 'alice', status: 3, content_type: 0, source_flag: 0, is_read: 1, file_list: [file] };
}

describe('files between alice and bob', () => {
  it('alice sends a picture and a 3 MB PDF; bob gets the thumbnail, then the full picture, and opens the PDF', async () => {
    const alice = await chatPage('alice');
    g.coreUi.selectRecentItem({ owner: 'bob', chat_type: 0, id: 1 });
    vi.spyOn(globalThis.coreCommon, 'getImageInfo').mockResolvedValue({ width: 1600, height: 800, orientation: 0 });
    const picture = encodePng(1600, 800, (x, y) => [x % 256, y % 256, 90]);
    const pdf = Buffer.alloc(3 * 1024 * 1024, 0x25);
    const picturePath = alice.write('DCIM/view.png', picture);
    const pdfPath = alice.write('docs/plan.pdf', pdf);
    await coreIm.sendFiles({
      files: [
        { name: 'view.png', path: picturePath, size: picture.length, type: 'image/png' },
        { name: 'plan.pdf', path: pdfPath, size: pdf.length, type: 'application/pdf' },
      ],
    });
    const chats = () => bob.notes.filter((n) => n.notify === IM_NOTIFY.onCodeChat).map((n) => n.param as Rec);
    await vi.waitFor(() => expect(chats()).toHaveLength(2), { timeout: 20_000 });

    const mine = await chatPage('bob');
    const progress: [string, number][] = [];
    const update = g.coreUi.updateProgressMap;
    g.coreUi.updateProgressMap = (key: string, percent: number) => {
      progress.push([key, percent]);
      return update(key, percent);
    };
    const received = chats().map((chat) => asReceived(chat));
    for (const message of received) await coreDb.saveMessage(message as never);
    const photo = received.find((m) => m.media_type === 3)!;
    const file = received.find((m) => m.media_type === 4)!;

    // The thumbnail first: a picture of 1 600 px is shown from its reduced copy.
    const events: Rec[] = [];
    globalThis.addEventListener('photoDownloadSuccess', (e) => events.push((e as CustomEvent).detail.screenShot));
    expect(await downloadPhoto({ ...photo.file_list[0] }, photo)).toEqual({ result: 0, data: 'success' });
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 10_000 });
    // The picture goes by the name of alice's copy in her picture folder.
    const name = photo.file_list[0].file_name as string;
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(decodePng(readFileSync(mine.hostPath(`image/${name}`)))).toMatchObject({ width: 340, height: 170 });
    // Then the full picture, as the viewer asks for it.
    await downloadUMOriginPicture({ ...photo.file_list[0] });
    await vi.waitFor(() => expect(events).toHaveLength(2), { timeout: 10_000 });
    expect(readFileSync(mine.hostPath(`image/origin/${name}`)).equals(picture)).toBe(true);

    // The PDF lands in "ReceiveFiles/" and opens.
    const opened: string[] = [];
    mine.host.serveBridge('file', 'openFile', (data) => {
      opened.push(String(data.filePath));
      return { code: 0, result: { openResult: true } };
    });
    expect(await coreIm.receiveFile({ message: file })).toBe(true);
    await vi.waitFor(
      async () => {
        const row = (await coreDb.queryMessage({ server_chat_id_str: file.server_chat_id_str })) as Rec;
        expect(row.status).toBe(5);
      },
      { timeout: 10_000 },
    );
    expect(readFileSync(mine.hostPath('ReceiveFiles/plan.pdf')).equals(pdf)).toBe(true);
    const row = (await coreDb.queryMessage({ server_chat_id_str: file.server_chat_id_str })) as Rec;
    expect(await coreIm.openFile({ message: row })).toBe(true);
    expect(opened).toEqual([mine.pagePath('ReceiveFiles/plan.pdf')]);
    const pdfTransfer = progress.at(-1)![0];
    const percents = progress.filter(([key]) => key === pdfTransfer).map(([, p]) => p);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
  });
});
