// The contact applet's search screen (route "/directorySearch"), in the mode of the screen that
// opened it: the user's contacts, teams, the phone's address book or the corporate directory.
// An answer is stored only while its text is still the one in the search box, so an older
// search never overwrites a newer one; names are shown as text.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { getSearchApi } from '../../shared/search/searchImpl.ts';
import type { NavbarSearch as NavbarSearchClass } from '../../shared/ui/navbarSearch/NavbarSearch.tsx';
import type { GroupInfo } from '../../types/coreDb.ts';
import { EmptyState, EmptyStateType, ListScroll, NavbarSearch } from '../kit.ts';
import { getMoreDirectorySearchResult } from '../logic/index.ts';
import { searchPhoneContact } from '../logic/phoneBook.ts';
import { getDirectorySearchResult, setDirectorySearchValue } from '../state/corporateDirectory.ts';
import { setPhoneAddrLoadIndex } from '../state/phoneAddrList.ts';
import { LOAD_MORE_THRESHOLD } from './DepartmentTree.tsx';
import { ContactsList } from './lists/ContactsList.tsx';
import { TeamList } from './TeamListSearch.tsx';

const logger = pageLogger('componentsNew', 'ContactsSearch');

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
const text = (key: string): string => g.language?.[key] ?? '';

export type SearchMode = 'contacts' | 'teams' | 'phoneBook' | 'directory';

export const SEARCH_BOX_TEST_ID = 'ContactGroupsContactsSearch000123';

const NO_RESULT_TEST_ID: Record<SearchMode, string> = {
  contacts: 'ContactGroupsGroupingSubMenuSearchNoContent000123',
  teams: 'ContactGroupsTeamListSearchNoContent000123',
  phoneBook: 'ContactGroupsContactsSearchNoContent000123',
  directory: 'ContactGroupsContactsSearchNoContent000123',
};

interface ModeFlags {
  isContactGroupSearching?: unknown;
  isTeamListSearching?: unknown;
  isPhoneAddrSearching?: unknown;
}

/** The mode that searches and shows results: contacts before teams before the phone book. */
export function searchModeOf(flags: ModeFlags): SearchMode {
  if (flags.isContactGroupSearching) return 'contacts';
  if (flags.isTeamListSearching) return 'teams';
  if (flags.isPhoneAddrSearching) return 'phoneBook';
  return 'directory';
}

/** The placeholder's text key: teams before contacts before the phone book. */
export function placeholderOf(flags: ModeFlags): string {
  if (flags.isTeamListSearching) return 'SEARCH_TEAM';
  if (flags.isContactGroupSearching) return 'SEARCH_FOR_ALL';
  if (flags.isPhoneAddrSearching) return 'SEARCH_PHONEADDRESS';
  return 'SEARCH_CORPORATE';
}

const section = () => (g.$getState?.()?.contactGroups ?? {}) as Rec;
const isCurrent = (typed: string) => section().isDirectorySearch === true && section().directorySearchValue === typed;

/** Empties the search: no text, search mode off, no results. */
function resetSearch(): void {
  setDirectorySearchValue('', false);
  getDirectorySearchResult([]);
}

const NoResult = ({ mode }: { mode: SearchMode }) => (
  <EmptyState type={EmptyStateType.SEARCH} text={text('SEARCH_NO_CONTENT')} testId={NO_RESULT_TEST_ID[mode]} />
);
const NoMore = () => (
  <div className="search-no-more" data-testid="ContactsSearchNoMore000123">
    {text('SEARCH_NO_MORE')}
  </div>
);

