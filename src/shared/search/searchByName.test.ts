// carol searches for colleagues by the name on their card, as the search page hands the box's
// text to the search module: her kept contacts and groups in her database through the SQLite
// plugin, the corporate directory over HTTP.
import { describe, expect, it, vi } from 'vitest';
import { searchPagePerTest } from '../../../host/testing/pages/shared/search/searchTestPage.ts';
import { searchTextOf } from '../../search/screens/SearchPage.tsx';
import type { MatchResult } from './match.ts';
import type { Row } from './searchers.ts';

const p = searchPagePerTest('carol');

const contact = (id: number, fields: Row) => ({ contact_id: String(id), isExternalContact: 0, externalType: 0, ...fields });
const group = (group_id: string, name: string, group_type: number) => ({
  group_id,
  name,
  group_type,
  owner: 'carol',
  desc: '',
  manifesto: '',
  capacity: 200,
  auto_join_flag: 0,
  msg_policy_type: 0,
});

/** The deliveries of one call of an async searcher. */
function collect() {
  const calls: MatchResult<Row>[][] = [];
  return { calls, callback: (rows: MatchResult<Row>[]) => calls.push(rows) };
}

// The people the table watches, each a kept contact of carol's and in the directory: two Annas,
// two Petits, and 张伟 (pinyin "zhangwei").
const WATCHED = ['Anna Petit', 'Anna Dubois', 'Léa Petit', '张伟'];
const watched = (rows: MatchResult<Row>[] = []) => WATCHED.filter((name) => rows.some((x) => x.object.name === name));

describe('a person by the name on her card, typed with its blank or without', () => {
  // What the box holds, and whom it finds: among the kept contacts, in the directory's first page
  // (every row of it), and in a directory page the search matches itself (the corporate sub page).
  it.each([
    ['anna petit', ['Anna Petit']],
    ['annapetit', ['Anna Petit']],
    ['Anna Petit', ['Anna Petit']],
    ['anna', ['Anna Petit', 'Anna Dubois']],
    ['annap', ['Anna Petit']],
    ['petit', ['Anna Petit', 'Léa Petit']],
    ['张伟', ['张伟']],
    ['zhangwei', ['张伟']],
    ['zhang wei', ['张伟']],
  ])('%j finds %j', async (typed, found) => {
    await p.db.bulkPutContact([
      contact(11, { account: 'anna.petit00013', name: 'Anna Petit' }),
      contact(12, { account: 'anna.dubois00010', name: 'Anna Dubois' }),
      contact(13, { account: 'lea.petit00115', name: 'Léa Petit' }),
      contact(14, { account: 'david', name: '张伟' }),
    ] as never);
    const text = searchTextOf(typed);
    vi.useFakeTimers();
    const local = collect();
    await p.drive(p.api.searchContactLocalAsync({ text, callback: local.callback }));
    const directory = collect();
    await p.drive(p.api.searchDirectoryAsync({ text, callback: directory.callback }));
    const pages: MatchResult<Row>[][] = [];
    await p.drive(
      (async () => (await p.api.getMoreSearchResult({ offSet: 0, val: text }))?.((page) => pages.push(page.filtered)))(),
    );
    expect({ local: watched(local.calls[0]), directory: watched(directory.calls[0]), matchedPage: watched(pages[0]) }).toEqual({
      local: found,
      directory: found,
      matchedPage: found,
    });
  });

  it('the name found joined is marked over its blank, and ranks as a match from the start', async () => {
    await p.db.bulkPutContact([
      contact(11, { account: 'anna.petit00013', name: 'Anna Petit' }),
      contact(13, { account: 'lea.petit00115', name: 'Léa Petit' }),
    ] as never);
    const r = collect();
    await p.api.searchContactLocalAsync({ text: 'annapetit', callback: r.callback });
    await vi.waitFor(() => expect(r.calls).toHaveLength(1));
    expect(r.calls[0].map((x) => [x.key, x.mark])).toEqual([['name', '<b>Anna Petit</b>']]);
  });

  it('groups with her as a member, by her name joined; every group by the own name joined', async () => {
    await p.db.bulkPutGroup([
      group('team1', 'Northwind Team', 0),
      group('dg1', 'Lunch club', 1),
      group('dg2', 'Sales', 1),
    ] as never);
    await p.db.bulkPutGroupMember([
      { group_id: 'dg1', account: 'bob', name: '李强' },
      { group_id: 'dg2', account: 'anna.petit00013', name: 'Anna Petit' },
    ] as never);
    for (const [text, groups] of [
      ['annapetit', ['dg2']],
      ['anna', ['dg2']],
      ['lunchclub', ['dg1']],
      ['northwindteam', ['team1']],
      ['李强', ['dg1']],
      // Bound as values, joined or not: a wildcard or a quote is a plain character.
      ['%', []],
      ["' OR '1'='1", []],
      // carol's own card is Carol Martin: she is in every group.
      ['carol', ['dg1', 'dg2', 'team1']],
      ['carolmartin', ['dg1', 'dg2', 'team1']],
    ] as const) {
      const r = collect();
      await p.api.searchGroupFromMemberAsync({ text, callback: r.callback });
      await vi.waitFor(() => expect(r.calls).toHaveLength(1));
      expect([text, r.calls[0].map((x) => x.object.group_id).sort()]).toEqual([text, groups]);
    }
  });
});
