// What a user's app folder may hold: bytes and entries (files and directories, empty ones too).
// Every place the host makes an entry or writes bytes in the folder (file writes, copies and
// renames, directories, camera shots and album pictures, downloads, voice notes, cached avatars)
// asks first; a call past the budget fails as it would on a full disk.
//
// The folder's size is kept as writes are granted, and measured again now and then by a walk
// that runs in small steps between other work, so that no call ever waits for a walk of the
// folder and no other socket waits meanwhile.
import { lstatSync } from 'node:fs';
import { lstat, opendir } from 'node:fs/promises';
import path from 'node:path';
import { deepestEntry } from './diskPaths.ts';
import { userFolder } from './paths.ts';

/**
 * The bytes one user's folder holds at most. A folder of an end-to-end run measures under 12 MiB
 * (its largest file is 11 MiB); the largest file a transfer takes is 3 GiB (the file service's
 * default maximum); 4 GiB leaves room for that file beside a phone's usual downloads and pictures.
 */
export const USER_FOLDER_MAX_BYTES = 4 * 1024 ** 3;

/**
 * The entries (files and directories) one user's folder holds at most. A folder of an end-to-end
 * run measures at most 247 entries (after the received-file name checks; the avatar, picture,
 * camera, album, viewer and download checks leave under 20); a phone's years of received files,
 * pictures and avatars of a directory of thousands of people stay in the low thousands. 20 000 is
 * far above both, and a walk of that many entries in the background takes under a second.
 */
export const USER_FOLDER_MAX_ENTRIES = 20_000;

/** The message of a write refused for the budget, as a full disk's names it. */
export const FOLDER_FULL = 'ENOSPC: no space left in the app folder';

/**
 * How long a measured folder size stands before it is measured again (in the background); the
 * growth of each write granted meanwhile is added to it at once.
 */
export const FOLDER_MEASURE_MS = 5_000;

/**
 * A folder is measured again no sooner than this many times as long as its last walk took, so
 * that the walks of a large folder asked for all the time (a walk of 20 000 entries takes a
 * quarter of a second, longer while the host is busy) take at most a twentieth of the host's
 * time, and less the busier it is.
 */
export const WALKS_APART = 20;

/** Entries a walk reads before it lets other work go first. */
const WALK_STEP = 64;

interface Size {
  bytes: number;
  entries: number;
}

interface Kept extends Size {
  /** When the last walk ended; 0 before the first. */
  at: number;
  /** How long the last walk took (ms). */
  took: number;
  /** The walk under way, with what was granted since it began. */
  walk?: { done: Promise<void>; granted: Size };
}

/**
 * Bytes and entries under `dir`, links not followed, read a few entries at a time, each step
 * after the host's other waiting work. Stops counting once `stopAt` entries are passed: the
 * folder is full then, however much more it holds.
 */
