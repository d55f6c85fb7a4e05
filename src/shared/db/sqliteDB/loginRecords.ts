// Saved login records, with the device binding that keeps a saved password and auto-login from
// carrying over to another device. No line of this module carries a record.
import type { LoginInfo } from '../../../types/coreDb.ts';
import { rowsOf, savedId } from '../answers.ts';
import { convertLoginInfo2Js, convertLoginInfo2SqLite, isValidLoginInfoRow, LOGIN_RECORD_FIELDS } from '../convert/loginInfo.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { LOGININFO_TYPE } from '../keyTypes.ts';
import { dbLogger } from '../log.ts';
import { QapSqliteClient } from '../sqliteClient.ts';
import { has, textForm } from '../values.ts';
import { queryLoginSetting, saveLoginSetting } from './keyValues.ts';
import { queryDiscSerialNumber } from './lifecycle.ts';

const log = dbLogger('service', 'DB/sqliteDB');

const DISC_KEY = 'discserialnumber';

type Selector = { all?: unknown; account?: unknown; display_account?: unknown };
type Empty = Record<string, never>;

const asFlag = <T>(value: T): T | true => (value === 1 || value === '1' ? true : value);

export async function saveLoginRecord(record: LoginInfo): Promise<LoginInfo | Empty | undefined> {
  log.info('saveLoginRecord start');
  await initPublicDbAtomic.wait();
  if (!LOGIN_RECORD_FIELDS.some((field) => has(record, field))) return undefined;
  const disc = await queryDiscSerialNumber();
  if (disc !== '') await saveLoginSetting({ key: DISC_KEY, value: disc });
  const saved: LoginInfo = {
    ...record,
    isRememberPassWord: asFlag(record.isRememberPassWord),
    isAutoLogin: asFlag(record.isAutoLogin),
  };
  const row = convertLoginInfo2SqLite(saved);
  if (!isValidLoginInfoRow(row)) return {};
  const client = await QapSqliteClient.getinstance();
  const id = savedId(await client.addlogininfo(row));
  if (id === undefined || id < 0) {
    log.error('saveLoginRecord refused or no answer');
    return {};
  }
  return { ...saved, id };
}

/**
 * Whether the device's storage changed since a login record was last saved: true when a number
 * is stored and differs from the current one.
 */
async function discChanged(): Promise<{ changed: boolean; current: string }> {
  const current = await queryDiscSerialNumber();
  if (current === '') return { changed: false, current };
  const stored = (await queryLoginSetting({ key: DISC_KEY })).value;
  return { changed: typeof stored === 'string' && stored !== '' && stored !== current, current };
}

export async function queryLoginRecordList(options: Selector): Promise<LoginInfo[]> {
  await initPublicDbAtomic.wait();
  let selector: [number, string];
  if (has(options, 'all')) selector = [LOGININFO_TYPE.LOGININFO_ALL, ''];
  else if (has(options, 'account')) selector = [LOGININFO_TYPE.LOGININFO_ACCOUNT, textForm(options.account)];
  else if (has(options, 'display_account'))
    selector = [LOGININFO_TYPE.LOGININFO_DISPLAYACCOUNT, textForm(options.display_account)];
  else {
    log.error('queryLoginRecordList not support, by  param');
    return [];
  }
  const client = await QapSqliteClient.getinstance();
  const answer = await client.querylogininfo(...selector);
  if (!Array.isArray((answer.param as { _logininfolist?: unknown } | undefined)?._logininfolist)) return [];
  const list = rowsOf(answer, '_logininfolist');
  const { changed, current } = await discChanged();
  if (!changed) return list.map(convertLoginInfo2Js);
  // On another device the saved passwords and sign-in choices do not hold: clear them in the
  // store first, then take the new number, so that a failure on the way clears them again later.
  const cleared = list.map((row) => ({ ...row, userpwd: '', isautologin: 0, isrememberpwd: 0 }));
  for (const row of cleared) await client.addlogininfo(row);
  await saveLoginSetting({ key: DISC_KEY, value: current });
  return cleared.map(convertLoginInfo2Js);
}

export async function queryLoginRecord(options: Selector): Promise<LoginInfo | Empty> {
  return (await queryLoginRecordList(options))[0] ?? {};
}

export async function queryAllLoginRecord(): Promise<LoginInfo[]> {
  const list = await queryLoginRecordList({ all: '' });
  log.info(`queryAllLoginRecord result len:${list.length}`);
  return list.filter((record) => textForm(record.display_account) !== '');
}

export async function deleteLoginRecord(options: { account?: unknown }): Promise<void> {
  await initPublicDbAtomic.wait();
  if (!has(options, 'account')) return;
  const client = await QapSqliteClient.getinstance();
  await client.dellogininfo(LOGININFO_TYPE.LOGININFO_ACCOUNT, textForm(options.account));
}
