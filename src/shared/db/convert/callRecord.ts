// Call and conference records (`callrecord`): rows from a call and from a conference, the row
// checks, and the call record of a row. The conference access code is a column like any other
// here; no converter writes a record to the log.
import type { CallRecord, ConfRecord } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { checkRow, optional, required } from '../rowCheck.ts';
import { integerForm, textForm } from '../values.ts';
import { asRecord } from './common.ts';

type Row = Record<string, unknown>;

/** Longest conference duration stored: one below the largest 32-bit signed integer. */
export const MAX_CONF_DURATION = 2147483646;

/** The call fields that travel inside `exparams`, in this order. */
const CALL_EXTRAS = ['isCallSuccess', 'callUserName', 'isVideo', 'contact_id'] as const;

/** The conference fields kept in `exparams`: member name and source field, in this order. */
const CONF_EXTRAS = [
  ['mtype', 'media_type'],
  ['rtype', 'record_type'],
  ['sname', 'scheduser_name'],
  ['snum', 'scheduser_number'],
  ['past', 'isInPast'],
  ['subj', 'conf_subject'],
  ['ccid', 'cycle_conf_id'],
] as const;

export function convertCallRecord2Data(record: CallRecord): Row {
  const r = asRecord(record);
  const extras: Row = {};
  for (const field of CALL_EXTRAS) if (!isNullOrEmpty(r[field])) extras[field] = r[field];
  return {
    id: integerForm(r.id),
    peeraccount: textForm(r.peeraccount),
    iscallout: r.iscallout,
    callernumber: textForm(r.callernumber),
    calleenumber: textForm(r.calleenumber),
    confid: textForm(r.confid),
    confpasscode: textForm(r.confpasscode),
    confmembers: r.confmembers,
    groupid: textForm(r.groupid),
    starttime: r.starttime,
    callstate: r.callstate,
    calltype: r.calltype,
    duration: r.duration,
    exparams: JSON.stringify(extras),
  };
}

export function convertConfRecord2Data(conf: ConfRecord): Row {
  const r = asRecord(conf);
  const extras: Row = {};
  for (const [to, from] of CONF_EXTRAS) {
    if (!isNullOrEmpty(r[from])) extras[to] = to === 'mtype' ? String(r[from]) : r[from];
  }
  const duration = integerForm(r.duration);
  return {
    id: 0,
    peeraccount: '',
    iscallout: 0,
    callernumber: '',
    calleenumber: '',
    confid: textForm(r.conf_id),
    confpasscode: textForm(r.general_pwd),
    confmembers: isNullOrEmpty(r.confmembers) ? '' : r.confmembers,
    groupid: textForm(r.groupid),
    starttime: integerForm(r.starttime),
    callstate: 0,
    calltype: 0,
    duration: duration !== null && duration > MAX_CONF_DURATION ? MAX_CONF_DURATION : duration,
    exparams: JSON.stringify(extras),
  };
}

const COPIED = [
  'id',
  'peeraccount',
  'iscallout',
  'callernumber',
  'calleenumber',
  'confid',
  'confpasscode',
  'confmembers',
  'groupid',
  'starttime',
  'callstate',
  'calltype',
  'duration',
  'exparams',
] as const;

/** The call record of a row: its columns, and the call fields of a non-empty `exparams`. */
export function convertCallRecord2Js(row: Row): CallRecord {
  const r = asRecord(row);
  const record: Row = {};
  for (const field of COPIED) record[field] = r[field];
  if (!isNullOrEmpty(r.exparams)) {
    const extras = asRecord(JSON.parse(String(r.exparams)));
    for (const field of CALL_EXTRAS) if (!isNullOrEmpty(extras[field])) record[field] = extras[field];
  }
  return record as CallRecord;
}

export const CALL_ROW_RULES = [
  optional('iscallout', 'number', 'CallRecord iscallout error!'),
  required('confmembers', 'string', 'CallRecord confmembers error!'),
  optional('starttime', 'number', 'CallRecord starttime error!'),
  optional('callstate', 'number', 'CallRecord callstate error!'),
  optional('calltype', 'number', 'CallRecord calltype error!'),
  optional('duration', 'number', 'CallRecord duration error!'),
] as const;

export const CONF_ROW_RULES = [required('confmembers', 'string', 'ConfRecord confmembers error!')] as const;

export const isValidCallRecordRow = (row: Row): boolean => checkRow(row, CALL_ROW_RULES);
export const isValidConfRecordRow = (row: Row): boolean => checkRow(row, CONF_ROW_RULES);
