/*
 * Exercises the search page's text helpers, call menus, result rows and result lists. The helpers
 * are called directly, while rows and lists are mounted with mountKit and read back through test
 * ids and selectors. The language table and the pinyin converter go onto the global object before
 * each test, because the helpers look them up there when called. The hook after each test unmounts
 * the tree and then deletes the listed globals, so a test that needs a host stub sets it itself.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMobileRootElem } from '../../shared/im/content.ts';
import { assembleLanguage } from '../../shared/language/table.ts';
import { topicTables } from '../../shared/language/tables/text1033.generated.ts';
import { createPinyinConverter } from '../../shared/pinyin/converter.ts';
import { type Mounted, mountKit } from '../../shared/ui/kit/testKit.tsx';
import {
  _highLight,
  constructCallMenuData,
  constructPhoneCallMenuData,
  dialNumber,
  fileIconClass,
  parseSearchContacts,
} from './logic.ts';
import { callRowLabel, searchTextOf } from './SearchPage.tsx';
import { SearchResultItem } from './SearchResultItem.tsx';
import { SearchResultListView } from './SearchResultList.tsx';

const g = globalThis as Record<string, any>;
/**
 * Tests that mount assign their tree here instead of to a local, so that the hook below can
 * unmount it even when an expectation throws.
 */
let mounted: Mounted | undefined;

beforeEach(() => {
  // Without this table the menu texts in logic.ts fall back to empty strings, and label checks
  // such as "Mobile Phone" would fail.
  g.language = assembleLanguage('1033', topicTables);
  g.pinyinUtil = createPinyinConverter();
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // coreNative and coreUt are not in this list; the test that sets them has to remove them itself.
  for (const name of ['language', 'pinyinUtil', 'coreSearch', 'coreDb']) delete g[name];
});

describe('the typed text', () => {
  // An undefined label means no call row. An address is recognised inside other words too, and the
  // label then keeps the whole typed text. The prefix is joined with a no-break space (U+00A0), so
  // an ordinary space in the expected value would not match.
  it.each([
    ['13800000011', '13800000011'],
    ['+8613800000011', '+8613800000011'],
    ['#123', '#123'],
    ['12', undefined],
    ['bob@northwind.test', 'bob@northwind.test'],
    ['a@b', 'a@b'],
    ['@b', undefined],
    ['10.1.2.3', 'IPV4\u00A010.1.2.3'],
    ['call 192.168.0.1 now', 'IPV4\u00A0call 192.168.0.1 now'],
    ['fe80::1', 'IPV6\u00A0fe80::1'],
    ['bob', undefined],
  ])('%o gives the call row %o', (text, label) => {
    expect(callRowLabel(text)).toBe(label);
  });

  // In "a b c" the second space stays, giving "ab c"; in "  a" both leading spaces are one run and
  // go together.
  it('loses only its first run of white space', () => {
    expect([searchTextOf('a b'), searchTextOf('a b c'), searchTextOf('  a')]).toEqual(['ab', 'ab c', 'a']);
  });
});

