// Conversations: a `Recent` as its `conversation` row, the row check, and the plain part of
// reading a row back (the joins with contacts and messages are the reader's, in sqliteDB).
import type { DbRecord } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { CHAT_TYPE, IS_DELETE, isCustomChat, isGroup } from '../constants.ts';
import { dbLogger } from '../log.ts';
import { checkedRow, guardedRow, optional, required } from '../rowCheck.ts';
import { decimalForm, integerForm, readInteger, textForm } from '../values.ts';

const log = dbLogger('service', 'DB/sqliteDB');

type Row = Record<string, unknown>;

const hasNumber = (value: unknown) => !isNullOrEmpty(value) && value !== 0;

/** The extra parameters a conversation keeps in `exparams`; only the keys that apply. */
function extraParams(recent: DbRecord): Row {
  const extra: Row = {};
  if (recent.is_disable === true) extra.is_disable = '1';
  if (!isNullOrEmpty(recent.messageSign)) extra.sign = recent.messageSign;
  if (hasNumber(recent.set_unread_num)) extra.unreadnum = recent.set_unread_num;
  if (!isNullOrEmpty(recent.group_name)) extra.groupname = recent.group_name;
  if (hasNumber(recent.unread_group_notify_num)) extra.unread_group_notify_num = recent.unread_group_notify_num;
  if (isCustomChat(recent.chat_type)) extra.name = isNullOrEmpty(recent.name) ? recent.owner : recent.name;
  return extra;
}

/** The peer columns of a row by chat type: account, contact row id, contact id and group id. */
function peer(recent: DbRecord): Pick<Row, 'account' | 'contactautoid' | 'contactid' | 'groupid'> {
  const chatType = recent.chat_type;
  if (isGroup(chatType)) {
    const groupid = !isNullOrEmpty(recent.owner) ? recent.owner : !isNullOrEmpty(recent.group_id) ? recent.group_id : '';
    return { account: '', contactautoid: 0, contactid: '', groupid: textForm(groupid) };
  }
  if (isCustomChat(chatType)) return { account: '', contactautoid: 0, contactid: '', groupid: '' };
  const contactid = isNullOrEmpty(recent.contact_id) ? '' : textForm(recent.contact_id);
  const contact = recent.contact;
  if (typeof contact === 'object' && !isNullOrEmpty(contact)) {
    return { account: textForm(contact.account), contactautoid: integerForm(contact.id), contactid, groupid: '' };
  }
  let account: unknown = '';
  if (chatType !== CHAT_TYPE.SYSTEM_NOTIFICATION) {
    account = !isNullOrEmpty(recent.owner) ? recent.owner : !isNullOrEmpty(recent.account) ? recent.account : '';
  }
  return { account: textForm(account), contactautoid: 0, contactid, groupid: '' };
}

/** The row of a `Recent`, fields in the plugin's order. */
function buildRecentRow(recent: DbRecord): Row {
  const last = recent.last_message;
  const lastId = last?.id;
  const { account, contactautoid, contactid, groupid } = peer(recent);
  return {
    id: integerForm(recent.id),
    convtype: integerForm(recent.chat_type),
    account,
    contactautoid,
    contactid,
    groupid,
    lastmessagerecordid: isNullOrEmpty(last) || isNullOrEmpty(lastId) || lastId === 0 ? 0 : lastId,
    unreadcall: 0,
    unreadmsg: integerForm(recent.unread_num),
    timestamp: decimalForm(recent.time_stamp),
    isdelete: recent.is_delete === IS_DELETE.YES ? IS_DELETE.YES : IS_DELETE.NO,
    topoperatetime: textForm(recent.stick_on_top),
    lastservermessageid: last?.server_chat_id_str ?? '',
    convid: textForm(recent.owner),
    stick_on_top: 0,
    exparams: JSON.stringify(extraParams(recent)),
  };
}

/** The row of a `Recent`; undefined (and an error line) when it cannot be built. */
export const convertRecent2SqLite = guardedRow('convertRecent2SqLite', buildRecentRow);

const RECENT_ROW_RULES = [
  optional('lastmessagerecordid', 'number', 'Recent lastmessagerecordid error!'),
  required('lastservermessageid', 'string', 'Recent lastservermessageid error!'),
] as const;

/** The stored row of a `Recent`, or undefined when it cannot be built or fails the row check. */
export const recentRow = checkedRow(convertRecent2SqLite, RECENT_ROW_RULES);

/** The record of a row before its joins: the row's own fields and the fixed values of a read. */
export function recentOfRow(row: Row): DbRecord {
  return {
    id: row.id,
    chat_type: row.convtype,
    owner: row.convid,
    account: row.account,
    group_id: row.groupid,
    contact_id: row.contactid,
    time_stamp: readInteger(row.timestamp),
    stick_on_top: readInteger(row.topoperatetime),
    top_operate_time: row.topoperatetime,
    is_delete: row.isdelete === 1 ? IS_DELETE.YES : IS_DELETE.NO,
    last_message_server_chat_id_str: row.lastservermessageid,
    exparams: row.exparams,
    unread_num: 0,
    set_unread_num: 0,
    isMute: false,
    is_disable: false,
    messageSign: [],
  };
}

/**
 * Applies a row's extra parameters to its record; a key counts only when its value is not empty.
 * Extra parameters that are not a JSON record are logged and left out: the record keeps the rest.
 */
export function applyExtraParams(recent: DbRecord): void {
  const text = recent.exparams;
  if (isNullOrEmpty(text)) return;
  let extra: unknown;
  try {
    extra = JSON.parse(String(text));
  } catch (error) {
    log.error('convertRecent2JsList exparams', (error as Error)?.message);
    return;
  }
  if (typeof extra !== 'object' || extra === null) return;
  const { is_disable, sign, unreadnum, groupname, unread_group_notify_num, name } = extra as Row;
  if (!isNullOrEmpty(is_disable)) recent.is_disable = is_disable === '1';
  if (!isNullOrEmpty(sign)) recent.messageSign = sign;
  if (!isNullOrEmpty(unreadnum)) recent.set_unread_num = unreadnum;
  if (!isNullOrEmpty(groupname)) recent.group_name = groupname;
  if (!isNullOrEmpty(unread_group_notify_num)) recent.unread_group_notify_num = unread_group_notify_num;
  if (!isNullOrEmpty(name)) recent.show_name = name;
}
