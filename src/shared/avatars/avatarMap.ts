// The avatar-map operations the contact and contact details applets offer their screens and
// logic, and the record of the members a discussion group's avatar shows.
import { commonLogger } from '../common/log.ts';
import { type AvatarMap, deleteAvatarmap, initAvatarMap as initAction, updateDucksAvatarMap } from './avatarDuck.ts';

const log = commonLogger('common', 'avatar/avatarMap');

const dispatch = (action: unknown) => (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.(action);

/** Works out and stores the palettes of the map's pictures (the colour picking's `getAvatarPalette`). */
export type PaletteRun = (map: AvatarMap, force: boolean) => Promise<unknown>;

export interface AvatarMapOperations {
  initAvatarMap(): void;
  updateAvatarMap(map: AvatarMap, force?: boolean): Promise<void>;
  deleteAvatarMap(account: string): void;
}

/** `palettes` gives the applet's palette run, when the applet has one. */
export function avatarMapOperations(palettes: () => PaletteRun | undefined = () => undefined): AvatarMapOperations {
  return {
    initAvatarMap() {
      dispatch(initAction());
    },
    /**
     * Palettes first, so a reader that needs picture and palette together finds the palette in
     * place when the picture arrives. A failed palette run is logged and the map stored all the
     * same: the pictures themselves are fine.
     */
    async updateAvatarMap(map, force = false) {
      const run = palettes();
      if (run) {
        try {
          await run(map, force);
        } catch (error) {
          log.error('updateAvatarMap palette run failed', String(error));
        }
      }
      updateDucksAvatarMap(map);
    },
    deleteAvatarMap(account) {
      deleteAvatarmap(account);
    },
  };
}

interface Member {
  account?: unknown;
}

interface TrayFlash {
  updateTrayImg?(groupId: string): unknown;
}

export interface GroupMemberAvatarOptions {
  /** Stores the members of a group's avatar, replacing an earlier list. */
  setGroupAvatarMembers(groupId: string, memberList: unknown[]): void;
}

type Page = {
  coreContact?: { downloadContactListAvatar?(o: { accountList: string[] }): unknown };
  coreIm?: { UnReadMessageFlashSetting?(): unknown };
};

/** Waits for nothing and lets no failure out: the caller neither waits for it nor uses it. */
function quietly(run: () => unknown, what: string): void {
  try {
    Promise.resolve(run()).catch((error) => log.warn(`${what} failed`, String(error)));
  } catch (error) {
    log.warn(`${what} failed`, String(error));
  }
}

/**
 * `setGroupMemberAvatarList(groupId, memberList)`: keeps the first four members, asks for their
 * pictures, stores them as the group's avatar members at once, and asks the tray picture to be
 * redrawn where the page offers that. Without a member list nothing changes.
 */
export function groupMemberAvatarList(options: GroupMemberAvatarOptions) {
  return function setGroupMemberAvatarList(groupId: string, memberList: unknown): void {
    if (!Array.isArray(memberList)) return;
    const kept = memberList.slice(0, 4);
    const page = globalThis as Page;
    const accountList = kept
      .map((member) => (member as Member | null)?.account)
      .filter((account): account is string => typeof account === 'string' && account !== '');
    quietly(() => page.coreContact?.downloadContactListAvatar?.({ accountList }), 'downloadContactListAvatar');
    options.setGroupAvatarMembers(groupId, kept);
    const flash = page.coreIm?.UnReadMessageFlashSetting;
    if (typeof flash === 'function') {
      quietly(
        () => Promise.resolve(flash.call(page.coreIm)).then((tray) => (tray as TrayFlash | undefined)?.updateTrayImg?.(groupId)),
        'UnReadMessageFlashSetting',
      );
    }
  };
}
