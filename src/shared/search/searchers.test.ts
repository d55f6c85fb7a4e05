// The searchers' own rules (cache, staleness, paging) over a recording source and server, whose
// answers are the searcher's whole input; the searchers over the stand-in host are in searchImpl.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactMatchKeys } from './keys.ts';
import { createMatching, type MatchResult } from './match.ts';
import { createAsyncSearch, createBufferSearch, type Row, type ServerSearchQuery } from './searchers.ts';

/**
 * One matcher serves all the async tests. The page size matches the 20 rows the directory helper
 * gives per page.
 */
const ctx = { matching: createMatching(), pageSize: () => 20 };

// The buffer's 2 s life and the 300 ms server delay both run on timers, so the tests move the
// clock themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A source over fixed rows: every row whose name contains the asked text, and the asked texts. */
function source(rows: Row[]) {
  // Holds the texts in the order they were asked, which shows whether a search used its buffer or
  // went to the source.
  const asked: string[] = [];
  const query = async ({ searchText }: { searchText: string }) => {
    asked.push(searchText);
    // Case is ignored, so "a" finds three of the four people below, and an empty text finds all of
    // them.
    return rows.filter((r) => String(r.name).toLowerCase().includes(searchText.toLowerCase()));
  };
  return { asked, query };
}

/** Waits for a search, moving the fake clock 1 ms at a time (matching runs in 2 ms steps). */
async function settled<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  void pending.finally(() => {
    done = true;
  });
  // Stops as soon as the promise settles, so little fake time passes and later waits stay close to
  // their stated length. The limit of 1000 steps keeps a search that never settles from looping
  // forever.
  for (let i = 0; i < 1000 && !done; i++) await vi.advanceTimersByTimeAsync(1);
  return pending;
}

/**
 * Number ids out of order and one text id make the ordering of a union visible.
 */
const people: Row[] = [
  { id: 12, name: 'Anna' },
  { id: 3, name: 'Bob Anders' },
  { id: 'x7', name: 'Ann-Kathrin' },
  { id: 5, name: 'Zoe' },
];

describe('buffer searcher', () => {
  it('"a" then "ab" within 2 s ask the source once, with "a"; after 2 s of quiet it asks again', async () => {
    const s = source(people);
    const search = createBufferSearch(s.query);
    expect((await search('a')).map((r) => r.id)).toEqual([12, 3, 'x7']);
    // One millisecond short of the 2 s limit. Both following texts start with "a", so the rows
    // already fetched for that character answer them.
    await vi.advanceTimersByTimeAsync(1999);
    await search('ab');
    await search('an');
    expect(s.asked).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(2000);
    await search('an');
    expect(s.asked).toEqual(['a', 'a']);
  });

  it('a two-word text asks for each first character in turn and answers the union by id', async () => {
    const s = source(people);
    // Counts the queries under way at the same moment; the pause inside the source gives a second
    // query the chance to overlap if the searcher allowed it.
    let running = 0;
    let most = 0;
    const search = createBufferSearch(async (o: { searchText: string }) => {
      running += 1;
      most = Math.max(most, running);
      await Promise.resolve();
      running -= 1;
      return s.query(o);
    });
    // Two blanks between the words do not create an extra entry. "z" brings id 5, "a" brings 12, 3
    // and x7, and the union comes out as 3, 5, 12, x7.
    const rows = await search('zo  ann');
    expect(s.asked).toEqual(['z', 'a']);
    expect(most).toBe(1);
    // Whole-number ids ascending, then the others in first-seen order; no id twice.
    expect(rows.map((r) => r.id)).toEqual([3, 5, 12, 'x7']);
  });

  it('a blank text asks with the empty character; an empty text asks nothing', async () => {
    const s = source(people);
    const search = createBufferSearch(s.query);
    expect(await search('')).toEqual([]);
    expect(s.asked).toEqual([]);
    // Three blanks are a text without words, so the source is asked once with an empty string,
    // which all four names contain.
    expect(await search('   ')).toHaveLength(4);
    expect(s.asked).toEqual(['']);
  });

  it('without per-character entries asks with the whole first word; a source answer that is no list counts as empty', async () => {
    const s = source(people);
    // With false the source gets "ann" as typed and the second word is not asked, so Zoe is
    // missing. Bob Anders lacks the double n.
    const search = createBufferSearch({ run: s.query }, 'run', false);
    expect((await search('ann zoe')).map((r) => r.name)).toEqual(['Anna', 'Ann-Kathrin']);
    expect(s.asked).toEqual(['ann']);
    // An object that merely holds a list is not unpacked.
    const broken = createBufferSearch(async () => ({ rows: [] }));
    expect(await broken('a')).toEqual([]);
  });

  it('looks the named operation up at every call', async () => {
    const module: Record<string, unknown> = {};
    const search = createBufferSearch(module, 'query');
    // The operation does not exist yet, and a missing one gives no rows instead of an error.
    expect(await search('a')).toEqual([]);
    module.query = async () => [{ id: 1, name: 'a' }];
    // A different first character is used here, so the buffer of the search for "a" cannot answer
    // and the new operation has to be called.
    expect(await search('b')).toEqual([{ id: 1, name: 'a' }]);
  });
});

