// Avatar tags (table `avatartag`) and official-account details (table `officialaccountsdetail`).
import type { DbRecord } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf } from '../answers.ts';
import {
  convertAvatarTag2Js,
  convertAvatarTag2SqLite,
  convertOfficialAccountsDetail2Js,
  convertOfficialAccountsDetail2SqLite,
} from '../convert/avatarTag.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { AVATARTAG_TYPE as A, OFFICIALACCOUNTSDETAIL_TYPE as O } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { decimalForm, has, isNullOrAbsent, matchText } from '../values.ts';
import { putInChunks, saveOneRow } from '../writes.ts';

/**
 * Saves, deletes and queries two kinds of record through the SQLite plugin client, with one shared
 * path for deletes and one for queries. A `Kind` constant supplies the key types and the key
 * field; `selectorOf` turns the caller's options into a key type and a text value, and `deleteBy`
 * or `queryBy` hands that pair to the client call it was given. Both wait for `initPublicDbAtomic`
 * before they fetch the client, and so does the bulk save. Single saves pass a converter and an
 * add callback to `saveOneRow`.
 */
const log = dbLogger('service', 'DB/sqliteDB');

type Row = Record<string, unknown>;

/** Official-account details go to the plugin 50 rows a command. */
export const OFFICIAL_ACCOUNT_CHUNK = 50;

/** How one kind selects: its key types, its key field beside `id`, and the names in its lines. */
interface Kind {
  /**
   * Completes the delete operation's log name, as in `deleteAvatarTag`; queries pass their full
   * name instead.
   */
  readonly name: string;
  readonly idType: number;
  /**
   * Serves both as the property looked up in the options and as the word in the log line, so it
   * must match the callers' spelling, as in `nodeID`.
   */
  readonly keyField: string;
  readonly keyType: number;
  readonly allType: number;
}

const AVATAR_TAG: Kind = {
  name: 'AvatarTag',
  idType: A.AVATARTAG_ID,
  keyField: 'account',
  keyType: A.AVATARTAG_ACCOUNT,
  allType: A.AVATARTAG_ALL,
};
const OFFICIAL_ACCOUNT: Kind = {
  name: 'OfficialAccountsDetail',
  idType: O.OFFICIALACCOUNTSDETAIL_ID,
  keyField: 'nodeID',
  keyType: O.OFFICIALACCOUNTSDETAIL_NODEID,
  allType: O.OFFICIALACCOUNTSDETAIL_ALL,
};

/** The selector of `id`, the key field or `all`, first match wins; `all` first for queries. */
function selectorOf(kind: Kind, operation: string, options: DbRecord | undefined, query: boolean): [number, string] | undefined {
  // A query without options reads the whole table, and `all` beats a narrower selector: `{ id: 5,
  // all: '' }` gives every row. With `query` false this line is passed over, so the same options
  // delete just row 5, and empty options fall through to undefined.
  if (query && (isNullOrEmpty(options) || has(options, 'all'))) return [kind.allType, ''];
  if (has(options, 'id')) {
    // The line gets the result of `isNullOrAbsent`, not the id itself.
    log.info(`${operation} id, value : `, isNullOrAbsent(options?.id));
    return [kind.idType, decimalForm(options?.id)];
  }
  if (has(options, kind.keyField)) {
    log.info(`${operation} ${kind.keyField}, value : `, isNullOrAbsent(options?.[kind.keyField]));
    return [kind.keyType, matchText(options?.[kind.keyField])];
  }
  // Tested last for deletes, so the whole table is selected only when neither `id` nor the key
  // field is present.
  if (has(options, 'all')) return [kind.allType, ''];
  return undefined;
}

/**
 * Runs a delete of either kind. Options without a known selector end in a debug line and no
 * command, so the caller sees no error; the plugin's answer is dropped too.
 */
async function deleteBy(
  kind: Kind,
  options: DbRecord,
  del: (client: QapSqliteClient, keytype: number, value: string) => Promise<unknown>,
): Promise<void> {
  const operation = `delete${kind.name}`;
  log.info(`${operation} start`);
  await initPublicDbAtomic.wait();
  const selector = selectorOf(kind, operation, options, false);
  if (!selector) {
    log.debug(` ${operation} not support, by param : ${JSON.stringify(options)}`);
    return;
  }
  const client = await QapSqliteClient.getinstance();
  // The pair spreads into `keytype` and `value`, so the order inside the tuple matters.
  await del(client, ...selector);
}