async function measure(dir: string, stopAt: number): Promise<Size> {
  const size: Size = { bytes: 0, entries: 0 };
  const dirs = [dir];
  while (dirs.length > 0 && size.entries <= stopAt) {
    const current = dirs.pop() as string;
    const handle = await opendir(current, { bufferSize: WALK_STEP }).catch(() => undefined);
    if (!handle) continue;
    try {
      let ended = false;
      while (!ended && size.entries <= stopAt) {
        const files: string[] = [];
        for (let i = 0; i < WALK_STEP; i++) {
          const entry = await handle.read();
          if (!entry) {
            ended = true;
            break;
          }
          size.entries += 1;
          const file = path.join(current, entry.name);
          if (entry.isDirectory()) dirs.push(file);
          else if (entry.isFile()) files.push(file);
        }
        const sizes = await Promise.all(
          files.map((file) =>
            lstat(file).then(
              (info) => info.size,
              () => 0,
            ),
          ),
        );
        for (const bytes of sizes) size.bytes += bytes;
        // Other work goes first before the next step.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      await handle.close().catch(() => undefined);
    }
  }
  return size;
}

function sizeOf(file: string): number {
  try {
    const info = lstatSync(file);
    return info.isFile() ? info.size : 0;
  } catch {
    return 0;
  }
}

export class FolderBudget {
  /** The budget of every user's folder (tests lower it). */
  maxBytes = USER_FOLDER_MAX_BYTES;
  maxEntries = USER_FOLDER_MAX_ENTRIES;
  /** The last measured size of each account's folder, with the writes granted since. */
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly dataDir: string) {}

  /**
   * Completes once the account's folder has been measured at least once; callers that may wait
   * ask it before their first question, so that a folder's first grants know what it holds.
   */
  ready(account: string): Promise<void> {
    const kept = this.refresh(account);
    return kept.at === 0 && kept.walk ? kept.walk.done : Promise.resolve();
  }

  /** Bytes the account's folder holds (as last measured, with the writes granted since). */
  used(account: string): number {
    return this.refresh(account).bytes;
  }

  /** Entries the account's folder holds (as last measured, with the entries granted since). */
  entries(account: string): number {
    return this.refresh(account).entries;
  }

  /**
   * Whether the account's folder has room for `file` to become `size` bytes long (what it holds
   * now counted as replaced, and a new file with the directories it needs counted as entries); a
   * write granted counts at once. A write of no named file counts as one new entry.
   */
  fits(account: string, file: string, size: number): boolean {
    if (file !== '') return this.fitsAll(account, [{ file, size }]);
    const kept = this.refresh(account);
    if (size > this.maxBytes - kept.bytes) return false;
    if (kept.entries + 1 > this.maxEntries) return false;
    this.grant(kept, size, 1);
    return true;
  }

  /**
   * As `fits`, for several files written by one call: granted all together or not at all, a
   * directory two of them need counted once.
   */
  fitsAll(account: string, files: readonly { file: string; size: number }[]): boolean {
    const kept = this.refresh(account);
    // A directory two files need is counted once; one file needs no such note.
    const seen = files.length > 1 ? new Set<string>() : undefined;
    let grows = 0;
    let made = 0;
    for (const { file, size } of files) {
      // One look at the file: what it holds now, and whether writing it makes an entry.
      const info = lstatSync(file, { throwIfNoEntry: false });
      grows += size - (info?.isFile() ? info.size : 0);
      if (!info) made += this.missing(account, file, seen, true);
    }
    if (grows > this.maxBytes - kept.bytes) return false;
    if (made > 0 && kept.entries + made > this.maxEntries) return false;
    this.grant(kept, Math.max(0, grows), made);
    return true;
  }

  /** Whether the account's folder has room for the directory `dir` (and those it needs); granted counts at once. */
  mayMake(account: string, dir: string): boolean {
    const kept = this.refresh(account);
    const made = this.missing(account, dir);
    if (made > 0 && kept.entries + made > this.maxEntries) return false;
    this.grant(kept, 0, made);
    return true;
  }

  /**
   * The most bytes `file` may grow to in the account's folder (what it holds now counted as
   * replaced); -1 when the file is new and the folder holds all the entries it may.
   */
  room(account: string, file: string): number {
    const kept = this.refresh(account);
    if (kept.entries + this.missing(account, file) > this.maxEntries) return -1;
    return this.maxBytes - kept.bytes + sizeOf(file);
  }

  /** Whether the account's folder has no room left at all. */
  full(account: string): boolean {
    const kept = this.refresh(account);
    return kept.bytes >= this.maxBytes || kept.entries >= this.maxEntries;
  }

  /** A file of `bytes` removed from the account's folder: its room comes back at once. */
  removed(account: string, bytes: number): void {
    const kept = this.kept.get(account);
    if (!kept) return;
    kept.bytes = Math.max(0, kept.bytes - bytes);
    kept.entries = Math.max(0, kept.entries - 1);
    if (kept.walk) {
      kept.walk.granted.bytes -= bytes;
      kept.walk.granted.entries -= 1;
    }
  }

  /** The account's kept size; starts a walk in the background when there is none or it is old. */
  private refresh(account: string): Kept {
    let kept = this.kept.get(account);
    if (!kept) {
      kept = { bytes: 0, entries: 0, at: 0, took: 0 };
      this.kept.set(account, kept);
    }
    const apart = Math.max(FOLDER_MEASURE_MS, WALKS_APART * kept.took);
    if (!kept.walk && (kept.at === 0 || Date.now() - kept.at >= apart)) {
      const granted: Size = { bytes: 0, entries: 0 };
      const own = kept;
      const began = Date.now();
      const ended = () => {
        own.at = Date.now();
        own.took = own.at - began;
        own.walk = undefined;
      };
      const done = measure(userFolder(this.dataDir, account), this.maxEntries).then((size) => {
        // What was granted while the walk went on may or may not be in what it saw: it is
        // counted (a little too much, until the next walk) rather than left out.
        own.bytes = Math.max(0, size.bytes + granted.bytes);
        own.entries = Math.max(0, size.entries + granted.entries);
        ended();
      }, ended);
      kept.walk = { done, granted };
    }
    return kept;
  }

  private grant(kept: Kept, bytes: number, entries: number): void {
    kept.bytes += bytes;
    kept.entries += entries;
    if (kept.walk) {
      kept.walk.granted.bytes += bytes;
      kept.walk.granted.entries += entries;
    }
  }

  /**
   * Entries a write of `target` makes: itself and the directories on its way that do not exist
   * yet, leaving out those already in `seen` (and adding the rest to it); `targetAbsent` when the
   * caller has just found that `target` does not exist.
   */
  private missing(account: string, target: string, seen?: Set<string>, targetAbsent = false): number {
    const root = userFolder(this.dataDir, account);
    if (!target.startsWith(root + path.sep)) return 0;
    return madeBelow(target, deepestEntry(target, root.length, targetAbsent), seen);
  }
}

/**
 * The entries on `target`'s way below its first `existing` characters (the deepest entry that
 * exists), those in `seen` and above them left out and the rest added to it.
 */
function madeBelow(target: string, existing: number, seen?: Set<string>): number {
  let made = 0;
  for (let end = target.length; end > existing; end = target.lastIndexOf(path.sep, end - 1)) {
    if (target[end - 1] === path.sep) continue;
    if (seen) {
      const probe = target.slice(0, end);
      if (seen.has(probe)) break;
      seen.add(probe);
    }
    made += 1;
  }
  return made;
}
