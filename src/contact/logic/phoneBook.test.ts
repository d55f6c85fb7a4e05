/*
 * Checks how the phone book's host entries become lettered rows, and how reading and searching
 * behave on success, overlap and failure. The first group of tests calls the row and number
 * builders directly with small entries. The second goes through the host's address book query and
 * looks at the store and the loading indicator. The logic looks up its store, pinyin converter and
 * query function on the global object at call time, so the setup must place them there before a
 * test calls it.
 */
import { legacy_createStore } from 'redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { fail } from '../../../host/bridge/hub.ts';
import { PHONE_BOOK } from '../../../host/servers/organisation.ts';
import { useContactPage } from '../../../host/testing/pages/shared/contact/testPage.ts';
import { createPinyinConverter } from '../../shared/pinyin/converter.ts';
import { rootReducer } from '../state/rootReducer.ts';
import { buildPhoneRows, getPhoneContacts, type HostPhoneEntry, numberInfoOf, searchPhoneContact } from './phoneBook.ts';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const page = useContactPage();
let store: ReturnType<typeof legacy_createStore<any, any>>;
let loadingShown: boolean[];

// A new store per test clears the held rows and the loading flag; a flag left set would make the
// next read return early. The pinyin converter is kept once made.
beforeEach(() => {
  g.pinyinUtil ??= createPinyinConverter();
  store = legacy_createStore(rootReducer);
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  g.contactFindOptions = (query: unknown) => g.halvyn.addressBook.query(query);
  loadingShown = [];
  g.FullScreenLoading = ({ isShow }: { isShow: boolean }) => loadingShown.push(isShow);
});

const section = () => store.getState().contactGroups;
const titles = (rows: Rec[]) => rows.filter((r) => r.type === 'charTitle').map((r) => [r.char, r.char_index]);
const names = (rows: Rec[]) => rows.filter((r) => r.type === 'charItem').map((r) => r.item.displayName);
/**
 * One mobile number is the default because an entry without numbers gets no row; passing an empty
 * list tests exactly that.
 */
const entry = (id: string, displayName: string, numbers: [string, string][] = [['MOBILE', '1']]): HostPhoneEntry => ({
  id,
  displayName,
  phoneNumbers: numbers.map(([type, number]) => ({ type, number })),
});

describe('the rows of the phone book', () => {
  it('letters by the pinyin of the name, "#" last for digits, accents, other signs and no name; entries without numbers left out', () => {
    const { rows, letters } = buildPhoneRows([
      entry('1', 'Zoe'),
      entry('2', '陈静'),
      entry('3', 'anna'),
      entry('4', '8号快递', [['OTHER', '95338']]),
      entry('5', '', [['MOBILE', '13900000020']]),
      entry('6', 'Émile'),
      entry('7', 'No Number', []),
      entry('8', '赵军'),
      entry('9', '+Plus'),
      { id: '10', displayName: 'Bare' },
    ]);
    // Letter indexes count the titles in order of appearance, not places in the alphabet: "z" is
    // the third title here, so it gets 3. Only "#" has a fixed index.
    expect(titles(rows)).toEqual([
      ['a', 1],
      ['c', 2],
      ['z', 3],
      ['#', 27],
    ]);
    expect(letters).toEqual(['a', 'c', 'z', '#']);
    // The nameless entry sorts by its number among the names.
    expect(names(rows)).toEqual(['anna', '陈静', '赵军', 'Zoe', '+Plus', '', '8号快递', 'Émile']);
  });

  it('orders the "#" group by name, a nameless entry against the others by its first number', () => {
    const { rows } = buildPhoneRows([
      entry('a', '', [['MOBILE', '9']]),
      entry('b', '2b'),
      entry('c', '', [['MOBILE', '1']]),
      entry('d', '5d'),
    ]);
    // Names and first numbers are compared as one sequence: "1" (c), "2b" (b), "5d" (d), "9" (a).
    expect(rows.filter((r) => r.type === 'charItem').map((r) => r.itemKey)).toEqual(['c', 'b', 'd', 'a']);
  });

  it.each([
    [
      [
        ['MOBILE', '1'],
        ['MOBILE', '2'],
        ['WORK', '3'],
      ],
      ['mobile', 'mobile1', 'office_phone'],
    ],
    [
      [
        ['移动', '1'],
        ['HOME', '2'],
        ['FAX', '3'],
        ['OTHER', '4'],
      ],
      ['mobile', 'home_phone', 'other_phone', 'other_phone1'],
    ],
  ])('number kinds %j give the keys %j, each number as given and not chosen', (numbers, keys) => {
    const info = numberInfoOf(numbers.map(([type, number]) => ({ type, number })));
    // FAX is not a known type, so it shares the fallback kind with OTHER; the second of them
    // therefore becomes other_phone1.
    expect(Object.keys(info)).toEqual(keys);
    expect(Object.values(info)).toEqual(numbers.map(([, number]) => ({ number, isSelected: false })));
  });
});

