// The contact applet's avatar downloads: two self-executing queues that each fetch one
// account's picture at a time through the host without repeating waiting work, and the avatar
// map of the store that the avatar components show.
import { BatchDealSelfExecutionTasksQueue, SelfExecutionTasksQueue } from '../common/selfExecutionQueue.ts';
import { checkCanDownloadAvatar as canDownload } from '../native/avatars.ts';
import { dispatch, isRecord, logger, myAccount, state } from './env.ts';

const requestLog = logger('contact/avatar', 'downloadAvatar');
const libLog = logger('contact/avatar', 'libs');
const localLog = logger('contact/avatar', 'localAvatar');

const g = globalThis as unknown as Record<string, any>;

/** The action that merges entries into the avatar map. */
export const UPDATE_AVATAR_MAP = 'common/avatar/updateAvatarMap';

/** Merges account → picture address entries into the store's avatar map. */
export function updateDucksAvatarMap(map: Record<string, string>): void {
  dispatch({ type: UPDATE_AVATAR_MAP, map });
}

/**
 * Read from the store at each call, with an empty map when the store holds none, so callers can
 * index it without a check.
 */
const avatarMap = (): Record<string, string> => {
  const map = state().common?.avatarMap;
  return isRecord(map) ? (map as Record<string, string>) : {};
};

/**
 * A new random ending changes the address on each download, so a picture replaced under the same
 * path is not taken for the one already loaded. checkSameAvatar cuts the address at "?temp", so
 * the two must stay in step.
 */
const freshSuffix = () => `?temp=${Math.random()}`;
/**
 * Position of an equal account among the waiting ones, compared as text, or -1 when there is none.
 */
const sameAccount = (item: string, waiting: readonly string[]) => waiting.findIndex((w) => String(w) === String(item));

export function checkCanDownloadAvatar(account: unknown, caller = ''): boolean {
  return canDownload(account, caller);
}

/** The address of a downloaded picture the page can show. */
export function getAvatarRealPath(path = '', suffix = '', secondSuffix = ''): string {
  const prefix = g.coreCommon?.isIos?.() ? '/local-filesystem' : 'file://';
  return prefix + path + suffix + secondSuffix;
}

/**
 * Gives true when the account is refused before any request, and undefined after an attempt,
 * whether or not it brought a picture. Host errors are logged and swallowed, so the promise does
 * not reject because of them.
 */
export async function downloadAsAvatar(account: string): Promise<true | undefined> {
  if (!checkCanDownloadAvatar(account, 'downloadAsAvatar')) return true;
  let path: unknown;
  try {
    path = await g.coreNative?.downloadAvatar?.({ account });
  } catch (error) {
    requestLog.error('downloadAsAvatar', String(error));
  }
  if (typeof path === 'string' && path !== '') updateDucksAvatarMap({ [account]: getAvatarRealPath(path, freshSuffix()) });
  return undefined;
}

/**
 * Handles just the first account of a batch. That is enough while the list queue's maxBatchNumber
 * is 1; with a larger number the other accounts of each batch would be dropped.
 */
export const downloadAsAvatarList = (batch: string[]) => downloadAsAvatar(batch[0] as string);

const makeSingleQueue = () =>
  new SelfExecutionTasksQueue<string>({
    describe: 'downloadAsAvatarTaskQueue',
    taskFunc: downloadAsAvatar,
    getCurrentDataIndex: sameAccount,
    dataKey: String,
    isCoverSameData: false,
  });
const makeListQueue = () =>
  new BatchDealSelfExecutionTasksQueue<string>({
    describe: 'downloadAsAvatarListTaskQueue',
    taskFunc: downloadAsAvatarList,
    getCurrentDataIndex: sameAccount,
    dataKey: String,
    isCoverSameData: false,
    maxBatchNumber: 1,
  });

/**
 * The init functions replace these variables without carrying over waiting accounts, so code
 * should fetch a queue through its getter each time instead of keeping it.
 */
let singleQueue = makeSingleQueue();
let listQueue = makeListQueue();

export const getDownloadAsAvatarTaskQueue = () => singleQueue;
export const getDownloadAsAvatarListTaskQueue = () => listQueue;
export function initDownloadAsAvatarTaskQueue(): void {
  singleQueue = makeSingleQueue();
}
export function initDownloadAsAvatarListTaskQueue(): void {
  listQueue = makeListQueue();
}

