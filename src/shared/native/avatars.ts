// The chat applet's avatar downloads: two self-executing queues that fetch one account's avatar
// at a time without repeating work, and the avatar map (account to picture address) of the IM
// model that the avatar components show.
import { commonLogger } from '../common/log.ts';
import { BatchDealSelfExecutionTasksQueue, SelfExecutionTasksQueue } from '../common/selfExecutionQueue.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import type { ContactWrappers } from './contacts.ts';
import type { NativeLogger } from './log.ts';
import { imModel, page } from './page.ts';

/**
 * Lines about the shared check go to `libLog`, lines about model lookup and list queueing to
 * `entryLog`.
 */
const entryLog = commonLogger('contact/avatar', 'downloadAvatar');
const libLog = commonLogger('contact/avatar', 'libs');

/** A fresh suffix, so that every download gives a new address even for the same file. */
const freshSuffix = () => `?temp=${Math.random()}`;

/** Accounts are compared as texts. */
const sameAccount = (item: string, waiting: readonly string[]) => waiting.findIndex((w) => String(w) === String(item));

/** True unless the account is empty or avatars cannot be looked up (IT-meeting mode). */
export function checkCanDownloadAvatar(account: unknown, tag = ''): boolean {
  // An empty account is refused before the mode is looked at, so the log names the first reason
  // that applies.
  if (isNullOrEmpty(account)) {
    libLog.info(`${tag} checkCanDownloadAvatar account is empty`);
    return false;
  }
  // Read when a download starts, not when it is queued, so a switch of mode also affects accounts
  // already waiting. A page without CLIENTCONFIG counts as not in meeting mode.
  if (page().CLIENTCONFIG?.ENABLE_IT_MEETING) {
    libLog.info(`${tag} checkCanDownloadAvatar can not query avatar in IT meeting mode`);
    return false;
  }
  return true;
}

/** The picture address of a downloaded avatar file. */
export function getAvatarRealPath(path = '', suffix = ''): string {
  const prefix = page().coreCommon?.isIos?.() ? '/local-filesystem' : 'file://';
  return prefix + path + suffix;
}

export interface ChatAvatars {
  getLocalAvatarList(): Promise<void>;
  downloadContactAvatar(options?: { account?: string }): Promise<void>;
  downloadContactListAvatar(options?: { accountList?: string[]; highPriority?: boolean }): Promise<void>;
  downloadAsAvatar(account: string): Promise<true | undefined>;
  downloadAsAvatarList(batch: string[]): Promise<true | undefined>;
  getDownloadAsAvatarTaskQueue(): SelfExecutionTasksQueue<string>;
  getDownloadAsAvatarListTaskQueue(): BatchDealSelfExecutionTasksQueue<string>;
  initDownloadAsAvatarTaskQueue(): void;
  initDownloadAsAvatarListTaskQueue(): void;
}

/**
 * Each call creates its own pair of queues, held in the closure below; the shared state is the
 * avatar map in the IM model.
 */
