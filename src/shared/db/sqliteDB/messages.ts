// Messages (table `historyrecord`): saves, chunked writes, deletion, the list query with its
// selectors and conversation pages in both time directions, and the reader that completes each
// row with its pictures, its quoted message and its sender's names.
import type { DbRecord, Empty } from '../../../types/coreDb.ts';
import type { QapAnswer } from '../../../types/qap.ts';
import { CLIENT_CONFIG_DEFAULTS } from '../../config/clientConfig.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf } from '../answers.ts';
import { CHAT_TYPE } from '../constants.ts';
import { fileListOfRow, messageOfRow, messageRow, picturesInTable, quoteOfRow } from '../convert/message.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { HISTORYRECORD_TYPE as H, type MatchInfo } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { decimalForm, has, isNullOrAbsent, matchText } from '../values.ts';
import { putInChunks, saveOneRow } from '../writes.ts';

const log = dbLogger('service', 'DB/sqliteDB');

type Row = Record<string, unknown>;

/** Messages go to the plugin 30 rows a command. */
export const MESSAGE_CHUNK = 30;
/**
 * And at most 1 MiB of rows a command (a row larger than that goes alone): a row holds its
 * message's content, text and display markup, up to about 1.2 MiB for the largest message the IM
 * server takes, while a command travels to the host in one frame of at most 2 MiB.
 */
export const MESSAGE_CHUNK_BYTES = 1024 * 1024;
/** A time bound later than any time in milliseconds: with direction "0" it asks for the newest page. */
export const LATEST = 9999999999999;
/** Time directions of a conversation page: "0" the newest before the bound, "1" the oldest after it. */
export const TIME_DIRECTION = { BEFORE: '0', AFTER: '1' } as const;
/** How deep quotes of quotes are resolved; a deeper quote is left empty. */
export const MAX_QUOTE_DEPTH = 3;

const config = () => globalThis.CLIENTCONFIG ?? CLIENT_CONFIG_DEFAULTS;

const failure = (name: string, error: unknown) => log.error(name, (error as Error)?.message, (error as Error)?.stack);

const item = (keytype: number, value: unknown): MatchInfo => ({ keytype, match_value: matchText(value) });
const given = (options: DbRecord, field: string) => !isNullOrAbsent(options[field]);

// One message is one row, whichever copy of it a caller saves: a copy without its row id (one
// shown before its row was written, or built anew from the server) is written over the row that
// holds its server id. Message writes go to the plugin one after another, in the order they are
// made, so that a look-up and the add after it see every earlier write of the same message.
let writing: Promise<unknown> = Promise.resolve();

function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const run = writing.then(work);
  writing = run.catch(() => undefined);
  return run;
}

const serverIdOf = (row: Row): string => (typeof row.servermessageid === 'string' ? row.servermessageid : '');
const rowIdOf = (row: Row): number => Number(row.recordid) || 0;

/**
 * The newest stored row id of each server id (a row doubled by an earlier version holds more
 * than one). Ids holding the list separator are not looked up.
 */
async function storedRowIds(client: QapSqliteClient, ids: Iterable<string>): Promise<Map<string, number>> {
  const wanted = [...new Set(ids)].filter((id) => id !== '' && !id.includes(','));
  const found = new Map<string, number>();
  if (wanted.length === 0) return found;
  const answer = await client.queryhistoryrecord(
    H.HISTORYRECORD_MESSAGEID,
    [item(H.HISTORYRECORD_MESSAGEID, wanted.join(','))],
    1,
  );
  for (const row of rowsOf(answer, '_historyrecordlist')) {
    const id = serverIdOf(row);
    if (rowIdOf(row) > (found.get(id) ?? 0)) found.set(id, rowIdOf(row));
  }
  return found;
}

/** The rows with the row id of their stored message where they carry none; of two rows of one message in a list, the later. */
async function ontoStoredRows(client: QapSqliteClient, rows: Row[]): Promise<Row[]> {
  const loose = rows.filter((row) => rowIdOf(row) === 0 && serverIdOf(row) !== '');
  if (loose.length === 0) return rows;
  const stored = await storedRowIds(client, loose.map(serverIdOf));
  const last = new Map<string, Row>();
  for (const row of loose) last.set(serverIdOf(row), row);
  const out: Row[] = [];
  for (const row of rows) {
    if (rowIdOf(row) !== 0 || serverIdOf(row) === '') out.push(row);
    else if (last.get(serverIdOf(row)) === row) {
      const id = stored.get(serverIdOf(row));
      out.push(id === undefined ? row : { ...row, recordid: id });
    }
  }
  return out;
}

