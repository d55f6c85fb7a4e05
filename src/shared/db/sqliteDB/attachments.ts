// Attachments of chat messages: file records (`filerecord`) and pictures (`screenshotfile`).
import type { FileRecord, ScreenShot } from '../../../types/coreDb.ts';
import type { QapAnswer } from '../../../types/qap.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf } from '../answers.ts';
import { LAZY_LOAD_IMG_PAGE_SIZE } from '../constants.ts';
import { convertEach } from '../convert/common.ts';
import { convertFile2Js, convertFile2SqLite, FILE_ROW_RULES } from '../convert/file.ts';
import { convertScreenShot2Js, convertScreenShot2SqLite } from '../convert/screenShot.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { FILERECORD_TYPE, type MatchInfo, SCREENFILE_TYPE } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { checkedRow, guardedRow } from '../rowCheck.ts';
import { firstPresent, selectorText } from '../selectors.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { has, matchText, textForm } from '../values.ts';
import { bulkPut, saveOneRow } from '../writes.ts';

const log = dbLogger('service', 'DB/sqliteDB');
const toRow = dbLogger('service', 'DB/sqLite/convert2SqLite');
const toJs = dbLogger('service', 'DB/sqLite/convert2Js');

type Options = Record<string, unknown>;

/** Attachments per list add. */
export const ATTACHMENT_CHUNK = 30;

/** The time bound of a first page: above every real time stamp. */
export const NEWEST_BOUND = '9999999999999';

const F = FILERECORD_TYPE;
const S = SCREENFILE_TYPE;

const files = (answer: QapAnswer): FileRecord[] =>
  convertEach(rowsOf(answer, '_filerecordlist'), convertFile2Js, toJs, 'convertFile2Js');
const pictures = (answer: QapAnswer): ScreenShot[] =>
  convertEach(rowsOf(answer, '_screenfileinfolist'), convertScreenShot2Js, toJs, 'convertScreenShot2Js');

const entry = (keytype: number, value: unknown): MatchInfo => ({ keytype, match_value: matchText(value) });

/** Page size of a conversation's pictures: 15 when absent or 0, the message page size when negative. */
function pageSizeOf(pageSize: unknown): number {
  const n = Number(pageSize);
  if (!n) return LAZY_LOAD_IMG_PAGE_SIZE;
  if (n < 0) {
    const config = (globalThis as { CLIENTCONFIG?: { MOBILE_MESSAGE_LIST_PAGE_SIZE?: number } }).CLIENTCONFIG;
    return config?.MOBILE_MESSAGE_LIST_PAGE_SIZE ?? LAZY_LOAD_IMG_PAGE_SIZE;
  }
  return Math.trunc(n);
}

/** The time bound of a page: the options' `utc_stamp`, or above every time stamp without one. */
const boundOf = (opts: Options): string => (isNullOrEmpty(opts.utc_stamp) ? NEWEST_BOUND : matchText(opts.utc_stamp));

type PageOptions = { opts?: Options; pageSize?: unknown };

/**
 * One page of a conversation's attachments: the selectors of the conversation, the page size and
 * the time bound, with the table's key types; empty `opts` read nothing.
 */
async function conversationPage<T>(
  name: string,
  options: PageOptions,
  keys: readonly [conversation: number, limit: number, bound: number],
  read: (client: QapSqliteClient, list: MatchInfo[]) => Promise<T[]>,
): Promise<T[]> {
  log.info(`${name} start`);
  await initPublicDbAtomic.wait();
  const opts = options?.opts;
  if (isNullOrEmpty(opts) || !opts) return [];
  const [conversation, limit, bound] = keys;
  const list = [
    entry(conversation, textForm(opts.recent_owner)),
    entry(limit, String(pageSizeOf(options.pageSize))),
    entry(bound, boundOf(opts)),
  ];
  return read(await QapSqliteClient.getinstance(), list);
}

