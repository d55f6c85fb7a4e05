// The call log (`callrecord`): calls and conferences in one row form. No line of these
// operations carries a record: records hold conference access codes.
import type { CallRecord, ConfRecord } from '../../../types/coreDb.ts';
import type { QapAnswer } from '../../../types/qap.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf } from '../answers.ts';
import { putInChunks, saveOneRow } from '../bulk.ts';
import {
  convertCallRecord2Data,
  convertCallRecord2Js,
  convertConfRecord2Data,
  isValidCallRecordRow,
  isValidConfRecordRow,
} from '../convert/callRecord.ts';
import { logFailure } from '../convert/common.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { CALLRECORD_TYPE, type MatchInfo } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { firstPresent, selectorText } from '../selectors.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { has, matchText } from '../values.ts';

const log = dbLogger('service', 'DB/sqliteDB');
const toJs = dbLogger('service', 'DB/sqLite/convert2Js');

type Options = Record<string, unknown>;
type Row = Record<string, unknown>;

/** Call records per list add. */
export const CALL_RECORD_CHUNK = 50;

const R = CALLRECORD_TYPE;

/** Call records of rows, in order; a row that cannot be read gives an empty record in its place. */
export function convertCallRecord2JsList(rows: readonly Row[]): CallRecord[] {
  return rows.map((row) => {
    try {
      return convertCallRecord2Js(row);
    } catch (error) {
      logFailure(toJs, 'convertCallRecord2Js', error);
      return {};
    }
  });
}

function saveRow<T extends object>(
  name: string,
  record: T,
  convert: (record: T) => Row,
  converter: string,
  check: (row: Row) => boolean,
): Promise<CallRecord | undefined> {
  const whenEmpty = () => log.debug(`${name} empty`);
  const add = (client: QapSqliteClient, row: Row) => client.addcallrecord(row);
  return saveOneRow(name, record, { convert, converter, check, add, whenEmpty, answerRow: true }) as Promise<
    CallRecord | undefined
  >;
}

/** Writes a call; completes with the written row and its row id. */
export const saveCallRecord = (record: CallRecord) =>
  saveRow('saveCallRecord', record, convertCallRecord2Data, 'convertCallRecord2Data', isValidCallRecordRow);

/** Writes a conference; completes with the written row and its row id. */
export const saveConfRecord = (conf: ConfRecord) =>
  saveRow('saveConfRecord', conf, convertConfRecord2Data, 'convertConfRecord2Data', isValidConfRecordRow);

export const bulkPutCallRecord = (records: CallRecord[]) =>
  putInChunks('bulkPutCallRecord', records, {
    size: CALL_RECORD_CHUNK,
    convert: convertCallRecord2Data,
    converter: 'convertCallRecord2Data',
    check: isValidCallRecordRow,
    send: (client, rows) => client.addcallrecordlist(rows),
  });

const DELETES = [
  ['peeraccount', R.CALLRECORD_PEERACCOUNT],
  ['autoid', R.CALLRECORD_ID],
  ['confid', R.CALLRECORD_CONFID],
] as const;
const DELETE_FIELDS = DELETES.map(([field]) => field);
const DELETE_KEY = new Map<string, number>(DELETES);

/**
 * Deletes by `peeraccount`, `autoid` or `confid`, the first present. An empty value deletes
 * nothing: every conference has an empty peer and every call an empty conference id.
 */
export async function delcallrecord(options: Options): Promise<QapAnswer | undefined> {
  log.info('delcallrecord start');
  await initPublicDbAtomic.wait();
  const field = firstPresent(options, DELETE_FIELDS);
  if (!field) return undefined;
  log.info(`delcallrecord ${selectorText(options, [field])}`);
  if (isNullOrEmpty(options[field])) return undefined;
  const client = await QapSqliteClient.getinstance();
  return client.delcallrecord(DELETE_KEY.get(field) as number, matchText(options[field]));
}

/** The selectors of a call-record query, in the order they are tested. */
const QUERIES = [
  ['peeraccount', R.CALLRECORD_PEERACCOUNT, R.CALLRECORD_PEERACCOUNT],
  ['groupid', R.CALLRECORD_GROUPID, R.CALLRECORD_GROUPID],
  ['confid', R.CALLRECORD_CONFID, R.CALLRECORD_CONFID],
  ['allconf', R.CALLRECORD_ALLCONF, undefined],
  ['allcall', R.CALLRECORD_ALLCALL, undefined],
] as const;

const entry = (keytype: number, value: unknown): MatchInfo => ({ keytype, match_value: matchText(value) });

/** At most `limitcount` records started before `starttime`, newest first, by the first selector present. */
export async function queryCallRecordList(options: Options): Promise<CallRecord[]> {
  log.info('queryCallRecordList start');
  await initPublicDbAtomic.wait();
  if (!has(options, 'starttime') || !has(options, 'limitcount')) return [];
  const chosen = QUERIES.find(([field]) => has(options, field));
  log.info(`queryCallRecordList ${selectorText(options, [...(chosen ? [chosen[0]] : []), 'starttime', 'limitcount'])}`);
  const page = [entry(R.CALLRECORD_STARTTIME, options.starttime), entry(R.CALLRECORD_LIMITCOUNT, options.limitcount)];
  let operationtype: number = R.CALLRECORD_ALL;
  let datalist = page;
  if (chosen) {
    const [field, op, keytype] = chosen;
    operationtype = op;
    if (keytype !== undefined) datalist = [entry(keytype, options[field]), ...page];
  }
  const client = await QapSqliteClient.getinstance();
  const answer = await client.querycallrecord(operationtype, datalist, datalist.length);
  return convertCallRecord2JsList(rowsOf(answer, '_callrecordlist'));
}

export async function queryCallRecord(options: Options): Promise<CallRecord> {
  return (await queryCallRecordList(options))[0] ?? {};
}

export const queryAllCallRecord = (options: Options) => queryCallRecordList({ ...options, allcall: 'allcall' });
export const queryAllConfRecord = (options: Options) => queryCallRecordList({ ...options, allconf: 'allconf' });
