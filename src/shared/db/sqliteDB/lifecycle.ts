// Opening and releasing the databases, and the device's disc serial number.
import type { QapAnswer } from '../../../types/qap.ts';
import { handlePhoneNumber } from '../../util/mask.ts';
import { initPublicDbAtomic } from '../gate.ts';
import { dbLogger } from '../log.ts';
import { QapSqliteClient } from '../sqliteClient.ts';

const log = dbLogger('service', 'DB/sqliteDB');

/** Accounts whose private database this page has opened. */
const openedAccounts: string[] = [];

export async function initSQLitePublicDB(path: string): Promise<QapAnswer> {
  log.info('initSQLitePublicDB');
  const client = await QapSqliteClient.getinstance();
  const answer = await client.init(path, 'public', true);
  log.info('initSQLitePublicDB Success');
  return answer;
}

/** Tells the plugin to let go of the open databases; the page's opened accounts are forgotten. */
export async function uninitSQliteDB(): Promise<void> {
  openedAccounts.length = 0;
  log.info('resetInitSQLiteFlag');
  const client = await QapSqliteClient.getinstance();
  await client.init('', '', true);
  log.info('uninitSQliteDB Success');
}

export async function queryDiscSerialNumber(): Promise<string> {
  const client = await QapSqliteClient.getinstance();
  const answer = await client.querydiscnumber();
  const number = (answer.param as { discserialnumber?: unknown } | undefined)?.discserialnumber;
  return typeof number === 'string' ? number : '';
}

/**
 * Opens the account's private database unless this page has already. An account counts as
 * opened only when the plugin answered `result` 0, so a failed or timed-out open is tried again.
 */
export async function initSQLitePrivateDB(account: string): Promise<QapAnswer | undefined> {
  if (openedAccounts.includes(account)) {
    log.info('initSQLitePrivateDB success, already inited');
    return undefined;
  }
  initPublicDbAtomic.reset();
  await initPublicDbAtomic.wait();
  log.info(`initSQLitePrivateDB, account : ${handlePhoneNumber(account)}`);
  const client = await QapSqliteClient.getinstance();
  const answer = await client.init('1', account, true);
  if (answer.result === 0) {
    log.info('initSQLitePrivateDB success');
    if (!openedAccounts.includes(account)) openedAccounts.push(account);
  } else {
    log.error(`initSQLitePrivateDB failed, result : ${answer.result}`);
  }
  return answer;
}

export async function releaseSQliteDBHandler(): Promise<void> {
  await uninitSQliteDB();
  initPublicDbAtomic.reset();
}