/**
 * Deletes a message's rows (`message_server_chat_id_str`, tested first) or every row (`all`).
 * An empty server message id deletes nothing: it would take the rows of every unsent message.
 */
async function deleteRows(
  name: string,
  options: Options,
  byMessage: number,
  all: number,
  del: (client: QapSqliteClient, keytype: number, value: string) => Promise<QapAnswer>,
): Promise<QapAnswer | undefined> {
  log.info(`${name} start`);
  await initPublicDbAtomic.wait();
  const field = firstPresent(options, ['message_server_chat_id_str', 'all'] as const);
  if (!field) return undefined;
  log.info(`${name} ${selectorText(options, [field])}`);
  if (field === 'message_server_chat_id_str' && isNullOrEmpty(options[field])) return undefined;
  const client = await QapSqliteClient.getinstance();
  return field === 'all' ? del(client, all, '') : del(client, byMessage, textForm(options[field]));
}

// File records

const fileRow = checkedRow(guardedRow('convertFile2SqLite', convertFile2SqLite, toRow), FILE_ROW_RULES);
const pictureRow = guardedRow('convertScreenShot2SqLite', convertScreenShot2SqLite, toRow);

export async function saveFile(file: FileRecord): Promise<FileRecord | undefined> {
  const client = await QapSqliteClient.getinstance();
  return saveOneRow({ name: 'saveFile', log, toRow: fileRow, add: (row) => client.addfile(row) }, file);
}

export const bulkPutFile = (list: FileRecord[]) =>
  bulkPut(
    {
      name: 'bulkPutFile',
      log,
      size: ATTACHMENT_CHUNK,
      toRow: fileRow,
      send: (client, rows) => client.addfilelist(rows),
      emptyMark: '空数据',
    },
    list,
  );

export const deleteFile = (options: Options) =>
  deleteRows('deleteFile', options, F.FILERECORD_MESSAGEID, F.FILERECORD_ALL, (c, k, v) => c.delfile(k, v));

/** The selector of a file query: operation type and entries; undefined without a known option. */
function fileSelector(options: Options): [number, MatchInfo[]] | undefined {
  if (has(options, 'file_handle')) return [F.FILERECORD_FILEHANDLE, [entry(F.FILERECORD_FILEHANDLE, options.file_handle)]];
  if (has(options, 'recent_id') || has(options, 'recent_owner')) {
    const byOwner = has(options, 'recent_owner');
    const keytype = byOwner ? F.FILERECORD_CONVID : F.FILERECORD_CONVAUTOID;
    const list = [entry(keytype, textForm(byOwner ? options.recent_owner : options.recent_id))];
    if (has(options, 'utc_stamp') && has(options, 'searchtext') && has(options, 'limitcount')) {
      list.push(
        entry(F.FILERECORD_TIMESTAMP, options.utc_stamp),
        entry(F.FILERECORD_SEARCHGLOBAL, options.searchtext),
        entry(F.FILERECORD_PAGELIMIT, options.limitcount),
      );
    }
    return [keytype, list];
  }
  if (has(options, 'searchtext')) return [F.FILERECORD_SEARCHGLOBAL, [entry(F.FILERECORD_SEARCHGLOBAL, options.searchtext)]];
  if (has(options, 'message_id')) return [F.FILERECORD_MESSAGEID, [entry(F.FILERECORD_MESSAGEID, options.message_id)]];
  if (has(options, 'message_server_chat_id_str')) {
    return [F.FILERECORD_SERVERMESSAGEID, [entry(F.FILERECORD_SERVERMESSAGEID, options.message_server_chat_id_str)]];
  }
  return undefined;
}

const FILE_OPTIONS = ['file_handle', 'recent_id', 'recent_owner', 'searchtext', 'message_id', 'message_server_chat_id_str'];

