// The contact applet's search screen (route "/directorySearch"), in the mode of the screen that
// opened it: the user's contacts, teams, the phone's address book or the corporate directory.
// An answer is stored only while its text is still the one in the search box, so an older
// search never overwrites a newer one; names are shown as text.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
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

const NO_ROWS: Rec[] = [];
/**
 * The results while a search is on its way: not drawn, but kept styled and laid out, so that
 * hiding them restyles no row and the answer's rows take their places cheaply.
 */
const WAITING = { contentVisibility: 'hidden' } as const;
const NOT_HELD = Symbol('none');
const groupsOf = (state: Rec) => (state?.contactGroups ?? {}) as Rec;
const SECTION_OF: Partial<Record<SearchMode, string>> = { contacts: 'search_contact', teams: 'search_team' };
const sectionOf = (state: Rec, mode: SearchMode) => {
  const key = SECTION_OF[mode];
  return key ? ((state?.other ?? {}) as Rec)[key] : undefined;
};

export function ContactsSearch() {
  // Only the values this screen shows: a change elsewhere in the store draws nothing again.
  const isContactGroupSearching = useSelector((state: Rec) => Boolean(groupsOf(state).isContactGroupSearching));
  const isTeamListSearching = useSelector((state: Rec) => Boolean(groupsOf(state).isTeamListSearching));
  const isPhoneAddrSearching = useSelector((state: Rec) => Boolean(groupsOf(state).isPhoneAddrSearching));
  const isDirectorySearch = useSelector((state: Rec) => Boolean(groupsOf(state).isDirectorySearch));
  const directorySearchList = useSelector((state: Rec) => groupsOf(state).directorySearchList);
  const searchRecordAmount = useSelector((state: Rec) => groupsOf(state).searchRecordAmount);
  const mode = searchModeOf({ isContactGroupSearching, isTeamListSearching, isPhoneAddrSearching });
  const placeholder = placeholderOf({ isContactGroupSearching, isTeamListSearching, isPhoneAddrSearching });
  const found = useSelector((state: Rec) => sectionOf(state, mode)) as Rec | undefined;
  const matched = found?.list as Rec[] | undefined;
  // The shown records of the matches, made again only when the matches change.
  const objects = useMemo(() => (Array.isArray(matched) ? matched.map((row) => (row?.object ?? {}) as Rec) : NO_ROWS), [matched]);
  const [loading, setLoading] = useState(false);
  const [moreLoading, setMoreLoading] = useState(false);
  const focusMark = useRef(true);
  const box = useRef<NavbarSearchClass | null>(null);
  const resultsBlock = useRef<HTMLDivElement | null>(null);
  /** Whether the results block is scrolled away from its top (kept by its scroll events). */
  const scrolled = useRef(false);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  /**
   * The contacts or teams matches held when a search started from an empty box: those of a text
   * no longer in the box, which are not shown again for the new one.
   */
  const before = useRef<unknown>(NOT_HELD);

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
    const current = modeRef.current;
    // The directory is asked first: the request leaves before the page draws its loading state.
    const asked =
      current === 'directory'
        ? (async () => g.coreContact?.searchServerContact?.({ query_key: typed, pageOffset: 0 }))()
        : undefined;
    const wasActive = section().isDirectorySearch === true;
    before.current = wasActive ? NOT_HELD : sectionOf(g.$getState?.() ?? {}, current)?.list;
    // Hidden results keep their scroll place: a search whose results are hidden until it answers
    // (or that starts from an empty box) shows its answer from the top. Only a block scrolled away
    // from the top is written to: the write makes the page lay itself out at once.
    if (scrolled.current && (!wasActive || current === 'directory' || current === 'phoneBook')) {
      scrolled.current = false;
      if (resultsBlock.current) resultsBlock.current.scrollTop = 0;
    }
    setLoading(true);
    g.FullScreenLoading?.({ isShow: true });
    setDirectorySearchValue(typed, true);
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
          answer = (await asked) as Rec | undefined;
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

  const results = (Array.isArray(directorySearchList) ? directorySearchList : NO_ROWS) as Rec[];
  const total = Number(searchRecordAmount) || 0;
  const loadMore = () => {
    if (total !== 0 && total > results.length) {
      setMoreLoading(true);
      void getMoreDirectorySearchResult().finally(() => setMoreLoading(false));
    } else {
      logger.info('contactgruop eaddr has no results');
    }
  };
  const onScroll = (event: Event) => {
    scrolled.current = (event.currentTarget as HTMLElement).scrollTop > 0;
  };
  const onTouchMove = () => {
    if (!focusMark.current) return;
    focusMark.current = false;
    box.current?._handleBlur();
  };

  let body = null;
  let hidden = loading;
  // Nothing shows below the bar while a search is on its way or none is active; the rows are
  // hidden, not removed, so that the next answer's rows take their places instead of being built
  // anew. A search from an empty box shows nothing until its own matches arrive, not those of the
  // text that was cleared; while typing on, the previous text's matches stay until the new ones come.
  const olderMatches = found?.isSearching === true && matched === before.current;
  if (mode === 'contacts' || mode === 'teams') {
    const shown = isDirectorySearch && !olderMatches;
    hidden ||= !shown;
    body =
      objects.length === 0 ? (
        shown && <NoResult mode={mode} />
      ) : (
        <>
          {mode === 'contacts' ? <ContactsList userList={objects} keyByPlace /> : <TeamList teams={objects as GroupInfo[]} />}
          <NoMore />
        </>
      );
  } else if (isDirectorySearch) {
    if (mode === 'phoneBook') {
      body =
        results.length === 0 ? (
          <NoResult mode={mode} />
        ) : (
          <>
            <ContactsList userList={results} isPhoneContact keyByPlace />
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
            <ContactsList userList={results} keyByPlace />
            {results.length >= total && <NoMore />}
          </ListScroll>
        );
    }
  }

  // The bar is drawn again only when its placeholder changes, not with every answer; its
  // handlers read the screen's values through refs and stay valid.
  const navbar = useMemo(
    () => (
      <NavbarSearch
        ref={box as never}
        testId={SEARCH_BOX_TEST_ID}
        placeholder={placeholder}
        onChange={(typed: string) => void onInput(typed)}
        clearValueClick={onClear}
      />
    ),
    [placeholder],
  );

  return (
    <div className="dept-tree contacts-search" data-testid="ContactsSearch000123">
      {navbar}
      <div
        ref={resultsBlock}
        className="dept-tree-body contacts-search-results"
        style={hidden ? WAITING : undefined}
        onTouchMove={mode === 'directory' ? onTouchMove : undefined}
        onScroll={onScroll}
      >
        {body}
      </div>
    </div>
  );
}
