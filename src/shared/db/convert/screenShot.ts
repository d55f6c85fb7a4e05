// Picture records (`screenshotfile`): the row in both directions. A picture row keeps the deal
// type alone; its progress flag is that of the deal type, as for file rows.
import type { ScreenShot } from '../../../types/coreDb.ts';
import { integerForm, readInteger, textForm } from '../values.ts';
import { asRecord } from './common.ts';
import { attachmentOf, attachmentRow, splitDealType } from './file.ts';

type Row = Record<string, unknown>;

export function convertScreenShot2SqLite(picture: ScreenShot): Row {
  const r = asRecord(picture);
  const size = { height: textForm(r.height), width: textForm(r.width) };
  return { ...attachmentRow(r, r.message_id, r.file_deal_type, {}, size), orientation: integerForm(r.orientation) };
}

export function convertScreenShot2Js(row: Row): ScreenShot {
  const r = asRecord(row);
  const picture: Row = { ...attachmentOf(r), orientation: r.orientation };
  const height = readInteger(r.height);
  const width = readInteger(r.width);
  if (!Number.isNaN(height)) picture.height = height;
  if (!Number.isNaN(width)) picture.width = width;
  splitDealType(picture, r.filedealtype, r.isdownloaded);
  return picture as ScreenShot;
}
