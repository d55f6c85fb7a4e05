// Two texts about people in the user's language: a busy contact's status description, and a
// title made of the first two member names and the number of members.
import { ONLINE_STATUS } from '../constant/message.ts';
import { getContactName } from '../util/names.ts';

const texts = () => globalThis.language;

/**
 * A busy contact's status description as the server words it ("Calling", "In meeting") in the
 * user's language; any other description, or that of a contact who is not busy, as it is.
 */
export function correctStatusDesc(status: unknown, desc: string): string {
  if (status === null || status === '' || Number(status) !== ONLINE_STATUS.BUSY) return desc;
  if (desc === 'Calling') return texts().STATUS_IN_CALLING;
  if (desc === 'In meeting') return texts().STATUS_IN_CONFERENCE;
  return desc;
}

/** A member's name: a text as it is, a record by its display name. */
const nameOf = (member: unknown): string => (typeof member === 'string' ? member : getContactName(member));

/**
 * The first two member names followed by "and other {0} people", "{0}" being the number of
 * members in the list. A text that begins with a letter ("and …") is set off by a blank.
 */
export function getMembersNameTitle(members: readonly unknown[] | null | undefined): string {
  const list = Array.isArray(members) ? members : [];
  const names = list
    .slice(0, 2)
    .map(nameOf)
    .filter((name) => name !== '');
  const tail = texts().AND_OTHER_MEMBERS.replace('{0}', String(list.length));
  return names.join(',') + (/^[A-Za-z]/.test(tail) ? ' ' : '') + tail;
}
