/*
 * Drives the search reducer through a real Redux store that is rebuilt for each test. The store's
 * dispatch is also published as the global $dispatch, because some action creators send their
 * action through it, while others only return one that the test must dispatch.
 */
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshSection, initialSearchState, SEARCH_ACTION, searchActions, searchState } from './searchState.ts';

const g = globalThis as Record<string, any>;
let store: ReturnType<typeof legacy_createStore>;

beforeEach(() => {
  // Redux dispatches an action of its own on creation; the reducer does not know it and returns
  // the initial state.
  store = legacy_createStore(searchState as never);
  g.$dispatch = store.dispatch;
});
afterEach(() => {
  delete g.$dispatch;
});
const state = () => store.getState() as ReturnType<typeof initialSearchState>;

describe('the search state', () => {
  it('starts with every field at its initial value', () => {
    expect(state()).toEqual(initialSearchState());
    expect(state()).toMatchObject({ searchText: '', coordinate: -1, languageCode: '2052', globalSearchAmount: 0 });
    expect(state().contact).toEqual({
      list: [],
      displayLength: 3,
      hasSearchServer: false,
      isSearching: false,
      serverHasMore: false,
    });
  });

  // Both lists are sorted, so the check covers the names and not the order of declaration.
  it('uses the fourteen action types as named', () => {
    expect(Object.values(SEARCH_ACTION).sort()).toEqual(
      [
        'search/data',
        'search/show',
        'search/contact',
        'search/team',
        'search/teamFromMember',
        'search/group',
        'search/groupFromMember',
        'search/file',
        'search/message',
        'search/reset',
        'search/setSingleSearchType',
        'search/phone/contact/authority',
        'search/setGlobalSearchAmount',
        'search/avatar/updateAvatarMap',
      ].sort(),
    );
  });

  it.each([
    ['search/team', 'team'],
    ['search/teamFromMember', 'teamFromMember'],
    ['search/group', 'group'],
    ['search/groupFromMember', 'groupFromMember'],
    ['search/file', 'file'],
    ['search/message', 'message'],
    ['search/contact', 'contact'],
  ])('%s merges into its section field by field', (type, section) => {
    store.dispatch({ type, data: { list: [1, 2], displayLength: 2 } });
    // The second action carries no list, so list and displayLength must survive from the first; a
    // reducer that replaced the section would lose them.
    store.dispatch({ type, data: { isSearching: true } });
    expect((state() as unknown as Record<string, unknown>)[section]).toEqual({
      ...freshSection(),
      list: [1, 2],
      displayLength: 2,
      isSearching: true,
    });
  });

  it('creators that return their action and creators that dispatch it', () => {
    expect(searchActions.updateSearchContactData({ isSearching: true })).toEqual({
      type: 'search/contact',
      data: { isSearching: true },
    });
    expect(searchActions.setGlobalSearchAmount(45)).toEqual({ type: 'search/setGlobalSearchAmount', val: 45 });
    expect(searchActions.updateIsPhoneContactAuthReject(true)).toEqual({ type: 'search/phone/contact/authority', data: true });
    // Still 0 because setGlobalSearchAmount above only returned its action and nobody dispatched
    // it.
    expect(state().globalSearchAmount).toBe(0);
    searchActions.updateSearchData({ searchText: 'ann' });
    searchActions.showSearchPanel(true);
    searchActions.setSingleSearchType('chat');
    expect(state()).toMatchObject({ searchText: 'ann', isShowSearchPanel: true, lockSearchType: 'chat' });
  });

  // The reducer does not merge: keys a and b are gone after the second call, so a caller who wants
  // to keep them must pass them again.
  it('a new avatar map replaces the old one', () => {
    searchActions.updateDucksAvatarMap({ a: 'a.png', b: 'b.png' });
    searchActions.updateDucksAvatarMap({ c: 'c.png' });
    expect(state().avatarMap).toEqual({ c: 'c.png' });
  });

  // Values are first moved away from their defaults, so that the partial reset can be told from
  // the full one: the text, the amount of 45 and the language survive the first and fall back only
  // with the second.
  it('resetSearchData resets the sections and coordinate only; "search/reset" restores everything', () => {
    searchActions.updateSearchData({ searchText: 'ann', languageCode: '1036', coordinate: 5 });
    store.dispatch(searchActions.setGlobalSearchAmount(45));
    store.dispatch(searchActions.updateSearchFileData({ list: [1], displayLength: 1 }));
    searchActions.resetSearchData();
    expect(state()).toMatchObject({
      searchText: 'ann',
      globalSearchAmount: 45,
      languageCode: '1036',
      coordinate: -1,
      file: freshSection(),
    });
    store.dispatch({ type: 'search/reset' });
    expect(state()).toEqual(initialSearchState());
  });

  // toBe compares references: returning an equal copy would look like a change to code that
  // compares states by identity.
  it('an unknown action keeps the same state record', () => {
    const before = state();
    store.dispatch({ type: 'contactGroups/group/group', data: {} });
    expect(state()).toBe(before);
  });
});
