// The SQLite plugin client: one method per plugin command. Each method builds the command
// record, takes a serial number from the host, hands the record to the `sqlite` channel and
// completes with the plugin's answer, or with the time-out answer when none comes in time.
// It never fails a call.

import type { QapAnswer, QapCommand } from '../../types/qap.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { snoFromHost } from '../qap/sno.ts';
import { commandOfMethod, SQLITE_CHANNEL, type SqliteMethodName, TIMEOUT_RESULT } from './commands.ts';
import type { MatchInfo } from './keyTypes.ts';
import { dbLogger } from './log.ts';
import { rowIdRule } from './values.ts';

const log = dbLogger('qap', 'sqlite');

type Row = Record<string, unknown>;
type Rows = readonly Row[];

/** The channel as this client uses it (the SDK channel of the `sqlite` key). */
interface SqliteChannel {
  setRspFuncsAndSendMessage(request: { resolve: (answer: QapAnswer | null) => void; data: QapCommand; rspIdx?: number }): void;
}

interface ChannelClass {
  new (options: Record<string, unknown>): SqliteChannel;
}

export interface SqliteClientOptions {
  key?: number;
  moduleName?: string;
  webSocketUri?: string;
  [field: string]: unknown;
}

/** The answer of a request that could not be sent or got no answer in time. */
export const timeoutAnswer = (): QapAnswer => ({ result: TIMEOUT_RESULT });

const matchInfo = (keytype: number, value: string) => ({ _matchinfo: { keytype, match_value: value } });
const multiMatchInfo = (operationtype: number, datalist: readonly MatchInfo[], datalen: number) => ({
  _multimatchinfo: { datalist, datalen, operationtype },
});

/** Key/value row of `sysconfig` and `userconfig` from an entry {id, key, value}. */
export function keyValueRow(entry: { id?: unknown; key?: unknown; value?: unknown }): Row {
  return { id: rowIdRule(entry?.id), strkey: entry?.key, strvalue: entry?.value };
}

/** Staff row, fields in the plugin's order. */
const STAFF_FIELDS = [
  ['id', 'id'],
  ['staffid', 'staff_id'],
  ['account', 'account'],
  ['contactid', 'contact_id'],
  ['name', 'name'],
  ['qpinyin', 'q_pin_yin'],
  ['gender', 'gender'],
  ['mobilephone', 'mobile'],
  ['officephone', 'office_phone'],
  ['otherphone', 'other_phone'],
  ['fax', 'fax'],
  ['email', 'email'],
  ['zip', 'postcode'],
  ['address', 'address'],
  ['title', 'title'],
  ['deptname', 'dept_name'],
  ['imageid', 'image_id'],
  ['signature', 'signature'],
  ['website', 'website'],
  ['bindno', 'bindno'],
  ['nativename', 'native_name'],
  ['staffno', 'staff_no'],
  ['corpname', 'crop_name'],
  ['deptid', 'dept_id'],
  ['deptnamecn', 'dept_name_cn'],
  ['deptnameen', 'dept_name_en'],
  ['desc', 'desc'],
  ['foreignname', 'foreign_name'],
  ['imno', 'im_no'],
  ['imagesynctime', 'image_sync_time'],
  ['ipphone', 'ip_phone'],
  ['issecurity', 'is_security'],
  ['nickname', 'nick_name'],
  ['oldaccount', 'old_account'],
  ['shortphone', 'short_phone'],
  ['voip', 'voip'],
  ['modifytime', 'modify_time'],
] as const;

export function staffRow(staff: Row): Row {
  const row: Row = {};
  for (const [to, from] of STAFF_FIELDS) row[to] = to === 'id' ? rowIdRule(staff?.id) : staff?.[from];
  return row;
}

export function groupConfigRow(config: Row): Row {
  return {
    id: rowIdRule(config?.id),
    groupid: config?.group_id,
    mutenotifications: config?.mute_notifications,
    savetocontact: config?.save_to_contact,
    stickontop: config?.stick_on_top,
    invitepermission: config?.invite_permission,
    timestamp: config?.timestamp,
  };
}

const collectionRow = (record: Row): Row => ({ collectionid: record?.type_id, name: record?.name, state: record?.state });
const collectionMemberRow = (record: Row): Row => ({ collectionid: record?.type_id, groupid: record?.group_id });
const userTrackRow = (record: Row): Row => ({
  id: rowIdRule(record?.id),
  content: record?.content,
  retrycount: rowIdRule(record?.retrycount),
});

/**
 * The part of the client that the contact-details applet's reduced client shares: the channel,
 * `_service`, opening a database and the three contact queries.
 */
