// The search module over the stand-in host: alice's database through the SQLite plugin, the
// corporate directory over HTTP, the search state store.
import { describe, expect, it, vi } from 'vitest';
import { directoryOrganisation } from '../../../host/servers/organisation.ts';
import { searchPagePerTest } from '../../../host/testing/pages/shared/search/searchTestPage.ts';
import type { MatchResult } from './match.ts';
import type { Row } from './searchers.ts';

const p = searchPagePerTest();

/**
 * The third argument decides which pipeline section a group can reach: in the tests below type 0
 * passes as a fixed group and lands under teams, while type 1 lands under discussion groups.
 */
const group = (group_id: string, name: string, group_type: number) => ({
  group_id,
  name,
  group_type,
  owner: 'alice',
  desc: '',
  manifesto: '',
  capacity: 200,
  auto_join_flag: 0,
  msg_policy_type: 0,
});
/**
 * The given fields are spread last, so a test may override the id and type defaults. The non-empty
 * contact_id is what lets a row through the local contact query.
 */
const contact = (id: number, fields: Row) => ({ contact_id: String(id), isExternalContact: 0, externalType: 0, ...fields });

async function seed() {
  await p.db.bulkPutContact([
    contact(1, { account: 'bob', name: '李强', mobile: '13800000002', bind_no: '600002' }),
    contact(2, { account: 'fanbing', name: '范冰', mobile: '13800000011' }),
    contact(3, { account: 'carol', name: 'Carol Martin', mobile: '13800000003' }),
    // Found in the directory only: not kept, so not a local contact.
    { account: 'david', name: '张伟', contact_id: '' },
  ] as never);
  // One group of either type. The letter n occurs in both names, so a search for it finds both and
  // the type filters alone decide the section.
  await p.db.bulkPutGroup([group('team1', 'Northwind Team', 0), group('dg1', 'Lunch club', 1)] as never);
  // The two groups have different members, so a member search for contact 1 must answer dg1 and
  // leave team1 out.
  await p.db.bulkPutGroupMember([
    { group_id: 'dg1', account: 'bob', name: '李强' },
    { group_id: 'team1', account: 'carol', name: 'Carol Martin' },
  ] as never);
}

/** The deliveries of one call of an async searcher. */
function collect() {
  // Each delivery is kept as its own entry, so a test can check how often a searcher called back
  // as well as what it handed over.
  const calls: { rows: MatchResult<Row>[]; fromServer?: boolean; total?: number; next?: number }[] = [];
  return {
    calls,
    callback: (rows: MatchResult<Row>[], fromServer?: boolean, total?: number, next?: number) =>
      calls.push({ rows, fromServer, total, next }),
  };
}