describe('reading the book from the host', () => {
  it('stores the demo book with "#" last and hides the loading indicator', async () => {
    await getPhoneContacts();
    const rows = section().mPhoneContactList as Rec[];
    expect(names(rows)).toHaveLength(PHONE_BOOK.filter((e) => e.phoneNumbers.length > 0).length);
    expect(section().mEnPhoneList.at(-1)).toBe('#');
    expect(rows.find((r) => r.itemKey === 'pb8')?.item.numberInfo).toMatchObject({
      mobile: { number: '13900000018' },
      mobile1: { number: '13900000019' },
      office_phone: { number: '020 8800 0018' },
    });
    expect(loadingShown).toEqual([true, false]);
    expect(section().isPhoneAddrLoading).toBe(false);
  });

  it('reads once at a time: a second call while the first is on its way asks nothing', async () => {
    let queries = 0;
    const query = g.contactFindOptions;
    g.contactFindOptions = (q: unknown) => {
      queries += 1;
      return query(q);
    };
    // Not awaited on purpose: the call sets the loading flag before its first await, so the second
    // call sees it and returns. Once the first has finished the flag is off, and the third call
    // queries again.
    const first = getPhoneContacts();
    await getPhoneContacts();
    await first;
    expect(queries).toBe(1);
    await getPhoneContacts();
    expect(queries).toBe(2);
  });

  it('a failed read keeps the rows held before; a failed search answers an empty record', async () => {
    await getPhoneContacts();
    const held = section().mPhoneContactList;
    page.host.serveBridge('addressBook', 'query', () => fail('no access'));
    await getPhoneContacts();
    // Compared by identity: the failure path dispatches no list, so the very same array stays in
    // the store.
    expect(section().mPhoneContactList).toBe(held);
    expect(section().isPhoneAddrLoading).toBe(false);
    expect(await searchPhoneContact('陈')).toEqual({});
    expect(loadingShown.at(-1)).toBe(false);
  });

  it('a search gives entry rows of reduced entries, without letter titles', async () => {
    // The contacts travel as JSON text, which the logic parses itself.
    page.host.serveBridge('addressBook', 'query', (data) => ({
      code: 0,
      result: {
        contacts: JSON.stringify(
          PHONE_BOOK.filter((e) => e.phoneNumbers.length > 0 && e.displayName.includes(String(data.keyword))),
        ),
      },
    }));
    const found = await searchPhoneContact('o');
    expect(found.recordAmount).toBe(found.userInformationList?.length);
    expect(found.userInformationList?.every((r) => r.type === 'charItem')).toBe(true);
    // This also needs at least one match, since the check on every row would pass for an empty
    // list.
    expect(Object.keys(((found.userInformationList ?? [])[0] as Rec).item).sort()).toEqual(['displayName', 'id', 'phoneNumbers']);
  });
});
