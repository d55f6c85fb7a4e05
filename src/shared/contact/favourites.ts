// Favourites in personal groupings: the reload of the store's lists from the local tables,
// collecting, moving, copying and removing favourites, creating, renaming and deleting
// groupings, the name de-duplication and the limits on the number of contacts.

import { updateContactListData } from '../../contact/state/contact.ts';
import { updateMobileContactDetail } from '../../contact/state/mContact.ts';
import { updateMobileContactList } from '../../contact/state/mIndex.ts';
import type { Contact, ContactGroup, ContactGroupMember } from '../../types/coreDb.ts';
import { ACP_EVENT_ID } from '../constant/dialog.ts';
import { getKeyArr } from '../util/list.ts';
import { deleteContactPreSave, sortMUserList } from './directory.ts';
import { config, contactUserList, db, dispatch, groups, isRecord, logger, text, useIm } from './env.ts';
import { facade } from './instance.ts';
import { checkIsFriendByQuery, getContactByAccount } from './lookup.ts';
import {
  addContactGroupService,
  addContactService,
  deleteContactGroupService,
  deleteContactService,
  modifyContactGroupName,
  removeContactToGroupService,
} from './qapLogic.ts';

const log = logger('logic', 'contact');

/** The id of the external-contacts pseudo grouping. */
export const EXTERNAL_GROUP_ID = 'externalContact';
/** Name of the local default grouping without the IM server. */
export const LOCAL_DEFAULT_GROUP = 'Group';

/**
 * Built anew on each call, so its name is looked up at that moment.
 */
export const externalGroup = (): ContactGroup => ({
  group_id: EXTERNAL_GROUP_ID,
  isDefault: 0,
  name: text('EXTERNAL_CONTACT_GROUP'),
});

/**
 * A refusal that has a message and a dialog to show. A collection the IM server turned down
 * returns a bare result of 1 instead.
 */
export interface Refusal {
  result: 1;
  errorMsg: string;
  dialogId: number;
}

/**
 * Both ids are compared strictly, so a numeric id does not find a link stored with a string.
 */
export const queryContactMemerGroupByOpts = (
  links: readonly ContactGroupMember[],
  { contact_id, group_id }: ContactGroupMember,
) => links.find((l) => l.contact_id === contact_id && l.group_id === group_id);

export const queryContactGroupByOpts = (groupings: readonly ContactGroup[], { group_id }: ContactGroup) =>
  groupings.find((g) => g.group_id === group_id);

/**
 * The alphabetical list holds the favourites: stored records with a `contact_id`. A record kept
 * after its collection was cancelled (its `contact_id` emptied) and directory external contacts
 * of kind 1 are left out.
 */
export const listedInRows = (c: Contact) =>
  Number(c?.externalType) !== 1 && c?.contact_id !== undefined && c.contact_id !== null && c.contact_id !== '';

/**
 * Replaces the store's lists with what the tables hold. Operations that write to the tables call
 * it last, because later checks of names, links and limits read the store.
 */
export async function reloadContactListData(): Promise<void> {
  try {
    // If one of the three reads fails, nothing is dispatched and the store keeps its former lists.
    const [contacts, groupings, links] = await Promise.all([
      db().queryAllContact(),
      db().queryAllContactGroupList(),
      db().queryAllContactMemberGroupList(),
    ]);
    const contactUsers = Array.isArray(contacts) ? contacts : [];
    const stored = Array.isArray(groupings) ? groupings : [];
    log.info(`reloadContactListData success, contacGroupIdList = ${JSON.stringify(getKeyArr(stored, 'group_id'))}`);
    // Groupings are kept twice: with the external one at the end for display, and as stored, where
    // the last entry gives the index for the next new grouping.
    dispatch(
      updateContactListData({
        hasContact: contactUsers.length > 0,
        contactUserList: contactUsers,
        contactGroup: [...stored, externalGroup()],
        contactGroupListWithoutExternal: stored,
        contactMemberGroup: Array.isArray(links) ? links : [],
      }),
    );
    // Sorting comes after the first dispatch, so the main lists are up to date even when it fails.
    const { mList, enList } = await sortMUserList(contactUsers.filter(listedInRows));
    dispatch(updateMobileContactList(mList, enList));
  } catch (error) {
    log.error('reloadContactListData', String(error));
  }
}

/**
 * Removes one favourite from one grouping: server first, then the link, then the mark on the
 * contact's row. It does not reload the store; the caller does that once for all members.
 */