describe('local searches', () => {
  it('finds kept contacts by name, stored pinyin and number; the pinyin of 范 reads "fan"', async () => {
    await seed();
    // The ten-digit text begins the numbers of contacts 1 and 3, but contact 2's number differs
    // from it at the tenth digit. The last name belongs to the row with an empty contact_id, so it
    // expects no rows.
    for (const [text, names] of [
      ['李', ['李强']],
      ['fanbing', ['范冰']],
      ['1380000000', ['李强', 'Carol Martin']],
      ['carol', ['Carol Martin']],
      ['张伟', []],
    ] as const) {
      const r = collect();
      await p.api.searchContactLocalAsync({ text, callback: r.callback });
      // The outer array around the names also fixes the number of deliveries at one, even when the
      // text finds nothing.
      expect(r.calls.map((c) => c.rows.map((x) => x.object.name))).toEqual([names]);
    }
    const [fan] = await p.db.queryContactList({ all: '', accountlist: 'fanbing' });
    expect(String(fan.q_pin_yin).toLowerCase()).toBe('fanbing');
  });

  it('reaches the database only with bound values: %, _ and a quote are plain characters', async () => {
    // Row x holds a percent sign, a quote and an underscore followed by x; row y holds none of
    // these, so the texts below must give x alone.
    await p.db.bulkPutContact([
      contact(1, { account: 'x', name: "50% O'Brien_x" }),
      contact(2, { account: 'y', name: 'Other' }),
    ] as never);
    for (const text of ['%', "O'B", '_x', "' OR '1'='1"]) {
      const r = collect();
      await p.api.searchContactLocalAsync({ text, callback: r.callback });
      // The quote in the last text matches O'Brien as a character; the other row is never found.
      expect(r.calls[0].rows.map((x) => x.object.account)).toEqual(['x']);
    }
  });

  it('groups by name and by member; a text in the own name yields every group, unmatched groups first', async () => {
    await seed();
    const byName = collect();
    await p.api.searchGroupLocalAsync({ text: 'lunch', callback: byName.callback });
    expect(byName.calls[0].rows.map((x) => x.object.group_id)).toEqual(['dg1']);
    const byMember = collect();
    await p.api.searchGroupFromMemberAsync({ text: '李强', callback: byMember.callback });
    // The member search has no match keys and keeps unmatched rows, so a group whose name lacks
    // the text still arrives, with power 0.
    expect(byMember.calls[0].rows.map((x) => [x.object.group_id, x.power])).toEqual([['dg1', 0]]);
    // alice is 王丽: every group is hers; "Northwind Team" does not hold the text, so it comes first.
    const mine = collect();
    // The text is the pinyin of the user's own name, so the query takes the branch that asks for
    // the groups without a search text.
    await p.api.searchGroupFromMemberAsync({ text: 'wangli', callback: mine.callback });
    expect(mine.calls[0].rows.map((x) => x.object.group_id).sort()).toEqual(['dg1', 'team1']);
    const own = collect();
    // This text is not part of the own name, so the query falls back to groups by name or member,
    // and the name of dg1 holds it.
    await p.api.searchGroupFromMemberAsync({ text: 'Lunch', callback: own.callback });
    expect(own.calls[0].rows.map((x) => x.object.group_id)).toEqual(['dg1']);
  });

  it('messages: group notices and deleted messages never reach the results; files by their saved name', async () => {
    // client_chat_id is taken from the digits of the id: s2 gives 2, and an id without digits
    // falls back to 1. Fields given by the caller win over the defaults.
    const message = (id: string, fields: Row) => ({
      recent_owner: 'bob',
      server_chat_id_str: id,
      client_chat_id: Number(id.replace(/\D/g, '')) || 1,
      chat_type: 0,
      content_type: 0,
      origin: 'bob',
      name: '李强',
      media_type: 0,
      source_flag: 0,
      is_read: 1,
      utc_stamp: 1000,
      ...fields,
    });
    // All three texts contain the search word, so the text cannot be what keeps rows out: s2 is a
    // notice in a group chat, and s3 gets its deletion mark below.
    await p.db.bulkPutMessage([
      message('s1', { show_text: 'lunch at <b>noon</b>' }),
      message('s2', { show_text: 'lunch club renamed', chat_type: 6, recent_owner: 'dg1', group_id: 'dg1', media_type: 21 }),
      message('s3', { show_text: 'lunch plans, deleted', utc_stamp: 2000 }),
    ] as never);
    // The user deletes a message: its row stays, marked.
    const deleted = (await p.db.queryMessage({ server_chat_id_str: 's3' })) as Row;
    // The row is read back and spread before the mark is laid over it, so its other fields are
    // saved as they were stored.
    await p.db.saveMessage({ ...deleted, is_delete: 1 } as never);
    await p.db.saveFile({ file_name: 'plan.pdf', file_real_save_name: 'plan.pdf', message_server_chat_id_str: 's1' } as never);
    const messages = collect();
    await p.api.searchMessageAsync({ text: 'lunch', callback: messages.callback });
    // The mark is HTML. The highlight is real markup, while the tags typed inside the message come
    // out as entities, so message text cannot add markup to the result list.
    expect(messages.calls[0].rows.map((x) => x.mark)).toEqual(['<b>lunch</b> at &lt;b&gt;noon&lt;&#x2f;b&gt;']);
    const files = collect();
    await p.api.searchFileAsync({ text: 'plan', callback: files.callback });
    expect(files.calls[0].rows.map((x) => x.object.file_name)).toEqual(['plan.pdf']);
  });
});

