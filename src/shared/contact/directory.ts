// Directory lookups of single users, the preparation of stores and lookup lists, and the
// alphabetical rows of a contact list.
import type { ContactListRow, DirectoryUserAnswer, RowListResult } from '../../types/coreContact.ts';
import type { Contact } from '../../types/coreDb.ts';
import { CONTACT_ELM_TYPE, EADDR_CONTACT_RESULT_CODE } from '../constant/group.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { getContactName } from '../util/names.ts';
import { db, isEmptyRecord, isRecord, joinAccounts, logger } from './env.ts';
import { facade } from './instance.ts';

const log = logger('logic', 'contact');

/** The version tag a lookup sends for a record without one. */
export const NO_ETAG = 'fffff';
/** Position of the "#" title among the letter titles. */
export const OTHER_CHAR_INDEX = 27;

/** One user from the directory: by a search condition, or by account. */
export async function getUserInfo(account: string, condition?: unknown, updateAvatar = true): Promise<DirectoryUserAnswer> {
  log.info(`getUserInfo,acc:${handleAccountPrint(account)}`);
  if (updateAvatar !== false) void facade().downloadContactAvatar({ account });
  let user: { param?: unknown; result?: unknown } | undefined;
  if (condition !== undefined && condition !== null && condition !== '') {
    user = (await facade().queryServerContact({ condition })) as typeof user;
  } else {
    const answer = (await facade().queryUserListFromEaddr({ accountList: [{ username: account, etag: NO_ETAG }] })) as {
      entry?: Contact[];
      result?: number;
    };
    if (!isEmptyRecord(answer) && Array.isArray(answer.entry)) user = { param: answer.entry[0], result: answer.result };
  }
  const param = user?.param;
  if (isRecord(param) && !isEmptyRecord(param) && param.result_code === EADDR_CONTACT_RESULT_CODE.SUCCESS) {
    return { ...(user as DirectoryUserAnswer), param: { ...param } };
  }
  return { param: {}, result: 1 };
}

/** No signature is fetched. */
export async function queryDulvaneSignature(_account?: string): Promise<{ result: 1 }> {
  return { result: 1 };
}

/** Deletes the stored rows of the accounts (one account, or several joined with ","). */
export async function deleteContactPreSave(accounts: string): Promise<void> {
  try {
    if (!accounts) {
      log.info('deleteContactPreSave accounts is empty');
      return;
    }
    const rows = await db().queryContactList({ all: '', accountlist: accounts });
    if (!Array.isArray(rows) || rows.length === 0) {
      log.info('deleteContactPreSave nothing stored');
      return;
    }
    await Promise.all(rows.map((row) => db().deleteContact({ id: row.id })));
    log.info(`deleteContactPreSave deleted ${rows.length} rows`);
  } catch (error) {
    log.error('deleteContactPreSave', String(error));
  }
}

/** One lookup item per distinct account, with the stored version tag or "fffff". */
export async function preQueryUserListEaddr(
  contacts: readonly Contact[],
  stored: readonly Contact[] = [],
): Promise<{ username: string; etag: string }[]> {
  try {
    if (!Array.isArray(contacts) || contacts.length === 0) return [];
    let known = stored;
    if (!Array.isArray(known) || known.length === 0) {
      const accounts = [...new Set(contacts.map((c) => c?.account).filter((a) => a !== undefined && a !== ''))];
      known = await db().queryContactList({ all: '', accountlist: joinAccounts(accounts, 'preQueryUserListEaddr') });
      if (!Array.isArray(known)) known = [];
    }
    const out: { username: string; etag: string }[] = [];
    const seen = new Set<string>();
    for (const contact of contacts) {
      const account = String(contact?.account ?? '');
      if (seen.has(account)) continue;
      seen.add(account);
      const row = known.find((k) => k.account === contact.account);
      out.push({ username: account, etag: row?.etag ? String(row.etag) : NO_ETAG });
    }
    return out;
  } catch (error) {
    log.error('preQueryUserListEaddr', String(error));
    return [];
  }
}

// One collation serves both sorts, made once.
let collator: Intl.Collator | undefined;
const collate = () => {
  collator ??= new Intl.Collator(undefined, { sensitivity: 'variant' });
  return collator;
};

const pinyinOf = (name: unknown): string =>
  (globalThis as { pinyinUtil?: { getNamePinyin(n: unknown): string } }).pinyinUtil?.getNamePinyin(name ?? '') ?? '';

/** The alphabetical rows of the contacts: letter titles by pinyin, the rest under "#". Sorts the list in place. */
export function sortMUserListSync(contacts: Contact[]): RowListResult {
  const mList: ContactListRow[] = [];
  const enList: string[] = [];
  if (!Array.isArray(contacts) || contacts.length === 0) return { mList, enList };
  // The pinyin of each person is made once; the sort compares the made keys, paired with their people.
  const keyed = contacts.map((contact) => ({ key: pinyinOf(typeof contact?.name === 'string' ? contact.name : ''), contact }));
  const compare = collate().compare;
  keyed.sort((a, b) => compare(a.key, b.key));
  for (let i = 0; i < keyed.length; i++) contacts[i] = (keyed[i] as { contact: Contact }).contact;
  const others: Contact[] = [];
  let charIndex = 0;

  const titled = new Set<string>();
  for (const { key: made, contact } of keyed) {
    const key = made.trim();
    const first = key.charAt(0).toUpperCase();
    if (first >= 'A' && first <= 'Z' && first.length === 1) {
      if (!titled.has(first)) {
        titled.add(first);
        enList.push(first);
        charIndex += 1;
        mList.push({ type: CONTACT_ELM_TYPE.TITLE, char: first, char_index: charIndex });
      }

      mList.push({ type: CONTACT_ELM_TYPE.ITEM, item: contact, itemKey: contact.contact_id });
    } else {
      if (key === '') contact.q_pin_yin = getContactName(contact);
      others.push(contact);
    }
  }

  if (others.length > 0) {
    enList.push('#');
    others.sort((a, b) => compare(String(a?.name ?? ''), String(b?.name ?? '')));
    mList.push({ type: CONTACT_ELM_TYPE.TITLE, char: '#', char_index: OTHER_CHAR_INDEX });
    for (const contact of others) mList.push({ type: CONTACT_ELM_TYPE.ITEM, item: contact, itemKey: contact.contact_id });
  }
  return { mList, enList };
}

export async function sortMUserList(contacts: Contact[]): Promise<RowListResult> {
  return sortMUserListSync(contacts);
}