describe('rows', () => {
  // "Joanna Ann" splits at "ann" into "Jo" and "a Ann"; the capital "Ann" is no hit because case
  // counts. In the second row the tags come from the value and are escaped piece by piece, while
  // the marking tags are added unescaped around the hit.
  it.each([
    ['Joanna Ann', 'ann', false, 'Jo<span>ann</span>a Ann'],
    ['<b>Tom</b>', 'Tom', true, '&lt;b&gt;<b>Tom</b>&lt;&#x2f;b&gt;'],
    [undefined, 'x', false, ''],
    ['abc', '', false, 'abc'],
  ])('highlight of %o with %o', (value, text, bold, html) => {
    expect(_highLight(value, text, bold)).toBe(html);
  });

  // Only the part after the last dot counts, in lower case. The quote and spaces in the fourth
  // name fail the letters-and-digits test, and "abcdefghijk" has 11 letters, one over the limit,
  // so both get the bare class.
  it.each([
    ['report.PDF', 'file-icon pdf'],
    ['archive.tar.gz', 'file-icon gz'],
    ['noextension', 'file-icon'],
    ['x.a" onmouseover="y', 'file-icon'],
    ['x.abcdefghijk', 'file-icon'],
  ])('file %o has the icon class %o', (name, cls) => {
    expect(fileIconClass(name)).toBe(cls);
  });

  it('a hostile name is drawn as its characters with the typed text marked; nothing else becomes an element', () => {
    const name = '<img src=x onerror=alert(1)>';
    mounted = mountKit(
      <SearchResultItem
        item={{ object: { account: 'x', name, dept_name: 'Sales' } }}
        resultType="contact"
        searchText="img"
        testId={0}
      />,
      { applet: 'search' },
    );
    const title = mounted.byTestId('ContactGroupContactListItem0titleName000123')!;
    expect(title.textContent).toBe(name);
    expect(title.querySelectorAll('img')).toHaveLength(0);
    // querySelectorAll also matches ancestors outside the searched subtree, so the outer span of
    // this selector may be the title element itself.
    expect([...title.querySelectorAll('span span')].map((s) => s.textContent)).toEqual(['img']);
    expect(mounted.byTestId('ContactGroupContactListItem0description000123')?.textContent).toBe('Sales');
  });

  it('a group chat record: the group name as title, sender and text as description in bold', () => {
    mounted = mountKit(
      <SearchResultItem
        item={{ object: { chat_type: 6, group_id: 'g', group_name: 'Lunch club', name: '李强', show_text: 'see the plan' } }}
        resultType="chat"
        searchText="plan"
        testId={2}
      />,
      { applet: 'search' },
    );
    expect(mounted.byTestId('ContactGroupContactListItem2titleName000123')?.textContent).toBe('Lunch club');
    const desc = mounted.byTestId('ContactGroupContactListItem2description000123')!;
    expect(desc.textContent).toBe('李强: see the plan');
    // Chat descriptions mark the match with a b element, whereas the contact title above uses a
    // span.
    expect(desc.querySelector('b')?.textContent).toBe('plan');
  });

  // Stored escaped: as the sender's phone stored a text before it kept it as typed (the body's raw text).
  const storedEscaped = {
    show_text: '会议纪要 &lt;b&gt;bold&lt;/b&gt; alpha',
    content: createMobileRootElem({ isGZip: 0, content: '会议纪要 &lt;b&gt;bold&lt;/b&gt; alpha' }),
  };
  // Here show_text and the message body hold the same once-escaped text, so the row has to decode
  // it one time: "&lt;b&gt;" is shown as "<b>".
  it.each([
    ['one-to-one', { chat_type: 0, origin: 'bob', name: '李强' }, ''],
    ['group', { chat_type: 6, group_id: 'g', group_name: 'Lunch club', name: '李强' }, '李强: '],
  ])('a %s chat record stored escaped shows its angle brackets once, the match still marked', (_kind, fields, sender) => {
    mounted = mountKit(
      <SearchResultItem item={{ object: { ...fields, ...storedEscaped } }} resultType="chat" searchText="bold" testId={0} />,
      { applet: 'search' },
    );
    const desc = mounted.byTestId('ContactGroupContactListItem0description000123')!;
    expect(desc.textContent).toBe(`${sender}会议纪要 <b>bold</b> alpha`);
    // If the decoded text were parsed as markup, its own tags would add a second b element around
    // the match; the single entry shows that they stayed characters.
    expect([...desc.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['bold']);
  });

  // The counterpart of the stored-escaped cases: the body is escaped once more than show_text
  // ("&amp;lt;" against "&lt;"), which means the user typed the references. Decoding show_text
  // here would change what was typed, so any change to the decoding must keep both tables passing.
  it.each([
    ['one-to-one', { chat_type: 0, origin: 'bob', name: '李强' }, ''],
    ['group', { chat_type: 6, group_id: 'g', group_name: 'Lunch club', name: '李强' }, '李强: '],
  ])('a %s chat record typed with references in it shows them as typed', (_kind, fields, sender) => {
    const typed = 'bold &lt;b&gt; &amp; &#60; a && b';
    const body = 'bold &amp;lt;b&amp;gt; &amp;amp; &amp;#60; a &amp;&amp; b';
    mounted = mountKit(
      <SearchResultItem
        item={{ object: { ...fields, show_text: typed, content: createMobileRootElem({ isGZip: 0, content: body }) } }}
        resultType="chat"
        searchText="bold"
        testId={0}
      />,
      { applet: 'search' },
    );
    expect(mounted.byTestId('ContactGroupContactListItem0description000123')!.textContent).toBe(`${sender}${typed}`);
  });

  // The columns after the result type are the group_type of the record, the chatType handed to
  // openRecent and the tracked destination. Being found by a member changes none of the expected
  // values.
  it.each([
    ['a team', 'team', 0, 2, 'teamChat'],
    ['a team found by a member', 'teamFromMember', 0, 2, 'teamChat'],
    ['a discussion group', 'group', 1, 6, 'groupChat'],
    ['a discussion group found by a member', 'groupFromMember', 1, 6, 'groupChat'],
  ])('a tap on %s opens its chat and records where it led', (_kind, resultType, groupType, chatType, to) => {
    const opened: Record<string, unknown>[] = [];
    const tracks: Record<string, unknown>[] = [];
    g.coreNative = { openRecent: (options: Record<string, unknown>) => opened.push(options) };
    g.coreUt = {
      EVENT_NAME_MAP: { searchRedirect: 'ut_event_common_search_redirect' },
      // Async, so the stub hands back a promise; the void keeps the array length returned by push
      // out of it.
      addUserTrack: async (track: Record<string, unknown>) => void tracks.push(track),
    };
    // The finally block removes the two host stubs even when an expectation fails, so that they
    // cannot leak into later tests.
    try {
      mounted = mountKit(
        <SearchResultItem
          item={{ object: { group_id: 'g7', group_name: 'Northwind', group_type: groupType } }}
          resultType={resultType}
          searchText="north"
          testId={0}
        />,
        { applet: 'search' },
      );
      act(() => (mounted!.root.querySelector('.search-item') as HTMLElement).click());
      // Comparing the whole array also proves that one click opens exactly one chat.
      expect(opened).toEqual([{ owner: 'g7', chatType }]);
      expect(tracks).toEqual([{ eventName: 'ut_event_common_search_redirect', args: { to } }]);
    } finally {
      delete g.coreNative;
      delete g.coreUt;
    }
  });

  // Only the first "\r\n" turns into ": "; the one before "Monday" must survive unchanged.
  it('a system bulletin shows its title text and the text with its first line break as ": "', () => {
    mounted = mountKit(
      <SearchResultItem
        item={{ object: { chat_type: 10, show_text: 'Notice\r\nOffice closed\r\nMonday' } }}
        resultType="chat"
        searchText="x"
        testId={0}
      />,
      { applet: 'search' },
    );
    expect(mounted.byTestId('ContactGroupContactListItem0titleName000123')?.textContent).toBe('System Bulletin');
    expect(mounted.byTestId('ContactGroupContactListItem0description000123')?.textContent).toBe(
      'Notice: Office closed\r\nMonday',
    );
  });
});

describe('call menus', () => {
  // The suffix is the number of earlier entries with the same label: the first WORK number has
  // count 0 and stays "Office Phone", the second has count 1 and becomes "Office Phone1".
  it('a phone book entry with a mobile and two work numbers: three entries, dialled as digits without +86', () => {
    const list = constructPhoneCallMenuData([], {
      displayName: 'Dr. Evans',
      phoneNumbers: [
        { type: 'MOBILE', number: '+86 139-0000-0011' },
        { type: 'WORK', number: '020 8000 0001' },
        { type: 'WORK', number: '020 8000 0002' },
      ],
    });
    expect(list.map((e) => e.text)).toEqual([
      ['Mobile Phone', '+86 139-0000-0011'],
      ['Office Phone', '020 8000 0001'],
      ['Office Phone1', '020 8000 0002'],
    ]);
    // The menu text keeps the number as stored; the click handler passes it through dialNumber,
    // which drops "+86" and then the space and hyphens.
    expect(dialNumber('+86 139-0000-0011')).toBe('13900000011');
  });

  // The order comes from the field table in logic.ts, not from the object: bind_no is written
  // after mobile here, yet "Soft Tel" comes first.
  it('a contact: one entry per number field in order; the meeting id only with video', () => {
    const contact = { name: 'Bob', account: 'bob', mobile: '138', bind_no: '600', short_phone: '7', vmrId: '99' };
    expect(constructCallMenuData(contact).map((e) => e.text[0])).toEqual(['Soft Tel', 'Mobile Phone', 'Terminal Tel']);
    expect(constructCallMenuData(contact, true).map((e) => e.text[0])).toContain('Personal meeting ID');
  });

  // The expected order, li before zhang, is the reverse of the input order, so leaving out the
  // sort would fail. The helper sorts the array it is given in place, which is harmless for this
  // literal.
  it('phone book rows: sorted by pinyin, entries without numbers left out', () => {
    const rows = parseSearchContacts([
      { id: '2', displayName: '张三', phoneNumbers: [{ type: 'MOBILE', number: '1' }] },
      { id: '1', displayName: '李四', phoneNumbers: [{ type: 'MOBILE', number: '2' }] },
      { id: '3', displayName: 'Nobody', phoneNumbers: [] },
    ]);
    expect(rows.map((r) => r.item.displayName)).toEqual(['李四', '张三']);
    expect(rows[0]).toMatchObject({ type: 'charItem', itemKey: '1' });
  });
});

describe('result lists', () => {
  // Builds new but equal objects on each call, so an expectation may call it again and rely on
  // deep comparison.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ object: { account: `u${i}`, name: `User ${i}` } }));

  // Three rows is the boundary: exactly three fit the preview and need no button, while five are
  // cut to three.
  it.each([
    [5, 3, true],
    [3, 3, false],
  ])('a preview of %i rows shows %i rows and More: %s', (count, shown, more) => {
    const seeMore = vi.fn();
    mounted = mountKit(
      <SearchResultListView
        title="Local Contacts"
        itemList={rows(count)}
        seeMore
        resultType="contact"
        searchText="u"
        seeMoreFunc={seeMore}
      />,
      { applet: 'search' },
    );
    expect(mounted.all('.search-item')).toHaveLength(shown);
    const button = mounted.byTestId('globalSearchSeeMoreContact000123');
    expect(button !== null).toBe(more);
    button?.click();
    if (more) expect(seeMore).toHaveBeenCalledWith('Local Contacts', rows(count), 'contact');
  });

  // With a total of 45 and 20 rows present, pages 1 and 2 ask for offsets 20 and 40; a third would
  // start at 60, past the total. With a total of 20 nothing is left to ask for.
  it.each([
    [45, [20, 40]],
    [20, []],
  ])('the directory sub page with a total of %i loads offsets %o, then ends', async (total, offsets) => {
    const asked: number[] = [];
    g.coreSearch = {
      getMoreSearchResult: async ({ offSet }: { offSet: number }) => {
        asked.push(offSet);
        // The answer takes two steps: the promise gives a function, and that function delivers the
        // page to a callback. Each page holds a single row, so the expected offsets follow the
        // page number and not the rows received.
        return async (callback: (page: unknown) => void) => callback({ filtered: rows(1), recordAmount: total });
      },
    };
    let list: SearchResultListView | undefined;
    mounted = mountKit(
      <SearchResultListView
        ref={(r) => {
          list = r ?? undefined;
        }}
        itemList={rows(20)}
        resultType="directory"
        showType="directory"
        searchText="li"
        globalSearchAmount={total}
      />,
      { applet: 'search' },
    );
    // The cap of four pages stops the loop if the list never reports its end; the endOfSearch
    // check below then fails instead of the test hanging.
    for (let pageNumber = 1; pageNumber <= 4 && !list?.state.endOfSearch; pageNumber++) {
      await act(() => list!.loadMore(pageNumber));
    }
    expect(asked).toEqual(offsets);
    expect(list?.state.endOfSearch).toBe(true);
    expect(mounted.q('.search-no-more').textContent).toBe('No more');
  });

  // The total of 45 is above the 20 rows, so the amount alone would leave more to load; the list
  // must refuse because it is not the directory.
  it('a list that is not the directory never loads', async () => {
    g.coreSearch = { getMoreSearchResult: vi.fn() };
    let list: SearchResultListView | undefined;
    mounted = mountKit(
      <SearchResultListView
        ref={(r) => {
          list = r ?? undefined;
        }}
        itemList={rows(20)}
        resultType="contact"
        searchText="li"
        globalSearchAmount={45}
      />,
      { applet: 'search' },
    );
    await act(() => list!.loadMore(1));
    expect(g.coreSearch.getMoreSearchResult).not.toHaveBeenCalled();
  });
});
