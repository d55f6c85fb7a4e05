// The search applet's start: logs, listens for the private database, registers the host-state
// watchers without waiting, and merges the host's local avatar pictures into the avatar map.
import { pageLogger } from '../shared/logger/pageLogger.ts';

const logger = pageLogger('search', 'initApplets');
const avatarLogger = pageLogger('search', 'localAvatar');

interface LocalAvatars {
  details?: { path?: string; uuid?: string }[];
  count?: number;
}

/** Every account of the host's list without a picture yet gets its path and a cache-breaking mark. */
export async function loadLocalAvatars(): Promise<void> {
  const answer = ((await globalThis.coreNative.getAllHeadportrait()) ?? {}) as LocalAvatars;
  avatarLogger.info('getLocalAvatarList local avatar has ', answer.count);
  if (!(Number(answer.count) > 0)) return;
  const map: Record<string, string> = { ...(globalThis.$getState?.().avatarMap ?? {}) };
  for (const { path, uuid } of answer.details ?? []) {
    if (uuid && !map[uuid]) map[uuid] = `${path}?temp=${Math.random()}`;
  }
  (globalThis.coreUi.updateDucksAvatarMap as (m: Record<string, string>) => void)(map);
}

export async function initApplet(): Promise<void> {
  logger.info('initApplet');
  addEventListener('initPrivateDbSuccess', () => logger.info('initPrivateDbSuccess initData'));
  void globalThis.coreNative.registerCacheWatcher();
  void loadLocalAvatars().catch((error) => avatarLogger.error('getLocalAvatarList', error));
}