export class QapSqliteDetailsClient {
  private static pendingDetails: Promise<QapSqliteDetailsClient> | undefined;
  protected readonly options: SqliteClientOptions;
  protected channel: SqliteChannel | undefined;

  /** The one reduced client of the page. */
  static getinstance(): Promise<QapSqliteDetailsClient> {
    QapSqliteDetailsClient.pendingDetails ??= new QapSqliteDetailsClient().connect();
    return QapSqliteDetailsClient.pendingDetails;
  }

  constructor(options: SqliteClientOptions = {}) {
    this.options = { key: QapModuleKey.sqlite, ...SQLITE_CHANNEL, ...options };
  }

  /** Creates the channel of the `sqlite` key (which registers it) and completes with this client. */
  async connect(): Promise<this> {
    const Channel = (
      globalThis as unknown as { coreQapProtocol: { getQapProtocolClass(): ChannelClass } }
    ).coreQapProtocol.getQapProtocolClass();
    this.channel = await new Channel({ ...this.options });
    return this;
  }

  /** Sends one command and completes with its answer, whatever its `result`, or the time-out answer. */
  async _service(command: QapCommand, commandNumber: number): Promise<QapAnswer> {
    let sno: number;
    try {
      sno = await snoFromHost();
    } catch (error) {
      log.error(`${command.description} no serial number`, String(error));
      return timeoutAnswer();
    }
    command.sno = sno;
    return new Promise<QapAnswer>((resolve) => {
      try {
        const channel = this.channel;
        if (!channel) throw new Error('no channel');
        channel.setRspFuncsAndSendMessage({
          resolve: (answer) => resolve(answer ?? timeoutAnswer()),
          data: command,
          rspIdx: commandNumber,
        });
      } catch (error) {
        log.error(`${command.description} not sent`, String(error));
        resolve(timeoutAnswer());
      }
    });
  }

  /** Builds the command of `method` with `param` and sends it. */
  protected send(method: SqliteMethodName, param: Row): Promise<QapAnswer> {
    const { no, description } = commandOfMethod(method);
    return this._service({ cmd: no, description, param }, no);
  }

  protected one(method: SqliteMethodName, row: unknown): Promise<QapAnswer> {
    const action = commandOfMethod(method).action as { key: string };
    return this.send(method, { [action.key]: row });
  }

  protected list(method: SqliteMethodName, rows: readonly unknown[]): Promise<QapAnswer> {
    const action = commandOfMethod(method).action as { key: string };
    return this.send(method, { [action.key]: rows, _arraylen: rows.length });
  }

  /** 1: opens a database; ("1", account) the account's, (path, "public") the public one, ("", "") none. */
  init(dbPath: string, userAccount: string, isNeedEncryCheck = true): Promise<QapAnswer> {
    return this.send('init', { _useraccount: userAccount, _dbpath: dbPath, _isNeedEncryCheck: isNeedEncryCheck });
  }

  querycontactgroup(keytype: number, value: string) {
    return this.send('querycontactgroup', matchInfo(keytype, value));
  }

  querycontactgroupmember(keytype: number, value: string) {
    return this.send('querycontactgroupmember', matchInfo(keytype, value));
  }

  querycontact(keytype: number, value: string) {
    return this.send('querycontact', matchInfo(keytype, value));
  }
}

/** The full client of every applet with stored data. */
export class QapSqliteClient extends QapSqliteDetailsClient {
  private static pending: Promise<QapSqliteClient> | undefined;

  /** The one client of the page; every call, also one made while it is being built, gets the same. */
  static override getinstance(): Promise<QapSqliteClient> {
    QapSqliteClient.pending ??= new QapSqliteClient().connect();
    return QapSqliteClient.pending;
  }

  addsysconfig(key: string, value: unknown) {
    return this.send('addsysconfig', { _keyvalue: { id: 0, strkey: key, strvalue: value } });
  }
  delsysconfig(keytype: number, value: string) {
    return this.send('delsysconfig', matchInfo(keytype, value));
  }
  querysysconfig(keytype: number, value: string) {
    return this.send('querysysconfig', matchInfo(keytype, value));
  }

  addlogininfo(row: Row) {
    return this.one('addlogininfo', row);
  }
  dellogininfo(keytype: number, value: string) {
    return this.send('dellogininfo', matchInfo(keytype, value));
  }
  querylogininfo(keytype: number, value: string) {
    return this.send('querylogininfo', matchInfo(keytype, value));
  }
  updatelogininfo(list: readonly MatchInfo[], n: number, op: number) {
    return this.send('updatelogininfo', multiMatchInfo(op, list, n));
  }