export function saveMessage(message: DbRecord): Promise<DbRecord | undefined> {
  return inOrder(async () => {
    const client = await QapSqliteClient.getinstance();
    const add = async (row: Row) => {
      const [onto] = await ontoStoredRows(client, [row]);
      const answer = await client.addhistoryrecord(onto ?? row);
      log.debug('saveMessage 到db');
      return answer;
    };
    return saveOneRow({ name: 'saveMessage', log, toRow: messageRow, add }, message);
  });
}

export function bulkPutMessage(list: DbRecord[]): Promise<void> {
  return inOrder(async () => {
    log.info('bulkPutMessage start');
    await initPublicDbAtomic.wait();
    if (!Array.isArray(list) || list.length === 0) {
      log.debug('bulkPutMessage empty');
      return;
    }
    const client = await QapSqliteClient.getinstance();
    await putInChunks(
      list,
      MESSAGE_CHUNK,
      messageRow,
      async (rows) => client.addhistoryrecordlist(await ontoStoredRows(client, rows)),
      MESSAGE_CHUNK_BYTES,
    );
  });
}

export async function deleteMessage(options: { id?: unknown }): Promise<QapAnswer | undefined> {
  log.info('deleteMessage start');
  await initPublicDbAtomic.wait();
  log.debug('deleteMessage');
  if (!has(options, 'id')) return undefined;
  log.info('deleteMessage, value : ', isNullOrAbsent(options.id));
  const client = await QapSqliteClient.getinstance();
  return client.deletehistoryrecord(H.HISTORYRECORD_RECORDID, decimalForm(options.id));
}

/** The rows a reader has already opened on the way to a quote, and how deep it is. */
export interface QuoteChain {
  readonly seen: ReadonlySet<unknown>;
  readonly depth: number;
}

const ROOT: QuoteChain = { seen: new Set(), depth: 0 };

interface Query {
  operationtype: number;
  datalist: MatchInfo[];
  /** Whether the plugin's rows are handed back reversed. */
  reverse: boolean;
  /**
   * Whether a newer row of an answered message may lie outside the answer (a page, a search), so
   * that the stored rows of its server ids are looked up; other selectors answer every row of a
   * message they find, or the one row asked for.
   */
  partial?: boolean;
}

/** The items of one conversation page: conversation, read flag, time bound, direction and size. */
function conversationPage(options: DbRecord): Query {
  const byOwner = has(options, 'recent_owner');
  const conversation = byOwner
    ? item(H.HISTORYRECORD_CONVID, options.recent_owner)
    : item(H.HISTORYRECORD_CONVAUTOID, options.recent_id);
  const datalist = [conversation];
  if (given(options, 'is_read')) datalist.push(item(H.HISTORYRECORD_ISREAD, options.is_read));
  if (given(options, 'utc_stamp')) datalist.push(item(H.HISTORYRECORD_UTCSTAMP, options.utc_stamp));
  const direction = given(options, 'timedirection') ? matchText(options.timedirection) : TIME_DIRECTION.BEFORE;
  datalist.push(item(H.HISTORYRECORD_RESERVERINT1, direction));
  const size = given(options, 'limitcount') ? options.limitcount : config().MOBILE_MESSAGE_LIST_PAGE_SIZE;
  datalist.push(item(H.HISTORYRECORD_LIMIT, size));
  log.info('queryMessageListByRecent start');
  log.info('queryMessageListByRecent, operationtype : ', false, ' ,datalist.length : ', false);
  for (const entry of datalist) log.info('value : ', isNullOrAbsent(entry.match_value));
  return {
    operationtype: byOwner ? H.HISTORYRECORD_CONVID : H.HISTORYRECORD_CONVAUTOID,
    datalist,
    // Only the text "1" keeps the plugin's order; any other direction, the number 1 included
    // (it is sent as "1"), is handed back reversed.
    reverse: options.timedirection !== TIME_DIRECTION.AFTER,
    partial: true,
  };
}

function single(name: string, options: DbRecord, field: string, keytype: number, value: unknown): Query {
  log.info(`queryMessageList ${name}, value : `, isNullOrAbsent(options[field]));
  return { operationtype: keytype, datalist: [item(keytype, value)], reverse: true };
}

