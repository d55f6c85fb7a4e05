// What this device has taken in for announcing, kept in the private database: per conversation,
// the time stamp of the newest message from someone else taken in. A page started again (a
// language change, the next sign-in) is told the unread messages once more; those no newer than
// the mark were announced by an earlier page and raise no banner again, while what came in
// between (while signed out) is newer and is announced once.
import { commonLogger } from '../../common/log.ts';

/** The user-config key of the marks: a JSON record of owner → time stamp. */
export const ANNOUNCED_KEY = 'announcedThrough';

const log = commonLogger('logic', 'IM/imNotify');

let marks: Promise<Map<string, number>> | undefined;
let saving = false;
let dirty = false;

async function load(): Promise<Map<string, number>> {
  try {
    const row = (await globalThis.coreDb.queryUserConfig({ key: ANNOUNCED_KEY })) as { value?: unknown } | undefined;
    const parsed: unknown = JSON.parse(String(row?.value ?? '{}'));
    const map = new Map<string, number>();
    if (parsed && typeof parsed === 'object') {
      for (const [owner, stamp] of Object.entries(parsed))
        if (typeof stamp === 'number' && Number.isFinite(stamp)) map.set(owner, stamp);
    }
    return map;
  } catch (error) {
    log.error('announced marks: load', error instanceof Error ? error.message : String(error));
    return new Map();
  }
}

/** Writes the marks; a change while a write is on its way is written right after it. */
async function persist(map: Map<string, number>): Promise<void> {
  if (saving) {
    dirty = true;
    return;
  }
  saving = true;
  try {
    do {
      dirty = false;
      await globalThis.coreDb.saveUserConfig({ key: ANNOUNCED_KEY, value: JSON.stringify(Object.fromEntries(map)) });
    } while (dirty);
  } catch (error) {
    log.error('announced marks: save', error instanceof Error ? error.message : String(error));
  } finally {
    saving = false;
  }
}

/**
 * Takes a message from someone else in: whether it is newer than every message of its
 * conversation this device took in before (a message without a usable time stamp counts as newer).
 */
export async function takeInForAnnouncing(owner: string, stamp: unknown): Promise<boolean> {
  const at = Number(stamp);
  if (owner === '' || !Number.isFinite(at)) return true;
  marks ??= load();
  const map = await marks;
  const mark = map.get(owner);
  if (mark !== undefined && at <= mark) return false;
  map.set(owner, at);
  void persist(map);
  return true;
}

/** Forgets the marks read (tests only: a new page reads them anew). */
export function resetAnnouncedForTests(): void {
  marks = undefined;
  saving = false;
  dirty = false;
}
