// Members of a grouping of favourites, as the lists and the sub-grouping screen count them.
import type { Contact, ContactGroup, ContactGroupMember } from '../../../types/coreDb.ts';

/** The pseudo grouping of external contacts the contacts logic appends; never stored. */
export const EXTERNAL_GROUP_ID = 'externalContact';

export interface MemberSources {
  contactUserList: readonly Contact[];
  contactMemberGroup: readonly ContactGroupMember[];
}

/**
 * External contacts (those of the corporate directory left out) for the pseudo grouping; for a
 * stored grouping the favourite of each of its links, in link order, a link to no favourite adding
 * nothing.
 */
export function groupingMembers(
  grouping: ContactGroup | undefined,
  { contactUserList, contactMemberGroup }: MemberSources,
): Contact[] {
  if (!grouping) return [];
  const users = Array.isArray(contactUserList) ? contactUserList : [];
  if (grouping.group_id === EXTERNAL_GROUP_ID) {
    return users.filter((c) => Number(c?.isExternalContact) === 1 && !c?.externalType);
  }
  const byId = new Map<string, Contact>();
  for (const c of users) {
    const id = c?.contact_id;
    if (id !== undefined && id !== null && id !== '' && !byId.has(String(id))) byId.set(String(id), c);
  }
  const wanted = String(grouping.group_id);
  const out: Contact[] = [];
  for (const link of Array.isArray(contactMemberGroup) ? contactMemberGroup : []) {
    if (String(link?.group_id) !== wanted) continue;
    const found = byId.get(String(link.contact_id));
    if (found) out.push(found);
  }
  return out;
}

/** The name a grouping is shown by. */
export function groupingName(grouping: ContactGroup | undefined, text: (key: string) => string): string {
  if (!grouping) return '';
  if (grouping.isDefault) return text('DEFAULT_GROUP');
  if (grouping.group_id === EXTERNAL_GROUP_ID) return text('EXTERNAL_CONTACT_GROUP');
  return String(grouping.name ?? '');
}
