// Picture records (`screenshotfile`): the row in both directions. A picture row keeps the deal
// type alone; its progress flag is that of the deal type, as for file rows.
import type { ScreenShot } from '../../../types/coreDb.ts';
import { integerForm, textForm } from '../values.ts';
import { asRecord } from './common.ts';
import { leadingInteger, splitDealType, stampText, storedFlag } from './file.ts';

type Row = Record<string, unknown>;

export function convertScreenShot2SqLite(picture: ScreenShot): Row {
  const r = asRecord(picture);
  return {
    id: integerForm(r.id),
    convid: textForm(r.recent_owner),
    recordid: r.message_id,
    servermessageid: textForm(r.message_server_chat_id_str),
    convautoid: r.recent_id,
    filehandle: textForm(r.file_handle),
    filedealtype: r.file_deal_type,
    filepath: textForm(r.file_path),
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
    height: textForm(r.height),
    width: textForm(r.width),
    fileid: textForm(r.file_id),
    ownerid: textForm(r.owner_id),
    orientation: integerForm(r.orientation),
  };
}

export function convertScreenShot2Js(row: Row): ScreenShot {
  const r = asRecord(row);
  const picture: Row = {
    id: r.id,
    file_handle: r.filehandle,
    message_server_chat_id_str: r.servermessageid,
    recent_id: r.convautoid,
    recent_owner: r.convid,
    file_real_save_name: r.filerealname,
    file_real_save_path: r.filerealpath,
    file_name: r.filename,
    file_size: r.filesize,
    file_path: r.filepath,
    um_url: r.umurl,
    time_stamp: leadingInteger(r.timestamp),
    um_plain_access_code: r.umaccesscode,
    message_id: r.recordid,
    is_quote: r.isquote,
    file_id: r.fileid,
    owner_id: r.ownerid,
    orientation: r.orientation,
  };
  const height = leadingInteger(r.height);
  const width = leadingInteger(r.width);
  if (height !== undefined) picture.height = height;
  if (width !== undefined) picture.width = width;
  splitDealType(picture, r.filedealtype, r.isdownloaded);
  return picture as ScreenShot;
}
