// Masking of phone numbers, accounts and IPv4 addresses before they go into log lines or usage
// events. Lengths count UTF-16 code units.
import { isNullOrEmpty } from './empty.ts';

const MOBILE = /^1[3-9]\d{9}$/;

/** A mobile number: "1", a digit from 3 to 9, nine digits. */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}

/** The number masked for a log line; the empty text for empty input (0, false and NaN too). */
export function handlePhoneNumber(number: unknown): string {
  if (!number) return '';
  const text = String(number);
  const length = text.length;
  if (length === 0) return '';
  if (length <= 3) return '***';
  if (length === 4) return '***' + text[3];
  const keep = Math.floor((length - 3) / 2);
  if (length > 11) return text.slice(0, keep) + '*****' + text.slice(keep + 5);
  if (isMobileNumber(text)) return text.slice(0, 3) + '****' + text.slice(-4);
  return text.slice(0, keep) + '***' + text.slice(keep + 3);
}

/** The account masked: the name part before the last "@" starred in its middle, the domain kept. */
export function handleAccountPrint(account: unknown): string {
  if (isNullOrEmpty(account)) return '';
  const text = String(account);
  const at = text.lastIndexOf('@');
  const name = at < 0 ? text : text.slice(0, at);
  const domain = at < 0 ? '' : text.slice(at);
  if (isMobileNumber(name)) return handlePhoneNumber(name) + domain;
  const length = name.length;
  if (length < 3) return text;
  const starred = Math.floor(length / 2);
  const head = Math.floor((length - starred) / 2);
  const tail = length - starred - head;
  return name.slice(0, head) + '*'.repeat(starred) + name.slice(length - tail) + domain;
}

/** An IPv4 address with its middle parts hidden (10.1.2.3 gives 10.x.x.3); "x" for anything else. */
export function handleIp(ip: unknown): string {
  const text = String(ip);
  const parts = text.split('.');
  if (parts.length !== 4 || text.includes(':')) return 'x';
  return parts[0] + '.x.x.' + parts[3];
}
