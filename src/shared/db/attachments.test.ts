import { describe, expect, it } from 'vitest';
import { useDbPage } from '../../../host/testing/pages/shared/db/dbTestSetup.ts';
import type { FileRecord, ScreenShot } from '../../types/coreDb.ts';
import { FILE_DEAL_TYPE as D, FILE_TYPE as T } from './constants.ts';
import { FILERECORD_TYPE as F, SCREENFILE_TYPE as S } from './keyTypes.ts';
import { queryFile, queryScreenShot } from './sqliteDB/attachments.ts';

const page = useDbPage();
const { db } = page;

const file = (n: number, extra: FileRecord = {}): FileRecord => ({
  recent_owner: 'conv1',
  recent_id: 1,
  message_id: n,
  message_server_chat_id_str: `m${n}`,
  file_handle: `h${n}`,
  file_name: `file${n}.txt`,
  file_deal_type: D.SEND,
  time_stamp: 1000 + n,
  ...extra,
});

const picture = (n: number, extra: ScreenShot = {}): ScreenShot => ({
  recent_owner: 'conv1',
  message_id: n,
  message_server_chat_id_str: `m${n}`,
  file_deal_type: D.DOWNLOAD,
  time_stamp: 1000 + n,
  ...extra,
});

describe('file records', () => {
  it.each([
    ['a photo being downloaded', { file_deal_type: D.DOWNLOAD, file_type: T.PHOTO }, 40, D.DOWNLOAD, T.PHOTO],
    ['a file re-downloaded', { file_deal_type: D.RE_DOWNLOAD, file_type: T.NORMAL }, 95, D.RE_DOWNLOAD, T.NORMAL],
    ['an upload without file type', { file_deal_type: D.UPLOAD, file_type: undefined }, 1, D.UPLOAD, T.NORMAL],
  ])('packs the deal and file type of %s into one number and splits it back', async (_, change, packed, deal, type) => {
    await db.saveFile(file(1, change));
    expect(page.params('addfile')[0]?._filerecordinfo.filedealtype).toBe(packed);
    expect(await queryFile({ file_handle: 'h1' })).toMatchObject({ file_deal_type: deal, file_type: type });
  });

  it.each([
    ['SEND', D.SEND, 'is_sent'],
    ['UPLOAD', D.UPLOAD, 'is_uploaded'],
    ['RE_RECEIVE', D.RE_RECEIVE, 'is_received'],
  ])('keeps the progress flag of a %s deal in isdownloaded', async (_, deal, flag) => {
    await db.saveFile(file(1, { file_deal_type: deal, [flag]: 1 }));
    expect(page.params('addfile')[0]?._filerecordinfo.isdownloaded).toBe(1);
    expect((await db.queryFileList({ message_id: 1 }))[0]).toMatchObject({ [flag]: 1 });
  });

  it('stores 0 for a deal type without a flag and restores none', async () => {
    await db.saveFile(file(1, { file_deal_type: 7, is_sent: 1 }));
    expect(page.params('addfile')[0]?._filerecordinfo.isdownloaded).toBe(0);
    const [back] = await db.queryFileList({ message_id: 1 });
    expect(back).not.toHaveProperty('is_sent');
  });

  it('writes the extra parameters in order and reads width, height and duration back', async () => {
    await db.saveFile(file(1));
    await db.saveFile(file(2, { width: 640, height: 480, duration: 12, send_from_local: 1 }));
    const [plain, video] = page.params('addfile').map((p) => p._filerecordinfo.exparams);
    expect(plain).toBe('{"width":0,"height":0,"duration":0,"local":0}');
    expect(video).toBe('{"width":640,"height":480,"duration":12,"local":1}');
    expect((await db.queryFileList({ message_id: 2 }))[0]).toMatchObject({
      width: 640,
      height: 480,
      duration: 12,
      exparams: video,
    });
  });

  it('refuses a text conversation id and sends nothing', async () => {
    expect(await db.saveFile(file(1, { recent_id: '12' as never }))).toBeUndefined();
    expect(page.sent()).toEqual([]);
    expect(page.texts('error')).toEqual(['[service][DB/sqliteDB] File convautoid error!']);
  });

  it('replaces the row of a record saved again with its id', async () => {
    const saved = await db.saveFile(file(1));
    await db.saveFile({ ...saved, is_sent: 1, time_stamp: 2000 });
    expect(page.rows('filerecord')).toEqual([expect.objectContaining({ id: saved?.id, isdownloaded: 1, timestamp: '2000' })]);
  });

  it.each([
    ['a file', () => db.saveFile(file(1)), () => db.saveFile(file(1, { is_sent: 1 })), 'filerecord'],
    [
      'a picture',
      () => db.saveScreenShot(picture(1, { file_name: 'p.png' })),
      () => db.saveScreenShot(picture(1, { file_name: 'p.png', is_downloaded: 1 })),
      'screenshotfile',
    ],
  ])('keeps one row for %s of a message stored again without its row id', async (_, first, again, table) => {
    const saved = await first();
    expect(await again()).toMatchObject({ id: saved?.id });
    expect(page.rows(table)).toEqual([expect.objectContaining({ id: saved?.id, isdownloaded: 1 })]);
  });

  it('writes 61 records in chunks of 30, 30 and 1; a chunk without a passing row sends an empty list', async () => {
    await db.bulkPutFile(Array.from({ length: 61 }, (_, i) => file(i)));
    await db.bulkPutFile([file(1, { recent_id: 'x' as never })]);
    expect(page.params('addfilelist').map((p) => [p._filerecordlist.length, p._arraylen])).toEqual([
      [30, 30],
      [30, 30],
      [1, 1],
      [0, 0],
    ]);
  });

  it('selects by the first option present', async () => {
    await db.bulkPutFile([file(1), file(2, { recent_owner: 'conv2' })]);
    page.clear();
    await db.queryFileList({ recent_id: 1, recent_owner: 'conv2', utc_stamp: 5 });
    await db.queryFileList({ recent_id: 1, utc_stamp: 9999, searchtext: 'file', limitcount: 10 });
    await db.queryFileBySearchText({ searchText: 'file2' } as never);
    const [byOwner, byConv] = page.params('queryfile').map((p) => p._multimatchinfo);
    expect(byOwner).toEqual({
      operationtype: F.FILERECORD_CONVID,
      datalen: 1,
      datalist: [{ keytype: F.FILERECORD_CONVID, match_value: 'conv2' }],
    });
    expect(byConv.datalist.map((e: { keytype: number }) => e.keytype)).toEqual([
      F.FILERECORD_CONVAUTOID,
      F.FILERECORD_TIMESTAMP,
      F.FILERECORD_SEARCHGLOBAL,
      F.FILERECORD_PAGELIMIT,
    ]);
    expect((await db.queryFileBySearchText({ searchText: 'file2' })).map((f) => f.file_name)).toEqual(['file2.txt']);
    page.clear();
    expect(await db.queryFileList({ other: 1 })).toEqual([]);
    expect(page.sent()).toEqual([]);
  });

  it('pages a conversation image files newest first before the bound, each page oldest first', async () => {
    const photos = Array.from({ length: 40 }, (_, i) => file(i, { file_type: T.PHOTO, file_deal_type: D.DOWNLOAD }));
    await db.bulkPutFile([...photos, file(99, { time_stamp: 1050 })]);
    page.clear();
    const first = await db.limitImageFileListByRecent({ opts: { recent_owner: 'conv1' } });
    expect(page.params('queryfile')[0]?._multimatchinfo).toEqual({
      operationtype: F.FILERECORD_IMAGE,
      datalen: 3,
      datalist: [
        { keytype: F.FILERECORD_CONVID, match_value: 'conv1' },
        { keytype: F.FILERECORD_PAGELIMIT, match_value: '15' },
        { keytype: F.FILERECORD_TIMESTAMP, match_value: '9999999999999' },
      ],
    });
    expect(first.map((f) => f.message_id)).toEqual(Array.from({ length: 15 }, (_, i) => 25 + i));
    const next = await db.limitImageFileListByRecent({
      opts: { recent_owner: 'conv1', utc_stamp: first[0]?.time_stamp },
      pageSize: 19,
    });
    expect(next.map((f) => f.message_id)).toEqual(Array.from({ length: 19 }, (_, i) => 6 + i));
    expect(await db.limitImageFileListByRecent({ opts: {} })).toEqual([]);
  });

  it('a negative page size takes the message page size of the configuration', async () => {
    const g = globalThis as Record<string, unknown>;
    g.CLIENTCONFIG = { MOBILE_MESSAGE_LIST_PAGE_SIZE: 7 };
    await db.limitImageFileListByRecent({ opts: { recent_owner: 'c' }, pageSize: -1 });
    delete g.CLIENTCONFIG;
    expect(page.params('queryfile')[0]?._multimatchinfo.datalist[1]).toEqual({
      keytype: F.FILERECORD_PAGELIMIT,
      match_value: '7',
    });
  });

  it('deletes the rows of one message only, and by the message when both options are given', async () => {
    await db.bulkPutFile([file(1), file(2), file(3, { message_server_chat_id_str: '' })]);
    expect(await db.deleteFile({ message_server_chat_id_str: 'm1', all: '' })).toMatchObject({ result: 0 });
    expect(page.params('delfile')[0]?._matchinfo).toEqual({ keytype: F.FILERECORD_MESSAGEID, match_value: 'm1' });
    expect(await db.deleteFile({ message_server_chat_id_str: '' })).toBeUndefined();
    expect(page.rows('filerecord').map((r) => r.recordid)).toEqual([2, 3]);
    await db.deleteFile({ all: '' });
    expect(page.rows('filerecord')).toEqual([]);
  });

  it('leaves a stored row whose extra parameters are not JSON out of the result', async () => {
    page.answerNext({
      _filerecordlist: [
        { id: 1, exparams: '{bad', filedealtype: 0 },
        { id: 2, exparams: '', filedealtype: 2 },
      ],
    });
    expect((await db.queryFileList({ message_id: 1 })).map((f) => f.id)).toEqual([2]);
    expect(page.texts('error')[0]).toMatch(/^\[service\]\[DB\/sqLite\/convert2Js\] convertFile2Js/);
  });
});