export function ContactsSearch() {
  const groups = useSelector((state: Rec) => (state?.contactGroups ?? {}) as Rec);
  const other = useSelector((state: Rec) => (state?.other ?? {}) as Rec);
  const mode = searchModeOf(groups);
  const [loading, setLoading] = useState(false);
  const [moreLoading, setMoreLoading] = useState(false);
  const focusMark = useRef(true);
  const box = useRef<NavbarSearchClass | null>(null);
  const modeRef = useRef(mode);
  modeRef.current = mode;

  useEffect(
    () => () => {
      g.FullScreenLoading?.({ isShow: false });
    },
    [],
  );

  const onInput = async (typed: string) => {
    if (typed.replace(/\s/g, '') === '') {
      resetSearch();
      focusMark.current = true;
      // A search on its way no longer ends the loading: it ends here.
      setLoading(false);
      g.FullScreenLoading?.({ isShow: false });
      return;
    }
    setLoading(true);
    g.FullScreenLoading?.({ isShow: true });
    setDirectorySearchValue(typed, true);
    const current = modeRef.current;
    try {
      if (current === 'contacts') {
        void getSearchApi().searchLocalContact(typed);
      } else if (current === 'teams') {
        void getSearchApi().searchLocalTeam(typed);
      } else {
        let answer: Rec | undefined;
        if (current === 'phoneBook') {
          answer = (await searchPhoneContact(typed)) as Rec;
          if (isCurrent(typed)) setPhoneAddrLoadIndex(0);
        } else {
          answer = (await g.coreContact?.searchServerContact?.({ query_key: typed, pageOffset: 0 })) as Rec | undefined;
        }
        // The answer of a text the user has typed past is dropped, and leaves the loading to the newer search.
        if (!isCurrent(typed)) return;
        const list = Array.isArray(answer?.userInformationList) ? answer.userInformationList : [];
        getDirectorySearchResult(list, answer?.recordAmount);
      }
    } catch (error) {
      logger.error('search failed', String(error));
      if (!isCurrent(typed)) return;
    }
    setLoading(false);
    g.FullScreenLoading?.({ isShow: false });
  };

  const onClear = () => {
    if (modeRef.current === 'phoneBook') return;
    resetSearch();
    focusMark.current = true;
  };

  const results = (Array.isArray(groups.directorySearchList) ? groups.directorySearchList : []) as Rec[];
  const total = Number(groups.searchRecordAmount) || 0;
  const loadMore = () => {
    if (total !== 0 && total > results.length) {
      setMoreLoading(true);
      void getMoreDirectorySearchResult().finally(() => setMoreLoading(false));
    } else {
      logger.info('contactgruop eaddr has no results');
    }
  };
  const onTouchMove = () => {
    if (!focusMark.current) return;
    focusMark.current = false;
    box.current?._handleBlur();
  };

  let body = null;
  // While a search is on its way nothing shows below the bar: the rows are hidden, not removed,
  // so that the answer's rows take their places instead of being built anew.
  if (groups.isDirectorySearch) {
    if (mode === 'contacts' || mode === 'teams') {
      const found = (other[mode === 'contacts' ? 'search_contact' : 'search_team']?.list ?? []) as Rec[];
      const objects = found.map((row) => (row?.object ?? {}) as Rec);
      body =
        objects.length === 0 ? (
          <NoResult mode={mode} />
        ) : (
          <>
            {mode === 'contacts' ? <ContactsList userList={objects} /> : <TeamList teams={objects as GroupInfo[]} />}
            <NoMore />
          </>
        );
    } else if (mode === 'phoneBook') {
      body =
        results.length === 0 ? (
          <NoResult mode={mode} />
        ) : (
          <>
            <ContactsList userList={results} isPhoneContact />
            {results.length >= total && <NoMore />}
          </>
        );
    } else {
      body =
        results.length === 0 ? (
          <>
            <NoResult mode={mode} />
            <NoMore />
          </>
        ) : (
          <ListScroll
            threshold={LOAD_MORE_THRESHOLD}
            hasMore={total > results.length}
            isLoading={moreLoading}
            loadMore={loadMore}
          >
            <ContactsList userList={results} />
            {results.length >= total && <NoMore />}
          </ListScroll>
        );
    }
  }

  return (
    <div className="dept-tree contacts-search" data-testid="ContactsSearch000123">
      <NavbarSearch
        ref={box as never}
        testId={SEARCH_BOX_TEST_ID}
        placeholder={placeholderOf(groups)}
        onChange={(typed: string) => void onInput(typed)}
        clearValueClick={onClear}
      />
      <div
        className="dept-tree-body contacts-search-results"
        style={loading ? { display: 'none' } : undefined}
        onTouchMove={mode === 'directory' ? onTouchMove : undefined}
      >
        {body}
      </div>
    </div>
  );
}
