// The contact list sync after each IM login: favourites, external contacts, groupings and links
// from the IM server's answer into the local database, then the store rebuilt from it once.

import { updateContactListData } from '../../contact/state/contact.ts';
import { updateMobileContactList } from '../../contact/state/mIndex.ts';
import type { ContactListSyncResult } from '../../types/coreContact.ts';
import type { Contact, ContactGroup, ContactGroupMember } from '../../types/coreDb.ts';
import { EADDR_CONTACT_RESULT_CODE } from '../constant/group.ts';
import { splitByNum } from '../util/list.ts';
import { NO_ETAG, preQueryUserListEaddr, sortMUserList } from './directory.ts';
import { db, dispatch, isRecord, itMeeting, joinAccounts, logger } from './env.ts';
import { externalGroup, LOCAL_DEFAULT_GROUP, listedInRows } from './favourites.ts';
import { facade } from './instance.ts';
import { getContactList, saveContactStamp } from './qapLogic.ts';

const log = logger('logic', 'contactGroup/联系人群组增量处理');

/**
 * States are compared as text after String(), so 0 and '0' both mean an entry to add. Every other
 * value, a missing state included, is handled as a removal.
 */
const ADD = '0';
/** External contacts asked for per page. */
export const EXTERNAL_PAGE_SIZE = 100;

const g = globalThis as unknown as Record<string, any>;
/**
 * Read afresh on each call. When coreAccount is absent or the getter throws, the answer is an
 * empty object, so each flag reads as undefined and counts as off.
 */
const loginModel = (): { useIM?: boolean; isSupportAS?: boolean; account?: string } => {
  try {
    return g.coreAccount?.getLoginModel?.() ?? {};
  } catch {
    return {};
  }
};
/**
 * The largest number of accounts put into one directory request, worked out when a lookup starts
 * because it depends on the login.
 */
const lookupChunk = () => (loginModel().isSupportAS ? 200 : 20);

// One run at a time: a login while a run is under way asks for one more run after it.
let running: Promise<void> | undefined;
/**
 * A flag and not a counter: three calls during one run still lead to a single further run.
 */
let again = false;

/**
 * A caller that arrives during a run gets the promise of that run, which settles only after the
 * extra round has ended too. If a round rejects, everyone waiting on the promise sees the
 * rejection.
 */
export function normalLoadContactAndGroupList(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        // Cleared before the load, not after it, so that a call arriving while loadOnce is waiting
        // sets it again and is not lost.
        again = false;
        await loadOnce();
      } while (again);
    } finally {
      // Runs after a failure too, otherwise no later login could start a run. Nothing is awaited
      // between the last check of again and this reset, so no call can slip in between and go
      // unserved.
      running = undefined;
    }
  })();
  return running;
}

/**
 * One round: ask for the changes, apply them, then store the stamp. Without an answer it ends
 * early and the stamp stays as it was.
 */
async function loadOnce(): Promise<void> {
  const answer = await getContactList();
  if (!answer) {
    log.error(`normalLoadContactAndGroupList no answer ${JSON.stringify(answer ?? null)}`);
    return;
  }
  log.info(`normalLoadContactAndGroupList result ${answer.result}`);
  const group = g.coreGroup as { calGroupListData?: () => Promise<unknown> } | undefined;
  // The group list loads alongside. Its rejection is only logged, so it has no say in whether the
  // stamp moves; that rests on applied alone.
  const [applied] = await Promise.all([
    calcContactListData(answer.param as ContactListSyncResult['param']),
    group?.calGroupListData?.().catch((error: unknown) => log.error('calGroupListData', String(error))),
  ]);
  // The stamp moves on only once the answer is in the database.
  if (applied) await saveContactStamp(answer);
}

