// The rows of the details screen: which texts of a contact show, in which order, and which of
// them carry a call button.

import { getContactDept } from '../../shared/util/names.ts';
import type { Contact } from '../../types/coreDb.ts';

type Rec = Record<string, any>;

export interface DetailRow {
  /** The row key of the test identifiers. */
  rowKey: string;
  /** Unique within the screen: two rows share a row key. */
  key: string;
  titleKey: string;
  field: string;
  value: (contact: Contact) => unknown;
}

const field =
  (name: string) =>
  (contact: Contact): unknown =>
    (contact as Rec)?.[name];

const row = (rowKey: string, titleKey: string, name: string, key = name): DetailRow => ({
  rowKey,
  key,
  titleKey,
  field: name,
  value: field(name),
});

export const descAndSignList: readonly DetailRow[] = [row('descAndSignList02', 'COMMON_SIGNATURE', 'signature')];

export const basicInfoList: readonly DetailRow[] = [
  row('basicInfoList02', 'TITLE', 'title'),
  { rowKey: 'basicInfoList03', key: 'dept', titleKey: 'DEPT', field: 'dept', value: (c) => getContactDept(c) },
];

export const phoneInfoList: readonly DetailRow[] = [
  row('phoneInfoList01', 'SOFT_NUMBER', 'bind_no'),
  row('phoneInfoList02', 'MOBILE', 'mobile'),
  row('phoneInfoList03', 'CALL_TYPE_HOME_PHONE', 'home_phone'),
  row('phoneInfoList04', 'CALL_PHONE_OFFICE', 'office_phone'),
  row('phoneInfoList05', 'CALL_TYPE_OTHER_PHONE', 'other_phone'),
  row('phoneInfoList06', 'CALL_TYPE_OTHER_PHONE2', 'other_phone2'),
  row('phoneInfoList08', 'HARDWARE_TERMINAL_PHONE', 'short_phone'),
  row('phoneInfoList13', 'PERSONAL_CONFERENCE_ROOM', 'vmrId'),
  row('phoneInfoList09', 'FAX', 'fax'),
  row('phoneInfoList11', 'ADDRESS', 'address'),
  row('phoneInfoList14', 'NEW_CONT_ZIP_CODE', 'postcode'),
  row('phoneInfoList10', 'E_EMAIL', 'email'),
  row('phoneInfoList12', 'CORPORATION', 'crop_name'),
  // The same row key as the meeting ID's: the test identifier stays, the list key differs.
  row('phoneInfoList13', 'REMARKS', 'desc'),
];

const CALLABLE = new Set([
  'bind_no',
  'home_phone',
  'mobile',
  'office_phone',
  'office_phone2',
  'other_mobiles',
  'other_phone',
  'other_phone2',
  'vmrId',
]);

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** A number field with a value gets a call button; the terminal number, fax and texts never do. */
export const checkShowCallBtn = (name: string, value: unknown) => CALLABLE.has(name) && !isEmpty(value);

/** The number rows of a contact that have a value, in table order. */
export const shownPhoneRows = (contact: Contact) => phoneInfoList.filter((r) => !isEmpty(r.value(contact)));