  addcontactgroup(row: Row) {
    return this.one('addcontactgroup', row);
  }
  addcontactgrouplist(rows: Rows) {
    return this.list('addcontactgrouplist', rows);
  }
  delcontactgroup(keytype: number, value: string) {
    return this.send('delcontactgroup', matchInfo(keytype, value));
  }

  addcontactgroupmember(row: Row) {
    return this.one('addcontactgroupmember', row);
  }
  addcontactgroupmemberlist(rows: Rows) {
    return this.list('addcontactgroupmemberlist', rows);
  }
  delcontactgroupmember(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('delcontactgroupmember', multiMatchInfo(op, list, n));
  }

  addstaff(staff: Row) {
    return this.one('addstaff', staffRow(staff));
  }
  /** Sends the first `count` staff rows and `_arraylen` = count. */
  addstafflist(staffList: Rows, count: number) {
    return this.send('addstafflist', { _staffinfolist: staffList.slice(0, count).map(staffRow), _arraylen: count });
  }
  delstaff(keytype: number, value: string) {
    return this.send('delstaff', matchInfo(keytype, value));
  }
  querystaff(keytype: number, value: string) {
    return this.send('querystaff', matchInfo(keytype, value));
  }

  addcontact(row: Row) {
    return this.one('addcontact', row);
  }
  addcontactlist(rows: Rows) {
    return this.list('addcontactlist', rows);
  }
  delcontact(keytype: number, value: string) {
    return this.send('delcontact', matchInfo(keytype, value));
  }

  adduserconfig(record: { id?: unknown; key?: unknown; value?: unknown }) {
    return this.one('adduserconfig', keyValueRow(record));
  }
  deluserconfig(keytype: number, value: string) {
    return this.send('deluserconfig', matchInfo(keytype, value));
  }
  queryuserconfig(keytype: number, value: string) {
    return this.send('queryuserconfig', matchInfo(keytype, value));
  }

  addgroup(row: Row) {
    return this.one('addgroup', row);
  }
  addgrouplist(rows: Rows) {
    return this.list('addgrouplist', rows);
  }
  delgroup(keytype: number, value: string) {
    return this.send('delgroup', matchInfo(keytype, value));
  }
  querygroup(keytype: number, value: string) {
    return this.send('querygroup', matchInfo(keytype, value));
  }

  addgroupconfig(config: Row) {
    return this.one('addgroupconfig', groupConfigRow(config));
  }
  addgroupconfiglist(configs: Rows) {
    return this.list('addgroupconfiglist', configs.map(groupConfigRow));
  }
  delgroupconfig(keytype: number, value: string) {
    return this.send('delgroupconfig', matchInfo(keytype, value));
  }
  querygroupconfig(keytype: number, value: string) {
    return this.send('querygroupconfig', matchInfo(keytype, value));
  }

  addgroupmember(row: Row) {
    return this.one('addgroupmember', row);
  }
  addgroupmemberlist(rows: Rows) {
    return this.list('addgroupmemberlist', rows);
  }
  delgroupmember(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('delgroupmember', multiMatchInfo(op, list, n));
  }
  querygroupmember(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('querygroupmember', multiMatchInfo(op, list, n));
  }

  addconversation(row: Row) {
    log.debug('addconversation', row);
    return this.one('addconversation', row);
  }
  addconversationlist(rows: Rows) {
    log.debug('addconversation', rows);
    return this.list('addconversationlist', rows);
  }
  delconversation(keytype: number, value: string) {
    return this.send('delconversation', matchInfo(keytype, value));
  }
  queryconversation(keytype: number, value: string) {
    return this.send('queryconversation', matchInfo(keytype, value));
  }

  addfile(row: Row) {
    return this.one('addfile', row);
  }
  addfilelist(rows: Rows) {
    return this.list('addfilelist', rows);
  }
  delfile(keytype: number, value: string) {
    return this.send('delfile', matchInfo(keytype, value));
  }
  queryfile(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('queryfile', multiMatchInfo(op, list, n));
  }

  addscreenshot(row: Row) {
    return this.one('addscreenshot', row);
  }
  addscreenshotlist(rows: Rows) {
    return this.list('addscreenshotlist', rows);
  }
  delscreenshot(keytype: number, value: string) {
    return this.send('delscreenshot', matchInfo(keytype, value));
  }
  queryscreenshot(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('queryscreenshot', multiMatchInfo(op, list, n));
  }

  addhistoryrecord(row: Row) {
    return this.one('addhistoryrecord', row);
  }
  addhistoryrecordlist(rows: Rows) {
    return this.list('addhistoryrecordlist', rows);
  }
  deletehistoryrecord(keytype: number, value: string) {
    return this.send('deletehistoryrecord', matchInfo(keytype, value));
  }
  queryhistoryrecord(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('queryhistoryrecord', multiMatchInfo(op, list, n));
  }
  updatehistoryrecord(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('updatehistoryrecord', multiMatchInfo(op, list, n));
  }