/**
 * Resolves once the accounts are queued, not once the pictures have arrived.
 */
export async function downloadContactListAvatar(accountList: string[] = [], highPriority = false): Promise<void> {
  let accounts = Array.isArray(accountList) ? accountList : [];
  const own = myAccount();
  // The user's own account is taken out here; dealUserInfoChange fetches that picture through
  // downloadContactAvatar instead.
  if (own !== '' && accounts.includes(own)) {
    requestLog.info('downloadContactListAvatar, not get self avatar');
    accounts = accounts.filter((a) => a !== own);
  }
  // The copy keeps the caller's array in its order, since reverse works in place: a, b, c goes to
  // the queue as c, b, a.
  if (highPriority) accounts = [...accounts].reverse();
  requestLog.info(`downloadContactListAvatar accountList length ${accounts.length}`);
  requestLog.debug('downloadContactListAvatar accountList', accounts);
  listQueue.addTaskData(accounts, highPriority);
}

export async function downloadContactAvatar(account: string): Promise<void> {
  if (state().other?.login_sipLoginOnly) return;
  singleQueue.addTaskData(account);
}

export async function getLocalAvatarList(): Promise<void> {
  let answer: { details?: { path: string; uuid: string }[]; count?: number } = {};
  try {
    answer = (await g.coreNative?.getAllHeadportrait?.()) ?? {};
  } catch (error) {
    localLog.error('getLocalAvatarList', String(error));
  }
  localLog.info(`getLocalAvatarList count ${answer?.count}`);
  // A failed call leaves the empty answer, which has no count, so the store is not touched.
  if (!answer?.count || !Array.isArray(answer.details)) return;
  // The map is read after the host has answered, and nothing is awaited between this read and the
  // dispatch, so entries added during the wait are kept.
  const copy = { ...avatarMap() };
  for (const { path, uuid } of answer.details) {
    // An address already in the map wins over the local one; only a missing or empty entry is
    // filled.
    if (!copy[uuid]) copy[uuid] = `${path}${freshSuffix()}`;
  }
  updateDucksAvatarMap(copy);
}

/** Folder of the signed-in user's downloaded pictures. */
const avatarFolder = (account: string): string => {
  const service = g.appService as { getAvatarPath?: (a: string) => string } | undefined;
  return String(service?.getAvatarPath?.(account) ?? '');
};

/**
 * "same" when the new picture has the stored picture's file name; otherwise deletes the stored
 * picture and gives "delete". The stored name must be a plain file name in the avatar folder.
 */
export function checkSameAvatar(account: string, fileName: string): 'same' | 'delete' | undefined {
  try {
    const entry = avatarMap()[account];
    if (!entry) return undefined;
    const address = entry.split('?temp')[0] as string;
    const match = /headimg[\\|/](.*)$/.exec(address);
    if (!match) throw new Error('no picture name in the stored address');
    const oldName = match[1] as string;
    const folder = avatarFolder(g.coreAccount?.getLoginModel?.()?.account ?? myAccount());
    // Compared before the name checks, because an equal name touches no file.
    if (oldName === fileName) return 'same';
    // The name becomes part of a path to delete, so separators, a colon, a null character and the
    // dot names are refused; "../b.png" would otherwise point outside the folder.
    if (oldName === '' || oldName === '.' || oldName === '..' || /[\\/|:]/.test(oldName) || oldName.includes('\0')) {
      libLog.error('checkSameAvatar refuses a stored picture name that is no plain file name');
      return undefined;
    }
    // Without a folder the target would start at the root, as in "/a.png".
    if (!folder) {
      libLog.error('checkSameAvatar has no avatar folder');
      return undefined;
    }
    const target = `${folder.replace(/\/+$/, '')}/${oldName}`;
    // The result is not awaited: "delete" tells the caller that the deletion was asked for, not
    // that it is done.
    void g.appService?.deleteFile?.(target);
    libLog.info('checkSameAvatar deletes the old picture');
    return 'delete';
  } catch (error) {
    libLog.error('checkSameAvatar error', String(error));
    return undefined;
  }
}