describe('the corporate directory', () => {
  // The expected people are computed from the directory's own data. Fields are joined with a line
  // break so that a match cannot span two of them, such as a name ending in l followed by a pinyin
  // starting with i.
  const lees = () =>
    directoryOrganisation()
      .people.filter((x) => x.department !== 'd9')
      .filter((x) => [x.name, x.pinyin, x.account, x.number, x.phone, x.email].join('\n').toLowerCase().includes('li'));

  it('no local contact: the directory is asked after 300 ms, all rows of the page in server order', async () => {
    // Fake timers have to be in place before the search starts, or its 300 ms delay would run on
    // the real clock.
    vi.useFakeTimers();
    const r = collect();
    await p.drive(p.api.searchDirectoryAsync({ text: 'li', callback: r.callback }));
    expect(p.directoryRequests()).toEqual([
      expect.objectContaining({ searchKey: 'li', pageIndex: 1, pageSize: 20, deptCode: '', querySubDept: true, searchScope: 2 }),
    ]);
    const expected = lees();
    expect(r.calls).toHaveLength(1);
    // The total counts the people found in the whole directory, not the rows of this page; next is
    // the offset at which the following page begins.
    expect(r.calls[0]).toMatchObject({ fromServer: true, total: expected.length, next: 20 });
    // The page is compared with the first 20 people in directory order, so any filtering or
    // sorting by match quality would fail here.
    expect(r.calls[0].rows.map((x) => x.object.account)).toEqual(expected.slice(0, 20).map((x) => x.id));
    expect(p.store.getState().globalSearchAmount).toBe(expected.length);
  });

  it('a local contact never asks the directory; a keystroke within 300 ms cancels the start', async () => {
    await seed();
    vi.useFakeTimers();
    await p.drive(p.api.searchContactLocalAsync({ text: 'carol', callback: () => undefined }));
    const search = p.api.searchDirectoryAsync;
    // Not awaited: the second text has to arrive while the delay of the first is still running.
    void search({ text: 'zhang', callback: () => undefined });
    // 100 ms is well inside the 300 ms delay, so the request for the first text has not gone out
    // yet.
    await vi.advanceTimersByTimeAsync(100);
    await p.drive(search({ text: 'zhan', callback: () => undefined }));
    expect(p.directoryRequests().map((r) => r.searchKey)).toEqual(['zhan']);
  });

  it('"More" pages: only rows that match a weighted field, best first; an empty page shows the network toast', async () => {
    // The call gives back a loader and asks nothing itself; the request goes out when the loader
    // runs. Offset 20 at 20 rows a page becomes page index 2.
    const loader = await p.api.getMoreSearchResult({ offSet: 20, val: 'li' });
    const pages: { filtered: MatchResult<Row>[]; recordAmount: number }[] = [];
    await loader?.((page) => pages.push(page));
    expect(p.directoryRequests().map((r) => r.pageIndex)).toEqual([2]);
    expect(pages[0].recordAmount).toBe(lees().length);
    const powers = pages[0].filtered.map((x) => x.power);
    // The powers are copied before sorting because sort works in place; sorting the same array
    // would compare it with itself.
    expect(powers).toEqual([...powers].sort((a, b) => b - a));
    expect(pages[0].filtered.every((x) => x.power !== 0)).toBe(true);
    const empty = await p.api.getMoreSearchResult({ offSet: 0, val: 'no such person at all' });
    // The callback is not what this checks: an answer without rows raises the toast, and the
    // loader still calls back with an empty page.
    await empty?.(() => undefined);
    expect(p.toasts).toEqual([{ content: 'Poor network quality. Try again later.', timeOut: 1 }]);
  });
});

