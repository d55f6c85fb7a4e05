// Messages: a `Message` as its `historyrecord` row, the row check, and the plain part of reading
// a row back (pictures, quotes and names are looked up by the reader in sqliteDB).
import type { DbRecord } from '../../../types/coreDb.ts';
import { MEDIA_STATUS, MEDIA_TYPE } from '../../constant/message.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { IS_DELETE, MSGSUBFLAG, SEND_STATUS } from '../constants.ts';
import { dbLogger } from '../log.ts';
import { checkedRow, guardedRow, optional } from '../rowCheck.ts';
import { decimalForm, flagForm, integerForm, readInteger, textForm } from '../values.ts';
import { isZipStr, unZip, zip } from '../zipUtil.ts';

const log = dbLogger('service', 'DB/sqliteDB');

type Row = Record<string, unknown>;

const SUB_FLAGS: readonly number[] = Object.values(MSGSUBFLAG);
const PICTURE_MEDIA: readonly unknown[] = [MEDIA_TYPE.SCREEN_SHOT, MEDIA_TYPE.PHOTO_TEXT];

const packed = (value: unknown) => (isNullOrEmpty(value) ? '' : zip(String(value)));

/** The quote record a row keeps in `quote`; it also carries the send state. */
function quoteRecord(message: DbRecord): Row {
  const quote = message.quote;
  const hasQuote = !isNullOrEmpty(quote);
  const record: Row = {
    has_quote: hasQuote ? 1 : 0,
    server_chat_id_str: hasQuote ? quote.server_chat_id_str : '',
    client_chat_id: hasQuote ? quote.client_chat_id : '',
    id: '',
    status: isNullOrEmpty(message.send_status) ? SEND_STATUS.success : message.send_status,
    is_dealed_apply: message.is_dealed_apply,
  };
  if (isNullOrEmpty(message.recent_owner)) record.is_quote = 1;
  return record;
}

/** The row of a `Message`, fields in the plugin's order. */
function buildMessageRow(message: DbRecord): Row {
  const subType = integerForm(message.sub_msg_type);
  return {
    recordid: integerForm(message.id) || 0,
    convid: textForm(message.recent_owner),
    convautoid: integerForm(message.recent_id),
    servermessageid: textForm(message.server_chat_id_str),
    clientmessageid: decimalForm(message.client_chat_id),
    chattype: integerForm(message.chat_type),
    content: textForm(message.content),
    contenttype: flagForm(message.content_type),
    delivertime: decimalForm(message.deliver_time),
    groupid: textForm(message.group_id),
    groupname: textForm(message.group_name),
    peername: textForm(message.name),
    peernativename: textForm(message.native_name),
    originaccount: textForm(message.origin),
    targetaccount: textForm(message.target),
    showhtml: packed(message.show_html),
    showtext: textForm(message.show_text),
    showtranslate: packed(message.show_translate),
    sourceflag: message.source_flag,
    isread: message.is_read,
    mediatype: message.media_type,
    timestamp: textForm(message.time_stamp),
    utcstamp: decimalForm(message.utc_stamp),
    isdelete: message.is_delete === IS_DELETE.YES ? IS_DELETE.YES : IS_DELETE.NO,
    submsgtype: subType !== null && SUB_FLAGS.includes(subType) ? subType : 0,
    filelist: isNullOrEmpty(message.file_list) ? '' : zip(JSON.stringify(message.file_list)),
    limitcount: 0,
    offset: 0,
    reservedint1: 0,
    reservedint2: 0,
    reservedstr1: '',
    reservedstr2: '',
    quote: JSON.stringify(quoteRecord(message)),
    status: isNullOrEmpty(message.status) ? MEDIA_STATUS.NORMAL : message.status,
  };
}

/** The row of a `Message`; undefined (and an error line) when it cannot be built. */
export const convertMessage2SqLite = guardedRow('convertMessage2SqLite', buildMessageRow);

const MESSAGE_ROW_RULES = [
  optional('chattype', 'number', 'Message chattype error!'),
  optional('contenttype', 'number', 'Message contenttype error!'),
  optional('sourceflag', 'number', 'Message sourceflag error!'),
  optional('isread', 'number', 'Message isread error!'),
  optional('mediatype', 'number', 'Message mediatype error!'),
] as const;

/** The stored row of a `Message`, or undefined when it cannot be built or fails the row check. */
export const messageRow = checkedRow(convertMessage2SqLite, MESSAGE_ROW_RULES);

/**
 * The quote record of a row. An empty or damaged `quote` text is logged and read as no quote:
 * the message keeps everything else.
 */
export function quoteOfRow(row: Row): Row {
  const text = row.quote;
  if (isNullOrEmpty(text)) return {};
  try {
    const record = JSON.parse(String(text));
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) return record as Row;
  } catch (error) {
    log.error('convertMessage2Js quote', (error as Error)?.message);
  }
  return {};
}

/** The unpacked text of a stored long text; the text itself when it is not packed. */
const unpacked = (value: unknown) => (!isNullOrEmpty(value) && isZipStr(value) ? unZip(value as string) : value);

/**
 * The stored file list, with escaped backslashes turned into forward slashes. A list that cannot
 * be read is logged and read as no files: the message keeps everything else.
 */
export function fileListOfRow(row: Row): unknown[] {
  try {
    const text = String(unpacked(row.filelist)).replaceAll('\\\\', '/');
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch (error) {
    log.error('convertMessage2Js filelist', (error as Error)?.message);
    return [];
  }
}

/** True when the row's message is a picture whose pictures live in the picture table. */
export function picturesInTable(row: Row): boolean {
  return isNullOrEmpty(row.filelist) && PICTURE_MEDIA.includes(row.mediatype);
}

/** The record of a row without its pictures, quote and looked-up names. */
export function messageOfRow(row: Row, quote: Row): DbRecord {
  const subType = row.submsgtype;
  return {
    id: row.recordid,
    recent_id: row.convautoid,
    recent_owner: row.convid,
    server_chat_id_str: row.servermessageid,
    client_chat_id: readInteger(row.clientmessageid),
    chat_type: row.chattype,
    content: row.content,
    content_type: row.contenttype,
    deliver_time: readInteger(row.delivertime),
    group_id: row.groupid,
    group_name: row.groupname,
    name: row.peername,
    native_name: row.peernativename,
    nick_name: quote.nick_name,
    origin: row.originaccount,
    target: row.targetaccount,
    show_html: unpacked(row.showhtml),
    show_translate: unpacked(row.showtranslate),
    sub_msg_type: isNullOrEmpty(subType) || subType === 0 ? 0 : subType,
    show_text: row.showtext,
    source_flag: row.sourceflag,
    is_read: row.isread,
    media_type: row.mediatype,
    time_stamp: readInteger(row.timestamp),
    utc_stamp: readInteger(row.utcstamp),
    is_delete: row.isdelete,
    file_list: [],
    quote: {},
    status: row.status,
    send_status: isNullOrEmpty(quote.status) ? SEND_STATUS.success : quote.status,
    is_dealed_apply: Number.parseInt(String(quote.is_dealed_apply), 10),
  };
}
