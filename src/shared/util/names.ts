// Display names of people, message senders and departments.
import { isNullOrEmpty } from './empty.ts';

type Fields = Record<string, unknown>;

const CONTACT_NAME = [
  'native_name',
  'name',
  'show_account',
  'number',
  'mobile',
  'myInfo_native_name',
  'myInfo_name',
  'myInfo_account',
] as const;
const DEPT_CHINESE = ['dept_name_cn', 'dept_name_en', 'dept_name'] as const;
const DEPT_OTHER = ['dept_name_en', 'dept_name_cn', 'dept_name'] as const;
const SENDER_CHINESE = ['nick_name', 'native_name', 'name', 'display_name', 'origin'] as const;
const SENDER_OTHER = ['nick_name', 'name', 'native_name', 'display_name', 'origin'] as const;

const CHINESE = '2052';

/** The first field that is not absent, null, "", 0 or false, as text; else "". */
function firstPresent(record: unknown, fields: readonly string[]): string {
  if (isNullOrEmpty(record)) return '';
  const source = record as Fields;
  for (const field of fields) {
    const value = source[field];
    if (value) return String(value);
  }
  return '';
}

function isChinese(): boolean {
  return (globalThis as { langcode?: unknown }).langcode === CHINESE;
}

export function getContactName(contact: unknown): string {
  return firstPresent(contact, CONTACT_NAME);
}

/** Chinese department name first when `langcode` is "2052", the English one first otherwise. */
export function getContactDept(contact: unknown): string {
  return firstPresent(contact, isChinese() ? DEPT_CHINESE : DEPT_OTHER);
}

export function getContactNameByMessage(message: unknown): string {
  return firstPresent(message, isChinese() ? SENDER_CHINESE : SENDER_OTHER);
}
