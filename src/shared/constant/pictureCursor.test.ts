/*
 * Runs readPicturePage against an in-memory store that filters, orders and limits its records as a
 * database query would. The cursor returned by one page is passed to the next until the reader
 * reports done, and the pages are joined and compared with the full list. Further cases cover
 * dropped records, a source that never advances and an empty store.
 */
import { describe, expect, it } from 'vitest';
import { type PictureCursor, type PicturePage, type PicturePageSource, readPicturePage } from './pictureCursor.ts';

interface Picture {
  id: string;
  time: number;
  quote?: boolean;
}

/** A store of pictures answering like the database: strictly older than the cursor, newest first. */
function store(pictures: Picture[]): PicturePageSource<Picture> & { reads: number } {
  // Equal times fall back to descending ids, the same order the cursor comparison uses; otherwise
  // a limited read could skip pictures of one time stamp.
  const sorted = [...pictures].sort((a, b) => b.time - a.time || (b.id < a.id ? -1 : 1));
  const source = {
    reads: 0,
    async readOlder(before: PictureCursor | null, limit: number) {
      source.reads++;
      return sorted
        .filter((p) => !before || p.time < before.time || (p.time === before.time && p.id < before.id))
        .slice(0, limit);
    },
    cursorOf: (p: Picture) => ({ time: p.time, id: p.id }),
    keep: (p: Picture) => !p.quote,
  };
  return source;
}

const ids = (pictures: Picture[]) => pictures.map((p) => p.id);
const make = (n: number, time: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => ({ id: `p${String(i).padStart(3, '0')}`, time: time(i) }));

describe('paging the picture list', () => {
  it('pages newest first on the (time, id) cursor without losing or repeating pictures of one time stamp', async () => {
    const pictures = make(40, (i) => (i < 30 ? 1000 : 2000 + i)); // 30 pictures share one time stamp
    const source = store(pictures);
    const seen: string[] = [];
    let next: PictureCursor | null = null;
    // The cap of ten turns a cursor that never finishes into a failed comparison instead of an
    // endless loop.
    for (let page = 0; page < 10; page++) {
      const result: PicturePage<Picture> = await readPicturePage(source, next);
      expect(result.pictures.length).toBeLessThanOrEqual(15);
      // Pages arrive newest first but are oldest first inside, so each goes in front. The 40
      // pictures come as 15, 15 and 10.
      seen.unshift(...ids(result.pictures));
      next = result.next;
      if (result.done) break;
    }
    expect(seen).toEqual(ids(pictures));
  });

  it('keeps the pictures oldest first within a page and leaves quoted ones out', async () => {
    const pictures = make(20, (i) => i).map((p, i) => ({ ...p, quote: i % 2 === 1 }));
    // Two reads are needed: the first returns 19 records and keeps 9, the second finds p000 and
    // ends short.
    const result = await readPicturePage(store(pictures));
    expect(ids(result.pictures)).toEqual(ids(pictures.filter((p) => !p.quote)));
    expect(result.done).toBe(true);
  });

  it('stops when the store answers records that do not move the cursor', async () => {
    const stuck: PicturePageSource<Picture> = {
      // Nineteen records equal the page size of 15 plus 4 read ahead, so the batch is not short
      // and only the unmoved cursor can end the reading.
      readOlder: async () => make(19, () => 5000),
      cursorOf: (p) => ({ time: p.time, id: p.id }),
      keep: () => false,
    };
    const result = await readPicturePage(stuck, { time: 5000, id: 'p000' });
    expect(result).toEqual({ pictures: [], next: { time: 5000, id: 'p000' }, done: true });
  });

  it('ends on an empty store', async () => {
    expect(await readPicturePage(store([]))).toEqual({ pictures: [], next: null, done: true });
  });
});