/**
 * Runs a query of either kind: choose the selector, call `run`, take the rows under `answerKey`
 * and convert them. Options without a known selector give an error line and an empty list, not a
 * rejection.
 */
async function queryBy(
  kind: Kind,
  operation: string,
  options: DbRecord | undefined,
  run: (client: QapSqliteClient, keytype: number, value: string) => ReturnType<QapSqliteClient['queryavatartag']>,
  answerKey: string,
  toRecord: (row: Row) => DbRecord,
): Promise<DbRecord[]> {
  log.info(`${operation} start`);
  await initPublicDbAtomic.wait();
  const selector = selectorOf(kind, operation, options, true);
  if (!selector) {
    log.error(`${operation} no support param`);
    return [];
  }
  const client = await QapSqliteClient.getinstance();
  // The converter runs bare in `map`, so a throw on one row would reject the whole query.
  return rowsOf(await run(client, ...selector), answerKey).map(toRecord);
}

/**
 * Completes with the written row and its row id, as `answer: 'row'` asks. The client is fetched
 * first because `add` closes over it.
 */
export async function saveAvatarTag(tag: DbRecord): Promise<DbRecord | undefined> {
  const client = await QapSqliteClient.getinstance();
  const add = (row: Row) => client.addavatartag(row);
  return saveOneRow({ name: 'saveAvatarTag', log, toRow: convertAvatarTag2SqLite, add, answer: 'row' }, tag);
}

export function deleteAvatarTag(options: DbRecord): Promise<void> {
  return deleteBy(AVATAR_TAG, options, (client, keytype, value) => client.delavatartag(keytype, value));
}

export function queryAvatarTagList(options?: DbRecord): Promise<DbRecord[]> {
  return queryBy(
    AVATAR_TAG,
    'queryAvatarTagList',
    options,
    (client, keytype, value) => client.queryavatartag(keytype, value),
    '_avatartaglist',
    convertAvatarTag2Js,
  );
}

export async function saveOfficialAccountsDetail(detail: DbRecord): Promise<DbRecord | undefined> {
  const client = await QapSqliteClient.getinstance();
  const add = (row: Row) => client.addofficialaccountsdetail(row);
  return saveOneRow(
    { name: 'saveOfficialAccountsDetail', log, toRow: convertOfficialAccountsDetail2SqLite, add, answer: 'row' },
    detail,
  );
}

/**
 * Input that is not an array counts as an empty list: it is logged with length 0 and completes
 * without a command. Otherwise the list goes out in chunks, so 120 details make three commands of
 * 50, 50 and 20.
 */
export async function bulkSaveOfficialAccountsDetail(list: DbRecord[]): Promise<void> {
  log.info('bulkSaveOfficialAccountsDetail start, arrlen = ', Array.isArray(list) ? list.length : 0);
  await initPublicDbAtomic.wait();
  if (!Array.isArray(list) || list.length === 0) {
    log.debug('bulkSaveOfficialAccountsDetail empty');
    return;
  }
  const client = await QapSqliteClient.getinstance();
  await putInChunks(list, OFFICIAL_ACCOUNT_CHUNK, convertOfficialAccountsDetail2SqLite, (rows) =>
    client.addofficialaccountsdetaillist(rows),
  );
}

export function deleteOfficialAccountsDetail(options: DbRecord): Promise<void> {
  return deleteBy(OFFICIAL_ACCOUNT, options, (client, keytype, value) => client.delofficialaccountsdetail(keytype, value));
}

export function queryOfficialAccountsDetailList(options?: DbRecord): Promise<DbRecord[]> {
  return queryBy(
    OFFICIAL_ACCOUNT,
    'queryOfficialAccountsDetailList',
    options,
    (client, keytype, value) => client.queryofficialaccountsdetail(keytype, value),
    '_officialaccountsdetaillist',
    convertOfficialAccountsDetail2Js,
  );
}