export async function deleteContactLogic(contactId: string, groupId: unknown): Promise<void> {
  try {
    const result = await deleteContactService(contactId, groupId);
    // A refused delete leaves the link in place, so the tables do not run ahead of the server.
    if (result !== 0) return;
    await db().deleteContactMemberGroup({ contact_id: contactId, group_id: groupId });
    // Asked after the link is gone, so that the answer reflects the removal. A contact still held
    // by another grouping keeps its contact_id.
    if (!(await checkIsFriendByQuery(contactId))) {
      const contact = await db().queryContact({ contact_id: contactId });
      if (isRecord(contact) && contact.id) await facade().deleteContactFromDB({ ...contact, contact_id: '' });
    }
  } catch (error) {
    log.error('deleteContactLogic', String(error));
  }
}

/**
 * Takes a favourite out of each grouping that holds it. The contact_id is emptied only when all
 * deletes went through, so after a refusal the remaining links still have their favourite.
 */
export async function deleteContactFromAll(contactId: string, isDetails = false): Promise<Contact | undefined> {
  log.info(`deleteContactFromAll contactId:${contactId} isDetails:${isDetails}`);
  try {
    // Works on a copy, since the store may be given new lists while the loop waits for the server.
    const links = [...((groups().contactMemberGroup as ContactGroupMember[] | undefined) ?? [])];
    // Starts as a failure: a contact without any link in the store ends with 1 and the call
    // returns undefined.
    let outcome = 1;
    for (const link of links) {
      if (link.contact_id !== contactId) continue;
      log.info('start to delete friend from contactMemberGroup, contactId : ', contactId);
      outcome = await deleteContactService(contactId, link.group_id);
      // Stops at the first refusal. Links deleted before it stay deleted, and the store still
      // shows them because no reload follows.
      if (outcome !== 0) break;
      await db().deleteContactMemberGroup({ contact_id: contactId, group_id: link.group_id });
    }
    if (outcome !== 0) {
      log.info('delete friend from all group result:', outcome);
      return undefined;
    }
    const stored = await db().queryContact({ contact_id: contactId });
    const contact: Contact = { ...(isRecord(stored) ? stored : {}), contact_id: '' };
    await facade().deleteContactFromDB(contact);
    // With isDetails neither the lists nor the contact's details are refreshed here; the caller
    // gets the changed record to work with.
    if (!isDetails) {
      await reloadContactListData();
      dispatch(updateMobileContactDetail(contact, false));
    }
    return contact;
  } catch (error) {
    log.error('deleteContactFromAll', String(error));
    return undefined;
  }
}

export async function deleteContactSubmenu({ submenuId, contactList = [] }: { submenuId: unknown; contactList?: Contact[] }) {
  try {
    const common = (globalThis as { coreCommon?: { checkDulvaneOnline?: (tag: string) => boolean } }).coreCommon;
    // A missing coreCommon or check counts as offline, and then nothing is sent or deleted.
    if (!common?.checkDulvaneOnline?.('deleteContactSubmenu')) {
      log.info('deleteContactSubmenu failed due to offline!');
      return;
    }
    // Members go one after another, before their grouping. An error with one is logged inside the
    // call and does not stop the rest.
    for (const contact of contactList ?? []) await deleteContactLogic(String(contact.contact_id ?? ''), submenuId);
    await deleteContactGroupService(submenuId);
    await db().deleteContactGroup({ group_id: submenuId });
    // Links no listed member stood for (a favourite without a stored row) go with the grouping.
    await db().deleteContactMemberGroup({ group_id: submenuId });
    await reloadContactListData();
  } catch (error) {
    log.error('deleteContactSubmenu', String(error));
  }
}

/**
 * Type 0 moves the favourite and any other type copies it. The server decides first; the link
 * table follows only on result 0.
 */
