// Avatar tags (`avatartag`) and official-account details (`officialaccountsdetail`): rows in
// both directions. Neither kind has a row check.
import type { DbRecord } from '../../../types/coreDb.ts';
import { dbLogger } from '../log.ts';
import { integerForm, textForm } from '../values.ts';

const log = dbLogger('service', 'DB/sqliteDB');

type Row = Record<string, unknown>;
type Form = (value: unknown) => unknown;

/** Fields of a row in the plugin's order, with the form each is written in. */
const AVATAR_TAG_FIELDS: readonly (readonly [string, Form])[] = [
  ['id', integerForm],
  ['account', textForm],
  ['etag_small', textForm],
  ['etag_medium', textForm],
  ['etag_large', textForm],
];

const OFFICIAL_ACCOUNT_FIELDS: readonly (readonly [string, Form])[] = [
  ['id', integerForm],
  ['nodeID', textForm],
  ['qrcodeSmallUrl', textForm],
  ['qrcodeBigUrl', textForm],
  ['nodeIconUrl', textForm],
  ['isRequired', integerForm],
  ['isVip', integerForm],
  ['privateCode', integerForm],
  ['systemVersion', textForm],
  ['nodeName', textForm],
  ['nodeNameEn', textForm],
  ['description', textForm],
  ['descriptionEn', textForm],
  ['nodeType', textForm],
  ['attentionAll', integerForm],
  ['isSubscribe', integerForm],
  ['exparams', textForm],
];

function written(record: DbRecord, fields: readonly (readonly [string, Form])[]): Row {
  const row: Row = {};
  for (const [field, form] of fields) row[field] = form(record?.[field]);
  return row;
}

function copied(row: Row, fields: readonly (readonly [string, Form])[]): DbRecord {
  const record: DbRecord = {};
  for (const [field] of fields) record[field] = row[field];
  return record;
}

export const convertAvatarTag2SqLite = (tag: DbRecord): Row => written(tag, AVATAR_TAG_FIELDS);
export const convertAvatarTag2Js = (row: Row): DbRecord => copied(row, AVATAR_TAG_FIELDS);

export const convertOfficialAccountsDetail2SqLite = (detail: DbRecord): Row => written(detail, OFFICIAL_ACCOUNT_FIELDS);

/** A detail read back; a missing row becomes an empty record after its error line. */
export function convertOfficialAccountsDetail2Js(row: Row | null | undefined): DbRecord {
  if (typeof row !== 'object' || row === null) {
    log.error('convertOfficialAccountsDetail2Js');
    return {};
  }
  return copied(row, OFFICIAL_ACCOUNT_FIELDS);
}
