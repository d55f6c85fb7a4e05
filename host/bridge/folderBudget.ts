// The bytes a user's app folder may hold. Every place the host writes a page's bytes into the
// folder (file writes and copies, camera shots, downloads) asks first; a write past the budget
// fails as it would on a full disk.
import { lstatSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { userFolder } from './paths.ts';

/**
 * The bytes one user's folder holds at most. A folder of an end-to-end run measures under 12 MiB
 * (its largest file is 11 MiB); the largest file a transfer takes is 3 GiB (the file service's
 * default maximum); 4 GiB leaves room for that file beside a phone's usual downloads and pictures.
 */
export const USER_FOLDER_MAX_BYTES = 4 * 1024 ** 3;

/** The message of a write refused for the budget, as a full disk's names it. */
export const FOLDER_FULL = 'ENOSPC: no space left in the app folder';

/** Bytes of the files under `dir`, links not followed. */
function bytesUnder(dir: string): number {
  let total = 0;
  let entries: import('node:fs').Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) total += bytesUnder(file);
    else if (entry.isFile()) total += lstatSync(file, { throwIfNoEntry: false })?.size ?? 0;
  }
  return total;
}

function sizeOf(file: string): number {
  try {
    const info = lstatSync(file);
    return info.isFile() ? info.size : 0;
  } catch {
    return 0;
  }
}

/**
 * How long a measured folder size stands: a walk of a folder of 5 000 files takes about 26 ms, too
 * long for every write of a busy page; the growth of each write granted meanwhile is added to it.
 */
export const FOLDER_MEASURE_MS = 5_000;

export class FolderBudget {
  /** The budget of every user's folder (tests lower it). */
  maxBytes = USER_FOLDER_MAX_BYTES;
  /** The last measured size of each account's folder, with the writes granted since. */
  private readonly measured = new Map<string, { bytes: number; at: number }>();

  constructor(private readonly dataDir: string) {}

  /** Bytes the account's folder holds now (as measured within the last few seconds). */
  used(account: string): number {
    const now = Date.now();
    const kept = this.measured.get(account);
    if (kept && now - kept.at < FOLDER_MEASURE_MS) return kept.bytes;
    const bytes = bytesUnder(userFolder(this.dataDir, account));
    this.measured.set(account, { bytes, at: now });
    return bytes;
  }

  /**
   * Whether the account's folder has room for `file` to become `size` bytes long (what it holds
   * now counted as replaced); a write granted counts at once.
   */
  fits(account: string, file: string, size: number): boolean {
    const before = sizeOf(file);
    if (size > this.maxBytes - this.used(account) + before) return false;
    const kept = this.measured.get(account);
    if (kept) kept.bytes += Math.max(0, size - before);
    return true;
  }

  /** The most bytes `file` may grow to in the account's folder (what it holds now counted as replaced). */
  room(account: string, file: string): number {
    return this.maxBytes - this.used(account) + sizeOf(file);
  }

  /** Whether the account's folder has no room left at all. */
  full(account: string): boolean {
    return this.used(account) >= this.maxBytes;
  }
}
