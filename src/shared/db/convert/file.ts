// File records (`filerecord`): the row in both directions, the row check, and what file and
// picture rows share: the progress flag kept for a deal type and the split of the stored deal
// type into deal type and file type.
import type { FileRecord } from '../../../types/coreDb.ts';
import { isNullOrEmpty } from '../../util/empty.ts';
import { FILE_DEAL_TYPE, FILE_TYPE } from '../constants.ts';
import { checkRow, optional } from '../rowCheck.ts';
import { integerForm, readInteger, textForm } from '../values.ts';
import { asRecord } from './common.ts';

type Row = Record<string, unknown>;
type Flag = 'is_uploaded' | 'is_downloaded' | 'is_sent' | 'is_received';

const D = FILE_DEAL_TYPE;

/** The progress flag that belongs to each deal type; other deal types keep none. */
const FLAG_OF_DEAL: ReadonlyMap<number, Flag> = new Map([
  [D.UPLOAD, 'is_uploaded'],
  [D.DOWNLOAD, 'is_downloaded'],
  [D.RE_DOWNLOAD, 'is_downloaded'],
  [D.SEND, 'is_sent'],
  [D.RECEIVE, 'is_received'],
  [D.RE_RECEIVE, 'is_received'],
]);

export const flagOfDeal = (dealType: unknown): Flag | undefined => FLAG_OF_DEAL.get(Number(dealType));

/** The `isdownloaded` column: the integer form of the deal type's flag, 0 when it has none. */
function storedFlag(record: Row): number | null {
  const flag = flagOfDeal(record.file_deal_type);
  return flag ? integerForm(record[flag]) : 0;
}

/**
 * Splits a stored deal type: above 10 it holds the file type in its tens; otherwise it is the
 * deal type alone and the file type is NORMAL. The deal type's flag comes back from `isdownloaded`.
 */
export function splitDealType(record: Row, stored: unknown, isdownloaded: unknown): void {
  const n = Number(stored);
  if (n > 10) {
    record.file_type = Math.floor(n / 10);
    record.file_deal_type = n % 10;
  } else {
    record.file_deal_type = stored;
    record.file_type = FILE_TYPE.NORMAL;
  }
  const flag = flagOfDeal(record.file_deal_type);
  if (flag) record[flag] = isdownloaded;
}

/** A time stamp as the rows keep it: its integer form as decimal text. */
const stampText = (value: unknown): string => String(integerForm(value) ?? 0);

/** Deal type and file type in one number: deal + 10 × file type, the deal alone without a file type. */
function packedDealType(record: Row): unknown {
  if (isNullOrEmpty(record.file_type)) return record.file_deal_type;
  return (Number(record.file_deal_type) || 0) + 10 * (Number(record.file_type) || 0);
}

/** A member of the `exparams` text: 0 for absent, 0, false and the empty text. */
const extra = (value: unknown): unknown =>
  value === undefined || value === null || value === 0 || value === false || value === '' ? 0 : value;

/**
 * The row of an attachment in the column order of its table: the columns file and picture rows
 * share, with the message id and deal type in the table's own form, `own` before the file name
 * and `tail` after the staff id.
 */
export function attachmentRow(r: Row, recordid: unknown, filedealtype: unknown, own: Row, tail: Row): Row {
  return {
    id: integerForm(r.id),
    convid: textForm(r.recent_owner),
    recordid,
    servermessageid: textForm(r.message_server_chat_id_str),
    convautoid: r.recent_id,
    filehandle: textForm(r.file_handle),
    filedealtype,
    filepath: textForm(r.file_path),
    ...own,
    filename: textForm(r.file_name),
    filerealpath: textForm(r.file_real_save_path),
    filerealname: textForm(r.file_real_save_name),
    filesize: textForm(r.file_size),
    umurl: textForm(r.um_url),
    umaccesscode: textForm(r.um_plain_access_code),
    isdownloaded: storedFlag(r),
    timestamp: stampText(r.time_stamp),
    isquote: integerForm(r.is_quote),
    staffid: 0,
    ...tail,
    fileid: textForm(r.file_id),
    ownerid: textForm(r.owner_id),
  };
}

/** The record fields file and picture rows share, read back as stored (the time stamp as a number). */
export function attachmentOf(r: Row): Row {
  return {
    id: r.id,
    file_handle: r.filehandle,
    message_server_chat_id_str: r.servermessageid,
    recent_id: r.convautoid,
    recent_owner: r.convid,
    file_real_save_name: r.filerealname,
    file_real_save_path: r.filerealpath,
    file_name: r.filename,
    file_path: r.filepath,
    file_size: r.filesize,
    um_url: r.umurl,
    time_stamp: readInteger(r.timestamp),
    um_plain_access_code: r.umaccesscode,
    message_id: r.recordid,
    is_quote: r.isquote,
    file_id: r.fileid,
    owner_id: r.ownerid,
  };
}

export function convertFile2SqLite(file: FileRecord): Row {
  const r = asRecord(file);
  const extras = { width: extra(r.width), height: extra(r.height), duration: extra(r.duration), local: extra(r.send_from_local) };
  return {
    ...attachmentRow(
      r,
      integerForm(r.message_id),
      packedDealType(r),
      { isp2p: integerForm(r.is_p2p) },
      { filetype: integerForm(r.file_type) },
    ),
    exparams: JSON.stringify(extras),
  };
}

export function convertFile2Js(row: Row): FileRecord {
  const r = asRecord(row);
  const file: Row = { ...attachmentOf(r), is_p2p: r.isp2p, exparams: r.exparams };
  if (!isNullOrEmpty(r.exparams)) {
    const extras = asRecord(JSON.parse(String(r.exparams)));
    file.width = extras.width || 0;
    file.height = extras.height || 0;
    file.duration = extras.duration || 0;
  }
  splitDealType(file, r.filedealtype, r.isdownloaded);
  return file as FileRecord;
}

export const FILE_ROW_RULES = [
  optional('recordid', 'number', 'File recordid error!'),
  optional('convautoid', 'number', 'File convautoid error!'),
  optional('filedealtype', 'number', 'File filedealtype error!'),
] as const;

export const isValidFileRow = (row: Row): boolean => checkRow(row, FILE_ROW_RULES);
