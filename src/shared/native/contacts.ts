// Contact records by account from the host's corporate directory, and the avatar files the host
// downloads or already keeps.
import { isNullOrEmpty } from '../util/empty.ts';
import type { NativeLogger } from './log.ts';
import { bridge, page } from './page.ts';

export type ContactRecord = Record<string, any>;

/**
 * Both fields are optional because a failed call answers an empty record.
 */
export interface HeadportraitList {
  details?: { path: string; uuid: string }[];
  count?: number;
}

export interface ContactWrapperOptions {
  /** The chat applet may store what it fetched in the local database. */
  mayStore: boolean;
  /** Queues the avatar downloads of a list of accounts (chat applet), without waiting. */
  queueAvatars?: (accounts: string[]) => unknown;
}

/**
 * Failures of the host are logged and turned into empty answers, so callers see `{}`, `[]` or an
 * empty text instead of a rejection.
 */
export interface ContactWrappers {
  getContactByAccount(options?: { account?: string; isSave?: boolean }): Promise<ContactRecord>;
  getContactListByAccountList(options?: { list?: string[]; isSave?: boolean }): Promise<ContactRecord[]>;
  downloadAvatar(options?: { account?: string }): Promise<string | undefined>;
  getAllHeadportrait(): Promise<HeadportraitList>;
}

/** Starts a store without waiting for it; its outcome does not change the answer. */
function storeLater(log: NativeLogger, what: string, run: () => Promise<unknown> | undefined): void {
  // Two ways to fail need two catches: `try` sees an error thrown while the store is started,
  // `.catch` a promise rejected later. Without a local database `run` gives undefined and nothing
  // happens.
  try {
    run()?.catch((error) => log.error(`${what} store failed`, error));
  } catch (error) {
    log.error(`${what} store failed`, error);
  }
}

export function contactWrappers(log: NativeLogger, options: ContactWrapperOptions): ContactWrappers {
  return {
    async getContactByAccount({ account = '', isSave = false } = {}) {
      try {
        const contact: ContactRecord = (await bridge().corporateContact.downloadUserDetail({ uuid: account })) ?? {};
        // Needs the applet's leave, the caller's wish and a record with content, so an unknown
        // account is not stored as an empty row.
        if (options.mayStore && isSave && !isNullOrEmpty(contact)) {
          storeLater(log, 'getContactByAccount', () => page().coreDb?.saveContact(contact));
        }
        return contact;
      } catch (error) {
        log.error('getContactByAccount', error);
        return {};
      }
    },

    async getContactListByAccountList({ list = [], isSave = false } = {}) {
      let answer: { details?: ContactRecord[] } | undefined;
      try {
        answer = await bridge().corporateContact.downloadUserDetailList({ uuidList: list });
      } catch (error) {
        log.error('getContactListByAccountList', error);
        return [];
      }
      // Reached just when the lookup succeeded. It passes on the accounts asked for, not those
      // found, so an account unknown to the directory still gets its avatar requested.
      void options.queueAvatars?.(list);
      const details = Array.isArray(answer?.details) ? answer.details : [];
      if (options.mayStore && isSave && details.length > 0) {
        // Stores the host's own records, not the list built below, which may hold empty fillers.
        storeLater(log, 'getContactListByAccountList', () => page().coreDb?.bulkPutContact(details));
      }
      // Keeps length and order of the request: for bob, nobody, carol with two records found, the
      // middle entry is `{}`. An account listed twice gets the same record object twice.
      return list.map((account) => details.find((contact) => contact?.account === account) ?? {});
    },

    async downloadAvatar({ account = '' } = {}) {
      try {
        const answer = await bridge().headportrait.downloadHeadPortrait({ uuid: account });
        // Undefined when the answer has no path, an empty text after a failure; callers should
        // test for a falsy value.
        return answer?.path;
      } catch (error) {
        log.error('downloadAvatar', error);
        return '';
      }
    },

    async getAllHeadportrait() {
      try {
        return (await bridge().headportrait.getAllHeadportrait()) ?? {};
      } catch (error) {
        log.error('getAllHeadportrait', error);
        return {};
      }
    },
  };
}