  addgroupcollection(record: Row) {
    return this.one('addgroupcollection', collectionRow(record));
  }
  addgroupcollectionlist(list: Rows) {
    return this.list('addgroupcollectionlist', list.map(collectionRow));
  }
  delgroupcollection(keytype: number, value: string) {
    return this.send('delgroupcollection', matchInfo(keytype, value));
  }
  querygroupcollection(keytype: number, value: string) {
    return this.send('querygroupcollection', matchInfo(keytype, value));
  }

  addgroupcollectionmem(record: Row) {
    return this.one('addgroupcollectionmem', collectionMemberRow(record));
  }
  addgroupcollectionmemlist(list: Rows) {
    return this.list('addgroupcollectionmemlist', list.map(collectionMemberRow));
  }
  delgroupcollectionmem(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('delgroupcollectionmem', multiMatchInfo(op, list, n));
  }
  querygroupcollectionmem(keytype: number, value: string) {
    return this.send('querygroupcollectionmem', matchInfo(keytype, value));
  }

  addusertrack(record: Row) {
    return this.one('addusertrack', userTrackRow(record));
  }
  addusertracklist(list: Rows) {
    return this.list('addusertracklist', list.map(userTrackRow));
  }
  delusertrack(keytype: number, value: string) {
    return this.send('delusertrack', matchInfo(keytype, value));
  }
  queryusertrack(keytype: number, value: string) {
    return this.send('queryusertrack', matchInfo(keytype, value));
  }

  addcallrecord(row: Row) {
    return this.one('addcallrecord', row);
  }
  addcallrecordlist(rows: Rows) {
    return this.list('addcallrecordlist', rows);
  }
  delcallrecord(keytype: number, value: string) {
    return this.send('delcallrecord', matchInfo(keytype, value));
  }
  /** The only multi selector written with `operationtype` first. */
  querycallrecord(op: number, list: readonly MatchInfo[], n: number) {
    return this.send('querycallrecord', { _multimatchinfo: { operationtype: op, datalist: list, datalen: n } });
  }

  adduserconfiglist(list: readonly { id?: unknown; key?: unknown; value?: unknown }[]) {
    return this.list('adduserconfiglist', list.map(keyValueRow));
  }

  querydiscnumber() {
    return this.send('querydiscnumber', {});
  }
  setdbsaltkey(plain: unknown, vec: unknown, sec: unknown) {
    return this.send('setdbsaltkey', { plainvalue: plain, vecvalue: vec, secvalue: sec });
  }
  getdbsaltkey() {
    return this.send('getdbsaltkey', {});
  }
  initdbpath(dbPath: string, logPath = '', appName?: string) {
    const name = appName ?? (globalThis as { CLIENTCONFIG?: { NEW_APP_NAME?: string } }).CLIENTCONFIG?.NEW_APP_NAME;
    return this.send('initdbpath', { _dbpath: dbPath, _logpath: logPath, _appname: name });
  }
  examineEncryptFile(aesIv: unknown, resourcesPath: unknown, failReason: unknown) {
    return this.send('examineEncryptFile', { _encrypt: { aesIv, resources_path: resourcesPath, fail_reason: failReason } });
  }

  addavatartag(row: Row) {
    return this.one('addavatartag', row);
  }
  delavatartag(keytype: number, value: string) {
    return this.send('delavatartag', matchInfo(keytype, value));
  }
  queryavatartag(keytype: number, value: string) {
    return this.send('queryavatartag', matchInfo(keytype, value));
  }

  addofficialaccountsdetail(row: Row) {
    return this.one('addofficialaccountsdetail', row);
  }
  addofficialaccountsdetaillist(rows: Rows) {
    return this.list('addofficialaccountsdetaillist', rows);
  }
  delofficialaccountsdetail(keytype: number, value: string) {
    return this.send('delofficialaccountsdetail', matchInfo(keytype, value));
  }
  queryofficialaccountsdetail(keytype: number, value: string) {
    return this.send('queryofficialaccountsdetail', matchInfo(keytype, value));
  }

  updategroup(record: { condition_keytype: number; condition_value: unknown; datalist: readonly unknown[] }) {
    const { condition_keytype, condition_value, datalist } = record;
    return this.send('updategroup', {
      _matchinfo: { condition_keytype, condition_value, _datalen: datalist.length, _datalist: datalist },
    });
  }
  updatedbsaltkey(newPlain: unknown, newVec: unknown, newSec: unknown) {
    return this.send('updatedbsaltkey', { newplainvalue: newPlain, newvecvalue: newVec, newsecvalue: newSec });
  }
}
