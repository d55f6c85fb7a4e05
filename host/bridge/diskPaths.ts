// Looks at a path on disk with a few system calls whatever its depth: the deepest entry on it that
// exists, and where an existing entry really leads. Both are synchronous: a look costs the host's
// thread a few microseconds, less than an asynchronous look's promise would (one that finds
// nothing rejects with an error and its stack).
//
// A path of n names has n entries on its way, but looking at each costs n calls, each walking the
// names above it again; a hostile page's path of a hundred new directories then costs the host
// milliseconds of its thread per call. An entry on the way exists only when every entry above it
// does, so the deepest existing one is found by halving: about log2(n) looks, and one or two for
// the usual path (an existing file, or a new one in an existing directory).
import { closeSync, lstatSync, openSync, readlinkSync, realpathSync } from 'node:fs';
import path from 'node:path';

/** The end (length) of each entry's name on `file`'s way below its first `from` characters, the file itself last. */
function entryEnds(file: string, from: number): number[] {
  const ends: number[] = [];
  for (let at = file.indexOf(path.sep, from + 1); at >= 0; at = file.indexOf(path.sep, at + 1)) {
    // Doubled separators name no entry of their own.
    if (at > from && file[at - 1] !== path.sep) ends.push(at);
  }
  if (file.length > from && file[file.length - 1] !== path.sep) ends.push(file.length);
  return ends;
}

/**
 * The steps of a search for the deepest existing entry on `file`'s way below its first `from`
 * characters (which are taken to exist): each step yields a path to look at and is told whether
 * an entry is there. Gives the end of the deepest existing entry's path, `from` when none below
 * it exists. `absent`: the caller has just found that `file` itself does not exist.
 */
function* deepestSteps(file: string, from: number, absent: boolean): Generator<string, number, boolean> {
  const ends = entryEnds(file, from);
  let known = -1;
  let last = ends.length - (absent ? 2 : 1);
  // The usual paths first: the entry itself, then its directory.
  for (let tries = 0; tries < 2 && last > known; tries++) {
    const end = ends[last] as number;
    if (yield file.slice(0, end)) return end;
    last -= 1;
  }
  while (known < last) {
    const middle = (known + last + 1) >> 1;
    if (yield file.slice(0, ends[middle])) known = middle;
    else last = middle - 1;
  }
  return known < 0 ? from : (ends[known] as number);
}

/** Whether an entry is at `entry` (a link counted as itself, not followed). */
const isThere = (entry: string): boolean => {
  try {
    return lstatSync(entry, { throwIfNoEntry: false }) !== undefined;
  } catch {
    return false;
  }
};

/**
 * The end of the deepest existing entry's path on `file`'s way below its first `from`
 * characters (taken to exist), `from` when none below exists.
 */
export function deepestEntry(file: string, from: number, absent = false): number {
  const steps = deepestSteps(file, from, absent);
  let step = steps.next(false);
  while (!step.done) step = steps.next(isThere(step.value));
  return step.value;
}

/**
 * Opening an entry for its path only (O_PATH) follows every link on the way in one walk, and the
 * kernel names what it opened under /proc/self/fd: the real path in three calls, where realpath
 * looks at each name on the way, each look walking the names above it again (0.5 ms of the
 * thread at a hundred names, 100 ms at two thousand). Elsewhere realpath is used.
 */
const O_PATH = process.platform === 'linux' && ['x64', 'arm64', 'arm', 'ia32'].includes(process.arch) ? 0o10000000 : 0;
let kernelNames = O_PATH !== 0;
/** What an entry's opening fails with when the entry or a link on its way leads nowhere. */
const LEADS_NOWHERE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP']);
const leadsNowhere = (error: unknown) => LEADS_NOWHERE.has((error as NodeJS.ErrnoException)?.code ?? '');
const openedName = (fd: number) => `/proc/self/fd/${fd}`;

/** Where the existing `entry` really leads, links followed; undefined when a link on the way leads nowhere. */
export function realPath(entry: string): string | undefined {
  if (kernelNames) {
    let fd: number | undefined;
    try {
      fd = openSync(entry, O_PATH);
      return readlinkSync(openedName(fd));
    } catch (error) {
      if (fd === undefined && leadsNowhere(error)) return undefined;
      // No /proc: realpath from now on.
      if (fd !== undefined) kernelNames = false;
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  }
  try {
    return realpathSync.native(entry);
  } catch {
    return undefined;
  }
}
