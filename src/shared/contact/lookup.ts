// Contacts by account: the own record, the store's list, the local table and last the
// corporate directory; the details view's record, signatures and re-reads of changed users.

import { updateMyInfo } from '../../contact/state/myInfo.ts';
import type { Contact } from '../../types/coreDb.ts';
import { EADDR_CONTACT_RESULT_CODE } from '../constant/group.ts';
import { splitByNum } from '../util/list.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { getUserInfo, NO_ETAG } from './directory.ts';
import { contactUserList, db, dispatch, isEmptyRecord, isRecord, joinAccounts, logger, myAccount, myInfo } from './env.ts';
import { storeInPlace } from './externals.ts';
import { facade } from './instance.ts';

const log = logger('logic', 'contact');

/** Accounts sent to the directory in one request. */
export const DIRECTORY_CHUNK = 200;

/**
 * Takes 1 and "1" alike, and a missing contact counts as not external.
 */
const isExternal = (c: Contact) => Number(c?.isExternalContact) === 1;

/**
 * Tries the own record, the store, the local table and the directory in that order and stops at
 * the first that serves. isRefresh skips past a local row to the directory, but not past the own
 * record or a store entry with contact_id; those only start an avatar download. Errors and unknown
 * users both give an empty record.
 */
export async function getContactByAccount(
  account: string,
  isSave = false,
  isRefresh = false,
  updateAvatar = true,
): Promise<Contact> {
  try {
    const own = myAccount();
    // The check for empty text keeps an empty account from matching while the own account is not
    // known.
    if (own !== '' && account === own) {
      if (isRefresh) void facade().downloadContactAvatar({ account });
      return myInfo() as Contact;
    }
    const inStore = contactUserList().find((c) => c.account === account);
    // A store entry without contact_id does not end the search; for a non-empty account the local
    // row then takes its place.
    if (inStore && !isEmptyRecord(inStore) && inStore.contact_id) {
      if (isRefresh && !isExternal(inStore)) void facade().downloadContactAvatar({ account });
      return inStore;
    }
    let record: Contact = inStore ?? {};
    if (account) {
      // joinAccounts drops an account holding a comma and leaves empty text; the fallback keeps
      // the account filter from being empty in that case.
      record = await db().queryContact({ all: '', accountlist: joinAccounts([account], 'getContactByAccount') || '\u0000' });
      if (!isRecord(record)) record = {};
    } else if (!isRefresh) {
      return record;
    }
    if (record.id && !isRefresh) {
      log.info('getContactByAccount success');
      return record;
    }
    const answer = await getUserInfo(account, undefined, updateAvatar);
    if (answer.result === 0) {
      // Later spreads win: the directory's fields replace the local ones, then the row's own keys
      // are put back. A row with id 3, contact_id "5" and name "Old Bob" takes the new name but
      // keeps 3 and "5", so the save hits the same row and its group links still fit.
      const merged: Contact = {
        ...record,
        ...answer.param,
        ...(record.id ? { id: record.id, contact_id: record.contact_id } : {}),
      };
      // Storing is not awaited and its failure is dropped, so the caller gets the record even when
      // the write fails.
      if (isSave || isRefresh) void storeInPlace(merged, isRefresh).catch(() => undefined);
      return merged;
    }
    log.error(`getContactByAccount the user no longer exists: ${handleAccountPrint(account)}`);
    return {};
  } catch (error) {
    log.error('getContactByAccount', String(error));
    return {};
  }
}

/**
 * One record per listed account, in list order: the own record, the store's, one local read for
 * the rest, then the directory in chunks of 200 for exactly the accounts that have no row.
 */
export async function getContactListByAccountList(list: unknown, isSave = false): Promise<Contact[]> {
  if (!Array.isArray(list) || list.length === 0) {
    log.info('getContactListByAccountList list is empty');
    return [];
  }
  // Every source adds to this map under the account as text, and the last line reads it back in
  // list order. That is why repeated accounts cost one lookup and share one record.
  const found = new Map<string, Contact>();
  let missing: string[] = [];
  try {
    const own = myAccount();
    const store = contactUserList();
    for (const raw of new Set(list.map((a) => (a === undefined || a === null ? '' : String(a))))) {
      if (raw === '') continue;
      if (own !== '' && raw === own) found.set(raw, myInfo() as Contact);
      else {
        // Any store entry is enough here, while getContactByAccount also asks for a contact_id.
        const inStore = store.find((c) => c.account === raw);
        if (inStore) found.set(raw, inStore);
        else missing.push(raw);
      }
    }
  } catch (error) {
    log.error('getContactListByAccountList', String(error));
    return [];
  }
  if (missing.length > 0) {
    try {
      const joined = joinAccounts(missing, 'getContactListByAccountList');
      // Taken back from the joined text, so accounts that joinAccounts dropped are neither read
      // locally nor sent to the directory and end up as empty records.
      missing = joined === '' ? [] : joined.split(',');
      log.info(`getContactListByAccountList should query from DB:${missing.length}`);
      const rows = missing.length > 0 ? await db().queryContactList({ all: '', accountlist: joined }) : [];
      for (const row of Array.isArray(rows) ? rows : []) {
        // The first row of an account wins when the table holds several.
        if (row?.account && !found.has(String(row.account))) found.set(String(row.account), row);
      }
    } catch (error) {
      log.error('getContactListByAccountList local read', String(error));
    }
    // Computed after the local read's own catch, so when that read fails all the missing accounts
    // are asked from the directory.
    const withoutRow = missing.filter((a) => !found.has(a));
    if (withoutRow.length > 0) {
      const entries = withoutRow.map((username) => ({ username, etag: NO_ETAG }));
      // The chunks run side by side, and a failed one answers an empty object, which the result
      // check below skips. The other chunks still count.
      const answers = await Promise.all(
        splitByNum(entries, DIRECTORY_CHUNK).map((chunk) =>
          facade()
            .queryUserListFromEaddr({ accountList: chunk })
            .catch(() => ({})),
        ),
      );
      const fetched: Contact[] = [];
      for (const answer of answers as { result?: number; entry?: Contact[] }[]) {
        if (answer?.result !== 0 || !Array.isArray(answer.entry)) continue;
        for (const entry of answer.entry) {
          if (entry?.result_code !== EADDR_CONTACT_RESULT_CODE.SUCCESS || !entry.account) continue;
          found.set(String(entry.account), entry);
          fetched.push(entry);
        }
      }
      if (isSave && fetched.length > 0) {
        log.info(`getContactListByAccountList saves ${fetched.length}`);
        void facade().saveContactInfoList({ contactList: fetched, isNeedChangeUI: false });
      }
    }
  }
  // An account no source knew gets an empty record, so the result is as long as the list and can
  // be matched by position.
  return list.map((a) => found.get(a === undefined || a === null ? '' : String(a)) ?? {});
}

