// Conversations (table `conversation`): saves, chunked writes, deletion and the reader that
// joins each row with its contact and its last message.
import type { DbRecord, Empty } from '../../../types/coreDb.ts';
import type { QapAnswer } from '../../../types/qap.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf } from '../answers.ts';
import { isGroup } from '../constants.ts';
import { applyExtraParams, recentOfRow, recentRow } from '../convert/recent.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { CONVERSATION_TYPE } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { decimalForm, has, isNullOrAbsent, matchText, textForm } from '../values.ts';
import { chunksOf, putInChunks, saveOneRow } from '../writes.ts';
import { LATEST, limitMessageListByNum, queryMessage, queryMessageList } from './messages.ts';

const log = dbLogger('service', 'DB/sqliteDB');

type Row = Record<string, unknown>;

/** Conversations go to the plugin 30 rows a command. */
export const RECENT_CHUNK = 30;
/** Last messages are asked for 50 server ids a query. */
export const LAST_MESSAGE_CHUNK = 50;

/**
 * Does nothing when the page defines no `showDealTime`, so the timing marks cost nothing there.
 */
const dealTime = (info: string) => globalThis.showDealTime?.(info);

export async function saveRecent(recent: DbRecord): Promise<DbRecord | undefined> {
  const client = await QapSqliteClient.getinstance();
  return saveOneRow({ name: 'saveRecent', log, toRow: recentRow, add: (row) => client.addconversation(row) }, recent);
}

/**
 * A list that is empty or no array sends nothing. Otherwise 65 conversations go out as commands of
 * 30, 30 and 5 rows.
 */
export async function bulkPutRecent(list: DbRecord[]): Promise<void> {
  log.info('bulkPutRecent start');
  await initPublicDbAtomic.wait();
  if (!Array.isArray(list) || list.length === 0) return;
  const client = await QapSqliteClient.getinstance();
  await putInChunks(list, RECENT_CHUNK, recentRow, (rows) => client.addconversationlist(rows));
}

export async function deleteRecent(options: { id?: unknown }): Promise<QapAnswer | undefined> {
  log.info('deleteRecent start');
  await initPublicDbAtomic.wait();
  if (!has(options, 'id')) return undefined;
  // Logs only whether the id is missing, which keeps the id itself out of the log.
  log.info('deleteRecent, value : ', isNullOrAbsent(options.id));
  const client = await QapSqliteClient.getinstance();
  return client.delconversation(CONVERSATION_TYPE.CONV_AUTOID, decimalForm(options.id));
}

export async function queryRecentList(options: DbRecord): Promise<DbRecord[]> {
  log.info('queryRecentList start');
  await initPublicDbAtomic.wait();
  if (isNullOrEmpty(options)) return [];
  let selector: [number, string];
  // `all` counts by its presence, since `queryAllRecent` passes it with an empty text. When both
  // keys are given, `all` wins and the owner is ignored.
  if (has(options, 'all')) selector = [CONVERSATION_TYPE.CONV_ALL, ''];
  else if (has(options, 'owner') && !isNullOrEmpty(options.owner)) {
    log.info('queryRecentList, value : ', false);
    selector = [CONVERSATION_TYPE.CONV_CONVID, matchText(options.owner)];
  } else return [];
  const client = await QapSqliteClient.getinstance();
  const answer = await client.queryconversation(...selector);
  const list = (answer.param as { _cvsinfolist?: unknown } | undefined)?._cvsinfolist;
  if (isNullOrAbsent(list)) return [];
  dealTime('queryRecentList answer');
  const recents = await convertRecent2JsList(rowsOf(answer, '_cvsinfolist'));
  dealTime('queryRecentList converted');
  return recents;
}

/**
 * Takes the first conversation of the list. No match, unsupported options and a failed conversion
 * all end as an empty object, because the list is empty in each case.
 */
export async function queryRecent(options: DbRecord): Promise<DbRecord | Empty> {
  return (await queryRecentList(options))[0] ?? {};
}

export function queryAllRecent(): Promise<DbRecord[]> {
  return queryRecentList({ all: '' });
}

/** Positions of the rows waiting for a value under each key; every row keeps its place. */
class Waiting {
  /**
   * Maps a key to row positions. If rows 0 and 3 both belong to `bob`, the entry is `bob` → [3,
   * 0], as the rows are read from the last to the first.
   */
  private readonly byKey = new Map<string, number[]>();

  add(key: string, index: number): void {
    const list = this.byKey.get(key);
    if (list) list.push(index);
    else this.byKey.set(key, [index]);
  }

  keys(): string[] {
    return [...this.byKey.keys()];
  }