/** Applies one answer; true when every step succeeded. */
export async function calcContactListData(param: ContactListSyncResult['param'] | undefined): Promise<boolean> {
  // Every failure in here ends as false and not as a rejection, which is how loadOnce knows to
  // leave the stamp alone.
  try {
    if (!isRecord(param)) throw new Error('the answer has no param');
    // The four steps run side by side. Each deletes what has to go and only returns the rows to
    // add; those are written after all four have finished, so no deletion here can hit a freshly
    // written row.
    const [favourites, externals, groupings, links] = await Promise.all([
      dealFavourites(param.contact_list),
      dealCustomContactForAs(),
      dealGroupings(param.user_group_list),
      dealContactGroupMemberList(param.user_group_member_list),
    ]);
    // Undefined means the lookup failed, whereas an empty array means there was nothing to add and
    // the run goes on.
    if (favourites === undefined) throw new Error('the directory gave no details of the favourites to add');
    // Must come before the save: rows are matched by account, so running it afterwards would
    // delete the rows just stored.
    await delDbContactList(favourites);
    await Promise.all([
      facade().saveContactInfoList({ contactList: [...favourites, ...externals], isNeedChangeUI: false }),
      db().bulkPutContactGroup(groupings),
      db().bulkPutContactMemberGroup(links),
    ]);
    // Reads the tables back, so it has to wait for the three writes above.
    await getLocalContactAndGroupInfo();
    return true;
  } catch (error) {
    log.error('calcContactListData', String(error));
    return false;
  }
}

/** Step A: removed favourites leave the table; added ones come from the directory. Undefined when it gave nothing. */
async function dealFavourites(list: ContactListSyncResult['param']['contact_list'] | undefined): Promise<Contact[] | undefined> {
  if (!Array.isArray(list) || list.length === 0) return [];
  // The account wins and the name stands in for it. An empty account falls through to the name,
  // and an entry with neither gives '', which the filters below drop.
  const keyOf = (entry: { staffAccount?: string; name?: string }) => String(entry.staffAccount || entry.name || '');
  const toAdd = [...new Set(list.filter((e) => String(e.state) === ADD).map(keyOf))].filter(Boolean);
  const toRemove = list
    .filter((e) => String(e.state) !== ADD)
    .map(keyOf)
    .filter(Boolean);
  // Removals come before additions, and the guard avoids a query with an empty account list. Rows
  // are looked up first because the deletion goes by row id.
  if (toRemove.length > 0) {
    const rows = await db().queryContactList({ all: '', accountlist: joinAccounts(toRemove, 'dealFavourites') });
    await Promise.all((Array.isArray(rows) ? rows : []).map((row) => db().deleteContact({ id: row.id })));
  }
  if (toAdd.length === 0) return [];
  const users = (await facade().syncUserDetails({ list: toAdd.map((id) => ({ id })) })) as Contact[] | null;
  // The directory gives nothing for custom contacts (keyed by their name, with no account): only
  // favourites of an account left without details fail the run.
  if (!Array.isArray(users)) return list.some((e) => String(e.state) === ADD && e.staffAccount) ? undefined : [];
  // The first added entry of each account gives its favourite id.
  const idOf = new Map<string, string>();
  // With two added entries for bob, ids 7 and 9, the map keeps '7'.
  for (const e of list)
    if (String(e.state) === ADD && e.staffAccount && !idOf.has(e.staffAccount)) idOf.set(e.staffAccount, String(e.id));
  // Users are changed in place. The avatar download is started but not awaited, and a user without
  // a matching entry keeps the contact_id it came with.
  for (const user of users) {
    void facade().downloadContactAvatar({ account: String(user.account ?? '') });
    const id = idOf.get(String(user.account));
    if (id !== undefined) user.contact_id = id;
  }
  return users;
}

/**
 * Step B: the user's external contacts, every page until a short one, replace the stored
 * ones; without a list the stored ones stay.
 */
export async function dealCustomContactForAs(): Promise<Contact[]> {
  const all: Contact[] = [];
  // Pages count from 1. For 250 contacts the pages hold 100, 100 and 50, and the third ends the
  // loop; for exactly 200 it takes a third, empty page to end it.
  for (let pageIndex = 1; ; pageIndex++) {
    const page = (await facade().searchExternalContactByKey({ pageIndex, pageSize: EXTERNAL_PAGE_SIZE, searchKey: '' })) as
      | Contact[]
      | null;
    // A page that is no list, even a later one, drops the pages gathered so far and returns before
    // the deletion below.
    if (!Array.isArray(page)) {
      log.error('dealCustomContactForAs got no external contact list');
      return [];
    }
    all.push(...page);
    if (page.length < EXTERNAL_PAGE_SIZE) break;
  }
  // Reached only when all pages are in. An empty first page also gets here, so a user without
  // external contacts loses the stored ones.
  await db().deleteContact({ isExternalContact: 1 });
  return all.map((c) => ({ ...c, contact_id: c.account }));
}