/** A directory of `total` rows named "Dir n", paged by offset. */
function directory(total: number, matching = (i: number) => i % 4 === 0) {
  const asked: ServerSearchQuery[] = [];
  const server = async (query: ServerSearchQuery) => {
    asked.push(query);
    // For a total of 45, offsets 0 and 20 give 20 rows, 40 gives 5, and 60 would be negative and
    // is raised to 0.
    const list = Array.from({ length: Math.max(0, Math.min(20, total - query.offset)) }, (_, i) => {
      const n = query.offset + i;
      // By default one row in four is named Lee, so a page for "lee" mixes rows that match with
      // rows that do not.
      return { id: n, account: `u${n}`, name: matching(n) ? `Lee ${n}` : `Dir ${n}` };
    });
    return { list, count: total };
  };
  return { asked, server };
}

describe('async searcher', () => {
  const results = () => {
    const calls: { rows: MatchResult<Row>[]; fromServer?: boolean; total?: number; next?: number }[] = [];
    const callback = (rows: MatchResult<Row>[], fromServer?: boolean, total?: number, next?: number) =>
      calls.push({ rows, fromServer, total, next });
    return { calls, callback };
  };

  it('a local match never starts the server; no local match starts it after 300 ms', async () => {
    const s = source(people);
    const d = directory(45);
    const search = createAsyncSearch(createBufferSearch(s.query), d.server, contactMatchKeys, false, ctx);
    const local = results();
    await settled(search('anna', local.callback));
    // Far beyond the 300 ms delay, so a server start that was merely late would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.asked).toEqual([]);
    expect(local.calls.map((c) => c.rows.map((r) => r.object.name))).toEqual([['Anna']]);
    const none = results();
    await settled(search('lee', none.callback));
    // The two waits sit on either side of the delay: nothing may be asked after 290 ms, and the
    // request must be out 30 ms later.
    await vi.advanceTimersByTimeAsync(290);
    expect(d.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(30);
    expect(d.asked).toEqual([{ is_need_amount: 1, offset: 0, count: 20, query_key: 'lee', query_type: 2 }]);
    // The page keeps all 20 rows in server order, matched ones marked.
    const page = none.calls[1];
    // This is the second delivery; the first was the local search with no matches. Next is 20, the
    // offset after this page.
    expect(page).toMatchObject({ fromServer: true, total: 45, next: 20 });
    expect(page.rows.map((r) => r.object.id)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(page.rows.filter((r) => r.mark !== '').map((r) => r.mark)).toEqual([
      '<b>Lee</b> 0',
      '<b>Lee</b> 4',
      '<b>Lee</b> 8',
      '<b>Lee</b> 12',
      '<b>Lee</b> 16',
    ]);
  });

  it('a keystroke within the 300 ms cancels the automatic server start', async () => {
    const d = directory(45);
    const search = createAsyncSearch(createBufferSearch(source(people).query), d.server, contactMatchKeys, false, ctx);
    await settled(search('lee', () => undefined));
    // The first text found nothing locally, so its server start is pending with about 100 ms left.
    await vi.advanceTimersByTimeAsync(200);
    // This text has a local match and starts no server of its own, so an empty request list proves
    // that the pending start was cancelled.
    await settled(search('anna', () => undefined));
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.asked).toEqual([]);
  });

  it('a server total of 15 gives one page request; further pages follow the total', async () => {
    const small = directory(15);
    const search = createAsyncSearch(null, small.server, contactMatchKeys, false, ctx);
    const pager = await settled(search('dir', () => undefined));
    // Lets the automatic first page go out before the pager is used by hand.
    await vi.advanceTimersByTimeAsync(400);
    // The next offset would be 20, which is beyond the total of 15, so neither call sends a
    // request.
    await settled(Promise.resolve(pager?.(() => undefined)));
    await settled(Promise.resolve(pager?.(() => undefined)));
    expect(small.asked.map((q) => q.offset)).toEqual([0]);
    const big = directory(45);
    const more = createAsyncSearch(null, big.server, contactMatchKeys, false, ctx);
    const pages = await settled(more('dir', () => undefined));
    await vi.advanceTimersByTimeAsync(400);
    // The automatic start took offset 0. The first two calls ask for 20 and 40, and the last two
    // find nothing left below 45.
    for (let i = 0; i < 4; i++) await settled(Promise.resolve(pages?.(() => undefined)));
    expect(big.asked.map((q) => q.offset)).toEqual([0, 20, 40]);
  });

  it('without candidates the first callback is the first server page', async () => {
    const d = directory(5);
    const r = results();
    const search = createAsyncSearch(null, d.server, contactMatchKeys, false, ctx);
    await settled(search('dir', r.callback));
    // A searcher without a local source has nothing to deliver before the page, not even an empty
    // list.
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(r.calls.map((c) => [c.fromServer, c.rows.length])).toEqual([[true, 5]]);
  });

  it('drops candidates that arrive for a text the user has typed past, and stops a running match', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Enough rows that matching takes several timer steps, which leaves time to replace the text
    // while a match is running.
    const many = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Anna ${i}` }));
    const slow = createBufferSearch(async ({ searchText }: { searchText: string }) => {
      // Only the query for "a" waits, so the candidates for "an" arrive after the user has moved
      // on to "bo".
      if (searchText === 'a') await gate;
      return many;
    });
    const r = results();
    const search = createAsyncSearch(slow, null, contactMatchKeys, false, ctx);
    const first = search('an', r.callback);
    // Started before the gate opens, so the first search is already out of date when its rows come
    // in.
    const second = search('bo', r.callback);
    release();
    expect(await settled(first)).toBeUndefined();
    await settled(second);
    // Only "bo" delivered (nothing matched it); the rows for "an" never came.
    expect(r.calls.map((c) => c.rows.length)).toEqual([0]);
    const running = search('anna', r.callback);
    // Lets the search get under way before the next text replaces it.
    await vi.advanceTimersByTimeAsync(0);
    void search('zzz', r.callback);
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled(running)).toBeUndefined();
    // A finished match for "anna" would have delivered 200 rows, so empty deliveries alone show
    // that it was stopped.
    expect(r.calls.every((c) => c.rows.length === 0)).toBe(true);
  });

  it('never hands group notices to the matcher; a callback that is no function receives nothing', async () => {
    // Media type 21 marks a notice only together with a group_id: row 1 has both and is dropped,
    // row 3 has no group and stays.
    const rows = [
      { id: 1, group_id: 'g1', media_type: 21, show_text: 'lunch renamed' },
      { id: 2, group_id: 'g1', media_type: 0, show_text: 'lunch at noon' },
      { id: 3, media_type: 21, show_text: 'lunch alone' },
    ];
    const r = results();
    const search = createAsyncSearch(
      createBufferSearch(async () => rows),
      null,
      'show_text',
      false,
      ctx,
    );
    await settled(search('lunch', r.callback));
    expect(r.calls[0].rows.map((x) => x.object.id).sort()).toEqual([2, 3]);
    // The string stands where a function belongs; the search has to finish quietly instead of
    // trying to call it.
    await expect(settled(search('lunch', 'nothing' as never))).resolves.toBeUndefined();
  });
});