export async function moveToOtherGroup({
  contactId,
  oldGroupId,
  newGroupId,
  type = 0,
  uuid = '',
}: {
  contactId: string;
  oldGroupId: unknown;
  newGroupId: unknown;
  type?: number;
  uuid?: string;
}): Promise<true | undefined> {
  try {
    const answer = await removeContactToGroupService({
      contact_id: contactId,
      old_group_id: oldGroupId,
      new_group_id: newGroupId,
      type,
      uuid,
    });
    log.info('move friend to other group, result : ', answer?.result);
    if (answer?.result !== 0) return undefined;
    // A move needs the old link from the store, so a stale store can make it fail although the
    // server has accepted it.
    if (Number(type) === 0) {
      const link = queryContactMemerGroupByOpts((groups().contactMemberGroup as ContactGroupMember[]) ?? [], {
        contact_id: contactId,
        group_id: oldGroupId as string,
      });
      // A favourite in no grouping (-1) gets its first link; any other move needs the old one.
      if (!link && Number(oldGroupId) !== -1) throw new Error('no link in the store');
      if (link) await db().deleteContactMemberGroup({ contact_id: contactId, group_id: oldGroupId });
      // The row id is dropped so that the link is written as a new row, while its other fields
      // carry over to the new grouping.
      const { id: _old, ...moved } = link ?? { contact_id: contactId };
      await db().bulkPutContactMemberGroup([{ ...moved, group_id: newGroupId as string }]);
    } else {
      await db().bulkPutContactMemberGroup([{ contact_id: contactId, group_id: newGroupId as string }]);
    }
    await reloadContactListData();
    return true;
  } catch (error) {
    log.error('moveToOtherGroup', String(error));
    return undefined;
  }
}

/** The name made unique among the groupings: trimmed, and " [n]" with the smallest free n when taken. */
export function checkContactGroupName(name: unknown): string {
  // The list that is searched includes the external grouping, so its name counts as taken too.
  const trimmed = String(name ?? '').trim();
  const names = ((groups().contactGroup as ContactGroup[] | undefined) ?? []).map((g) => String(g?.name ?? ''));
  if (!names.includes(trimmed)) return trimmed;
  const used = new Set<number>();
  for (const existing of names) {
    if (existing.length <= trimmed.length || !existing.startsWith(trimmed)) continue;
    // For "Friends", seven characters long, position 7 is the blank and position 8 must be the
    // bracket.
    if (existing.charAt(trimmed.length + 1) !== '[' || !existing.endsWith(']')) continue;
    // "Friends [12]" is cut from position 9 up to the last character, which gives 12.
    const n = Number.parseInt(existing.slice(trimmed.length + 2, -1), 10);
    // Zero and text that is no number do not take a place, so "Friends [0]" leaves 1 free.
    if (!Number.isNaN(n) && n !== 0) used.add(n);
  }
  const largest = used.size === 0 ? 0 : Math.max(...used);
  // With 1 and 3 in use, 1 is skipped and 2 returned. With 1 and 2 in use, the largest is 2 and
  // the loop reaches 3, which is free.
  for (let n = 1; n <= largest + 1; n++) if (!used.has(n)) return `${trimmed} [${n}]`;
  return `${trimmed} [${largest + 1}]`;
}

/**
 * Creates the grouping on the server first and stores it only under the id the server gave. A
 * refusal is passed on to the caller as the server's answer.
 */
export async function createNewContactGroup(addNewName: unknown) {
  try {
    const raw = String(addNewName ?? '');
    if (useIm() && raw.trim() === '') return undefined;
    // A blank name is accepted only without the IM server, where it becomes "New Group" and is
    // numbered like any other name.
    const name = checkContactGroupName(!useIm() && raw.trim() === '' ? 'New Group' : raw);
    const stored = (groups().contactGroupListWithoutExternal as ContactGroup[] | undefined) ?? [];
    // Counts on from the last entry of the list, not from the largest index, so the order of the
    // stored list matters. A last entry without an index gives 1.
    const index = stored.length === 0 ? 1 : Number(stored[stored.length - 1]?.index ?? 0) + 1;
    const answer = await addContactGroupService(name, index);
    if (answer?.result === 0) {
      const id = (answer.param as { id?: unknown } | undefined)?.id;
      // The id is turned into a string because lookups by group_id compare strictly.
      await db().bulkPutContactGroup([{ group_id: String(id), index, name, isDefault: 0 }]);
      await reloadContactListData();
    }
    log.info('createNewContactGroup');
    return answer ?? undefined;
  } catch (error) {
    log.error('createNewContactGroup', String(error));
    return undefined;
  }
}