/** The query of the first selector the options have; undefined when they have none. */
function messageQuery(options: DbRecord): Query | undefined {
  if (has(options, 'id')) return single('id', options, 'id', H.HISTORYRECORD_RECORDID, decimalForm(options.id));
  if (has(options, 'searchtext')) {
    const datalist = [item(H.HISTORYRECORD_SHOWTEXT, options.searchtext)];
    if (given(options, 'recent_id')) datalist.push(item(H.HISTORYRECORD_CONVAUTOID, options.recent_id));
    else if (given(options, 'recent_owner')) datalist.push(item(H.HISTORYRECORD_CONVID, options.recent_owner));
    log.info('queryMessageList searchtext, operationtype : ', false, ' ,datalist.length : ', false);
    for (const entry of datalist) log.info('value : ', isNullOrAbsent(entry.match_value));
    return { operationtype: H.HISTORYRECORD_SHOWTEXT, datalist, reverse: true, partial: true };
  }
  if (has(options, 'recent_id') || has(options, 'recent_owner')) return conversationPage(options);
  if (has(options, 'client_chat_id')) {
    return single('client_chat_id', options, 'client_chat_id', H.HISTORYRECORD_CLIENTMESSAGEID, options.client_chat_id);
  }
  if (has(options, 'server_chat_id_str')) {
    const ids = isNullOrEmpty(options.server_chat_id_str) ? '' : options.server_chat_id_str;
    return single('server_chat_id_str', options, 'server_chat_id_str', H.HISTORYRECORD_MESSAGEID, ids);
  }
  if (has(options, 'all')) return { operationtype: H.HISTORYRECORD_ALL, datalist: [], reverse: true };
  return undefined;
}

/**
 * Messages of the first selector the options name; conversation pages oldest first. `chain`
 * carries the quotes already being resolved when the query completes a quote.
 */
export async function queryMessageList(options: DbRecord, chain: QuoteChain = ROOT): Promise<DbRecord[]> {
  log.info('queryMessageList start');
  await initPublicDbAtomic.wait();
  const query = isNullOrEmpty(options) ? undefined : messageQuery(options);
  if (!query) return [];
  const client = await QapSqliteClient.getinstance();
  const answer = await client.queryhistoryrecord(query.operationtype, query.datalist, query.datalist.length);
  const list = (answer.param as { _historyrecordlist?: unknown } | undefined)?._historyrecordlist;
  if (isNullOrAbsent(list)) return [];
  const rows = rowsOf(answer, '_historyrecordlist');
  const latest = await latestRows(client, rows, query.partial === true);
  const messages = await convertMessage2JsList(latest, chain);
  return query.reverse ? messages.reverse() : messages;
}

/** The first message found, or with `bulk` every message found; an empty record when none is. */
export async function queryMessage(options: DbRecord, chain: QuoteChain = ROOT): Promise<DbRecord | DbRecord[] | Empty> {
  const list = await queryMessageList(options, chain);
  if (list.length === 0) return {};
  return options?.bulk === true ? list : (list[0] as DbRecord);
}

export function queryMessageBySearchText(text: unknown): Promise<DbRecord[]> {
  return queryMessageList({ searchtext: text });
}

/**
 * The rows without those a newer row of the same message replaces: a message saved again by an
 * earlier version without its row id was stored twice, and its newest row is its state.
 */
async function latestRows(client: QapSqliteClient, rows: Row[], partial: boolean): Promise<Row[]> {
  const newest = new Map<string, number>();
  for (const row of rows) {
    const id = serverIdOf(row);
    if (id !== '' && rowIdOf(row) > (newest.get(id) ?? 0)) newest.set(id, rowIdOf(row));
  }
  if (partial) {
    for (const [id, rowId] of await storedRowIds(client, newest.keys())) {
      if (rowId > (newest.get(id) ?? 0)) newest.set(id, rowId);
    }
  }
  return rows.filter((row) => serverIdOf(row) === '' || rowIdOf(row) >= (newest.get(serverIdOf(row)) ?? 0));
}

/** One page of a conversation before (`isPre`) or after the time bound, oldest first. */
function page(name: string, recentOwner: unknown, utcStamp: unknown, isPre: unknown, size: unknown): Promise<DbRecord[]> {
  if (isNullOrAbsent(recentOwner)) throw new Error(`${name} without recent_owner`);
  if (isNullOrAbsent(utcStamp)) throw new Error(`${name} without utc_stamp`);
  return queryMessageList({
    recent_owner: recentOwner,
    utc_stamp: utcStamp,
    limitcount: size,
    timedirection: isPre === false ? TIME_DIRECTION.AFTER : TIME_DIRECTION.BEFORE,
  });
}

