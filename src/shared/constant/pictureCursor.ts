// Paging of a conversation's picture list for the picture viewer. Pages are read newest first on a
// (time, id) cursor: each read asks for the records strictly older than the cursor, so pictures
// that share a time stamp are neither lost nor read twice, and the reading stops when the cursor
// does not move.
import { LAZY_LOAD_IMG_PAGE_SIZE } from './message.ts';

export interface PictureCursor {
  readonly time: number;
  readonly id: string;
}

/** Whether a position lies strictly before (is older than) another in (time, id) order. */
export function isOlder(a: PictureCursor, b: PictureCursor): boolean {
  return a.time < b.time || (a.time === b.time && a.id < b.id);
}

export interface PicturePageSource<T> {
  /** Up to `limit` records strictly older than `before` (all records when null), newest first. */
  readOlder(before: PictureCursor | null, limit: number): Promise<readonly T[]>;
  /** The position of a record. */
  cursorOf(record: T): PictureCursor;
  /** Whether a record belongs in the list (quoted pictures do not). */
  keep(record: T): boolean;
}

export interface PicturePage<T> {
  /** The page, oldest first. */
  pictures: T[];
  /** Where the next older page starts: the position of the oldest picture kept. */
  next: PictureCursor | null;
  /** True when no older record exists. */
  done: boolean;
}

/** Extra records asked for on each read, so that dropped records rarely cost another read. */
const READ_AHEAD = 4;

/** Reads one page of at most `pageSize` pictures older than `before`. */
export async function readPicturePage<T>(
  source: PicturePageSource<T>,
  before: PictureCursor | null = null,
  pageSize: number = LAZY_LOAD_IMG_PAGE_SIZE,
): Promise<PicturePage<T>> {
  const limit = pageSize + READ_AHEAD;
  const kept: T[] = []; // newest first
  const seen = new Set<string>();
  let bound = before;
  let done = false;
  while (kept.length < pageSize) {
    const batch = await source.readOlder(bound, limit);
    let oldest = bound;
    for (const record of batch) {
      const at = source.cursorOf(record);
      if (bound && !isOlder(at, bound)) continue; // not older than asked: ignore
      if (seen.has(at.id)) continue;
      seen.add(at.id);
      if (!oldest || isOlder(at, oldest)) oldest = at;
      if (source.keep(record)) kept.push(record);
    }
    if (batch.length < limit || oldest === bound) {
      done = true;
      break;
    }
    bound = oldest;
  }
  kept.sort((a, b) => (isOlder(source.cursorOf(a), source.cursorOf(b)) ? 1 : -1));
  const page = kept.slice(0, pageSize);
  if (page.length < kept.length) done = false;
  const last = page[page.length - 1];
  return { pictures: page.reverse(), next: last ? source.cursorOf(last) : bound, done };
}