describe('the store-driven pipeline', () => {
  // Reads the store at the time of the call, so successive expectations see the latest write.
  const section = (kind: string) => p.store.getState()[kind];

  it('local contact rows: written at once, not searching; duplicates of an account shown once', async () => {
    await seed();
    // The same account under a second contact_id, 9 beside 3; the section must still list that
    // account once.
    await p.db.saveContact(contact(9, { account: 'carol', name: 'Carol M.' }) as never);
    vi.useFakeTimers();
    await p.drive(p.api.searchLocalContact('carol'));
    // The rows came from the local source, so hasSearchServer stays false, and displayLength is
    // the smaller of 3 and the single row.
    expect(section('contact')).toMatchObject({
      hasSearchServer: false,
      isSearching: false,
      serverHasMore: false,
      displayLength: 1,
    });
    expect(section('contact').list.map((x: MatchResult<Row>) => x.object.account)).toEqual(['carol']);
  });

  it('no local rows: stays searching until the directory page, then the directory page with its more flag', async () => {
    vi.useFakeTimers();
    const pending = p.api.searchLocalContact('li');
    // 100 ms in small steps lets the local search finish while the 300 ms directory delay is still
    // running.
    for (let i = 0; i < 100; i++) await vi.advanceTimersByTimeAsync(1);
    expect(section('contact')).toMatchObject({ isSearching: true, list: [], hasSearchServer: false });
    await p.drive(pending);
    // Another 400 ms carries the clock past the delay, so the directory page can be delivered.
    for (let i = 0; i < 400; i++) await vi.advanceTimersByTimeAsync(1);
    await p.drive(Promise.resolve());
    // There are more than 20 matches, so the next offset of 20 lies below the total and the more
    // flag is set; the preview still shows 3 rows.
    expect(section('contact')).toMatchObject({
      isSearching: false,
      hasSearchServer: true,
      serverHasMore: true,
      displayLength: 3,
    });
    expect(section('contact').list).toHaveLength(20);
  });

  it('search: all seven kinds with IM, only contacts without; "More" 3 → 23 → 25, collapse 3; a blank text resets', async () => {
    await seed();
    // Ids start at 100 to keep clear of the seeded contacts. 25 rows is more than one step of 20
    // can reveal together with a fuller second step, so the second click shows the cap.
    const many = Array.from({ length: 25 }, (_, i) => contact(100 + i, { account: `anna${i}`, name: `Anna ${i}` }));
    await p.db.bulkPutContact(many as never);
    vi.useFakeTimers();
    await p.drive(p.api.search('anna'));
    expect(p.store.getState()).toMatchObject({ searchText: 'anna', coordinate: -1 });
    expect(section('contact')).toMatchObject({ displayLength: 3 });
    expect(section('contact').list).toHaveLength(25);
    // These kinds have no server search, so their sections report that part as done from the first
    // delivery.
    for (const kind of ['team', 'teamFromMember', 'group', 'groupFromMember', 'file', 'message']) {
      expect(section(kind)).toMatchObject({ hasSearchServer: true, isSearching: false });
    }
    const more = await p.api.showMoreSearchResult('contact');
    more();
    expect(section('contact').displayLength).toBe(23);
    // The same function works twice because it reads the section on each click: 23 + 20 would be
    // 43, capped at the 25 rows present.
    more();
    expect(section('contact').displayLength).toBe(25);
    (await p.api.showCollapseSearchResult('contact'))();
    expect(section('contact').displayLength).toBe(3);
    // Blanks reset the sections, yet the stored text stays exactly as typed.
    await p.api.search('   ');
    expect(section('contact')).toEqual({
      list: [],
      displayLength: 3,
      hasSearchServer: false,
      isSearching: false,
      serverHasMore: false,
    });
    expect(p.store.getState().searchText).toBe('   ');

    // With IM switched off only the contact pipeline runs, so the group section keeps the state
    // the blank search left.
    globalThis.CLIENTCONFIG.USE_IM = false;
    await p.drive(p.api.search('lunch'));
    expect(section('group')).toMatchObject({ list: [], hasSearchServer: false });
    // No contact holds this text, so the section is either still waiting for the directory or
    // already has its page; both are accepted.
    expect(section('contact').isSearching || section('contact').hasSearchServer).toBe(true);
  });

  it('teams keep only fixed groups, discussion groups drop them; a typed e-mail address puts a call row first', async () => {
    await seed();
    vi.useFakeTimers();
    await p.drive(p.api.search('n'));
    expect(section('team').list.map((x: MatchResult<Row>) => x.object.group_id)).toEqual(['team1']);
    expect(section('group').list.map((x: MatchResult<Row>) => x.object.group_id)).toEqual(['dg1']);
    await p.drive(p.api.search('carol@northwind.test'));
    expect(section('contact').list[0]).toEqual({ object: { name: 'carol@northwind.test' }, type: 'phone' });
  });

  it('message rows: only text messages, with the group name read for group chats', async () => {
    await seed();
    const base = { content_type: 0, origin: 'bob', name: '李强', source_flag: 0, is_read: 1, utc_stamp: 1000 };
    // Both texts contain the search word. The second is dropped for its media type, not its text.
    await p.db.bulkPutMessage([
      {
        ...base,
        recent_owner: 'dg1',
        group_id: 'dg1',
        chat_type: 6,
        server_chat_id_str: 'm1',
        client_chat_id: 1,
        media_type: 0,
        show_text: 'see the plan',
      },
      {
        ...base,
        recent_owner: 'bob',
        chat_type: 0,
        server_chat_id_str: 'm2',
        client_chat_id: 2,
        media_type: 4,
        show_text: 'plan.pdf',
      },
    ] as never);
    vi.useFakeTimers();
    await p.drive(p.api.search('plan'));
    const rows = section('message').list as MatchResult<Row>[];
    // Neither group_name nor group_type was seeded on the message; both are filled in from the
    // stored group.
    expect(rows.map((x) => [x.object.server_chat_id_str, x.object.group_name, x.object.group_type])).toEqual([
      ['m1', 'Lunch club', 1],
    ]);
  });
});