/**
 * Removes the grouping's row and its links together, so that no link is left pointing to a
 * grouping that is gone.
 */
async function deleteGrouping(groupId: unknown): Promise<void> {
  await Promise.all([db().deleteContactGroup({ group_id: groupId }), db().deleteContactMemberGroup({ group_id: groupId })]);
}

/** Step C: groupings to add, sorted by id; removed ones leave with their links. */
async function dealGroupings(list: ContactListSyncResult['param']['user_group_list'] | undefined): Promise<ContactGroup[]> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const work: Promise<unknown>[] = [];
  const kept: ContactGroup[] = [];
  // Deletions are started in the loop, collected in work and awaited together at the end, before
  // the caller writes the kept groupings.
  for (const entry of list) {
    if (String(entry.state) === ADD) {
      // An incoming default grouping pushes out every stored one of the same name, whatever its
      // id, together with its links.
      if (entry.name === LOCAL_DEFAULT_GROUP) {
        work.push(
          db()
            .queryAllContactGroupList()
            .then((stored) =>
              Promise.all(
                (Array.isArray(stored) ? stored : [])
                  .filter((s) => s.name === LOCAL_DEFAULT_GROUP)
                  .map((s) => deleteGrouping(s.group_id)),
              ),
            ),
        );
      }
      // The server's id becomes the text group_id: { id: 12, name: 'A' } turns into { name: 'A',
      // group_id: '12' }.
      const { id, ...rest } = entry;
      kept.push({ ...rest, group_id: String(id) });
    } else work.push(deleteGrouping(entry.id));
  }
  await Promise.all(work);
  // Ids sort as numbers, so '9' comes before '10'. When the difference is 0 or not a number, the
  // text comparison decides.
  return kept.sort((a, b) => Number(a.group_id) - Number(b.group_id) || String(a.group_id).localeCompare(String(b.group_id)));
}

/** Step D: links to add; removed ones are deleted. */
export async function dealContactGroupMemberList(
  list: ContactListSyncResult['param']['user_group_member_list'] | undefined,
): Promise<ContactGroupMember[]> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const removed = list.filter((e) => String(e.state) !== ADD);
  // Both keys are given, so the person's links to other groupings stay.
  await Promise.all(removed.map((e) => db().deleteContactMemberGroup({ group_id: e.group_id, contact_id: e.contact_id })));
  return list.filter((e) => String(e.state) === ADD);
}

/** Deletes every stored row of the listed people's accounts. */
export async function delDbContactList(list: Contact[]): Promise<void> {
  // A failure is logged and not passed on, so calcContactListData still goes on to its save.
  try {
    if (!Array.isArray(list) || list.length === 0) return;
    const accounts = [...new Set(list.map((c) => c.account).filter((a) => a !== undefined && a !== ''))];
    if (accounts.length === 0) return;
    const rows = await db().queryContactList({ all: '', accountlist: joinAccounts(accounts, 'delDbContactList') });
    const byAccount = new Map<unknown, Contact[]>();
    // One account can have several rows, so they are gathered in a list per account; the set of
    // ids below then has each row deleted once, even if the person is listed twice.
    for (const row of Array.isArray(rows) ? rows : []) byAccount.set(row.account, [...(byAccount.get(row.account) ?? []), row]);
    const ids = new Set<unknown>();
    for (const contact of list) for (const row of byAccount.get(contact.account) ?? []) ids.add(row.id);
    await Promise.all([...ids].map((id) => db().deleteContact({ id: String(id) })));
  } catch (error) {
    log.error('delDbContactList fail', String(error));
  }
}

/**
 * Rebuilds the store from three tables and returns what it dispatched. In a meeting it reads
 * nothing and returns undefined, which callers must allow for. A table that gives no array counts
 * as empty.
 */
export async function getLocalContactAndGroupInfo() {
  if (itMeeting()) return undefined;
  const [contacts, groupings, links] = await Promise.all([
    db().queryAllContact(),
    db().queryAllContactGroupList(),
    db().queryAllContactMemberGroupList(),
  ]);
  const contactUserList = Array.isArray(contacts) ? contacts : [];
  const stored = Array.isArray(groupings) ? groupings : [];
  const record = {
    hasContact: contactUserList.length > 0,
    contactUserList,
    contactGroupListWithoutExternal: stored,
    contactGroup: [...stored, externalGroup()],
    contactMemberGroup: Array.isArray(links) ? links : [],
  };
  dispatch(updateContactListData(record));
  // The full list is already in the store at this point; only rows that pass listedInRows go into
  // the sorted lists.
  const { mList, enList } = await sortMUserList(contactUserList.filter(listedInRows));
  dispatch(updateMobileContactList(mList, enList));
  return record;
}

