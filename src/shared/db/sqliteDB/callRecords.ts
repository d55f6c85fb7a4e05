// The call log (`callrecord`): calls and conferences in one row form. No line of these
// operations carries a record: records hold conference access codes.
import type { CallRecord, ConfRecord } from '../../../types/coreDb.ts';
import type { QapAnswer } from '../../../types/qap.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { rowsOf } from '../answers.ts';
import {
  CALL_ROW_RULES,
  CONF_ROW_RULES,
  convertCallRecord2Data,
  convertCallRecord2Js,
  convertConfRecord2Data,
} from '../convert/callRecord.ts';
import { convertOrEmpty } from '../convert/common.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { CALLRECORD_TYPE, type MatchInfo } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { checkedRow, guardedRow } from '../rowCheck.ts';
import { firstPresent, selectorText } from '../selectors.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { has, matchText } from '../values.ts';
import { bulkPut, saveOneRow } from '../writes.ts';

const log = dbLogger('service', 'DB/sqliteDB');
const toRow = dbLogger('service', 'DB/sqLite/convert2SqLite');
const toJs = dbLogger('service', 'DB/sqLite/convert2Js');

type Options = Record<string, unknown>;
type Row = Record<string, unknown>;

/** Call records per list add. */
export const CALL_RECORD_CHUNK = 50;

const R = CALLRECORD_TYPE;

/** Call records of rows, in order; a row that cannot be read gives an empty record in its place. */
export function convertCallRecord2JsList(rows: readonly Row[]): CallRecord[] {
  return rows.map((row) => convertOrEmpty(row, convertCallRecord2Js, toJs, 'convertCallRecord2Js'));
}

const callRow = checkedRow(guardedRow('convertCallRecord2Data', convertCallRecord2Data, toRow), CALL_ROW_RULES);
const confRow = checkedRow(guardedRow('convertConfRecord2Data', convertConfRecord2Data, toRow), CONF_ROW_RULES);

/** Writes a call or conference row; completes with the written row and its row id. */
async function saveRow<T extends Row>(
  name: string,
  record: T,
  rowOf: (record: T) => Row | undefined,
): Promise<CallRecord | undefined> {
  const client = await QapSqliteClient.getinstance();
  return saveOneRow({ name, log, toRow: rowOf, add: (row) => client.addcallrecord(row), answer: 'row' }, record);
}

export const saveCallRecord = (record: CallRecord) => saveRow('saveCallRecord', record, callRow);
export const saveConfRecord = (conf: ConfRecord) => saveRow('saveConfRecord', conf, confRow);

export const bulkPutCallRecord = (records: CallRecord[]) =>
  bulkPut(
    {
      name: 'bulkPutCallRecord',
      log,
      size: CALL_RECORD_CHUNK,
      toRow: callRow,
      send: (client, rows) => client.addcallrecordlist(rows),
    },
    records,
  );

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