export async function queryFileList(options: Options): Promise<FileRecord[]> {
  log.info('queryFileList start');
  await initPublicDbAtomic.wait();
  const selector = fileSelector(options);
  if (!selector) return [];
  log.info(
    `queryFileList ${selectorText(
      options,
      FILE_OPTIONS.filter((f) => has(options, f)),
    )}`,
  );
  const [operationtype, list] = selector;
  const client = await QapSqliteClient.getinstance();
  return files(await client.queryfile(operationtype, list, list.length));
}

export const queryFileBySearchText = (text: unknown) => queryFileList({ searchtext: text });

export async function queryFile(options: Options): Promise<FileRecord> {
  return (await queryFileList(options))[0] ?? {};
}

/** One page of a conversation's image files: at most the page size, before the time bound. */
export const limitImageFileListByRecent = (options: PageOptions) =>
  conversationPage(
    'limitFileListByRecent',
    options,
    [F.FILERECORD_CONVID, F.FILERECORD_PAGELIMIT, F.FILERECORD_TIMESTAMP],
    async (c, list) => files(await c.queryfile(F.FILERECORD_IMAGE, list, list.length)),
  );

// Pictures

export async function saveScreenShot(picture: ScreenShot): Promise<ScreenShot | undefined> {
  const client = await QapSqliteClient.getinstance();
  return saveOneRow({ name: 'saveScreenShot', log, toRow: pictureRow, add: (row) => client.addscreenshot(row) }, picture);
}

export const bulkPutScreenShot = (list: ScreenShot[]) =>
  bulkPut(
    {
      name: 'bulkPutScreenShot',
      log,
      size: ATTACHMENT_CHUNK,
      toRow: pictureRow,
      send: (client, rows) => client.addscreenshotlist(rows),
      emptyMark: '空数据',
    },
    list,
  );

export const deleteScreenShot = (options: Options) =>
  deleteRows('deleteScreenShot', options, S.SCREENSHOT_MESSAGEID, S.SCREENSHOT_ALL, (c, k, v) => c.delscreenshot(k, v));

/** The picture query's options in the order they are tested, each with its key type and value form. */
const PICTURE_SELECTORS = [
  ['um_url', S.SCREENSHOT_UM_URL],
  ['file_handle', S.SCREENSHOT_FILEHANDLE],
  ['message_id', S.SCREENSHOT_MESSAGEID],
  ['server_message_id', S.SCREENSHOT_SERVERMESSAGEID],
  ['recent_id', S.SCREENSHOT_CONVAUTOID],
  ['message_server_chat_id_str', S.SCREENSHOT_SERVERMESSAGEID],
  ['recent_owner', S.SCREENSHOT_CONVID],
] as const;
const PICTURE_FIELDS = PICTURE_SELECTORS.map(([field]) => field);
const PICTURE_KEY = new Map<string, number>(PICTURE_SELECTORS);

export async function queryScreenShotList(options: Options): Promise<ScreenShot[]> {
  log.info('queryScreenShotList start');
  await initPublicDbAtomic.wait();
  const field = firstPresent(options, PICTURE_FIELDS);
  if (!field) return [];
  log.info(`queryScreenShotList ${selectorText(options, [field])}`);
  const keytype = PICTURE_KEY.get(field) as number;
  const client = await QapSqliteClient.getinstance();
  return pictures(await client.queryscreenshot(keytype, [entry(keytype, options[field])], 1));
}

export async function queryScreenShot(options: Options): Promise<ScreenShot> {
  return (await queryScreenShotList(options))[0] ?? {};
}

/** One page of a conversation's pictures: at most the page size, before the time bound. */
export const limitScreenShotListByRecent = (options: PageOptions) =>
  conversationPage(
    'limitScreenShotListByRecent',
    options,
    [S.SCREENSHOT_CONVID, S.SCREENSHOT_PAGELIMIT, S.SCREENSHOT_TIMESTAMP],
    async (c, list) => pictures(await c.queryscreenshot(S.SCREENSHOT_CONVID, list, list.length)),
  );