/**
 * The path for logins without the IM server: show the stored contacts first, then refresh them
 * from the directory.
 */
export async function txLoadContactAndGroupList(): Promise<void> {
  if (loginModel().useIM) {
    log.info('txLoadContactAndGroupList the IM server is used');
    return;
  }
  const record = await getLocalContactAndGroupInfo();
  await updataTxContactInfo(record?.contactUserList ?? []);
}

async function updataTxContactInfo(list: Contact[]): Promise<void> {
  try {
    if (!Array.isArray(list) || list.length === 0) {
      log.error('updataTxContactInfo the list is empty');
      return;
    }
    const accounts = [...new Set(list.map((c) => String(c.account ?? '')).filter(Boolean))];
    void facade().downloadContactListAvatar({ accountList: accounts, highPriority: false });
    // External contacts are not looked up, though their avatars are requested above. Each item
    // carries the stored etag, or NO_ETAG when there is none.
    const items = list
      .filter((c) => c.account && Number(c.isExternalContact) !== 1)
      .map((c) => ({ username: String(c.account), etag: c.etag ? String(c.etag) : NO_ETAG }));
    const answers = await Promise.all(
      splitByNum(items, lookupChunk()).map((chunk) => facade().queryUserListFromEaddr({ accountList: chunk })),
    );
    const entries = new Map<string, Contact>();
    // A chunk with a non-zero result is skipped while the others still count. Only SUCCESS entries
    // are taken as new details.
    for (const answer of answers as { result?: number; entry?: Contact[] }[]) {
      if (answer?.result !== 0 || !Array.isArray(answer.entry)) continue;
      for (const e of answer.entry) if (e.result_code === EADDR_CONTACT_RESULT_CODE.SUCCESS) entries.set(String(e.account), e);
    }
    if (entries.size === 0) {
      log.info('updataTxContactInfo the stored contacts are up to date');
      return;
    }
    // Directory fields override the stored ones; fields the entry lacks, and contacts without an
    // entry, stay as they were.
    const merged = list.map((c) => {
      const e = entries.get(String(c.account));
      return e ? { ...c, ...e } : c;
    });
    void facade().saveContactInfoList({ contactList: merged, isNeedChangeUI: false });
    dispatch(updateContactListData({ contactUserList: merged }));
    const { mList, enList } = await sortMUserList(merged.filter(listedInRows));
    dispatch(updateMobileContactList(mList, enList));
  } catch (error) {
    log.error('updataTxContactInfo', String(error));
  }
}

/** Deletes the contact's row and stores it again when it has an account (as a non-favourite). */
export async function deleteContactFromDB(contact: Contact): Promise<Record<string, never> | undefined> {
  if (!isRecord(contact) || Object.keys(contact).length === 0) {
    log.info('deleteContactFromDB contact is empty');
    return {};
  }
  // Without a row id nothing is deleted and nothing is stored.
  if (!contact.id) return undefined;
  await db().deleteContact({ id: contact.id });
  if (contact.account) {
    // Only id is dropped, so the new row does not reuse the deleted one's; the other fields,
    // contact_id included, are stored as the caller passed them.
    const { id: _id, ...rest } = contact;
    await facade().saveContactInfo({ contact: rest, isNeedChangeUI: false });
  }
  return undefined;
}

/**
 * Only the first key of criteria is used, and the comparison is strict: { group_id: '3' } does not
 * find a row whose group_id is the number 3. Empty criteria give an empty list, not all rows.
 */
export function queryAllfromList<T extends Record<string, unknown>>(list: readonly T[], criteria: Record<string, unknown>): T[] {
  try {
    const [field, value] = Object.entries(criteria)[0] ?? [];
    if (field === undefined) return [];
    return list.filter((r) => r?.[field] === value);
  } catch {
    log.error('queryAllfromList fail');
    return [];
  }
}