describe('picture records', () => {
  it('stores a downloaded picture with its size as text and reads it back', async () => {
    const saved = await db.saveScreenShot(picture(1, { is_downloaded: 1, height: 480, width: 640 }));
    expect(page.params('addscreenshot')[0]?._screenfileinfo).toMatchObject({
      id: 0,
      filedealtype: 0,
      isdownloaded: 1,
      height: '480',
      width: '640',
      timestamp: '1001',
    });
    expect(await queryScreenShot({ message_server_chat_id_str: 'm1' })).toMatchObject({
      id: saved?.id,
      height: 480,
      width: 640,
      is_downloaded: 1,
      file_type: T.NORMAL,
      time_stamp: 1001,
    });
  });

  it('a picture saved without height comes back with none', async () => {
    await db.saveScreenShot(picture(1));
    expect(await queryScreenShot({ message_id: 1 })).not.toHaveProperty('height');
  });

  it('selects by the first option present, one selector', async () => {
    await db.saveScreenShot(picture(1, { um_url: 'u1' }));
    await db.queryScreenShotList({ message_id: 2, um_url: 'u1' });
    expect(page.params('queryscreenshot')[0]?._multimatchinfo).toEqual({
      operationtype: S.SCREENSHOT_UM_URL,
      datalen: 1,
      datalist: [{ keytype: S.SCREENSHOT_UM_URL, match_value: 'u1' }],
    });
    page.clear();
    expect(await db.queryScreenShotList({})).toEqual([]);
    expect(page.sent()).toEqual([]);
  });

  it.each([
    [30, [30]],
    [31, [30, 1]],
  ])('writes %s pictures in commands of %j', async (count, sizes) => {
    await db.bulkPutScreenShot(Array.from({ length: count }, (_, i) => picture(i)));
    expect(page.params('addscreenshotlist').map((p) => p._arraylen)).toEqual(sizes);
  });

  it('moves pictures to a new server message id by saving them back with their ids', async () => {
    await db.bulkPutScreenShot([picture(1), picture(2, { message_server_chat_id_str: 'm1' })]);
    const moved = (await db.queryScreenShotList({ message_server_chat_id_str: 'm1' })).map((p) => ({
      ...p,
      message_server_chat_id_str: 'new',
    }));
    await db.bulkPutScreenShot(moved);
    expect(page.rows('screenshotfile').map((r) => r.servermessageid)).toEqual(['new', 'new']);
  });

  it('deleting every picture leaves the file records alone', async () => {
    await db.saveScreenShot(picture(1));
    await db.saveFile(file(1));
    await db.deleteScreenShot({ all: '' });
    expect(page.rows('screenshotfile')).toEqual([]);
    expect(page.rows('filerecord')).toHaveLength(1);
  });

  it('pages a conversation pictures before the bound', async () => {
    await db.bulkPutScreenShot(Array.from({ length: 20 }, (_, i) => picture(i)));
    page.clear();
    const list = await db.limitScreenShotListByRecent({ opts: { recent_owner: 'conv1', utc_stamp: 1010 }, pageSize: 0 });
    expect(page.params('queryscreenshot')[0]?._multimatchinfo).toMatchObject({
      operationtype: S.SCREENSHOT_CONVID,
      datalist: [
        { keytype: S.SCREENSHOT_CONVID, match_value: 'conv1' },
        { keytype: S.SCREENSHOT_PAGELIMIT, match_value: '15' },
        { keytype: S.SCREENSHOT_TIMESTAMP, match_value: '1010' },
      ],
    });
    expect(list.map((p) => p.message_id)).toEqual(Array.from({ length: 10 }, (_, i) => i));
  });
});
