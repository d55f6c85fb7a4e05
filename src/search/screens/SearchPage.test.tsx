// The search page's views, over a search module that delivers fixed rows at once (the page's
// input); the page over the real search module and host runs in test/e2e/search.e2e.ts.
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assembleLanguage } from '../../shared/language/table.ts';
import { topicTables } from '../../shared/language/tables/text1033.generated.ts';
import { type Mounted, mountKit, tap } from '../../shared/ui/kit/testKit.tsx';
import { SearchPageView } from './SearchPage.tsx';

type Rec = Record<string, any>;
const g = globalThis as Rec;
let mounted: Mounted | undefined;
let view: SearchPageView | undefined;
let deliveries: Record<string, Rec[]>;
const asked: string[] = [];

const row = (object: Rec) => ({ object, power: -1, mark: '' });
const people = (n: number, extra: Rec = {}) =>
  Array.from({ length: n }, (_, i) => row({ account: `p${i}`, name: `Person ${i}`, ...extra }));

beforeEach(() => {
  g.language = assembleLanguage('1033', topicTables);
  asked.length = 0;
  deliveries = {};
  const searcher =
    (kind: string) =>
    async ({ text, callback }: { text: string; callback: (rows: Rec[]) => void }) => {
      asked.push(`${kind}:${text}`);
      callback(deliveries[kind] ?? []);
    };
  g.coreSearch = {
    searchContactLocalAsync: searcher('contact'),
    searchDirectoryAsync: searcher('directory'),
    searchGroupLocalAsync: searcher('group'),
    searchGroupFromMemberAsync: searcher('groupFromMember'),
    searchMessageAsync: searcher('chat'),
    searchFileAsync: searcher('file'),
  };
  g.coreNative = { queryMobilePhoneAddressBook: async () => deliveries.phone ?? [], hideSoftInput: () => undefined };
  mounted = mountKit(<SearchPageView ref={(r) => (view = r ?? undefined)} />, {
    applet: 'search',
    state: { languageCode: '1033' },
  });
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  for (const name of ['language', 'coreSearch', 'coreNative', 'backBtn']) delete g[name];
});

async function type(value: string) {
  await act(async () => {
    (view as unknown as { onChange(v: string): void }).onChange(value);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
const titles = () => mounted!.all('.search-result-list .list-label-text').map((e) => e.textContent);
const noMore = () => mounted!.byTestId('searchNoMoreSearchResult000123') !== null;

describe('typing', () => {
  it('"a b" searches "ab", every kind without a tab; a tab narrows the kinds', async () => {
    await type('a b');
    expect(asked.sort()).toEqual(['chat:ab', 'contact:ab', 'directory:ab', 'file:ab', 'group:ab', 'groupFromMember:ab']);
    asked.length = 0;
    await type('');
    tap(mounted!.byTestId('searchChat000123'));
    await type('a b c');
    expect(asked).toEqual(['chat:ab c']);
  });
});

describe('the all-results view', () => {
  it.each([
    [2, true, false],
    [5, false, true],
  ])('only %i directory rows: the Corporate Directory section; closing line %s, More %s', async (n, closing, more) => {
    deliveries.directory = people(n);
    await type('per');
    expect(titles()).toEqual(['Corporate Directory']);
    expect(noMore()).toBe(closing);
    expect(mounted!.byTestId('globalSearchSeeMoreContact000123') !== null).toBe(more);
  });

  it('local contacts and directory rows: the corporate row first and no directory rows; external contacts only in the contact tab', async () => {
    deliveries.contact = [
      ...people(2, { contact_id: '7', externalType: 0 }),
      row({ account: 'x', name: 'Partner', contact_id: '9', isExternalContact: 1, externalType: 1 }),
    ];
    deliveries.directory = people(4).map((r) => row({ ...r.object, account: `d${r.object.account}` }));
    await type('per');
    expect(mounted!.byTestId('globalSearchInCorporate000123')?.textContent).toBe('Search in the corporate directory');
    expect(titles()).toEqual(['Local Contacts']);
    expect(mounted!.all('.search-item-name').map((e) => e.textContent)).toEqual(['Person 0', 'Person 1']);
    await type('');
    tap(mounted!.byTestId('searchContact000123'));
    await type('per');
    expect(mounted!.all('.search-item-name').map((e) => e.textContent)).toEqual(['Person 0', 'Person 1', 'Partner']);
    expect(mounted!.q('.search-item-tag').textContent).toBe('Corp.');
  });

  it('"More" opens the sub page with the whole section and its closing line; back returns with the text', async () => {
    deliveries.contact = people(5, { contact_id: '7' });
    await type('per');
    tap(mounted!.byTestId('globalSearchSeeMoreContact000123'));
    expect(mounted!.all('.search-item')).toHaveLength(5);
    expect(noMore()).toBe(true);
    act(() => view!.back());
    expect(mounted!.all('.search-item')).toHaveLength(3);
    expect(mounted!.byTestId<HTMLInputElement>('globalSearchInput000123')?.value).toBe('per');
  });

  it('no rows: "Search has no results"; in the chat tab also while the chat search runs', async () => {
    await type('zzz');
    expect(mounted!.q('.search-no-result').textContent).toBe('Search has no results');
    await type('');
    g.coreSearch.searchMessageAsync = () => new Promise(() => undefined);
    tap(mounted!.byTestId('searchChat000123'));
    await type('lunch');
    expect(mounted!.q('.search-no-result').textContent).toBe('Search has no results');
    expect(mounted!.byTestId('loginAnimation000123')).toBeNull();
  });
});