export function chatAvatars(
  log: NativeLogger,
  wrappers: Pick<ContactWrappers, 'downloadAvatar' | 'getAllHeadportrait'>,
): ChatAvatars {
  async function downloadAsAvatar(account: string): Promise<true | undefined> {
    // `true` means the account was skipped without asking the host; a finished download and a
    // missing picture both answer undefined.
    if (!checkCanDownloadAvatar(account, 'downloadAsAvatar')) return true;
    const path = await wrappers.downloadAvatar({ account });
    // Covers both the empty text the wrapper gives after a failure and an answer without a path.
    // An address the map already holds for the account stays.
    if (!path) return undefined;
    const model = await imModel();
    // The map is read again after the download and copied into a new object, so entries added
    // while the host was working are kept and just this account's address changes.
    model.set({ common_avatarMap: { ...model.common_avatarMap, [account]: getAvatarRealPath(path, freshSuffix()) } });
    return undefined;
  }
  // Takes the first account of the batch and nothing else, which is enough because the list queue
  // is built with `maxBatchNumber: 1`. A larger batch would lose the rest.
  const downloadAsAvatarList = (batch: string[]) => downloadAsAvatar(batch[0] as string);

  const singleQueue = () =>
    new SelfExecutionTasksQueue<string>({
      describe: 'downloadAsAvatarTaskQueue',
      taskFunc: downloadAsAvatar,
      getCurrentDataIndex: sameAccount,
      dataKey: String,
    });
  const listQueue = () =>
    new BatchDealSelfExecutionTasksQueue<string>({
      describe: 'downloadAsAvatarListTaskQueue',
      taskFunc: downloadAsAvatarList,
      getCurrentDataIndex: sameAccount,
      dataKey: String,
      maxBatchNumber: 1,
    });
  // Reassigned by the init methods. The methods below read these variables when called, so after
  // an init they work with the new queue; a queue object fetched earlier is still the old one.
  let single = singleQueue();
  let list = listQueue();

  /** The IM model, unless avatar downloads are off for this sign-in. */
  async function modelForDownloads(tag: string) {
    // A model that cannot be had is logged and then treated like downloads being off, so callers
    // test for undefined and need no catch of their own.
    try {
      const model = await imModel();
      return model.sipLoginOnly ? undefined : model;
    } catch (error) {
      entryLog.error(`${tag} no IM model`, error);
      return undefined;
    }
  }

  return {
    async getLocalAvatarList() {
      const answer = await wrappers.getAllHeadportrait();
      const count = Number(answer?.count);
      log.info('getLocalAvatarList local avatar has ', answer?.count);
      // Written as a negation so that a missing count stops here too: `Number(undefined)` is NaN,
      // and `NaN > 0` is false.
      if (!(count > 0) || !Array.isArray(answer.details)) return;
      // A copy, because the loop below adds entries and must not write into the page state.
      const known = { ...page().$getState?.()?.common?.common_avatarMap };
      const model = await imModel();
      const current = model.common_avatarMap ?? {};
      for (const { path, uuid } of answer.details) {
        if (!known[uuid] && !current[uuid]) known[uuid] = `${path}${freshSuffix()}`;
      }
      // `known` is spread last, so an address from the page state wins over the model's for the
      // same account.
      model.set({ common_avatarMap: { ...model.common_avatarMap, ...known } });
    },

    async downloadContactAvatar({ account = '' } = {}) {
      if (!(await modelForDownloads('downloadContactAvatar'))) return;
      // Resolves once the account is handed over, not when its picture has arrived. A call without
      // an account queues an empty text, which the check in `downloadAsAvatar` skips.
      single.addTaskData(account);
    },

    async downloadContactListAvatar({ accountList = [], highPriority = false } = {}) {
      const model = await modelForDownloads('downloadContactListAvatar');
      if (!model) return;
      let accounts = accountList;
      const own = model.myInfo_account;
      if (own !== undefined && accounts.includes(own)) {
        // `filter` builds a new list, so the caller's `accountList` keeps its own account.
        accounts = accounts.filter((account) => account !== own);
        entryLog.info('downloadContactListAvatar leaves out the own account');
      }
      // Copied first because `reverse` works in place and `accounts` may still be the caller's
      // list. Urgent accounts end up ahead of the waiting ones in the order given: bob, frank goes
      // in as frank, bob and downloads as bob, frank.
      if (highPriority) accounts = [...accounts].reverse();
      entryLog.info('downloadContactListAvatar accountList length', accounts.length);
      list.addTaskData(accounts, highPriority);
    },

    downloadAsAvatar,
    downloadAsAvatarList,
    getDownloadAsAvatarTaskQueue: () => single,
    getDownloadAsAvatarListTaskQueue: () => list,
    initDownloadAsAvatarTaskQueue() {
      single = singleQueue();
    },
    initDownloadAsAvatarListTaskQueue() {
      list = listQueue();
    },
  };
}