  /** Gives every row waiting under the record's key its own copy of the record. */
  fill(recents: DbRecord[], key: unknown, field: string, value: DbRecord): void {
    // A record whose key is no text, or that nobody waits for, changes nothing.
    const positions = typeof key === 'string' ? this.byKey.get(key) : undefined;
    positions?.forEach((index, n) => {
      // The first waiting row gets the record itself and the others a shallow copy, so setting a
      // field on one conversation's contact does not show up in another's. Nested objects stay
      // shared.
      (recents[index] as DbRecord)[field] = n === 0 ? value : { ...value };
    });
  }
}

/** Reads the row's owner, contact and last message, and notes what the batched joins must fill. */
async function readRow(row: Row, index: number, recent: DbRecord, accounts: Waiting, lastIds: Waiting): Promise<void> {
  const group = isGroup(row.convtype);
  if (isNullOrEmpty(row.convid)) {
    // Used only when the row has no `convid`; otherwise the owner set by `recentOfRow` stands. A
    // group takes its group id, any other conversation its account and, failing that, its contact
    // id.
    recent.owner = group ? row.groupid : !isNullOrEmpty(row.account) ? row.account : row.contactid;
  }
  if (!group) {
    // This empty contact remains if the batched query brings none for the account.
    recent.contact = {};
    // A row without an owner names no account to look up.
    if (!isNullOrEmpty(recent.owner)) accounts.add(textForm(recent.owner), index);
  }
  if (isNullOrEmpty(recent.owner)) {
    if (!isNullOrEmpty(row.contactid)) {
      // Without an owner there is no key for the batch, so the contact is fetched right here by
      // its contact id.
      recent.contact = (await globalThis.coreDb.queryContact({ contact_id: row.contactid })) ?? {};
    } else log.error('queryRecentList no support param');
  }
  const serverId = row.lastservermessageid;
  // The last message is sought in three ways, and the first that applies wins: server id, local
  // record id, newest message of the owner. Only server ids are batched; the other two cost a
  // query for each such row.
  if (!isNullOrEmpty(serverId)) lastIds.add(textForm(serverId), index);
  else if (typeof row.lastmessagerecordid === 'number' && row.lastmessagerecordid > 0) {
    recent.last_message = await queryMessage({ id: row.lastmessagerecordid });
  } else if (!isNullOrEmpty(recent.owner)) {
    const [newest] = await limitMessageListByNum({ recent_owner: recent.owner, utc_stamp: LATEST, isPre: true, pageSize: 1 });
    if (newest) recent.last_message = newest;
  }
}

/**
 * Rows to `Recent` records in the rows' order. Owners and last-message server ids of every row
 * are gathered and resolved with one contact query and one message query per 50 ids.
 */
export async function convertRecent2JsList(rows: readonly Row[]): Promise<DbRecord[]> {
  try {
    // Built before the loop because `Waiting` stores positions in this array; reordering or
    // filtering it before the joins are filled would attach contacts and messages to the wrong
    // conversations.
    const recents = rows.map(recentOfRow);
    const accounts = new Waiting();
    const lastIds = new Waiting();
    for (let index = rows.length - 1; index >= 0; index -= 1) {
      await readRow(rows[index] as Row, index, recents[index] as DbRecord, accounts, lastIds);
    }
    // Keys are unique, so five conversations with three different owners ask for three accounts.
    const accountList = accounts.keys();
    if (accountList.length > 0) {
      const contacts = await globalThis.coreDb.queryContactList({ all: '', accountlist: accountList.join(',') });
      for (const contact of contacts ?? []) accounts.fill(recents, contact?.account, 'contact', contact);
    }
    const idChunks = chunksOf(lastIds.keys(), LAST_MESSAGE_CHUNK);
    // The queries run together: 120 different ids make three, with 50, 50 and 20 ids. If one
    // rejects, the whole conversion ends in the catch below.
    const found = await Promise.all(idChunks.map((ids) => queryMessageList({ server_chat_id_str: ids.join(',') })));
    // Matched by the id each message carries, so the order of the answers does not matter.
    for (const message of found.flat()) lastIds.fill(recents, message?.server_chat_id_str, 'last_message', message);
    // Runs last, once contacts and last messages are in place.
    for (const recent of recents) applyExtraParams(recent);
    dealTime('convertRecent2JsList end');
    return recents;
  } catch (error) {
    // One failing row or join discards the whole list, and the caller sees the same empty list as
    // for no conversations.
    log.error('convertRecent2JsList', (error as Error)?.message, (error as Error)?.stack);
    return [];
  }
}