export async function getContactDetailInfo(
  item: Contact,
  isRefresh = false,
): Promise<{ userInfo: Contact; customContact: boolean } | undefined> {
  try {
    let customContact = true;
    let record: Contact = {};
    // An item without account is a custom contact and is not looked up at all.
    if (item?.account) {
      customContact = false;
      record = await getContactByAccount(String(item.account), isRefresh, isRefresh, true);
    }
    // An empty lookup falls back to the given item. An item with an account nobody knows therefore
    // has customContact false and isNotServerInfo true.
    const userInfo = isEmptyRecord(record) ? { ...item, isNotServerInfo: true } : { ...record, isNotServerInfo: false };
    return { userInfo, customContact };
  } catch (error) {
    log.error('getContactDetailInfo', String(error));
    return undefined;
  }
}

/**
 * Keeps a favourite's new signature in its stored row: the row is updated in place, so a failed
 * write leaves the old row and its links as they were.
 */
export async function saveSignatureToDB(answer: { param?: Contact }, account: string): Promise<void> {
  try {
    let record: Contact | undefined = contactUserList().find((c) => c.account === account);
    // For a non-empty account the local row replaces the store's entry, so the save starts from
    // what the table holds.
    if (account)
      record = await db().queryContact({ all: '', accountlist: joinAccounts([account], 'saveSignatureToDB') || '\u0000' });
    // Only a row with contact_id is updated; for other users the signature is not stored.
    if (!isRecord(record) || !record.contact_id) return;
    // The new row is stored first; the old one goes only once the new one is in.
    await storeInPlace({ ...record, signature: answer.param?.signature }, false);
  } catch (error) {
    log.error('saveSignatureToDB', String(error));
  }
}

/**
 * Changes the userInfo passed in and returns that same object. When the directory gives no result
 * 0, it comes back untouched. The local save is started but not awaited.
 */
export async function updateSignatureFromServer({ userInfo, account }: { userInfo: Contact; account: string }): Promise<Contact> {
  const answer = await getUserInfo(account);
  if (answer.result === 0) {
    void saveSignatureToDB(answer, account);
    userInfo.signature = answer.param.signature;
  }
  return userInfo;
}

/**
 * Takes the first search hit and reads its full record by account, without an avatar update. No
 * hit gives an empty record.
 */
export async function queryUserInfoByKeyWord({ keyWord }: { keyWord?: string } = {}): Promise<Contact> {
  const answer = (await facade().searchServerContact({ query_key: keyWord })) as { userInformationList?: Contact[] };
  const first = Array.isArray(answer?.userInformationList) ? answer.userInformationList[0] : undefined;
  if (!first) return {};
  const user = await getUserInfo(String(first.account ?? ''), undefined, false);
  return isRecord(user.param) ? user.param : {};
}

/** Re-reads users the IM server reported as changed; false when the directory answered nothing. */
export async function getUserDetail(list: { id: string; updateTime?: unknown }[]): Promise<boolean> {
  const users = (await facade().syncUserDetails({ list })) as Contact[] | null;
  if (!Array.isArray(users) || users.length === 0) return false;
  for (const user of users) {
    // A user with a non-zero statusCode is skipped and its row stays as it is; the rest of the
    // list goes on.
    if (Number(user.statusCode) !== 0) continue;
    const row = await db().queryContact({ account: user.account });
    const stored = isRecord(row) ? row : {};
    // As in getContactByAccount, the row's id and contact_id are put back last so that the
    // server's fields cannot replace them.
    const merged: Contact = { ...stored, ...user, ...(stored.id ? { id: stored.id, contact_id: stored.contact_id } : {}) };
    // The own record lives in the store apart from the contact list, so it needs its own update.
    if (user.account && user.account === myAccount()) dispatch(updateMyInfo(merged));
    await storeInPlace(merged, true);
  }
  // Called once after all awaited saves, so the reload comes after the rows are written.
  await facade().reloadContactListData();
  return true;
}

export async function checkIsFriendByQuery(contactId: unknown): Promise<boolean> {
  try {
    const links = await db().queryAllContactMemberGroupList();
    // Compared with ===, so a contactId of 5 does not match a link holding "5".
    return Array.isArray(links) && links.some((l) => l.contact_id === contactId);
  } catch (error) {
    log.error('checkIsFriendByQuery', String(error));
    return false;
  }
}
