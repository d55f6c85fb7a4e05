// The contact-details applet's own small `coreContact`: the shown person refreshed, the lists
// reloaded into its store, the full contact list and the directory lookup. Where its page's
// store and clients come from is a parameter, so that the same code serves every page.

import { updateContactListData } from '../../contact/state/contact.ts';
import { updateMobileContactDetail } from '../../contact/state/mContact.ts';
import type { ContactDetailsCoreContact } from '../../types/coreContact.ts';
import type { Contact, CoreDb } from '../../types/coreDb.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { EADDR_CONTACT_RESULT_CODE } from '../constant/group.ts';
import { detailsKdaServer } from '../kda/kdaserver.ts';
import { NO_ETAG } from './directory.ts';
import { isEmptyRecord, isRecord, joinAccounts, logger } from './env.ts';

/**
 * Finds one person in the store list or else the local database, lays the directory's answer over
 * that record and dispatches the result as the shown details. The factory closes over a page
 * adapter, through which the store, the database, the IM client and the directory are reached. The
 * store is read again at each step, because it can change while a lookup is awaited. Failed
 * database reads are logged and give an empty result or leave the store lists as they were, while
 * the plain directory lookup passes a rejection on to its caller.
 */
const log = logger('logic', 'contact');

type AnyRecord = Record<string, any>;

/** What the details facade uses of its page. */
export interface DetailsPage {
  db(): CoreDb;
  getState(): AnyRecord;
  dispatch(action: unknown): void;
  imClient(): Promise<{ getcontactlist(param?: AnyRecord): Promise<QapAnswer | null> }>;
  directory(): { queryUserListFromEaddr(list: unknown): Promise<unknown> };
}

const g = globalThis as unknown as AnyRecord;

/** The details page's own globals. */
export function pageGlobals(): DetailsPage {
  // Filled by the first directory() call and kept for this page object, while the other members
  // read their globals anew at each call, so a store or database set later is picked up.
  let directory: ReturnType<typeof detailsKdaServer> | undefined;
  return {
    db: () => g.coreDb,
    getState: () => g.$getState?.() ?? {},
    dispatch: (action) => g.$dispatch?.(action),
    imClient: () => g.coreQap.getIMInstance(),
    directory: () => {
      directory ??= detailsKdaServer();
      return directory;
    },
  };
}

export function createDetailsContact(page: DetailsPage = pageGlobals()): ContactDetailsCoreContact {
  const list = (): Contact[] => {
    const users = page.getState().contactGroups?.contactUserList;
    return Array.isArray(users) ? users : [];
  };

  async function getUserInfo(account: string): Promise<{ param: Contact; result: number }> {
    const answer = (await page.directory().queryUserListFromEaddr([{ username: account, etag: NO_ETAG }])) as {
      entry?: Contact[];
      result?: number;
    };
    const first = Array.isArray(answer?.entry) ? answer.entry[0] : undefined;
    // The entry carries its own result code, so an answer with an entry still counts as "not
    // found" unless that code is SUCCESS. The caller then gets result 1 and leaves its record
    // untouched.
    if (isRecord(first) && first.result_code === EADDR_CONTACT_RESULT_CODE.SUCCESS) {
      return { param: { ...first }, result: answer.result ?? 0 };
    }
    return { param: {}, result: 1 };
  }

  async function getContactByAccount(account: string): Promise<Contact> {
    try {
      let record: Contact | undefined = list().find((c) => c.account === account);
      if (!record) {
        // joinAccounts gives an empty string for an empty account or one holding ",". The NUL
        // character then takes its place, so the query is not sent with an empty account list.
        const row = await page
          .db()
          .queryContact({ all: '', accountlist: joinAccounts([account], 'getContactByAccount') || '\u0000' });
        record = isRecord(row) ? row : {};
      }
      const answer = await getUserInfo(account);
      // Directory fields replace stored ones of the same name and the others stay: { name: 'A',
      // desc: 'x' } with { name: 'B' } becomes { name: 'B', desc: 'x' }.
      if (answer.result === 0) Object.assign(record, answer.param);
      return record;
    } catch (error) {
      log.error('getContactByAccount', String(error));
      return {};
    }
  }

  async function getContactDetailInfo(item: Contact) {
    try {
      let customContact = true;
      let found: Contact = {};
      if (item?.account) {
        customContact = false;
        found = await getContactByAccount(String(item.account));
      } else {
        const row = await page.db().queryContact({ contact_id: item?.contact_id });
        found = isRecord(row) ? row : {};
      }
      // The flag is true only when nothing at all was found. A row found just in the store or
      // database also gets false, even if the directory did not answer.
      const userInfo = isEmptyRecord(found) ? { ...item, isNotServerInfo: true } : { ...found, isNotServerInfo: false };
      return { userInfo, customContact };
    } catch (error) {
      log.error('getContactDetailInfo', String(error));
      return undefined;
    }
  }

  return {
    async dealContactInfo(item) {
      const detail = await getContactDetailInfo(item);
      if (!detail) return;
      const userInfo = isEmptyRecord(detail.userInfo) ? item : detail.userInfo;
      const entry = list().find((c) => c.account === item?.account) ?? {};
      const shown = page.getState().contactGroups?.mContactInfo as Contact | undefined;
      // The lookup was awaited, and the user may have opened another person meanwhile. A late
      // answer for someone else is dropped here instead of replacing the details on screen.
      if (shown?.account !== userInfo.account) return;
      page.dispatch(updateMobileContactDetail({ ...entry, ...userInfo }, detail.customContact));
    },
    async reloadContactListData() {
      try {
        // One failed read rejects the whole group, so nothing is dispatched and the store never
        // gets a mix of new and old lists.
        const [contacts, groupings, links] = await Promise.all([
          page.db().queryAllContact(),
          page.db().queryAllContactGroupList(),
          page.db().queryAllContactMemberGroupList(),
        ]);
        const users = Array.isArray(contacts) ? contacts : [];
        page.dispatch(
          updateContactListData({
            hasContact: users.length > 0,
            contactUserList: users,
            contactGroupListWithoutExternal: [...(Array.isArray(groupings) ? groupings : [])],
            contactMemberGroup: Array.isArray(links) ? links : [],
          }),
        );
      } catch (error) {
        log.error('reloadContactListData', String(error));
      }
    },
    async getFullContactList() {
      log.info('getFullContactList');
      try {
        // The outer await keeps a rejection of getcontactlist inside this try; returning the bare
        // promise would let it pass the catch.
        return await (await page.imClient()).getcontactlist({ is_sync_all: 1, time_stamp: '' });
      } catch (error) {
        log.error('getFullContactList', String(error));
        return undefined;
      }
    },
    queryUserListFromEaddr: async ({ accountList } = {}) => page.directory().queryUserListFromEaddr(accountList),
  };
}
