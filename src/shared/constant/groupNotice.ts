// Texts of local notices built from peer data. A group notice is stored as its text key and the
// members it names; a recall notice is stored as text. Both results are plain text: a name from a
// peer is never markup, and a screen shows these texts as text.

import { textOf } from '../language/table.ts';
import { formatString } from '../util/format.ts';
import type { ModuleLoggerLike } from '../util/logger.ts';

interface NoticeContact {
  account?: unknown;
  name?: unknown;
}

function namesOf(contacts: readonly NoticeContact[]): string[] {
  const names: string[] = [];
  for (const contact of contacts) {
    const name = typeof contact?.name === 'string' ? contact.name : '';
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * The text of a stored group notice (the JSON of {`contacts`, `languageKey`}) in the current
 * language. With no members the text stays unchanged; when it has "{1}", "{0}" is the first
 * member's name and "{1}" the other names joined by ","; otherwise "{0}" is all names joined by
 * ",". A notice that cannot be read, or whose key has no text, gives "".
 */
export function groupNoticeText(showText: string, log?: ModuleLoggerLike): string {
  let notice: { contacts?: unknown; languageKey?: unknown };
  try {
    notice = JSON.parse(showText);
  } catch {
    log?.error('group notice is not JSON', showText);
    return '';
  }
  if (notice === null || typeof notice !== 'object') {
    log?.error('group notice is not a record', showText);
    return '';
  }
  const contacts = Array.isArray(notice.contacts) ? (notice.contacts as NoticeContact[]) : [];
  const text = typeof notice.languageKey === 'string' ? textOf(notice.languageKey) : undefined;
  if (text === undefined) {
    if (contacts.length > 0) log?.error('group notice key has no text', notice.languageKey);
    return '';
  }
  if (contacts.length === 0) return text;
  if (text.includes('{1}')) {
    const first = typeof contacts[0]?.name === 'string' ? contacts[0].name : '';
    return formatString(text, first, namesOf(contacts.slice(1)).join(','));
  }
  return formatString(text, namesOf(contacts).join(','));
}

/** The text written into a recalled message: the own-recall notice, or the peer notice with the sender's name. */
export function recallNoticeText(byOwnAccount: boolean, senderName: string): string {
  if (byOwnAccount) return textOf('WITHDRAW_MY_NOTIFY') ?? '';
  return formatString(textOf('WITHDRAW_NOTIFY') ?? '', senderName);
}
