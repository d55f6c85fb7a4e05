// The chat applet's start. The conversation list shows at once; the host-state watchers, the
// avatar map and the sensitive-word list start without waiting. Two readinesses then arrive in
// either order: the private database open with the local conversations loaded ("local"), and the
// IM server login ("server"). Only when both hold does the page fetch the group increment and the
// server's conversations and register the IM notification handlers; every later readiness event
// runs its own steps and that sync again. A failed step ends its handler; the next event of the
// same kind runs it again from the start.
import { pageLogger } from '../shared/logger/pageLogger.ts';

export const INIT_PRIVATE_DB_SUCCESS = 'initPrivateDbSuccess';
export const DULVANE_LOGIN_SUCCESS = 'dulvaneLoginSuccess';
export const LOAD_LOCAL_RECENT_SUCCESS = 'loadLocalRecentSuccess';

const logger = pageLogger('im', 'initApplets');

type Rec = Record<string, unknown>;

/** The two readiness flags of the page: set once, never cleared. */
export const readiness = { local: false, server: false };

/** Forgets the flags (tests only: a page starts once). */
export function resetReadinessForTests(): void {
  readiness.local = false;
  readiness.server = false;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function raise(name: string): void {
  if (typeof globalThis.dispatchEvent === 'function') globalThis.dispatchEvent(new CustomEvent(name));
}

/** The group and member increment, the server's conversations, then the IM notification handlers. */
export async function serverSync(): Promise<void> {
  logger.info('loadServerRecentList localReady:', readiness.local, ' dulvaneReady:', readiness.server);
  if (!readiness.local || !readiness.server) return;
  await globalThis.coreGroup.calGroupAndMemberListData();
  await globalThis.coreIm.dealServerRecentList();
  await globalThis.coreIm.registerEvent();
}

/** On "initPrivateDbSuccess": all groups into the model, the stored conversations into the list. */
export async function onLocalReady(): Promise<void> {
  try {
    logger.info('initPrivateDbSuccess initData');
    const model = (await globalThis.coreIm.getImModel()) as Rec | undefined;
    const groups = await globalThis.coreGroup.queryAllGroup();
    if (model && Array.isArray(groups)) model.contactGroups_allGroupList = groups;
    await globalThis.coreIm.loadLocalRecentList();
    raise(LOAD_LOCAL_RECENT_SUCCESS);
    readiness.local = true;
    await serverSync();
  } catch (error) {
    logger.error('initPrivateDbSuccess initData', errorText(error));
  }
}

/** On "dulvaneLoginSuccess": presence online and the file-server login, neither waited for. */
export async function onServerReady(): Promise<void> {
  try {
    logger.info('dulvaneLoginSuccess initData');
    const { ONLINE_STATUS } = globalThis.constant;
    Promise.resolve(globalThis.coreIm.publishStatusToServer({ status: ONLINE_STATUS.ONLINE, desc: '' })).catch((error: unknown) =>
      logger.error('publishStatusToServer', errorText(error)),
    );
    const um = (globalThis as { coreUm?: { umserverLogin?: () => unknown } }).coreUm;
    Promise.resolve(um?.umserverLogin?.()).catch((error: unknown) => logger.error('umserverLogin', errorText(error)));
    readiness.server = true;
    await serverSync();
  } catch (error) {
    logger.error('dulvaneLoginSuccess initData', errorText(error));
  }
}

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
  goRoute('recent');
  addEventListener(DULVANE_LOGIN_SUCCESS, () => void onServerReady());
  addEventListener(INIT_PRIVATE_DB_SUCCESS, () => void onLocalReady());
  const native = globalThis.coreNative;
  for (const start of [() => native.registerCacheWatcher(), () => native.getLocalAvatarList(), () => native.getWordList()]) {
    try {
      Promise.resolve(start()).catch((error: unknown) => logger.error('initApplet', errorText(error)));
    } catch (error) {
      logger.error('initApplet', errorText(error));
    }
  }
}