export async function limitMessageList(options: DbRecord): Promise<DbRecord[]> {
  try {
    const { recent_owner, utc_stamp, isPre = true, pageCount = config().MESSAGE_LIST_PAGE_SIZE } = options ?? {};
    log.debug('limitMessageList', isNullOrAbsent(recent_owner), utc_stamp, isPre);
    return await page('limitMessageList', recent_owner, utc_stamp, isPre, pageCount);
  } catch (error) {
    failure('limitMessageList', error);
    return [];
  }
}

export async function limitMessageListByNum(options: DbRecord): Promise<DbRecord[]> {
  try {
    await initPublicDbAtomic.wait();
    const { recent_owner, utc_stamp, isPre = true, pageSize = 0 } = options ?? {};
    log.debug('limitMessageListByNum');
    const size = pageSize === 0 ? config().MESSAGE_LIST_PAGE_SIZE : pageSize;
    return await page('limitMessageListByNum', recent_owner, utc_stamp, isPre, size);
  } catch (error) {
    failure('limitMessageListByNum', error);
    return [];
  }
}

/** The selector of a quote record's message; undefined when it names none or only the row itself. */
function quoteSelector(quote: Row, row: Row): DbRecord | undefined {
  if (quote.server_chat_id_str === row.servermessageid) {
    log.info('convertMessage2Js quote.server_chat_id_str === info.servermessageid，no deal');
    return undefined;
  }
  if (!isNullOrEmpty(quote.server_chat_id_str)) return { server_chat_id_str: quote.server_chat_id_str };
  if (!isNullOrEmpty(quote.client_chat_id)) return { client_chat_id: quote.client_chat_id };
  if (!isNullOrEmpty(quote.id)) return { id: quote.id };
  return undefined;
}

interface NativeContacts {
  getContactByAccount(options: { account: unknown }): Promise<DbRecord | undefined>;
}

/** The sender's names from the host directory; a failed look-up is logged and leaves them empty. */
async function lookUpNames(message: DbRecord): Promise<void> {
  const native = (globalThis as { coreNative?: NativeContacts }).coreNative;
  try {
    const person = (await native?.getContactByAccount({ account: message.origin })) ?? {};
    for (const field of ['name', 'native_name', 'nick_name'] as const) {
      if (person[field] !== undefined) message[field] = person[field];
    }
  } catch (error) {
    log.error('convertMessage2Js getContactByAccount', String(error));
  }
}

async function convertMessage2Js(row: Row, chain: QuoteChain): Promise<DbRecord> {
  const quote = quoteOfRow(row);
  const message = messageOfRow(row, quote);
  if (!isNullOrEmpty(row.filelist)) message.file_list = fileListOfRow(row);
  else if (picturesInTable(row)) {
    log.debug('convertMessage2Js press 查询截图表');
    message.file_list = (await globalThis.coreDb.queryScreenShotList({ message_server_chat_id_str: row.servermessageid })) ?? [];
  }
  // A row already open on the way here is a cycle of quotes: it is read without its quote.
  const selector = quote.has_quote === 1 && !chain.seen.has(row.recordid) ? quoteSelector(quote, row) : undefined;
  if (selector && chain.depth < MAX_QUOTE_DEPTH) {
    const inner: QuoteChain = { seen: new Set([...chain.seen, row.recordid]), depth: chain.depth + 1 };
    message.quote = await queryMessage(selector, inner);
  }
  if (
    isNullOrEmpty(message.name) &&
    isNullOrEmpty(message.native_name) &&
    isNullOrEmpty(message.nick_name) &&
    message.chat_type !== CHAT_TYPE.SYSTEM_NOTIFICATION
  ) {
    await lookUpNames(message);
  }
  return message;
}

/**
 * Rows to `Message` records, one after another, in the rows' order; a row that cannot be read
 * becomes an empty record in its place.
 */
export async function convertMessage2JsList(rows: readonly Row[], chain: QuoteChain = ROOT): Promise<DbRecord[]> {
  const messages: DbRecord[] = [];
  for (const row of [...rows]) {
    try {
      messages.push(await convertMessage2Js(row, chain));
    } catch (error) {
      log.error('convertMessage2Js', String(error));
      messages.push({});
    }
  }
  return messages;
}