export async function changeContactGroupName({
  groupId,
  groupNameTemp,
  index = -1,
}: {
  groupId: unknown;
  groupNameTemp: unknown;
  index?: number;
}): Promise<void> {
  try {
    // The present name is among the names checked, so passing it unchanged adds a number to it.
    const name = checkContactGroupName(groupNameTemp);
    const answer = await modifyContactGroupName(groupId, name, index);
    if (answer?.result === 0) {
      const grouping = queryContactGroupByOpts((groups().contactGroup as ContactGroup[]) ?? [], { group_id: groupId as string });
      // Ends in the catch below, before the stored grouping is deleted, so the table keeps the old
      // name.
      if (!grouping) throw new Error('no grouping in the store');
      await db().deleteContactGroup({ group_id: groupId });
      // Without its row id the grouping goes in as a new row in place of the one just deleted;
      // group_id and index are kept, so its links still match.
      const { id: _old, ...renamed } = grouping;
      await db().bulkPutContactGroup([{ ...renamed, name }]);
      await reloadContactListData();
    }
    log.info('changeContactGroupName');
  } catch (error) {
    log.error('changeContactGroupName', String(error));
  }
}

/** The limit setting as a whole number; NaN when it is not a number. */
const maxContacts = (): number => Number.parseInt(String(config()['Device.ComCfg.IM.MaxContact'] ?? '250'), 10);

/** Ids of favourites in use, in the store and in the table. */
async function usedContactIds(): Promise<Set<string>> {
  // The store alone is not enough: collections that skip the reload are so far only in the table.
  // Contacts that are no favourites add an empty string, which no candidate id can equal.
  const used = new Set(contactUserList().map((c) => String(c.contact_id ?? '')));
  const stored = await db().queryAllContact();
  for (const c of Array.isArray(stored) ? stored : []) used.add(String(c.contact_id ?? ''));
  return used;
}

// Local collections (no IM server) run one at a time, so that two never take the same id.
let localChain: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  // The work is passed for both outcomes, so it starts whether the one before it succeeded or
  // failed.
  const run = localChain.then(work, work);
  // The chain swallows the error to keep later work going, while the caller still gets it through
  // the returned promise.
  localChain = run.catch(() => undefined);
  return run;
}

/** A local favourite id from the clock (without its first five digits), moved on while taken. */
async function clockContactId(): Promise<string> {
  const used = await usedContactIds();
  // A clock value of 1700000012345 loses "17000", and the rest "00012345" is read as 12345.
  let id = Number.parseInt(String(Date.now()).slice(5), 10);
  // If 12345 and 12346 are in use, the result is 12347.
  while (used.has(String(id))) id += 1;
  return String(id);
}

export async function addContact({
  account,
  groupId,
  displayName = '',
  isDetails = false,
}: {
  account: string;
  groupId: unknown;
  displayName?: string;
  isDetails?: boolean;
}): Promise<{ result: 0; info: Contact } | { result: 1 } | Refusal | undefined> {
  const limit = maxContacts();
  // A limit that is no number switches this check off, so the collection goes ahead.
  if (!Number.isNaN(limit) && contactUserList().length >= limit) {
    return { result: 1, errorMsg: text('ADD_TO_MAX'), dialogId: ACP_EVENT_ID.DI_3110 };
  }
  // The steps must keep their order: get the id, find the person, clear the way for the record,
  // save it, then link it. An error on the way is logged and gives undefined, which differs from
  // the server's refusal with result 1.
  const collect = async () => {
    try {
      let contactId: string;
      // Grouping -3 goes to the service even without the IM server; any other grouping then gets
      // an id from the clock.
      if (!useIm() && Number(groupId) !== -3) {
        contactId = await clockContactId();
      } else {
        const answer = await addContactService({ account, group_id: groupId, display_name: displayName });
        if (answer?.result !== 0) {
          log.info('addContact refused');
          return { result: 1 } as const;
        }
        contactId = String((answer.param as { contact_id?: unknown } | undefined)?.contact_id ?? '');
      }
      let person = await getContactByAccount(account);
      if (!isRecord(person) || Object.keys(person).length === 0) {
        // The lookup found nobody: keep the stored row, else a record of the account and name.
        const row = await db().queryContact({ account });
        person = isRecord(row) && row.id ? row : { account, name: displayName };
      }
      // A copy, so that dropping the row id on the next line does not alter the object the lookup
      // returned.
      const record: Contact = { ...person, contact_id: contactId };
      delete record.id;
      // Goes before the save, because it is given only the account, and the record about to be
      // written has the same one.
      await deleteContactPreSave(account);
      const saved = await facade().saveContactInfo({ contact: record, isNeedChangeUI: false });
      await db().bulkPutContactMemberGroup([{ contact_id: contactId, group_id: groupId as string }]);
      // With isDetails the store is left as it is, and the caller has to see to the refresh.
      if (!isDetails) await reloadContactListData();
      log.info('addContact');
      return { result: 0, info: (saved as Contact) ?? record } as const;
    } catch (error) {
      log.error('addContact', String(error));
      return undefined;
    }
  };
  // With the IM server the id comes from its answer, so these collections need no queue. Local ids
  // are picked by looking at what is in use, so two must not look at the same time.
  return useIm() ? collect() : oneAtATime(collect);
}