/**
 * Fetches details chunk by chunk, one after the other. An unchanged person is answered from
 * stored, without id and contact_id; entries with any code other than NO_CHANGE and SUCCESS are
 * left out.
 */
export async function queryUsersIncrementFromEaddr(list: Contact[], stored: Contact[]): Promise<Contact[]> {
  try {
    const items = await preQueryUserListEaddr(list, stored);
    const collected: Contact[] = [];
    for (const chunk of splitByNum(items, lookupChunk())) {
      if (chunk.length === 0) continue;
      const answer = (await facade().queryUserListFromEaddr({ accountList: chunk })) as { entry?: Contact[] };
      if (isRecord(answer) && Array.isArray(answer.entry)) collected.push(...answer.entry);
    }
    if (collected.length === 0) {
      log.error('queryUsersIncrementFromEaddr willCoverList is empty');
      return [];
    }
    const out: Contact[] = [];
    for (const entry of collected) {
      if (entry.result_code === EADDR_CONTACT_RESULT_CODE.NO_CHANGE) {
        const same = (stored ?? []).find((s) => s.etag === entry.etag);
        if (same) {
          const { id: _id, contact_id: _cid, ...rest } = same;
          out.push(rest);
        }
      } else if (entry.result_code === EADDR_CONTACT_RESULT_CODE.SUCCESS) out.push(entry);
    }
    return out;
  } catch (error) {
    log.error('queryUsersIncrementFromEaddr', String(error));
    return [];
  }
}

/**
 * Fields coverUserInfo takes from the IM record. This list and the next share no field, so the
 * order of copying does not matter.
 */
const FROM_IM = [
  'staff_id',
  'account',
  'state',
  'q_pin_yin',
  'signature',
  'dept_id',
  'desc',
  'image_sync_time',
  'ip_phone',
  'is_security',
  'old_account',
  'voip',
  'modify_time',
] as const;
const FROM_DIRECTORY = [
  'etag',
  'name',
  'gender',
  'mobile',
  'office_phone',
  'office_phone2',
  'other_phone',
  'fax',
  'email',
  'address',
  'title',
  'image_id',
  'website',
  'bind_no',
  'native_name',
  'home_phone',
  'other_phone2',
  'staff_no',
  'dept_name_cn',
  'dept_name_en',
  'short_phone',
  'ondrixnumber',
] as const;

/**
 * Joins two records of one person. If one is empty the other is returned itself, not a copy;
 * differing accounts give an empty record.
 */
export function coverUserInfo(imRecord: Contact, directoryRecord: Contact): Contact {
  const imEmpty = !isRecord(imRecord) || Object.keys(imRecord).length === 0;
  const dirEmpty = !isRecord(directoryRecord) || Object.keys(directoryRecord).length === 0;
  if (imEmpty && dirEmpty) return {};
  if (imEmpty) return directoryRecord;
  if (dirEmpty) return imRecord;
  if (imRecord.account !== directoryRecord.account) {
    log.info('coverUserInfo accounts differ');
    return {};
  }
  // The row id survives only if the IM record has one. Fields in neither list, such as contact_id,
  // are not carried over, and a listed field the source lacks becomes undefined.
  const out: Record<string, unknown> = imRecord.id ? { id: imRecord.id } : {};
  for (const f of FROM_IM) out[f] = imRecord[f];
  for (const f of FROM_DIRECTORY) out[f] = directoryRecord[f];
  return out as Contact;
}

/**
 * The longer list decides who is in the result, the IM list on a tie. With one IM record and three
 * directory records the result has three; people found only in the shorter list drop out.
 */
export function coverUserList(imList: Contact[], directoryList: Contact[]): Contact[] {
  const a = Array.isArray(imList) ? imList : [];
  const b = Array.isArray(directoryList) ? directoryList : [];
  if (a.length === 0 && b.length === 0) {
    log.info('coverUserList both lists are empty');
    return [];
  }
  if (a.length === 0) {
    log.info('coverUserList the IM list is empty');
    return b;
  }
  if (b.length === 0) {
    log.info('coverUserList the directory list is empty');
    return a;
  }
  if (a.length < b.length) return b.map((d) => coverUserInfo(a.find((i) => i.account === d.account) ?? {}, d));
  // An IM record without an account cannot be matched and is passed through unchanged.
  return a.map((i) => (i.account ? coverUserInfo(i, b.find((d) => d.account === i.account) ?? {}) : i));
}
