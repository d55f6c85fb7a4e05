// Tests for typed texts the search screen offers to call: phone numbers and IP addresses.

const PHONE = /^(?:[+*#]\d+|\d{3,})$/;

/** "+", "*" or "#" followed by digits, or three or more digits. */
export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|\\d{1,2})';
const IPV4 = new RegExp(`(?:^|[^A-Za-z0-9_])${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}(?!\\d)`);

/** True when the text contains an IPv4 address starting at a word boundary. */
export function isIPv4(text: string): boolean {
  return IPV4.test(text);
}

const GROUP = '[0-9a-fA-F]{1,4}';
const PREFIX = '(?:/\\d{1,3})?';
const IPV6_FULL = new RegExp(`^${GROUP}(?::${GROUP}){7}${PREFIX}$`);
const IPV6_SIDE = new RegExp(`^(?:${GROUP}(?::${GROUP}){0,7}${PREFIX})?$`);
const MAX_FIELDS_WITH_GAP = 7;

/** True when the whole text is an IPv6 address, optionally with a prefix length. */
export function isIPv6(text: string): boolean {
  if (!text.includes('::')) return IPV6_FULL.test(text);
  const sides = text.split('::');
  if (sides.length !== 2) return false;
  const [left, right] = sides;
  if (left.split(':').length + right.split(':').length > MAX_FIELDS_WITH_GAP) return false;
  return IPV6_SIDE.test(left) && IPV6_SIDE.test(right);
}

/** True when the user-agent text holds "iPad" as a whole word, in any case. */
export function isIPadAgent(userAgent: string): boolean {
  return /\bipad\b/i.test(userAgent);
}