/** The favourites limit of a collection without the IM server. */
export function checkNowFriendNumLocal(): Refusal | undefined {
  const limit = maxContacts();
  if (Number.isNaN(limit)) {
    log.error('checkNowFriendNum morvik config IM.MaxContact error');
    return { result: 1, errorMsg: text('ADD_FRIEND_ERROR'), dialogId: ACP_EVENT_ID.DI_3118 };
  }
  // The limit itself is already too many: with a limit of 250, a list of 249 passes and one of 250
  // is refused.
  if (contactUserList().length >= limit) return { result: 1, errorMsg: text('ADD_TO_MAX'), dialogId: ACP_EVENT_ID.DI_3119 };
  return undefined;
}

/** The local default grouping "Group", stored when missing. */
async function dealLocalContactGroupInfo(): Promise<ContactGroup> {
  // Looks in the store first and then in the table, because a grouping stored by a collection
  // without a reload is not in the store yet. Only when both lack it is a new one made.
  const list = (groups().contactGroup as ContactGroup[] | undefined) ?? [];
  const inStore = list.find((g) => g.name === LOCAL_DEFAULT_GROUP);
  if (inStore) return inStore;
  const stored = await db().queryAllContactGroupList();
  const inTable = (Array.isArray(stored) ? stored : []).find((g) => g.name === LOCAL_DEFAULT_GROUP);
  if (inTable) return inTable;
  // The id of the external grouping becomes NaN here, which no counted id can equal.
  const ids = new Set([...list, ...(Array.isArray(stored) ? stored : [])].map((g) => Number(g.group_id)));
  let id = 1;
  // With groupings 1 and 2 present the new one gets 3; with 2 alone it gets 1.
  while (ids.has(id)) id += 1;
  const grouping: ContactGroup = { group_id: String(id), index: list.length, name: LOCAL_DEFAULT_GROUP };
  return (await db().saveContactGroup(grouping)) ?? grouping;
}

/**
 * Must run inside the queue: it reads the ids in use and writes its own only later, so a second
 * run in between could pick the same one.
 */
export async function txAddContactToContactGroup(contact: Contact, noReload = false) {
  log.info('txAddContactToContactGroup add a contact as a friend');
  const grouping = await dealLocalContactGroupInfo();
  let person = contact;
  // A contact that came without a row id is swapped for its stored row if there is one, so the
  // save works on the fuller record and its id.
  if (!person.id) {
    const row = await db().queryContact({ account: person.account });
    if (isRecord(row) && row.id) person = row;
  }
  const used = await usedContactIds();
  let n = 1;
  // Takes the smallest free number: 1, 2 and 4 in use gives 3. An id once given up can therefore
  // be given out again.
  while (used.has(String(n))) n += 1;
  const contactId = String(n);
  const saved = await facade().saveContactInfo({ contact: { ...person, contact_id: contactId }, isNeedChangeUI: false });
  await db().saveContactMemberGroup({ contact_id: contactId, group_id: grouping.group_id, state: '0' });
  // Without the reload the new favourite is in the tables only, until the next reload shows it in
  // the store.
  if (!noReload) await reloadContactListData();
  return { result: 0 as const, info: (saved as Contact) ?? { ...person, contact_id: contactId } };
}

/**
 * The account is required only with the IM server. The checks come before the queue, so a refused
 * call does not wait for collections already running.
 */
export async function addContactToContactGroup(contact: Contact, noReload = false) {
  log.info('addContactToContactGroup add a contact as a friend');
  if (!contact?.account && useIm()) {
    log.info('addContactToContactGroup contact information has a problem or no account');
    return undefined;
  }
  const refusal = checkNowFriendNumLocal();
  if (refusal) return refusal;
  try {
    // An error inside the queue reaches this catch and becomes undefined, while the collections
    // waiting behind it still run.
    return await oneAtATime(() => txAddContactToContactGroup(contact ?? {}, noReload));
  } catch (error) {
    log.error('addContactToContactGroup', String(error));
    return undefined;
  }
}
