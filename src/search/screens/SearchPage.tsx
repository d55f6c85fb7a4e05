// The search applet's one screen: one box searches kept contacts, the phone book, the corporate
// directory, teams and discussion groups by name and by member, chat records and files; a typed
// number or address offers a call. Tabs narrow the search; sections preview three rows and "More"
// opens a sub page with the whole section. Results live in the screen's own state; of the store
// it reads only the language code, so it draws again when the language changes.
import { Component, createRef } from 'preact';
import { connect } from 'react-redux';
import { MEDIA_TYPE } from '../../shared/constant/message.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { dropRepeatedAccounts } from '../../shared/search/rows.ts';
import { isIPv4, isIPv6, isPhone } from '../../shared/util/address.ts';
import { ITEM_TEXT_COLOR_MAP, ListLabel, MenuCallBtnItem, MenuItem, NavbarBack, NavbarSearch } from '../kit.ts';
import { callMenuUp, iosCursorDeal, parseSearchContacts } from './logic.ts';
import { SearchResultList } from './SearchResultList.tsx';

/**
 * Typed text enters through onChange, which stores the stripped text and then starts the searches
 * of the current tab. Their answers come back separately, and each replaces its own list in the
 * state, so sections appear as their searches finish. On a redraw, render picks the sub page or
 * the main page, content picks the tab entries, the spinner, the results or the no-result line,
 * and tabView or allResults builds the sections, with null standing for an empty one. The back
 * handler undoes one level at a time and serves both the navigation bar and the back key event.
 */
const logger = pageLogger('components', 'mobile/SearchPage');

type Rec = Record<string, any>;
/**
 * Host objects such as coreSearch, coreNative and language are looked up on the global object at
 * the moment of use, so a replaced language table takes effect at the next draw.
 */
const page = globalThis as unknown as Rec;
/**
 * A missing table or key gives an empty string, so a label stays blank instead of throwing or
 * showing "undefined".
 */
const text = (key: string) => (page.language as Rec | undefined)?.[key] ?? '';

export const SEARCH_PAGE_TITLE = 'search';

/** The tabs, in the order their entries are shown. */
export const SEARCH_MAP = [
  { key: 'contact', entry: 'SEARCH_CONTACTS', placeholder: 'SEARCH_ALL_CONTACT', testId: 'searchContact000123' },
  { key: 'team', entry: 'TEAM', placeholder: 'SEARCH_IN_TEAM', testId: 'searchTeam000123' },
  { key: 'group', entry: 'DISSCUSSION_GROUP', placeholder: 'SEARCH_IN_GROUP', testId: 'searchGroup000123' },
  { key: 'chat', entry: 'CHAT_RECORD', placeholder: 'SEARCH_CHAT_RECORD', testId: 'searchChat000123' },
  { key: 'file', entry: 'FILE', placeholder: 'SEARCH_CHAT_FILE', testId: 'searchFile000123' },
] as const;
/**
 * Like the placeholders of the tabs, this is handed to NavbarSearch as a key, without going
 * through text().
 */
const NO_TAB_PLACEHOLDER = 'SEARCH_FOR_ALL_OR_CALL_NUM';

type Kind = 'contact' | 'phone' | 'directory' | 'group' | 'groupFromMember' | 'chat' | 'file';
/**
 * The state field that holds the rows of a kind. The loading flag is built from the kind itself,
 * so "directory" fills directorys but sets directoryLoading. content() walks these values to see
 * whether everything is empty, so a new kind needs an entry here and in EMPTY_LISTS.
 */
const LIST_OF: Record<Kind, string> = {
  contact: 'contacts',
  phone: 'phones',
  directory: 'directorys',
  group: 'groups',
  groupFromMember: 'groupFromMembers',
  chat: 'chats',
  file: 'files',
};
/**
 * The searches started for each tab, with '' for no tab. Team and group run the same two searches
 * because one answer can hold both sorts of row; ofGroupType separates them when they are drawn.
 */
const KINDS_OF_TAB: Record<string, Kind[]> = {
  '': ['contact', 'phone', 'directory', 'group', 'groupFromMember', 'chat', 'file'],
  contact: ['contact', 'phone', 'directory'],
  team: ['group', 'groupFromMember'],
  group: ['group', 'groupFromMember'],
  chat: ['chat'],
  file: ['file'],
};
/** The searches whose running shows the loading animation (the chat search is not among them). */
const LOADING_KINDS: Kind[] = ['contact', 'phone', 'directory', 'group', 'groupFromMember', 'file'];

const NBSP = '\u00A0';
const EMAIL_FROM_START = /^.+@.+/;

/** The label of the typed-number call row, or undefined when the text calls for none. */
export function callRowLabel(value: string): string | undefined {
  // An empty box gets no call row.
  if (!value) return undefined;
  if (isIPv4(value)) return `IPV4${NBSP}${value}`;
  if (isIPv6(value)) return `IPV6${NBSP}${value}`;
  if (isPhone(value) || EMAIL_FROM_START.test(value)) return value;
  return undefined;
}

/** The text a typed value searches: its first run of white space removed. */
export const searchTextOf = (value: string) => value.replace(/\s+/, '');

/**
 * searchText holds the text after searchTextOf, not the raw input. An empty searchType means that
 * no tab is chosen. The fields from subPage to hideBoundary describe the open sub page, and the
 * lists hold rows whose data sits under "object".
 */
interface PageState {
  searchText: string;
  searchType: string;
  subPage: boolean;
  subTitle: string;
  subItemList: Rec[];
  resultType: string;
  showType: string;
  hideBoundary: boolean;
  contacts: Rec[];
  phones: Rec[];
  directorys: Rec[];
  groups: Rec[];
  groupFromMembers: Rec[];
  chats: Rec[];
  files: Rec[];
  /**
   * One flag per kind, such as contactLoading. A flag is undefined until the first search of its
   * kind, which reads as not loading.
   */
  [loading: `${string}Loading`]: boolean;
}

/**
 * The same empty arrays are shared by the initial state and by every clear, so lists must be
 * replaced through setState and not changed in place.
 */
const EMPTY_LISTS = { contacts: [], phones: [], directorys: [], groups: [], groupFromMembers: [], chats: [], files: [] };

/**
 * Rejects a missing, empty or zero id, both as a number and as the string "0".
 */
const hasContactId = (r: Rec) => {
  const id = r?.object?.contact_id;
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
};
/**
 * A missing, empty or zero externalType counts as local. A contact with id 12 and externalType "1"
 * is therefore left out of the results without a tab, while the contact tab, which tests
 * hasContactId alone, still lists it.
 */
const isLocal = (r: Rec) => hasContactId(r) && !Number(r?.object?.externalType || 0);
/**
 * Type 0 is drawn as a team and type 1 as a discussion group. Number() lets "1" match 1; a row
 * with an undefined type becomes NaN and matches neither.
 */
const ofGroupType = (type: number) => (r: Rec) => Number(r?.object?.group_type) === type;

interface SearchPageProps {
  languageCode?: string;
}

export class SearchPageView extends Component<SearchPageProps, PageState> {
  state: PageState = {
    searchText: '',
    searchType: '',
    subPage: false,
    subTitle: '',
    subItemList: [],
    resultType: '',
    showType: '',
    hideBoundary: false,
    ...EMPTY_LISTS,
  } as PageState;
  /**
   * Handed over by NavbarSearch through getInputDom. It is undefined until then, hence the
   * optional calls on it.
   */
  private input: HTMLInputElement | undefined;
  private readonly scrollArea = createRef<HTMLDivElement>();
  private readonly subScrollArea = createRef<HTMLDivElement>();

  componentDidMount(): void {
    // The handler is an arrow field, so it keeps its "this" when called from outside, and
    // removeEventListener gets the same function that was added.
    page.backBtn = this.back;
    addEventListener('backkeydown', this.back);
  }

  componentWillUnmount(): void {
    removeEventListener('backkeydown', this.back);
    // Cleared only while it is still this page's handler, so that unmounting does not wipe one
    // that another page has put there since.
    if (page.backBtn === this.back) page.backBtn = undefined;
  }

  // Searching.

  private runSearch(kind: Kind, searchText: string): void {
    const list = LIST_OF[kind];
    this.setState({ [list]: [], [`${kind}Loading`]: true } as never);
    const deliver = (rows: Rec[]) => this.setState({ [list]: rows, [`${kind}Loading`]: false } as never);
    const callback = (results: Rec[]) => {
      // A null or undefined answer counts as no rows.
      let rows = results ?? [];
      if (kind === 'contact' || kind === 'directory') rows = dropRepeatedAccounts(rows);
      // Chat results are limited to text messages; records of other media types are dropped before
      // they reach the state.
      if (kind === 'chat') rows = rows.filter((r) => r?.object?.media_type === MEDIA_TYPE.TEXT);
      deliver(rows);
    };
    const search = page.coreSearch;
    switch (kind) {
      case 'contact':
        return void search.searchContactLocalAsync({ text: searchText, callback });
      case 'directory':
        return void search.searchDirectoryAsync({ text: searchText, callback });
      case 'group':
        return void search.searchGroupLocalAsync({ text: searchText, callback });
      case 'groupFromMember':
        return void search.searchGroupFromMemberAsync({ text: searchText, callback });
      case 'chat':
        return void search.searchMessageAsync({ text: searchText, callback });
      case 'file':
        return void search.searchFileAsync({ text: searchText, callback });
      case 'phone':
        // The phone book answers with a promise and its own row shape, so it gets deliver directly
        // and bypasses the callback above.
        return void this.searchPhoneBook(searchText, deliver);
    }
  }

  private async searchPhoneBook(searchText: string, deliver: (rows: Rec[]) => void): Promise<void> {
    // Without the native bridge or its query method the optional calls give undefined, which turns
    // into an empty list.
    const entries = ((await page.coreNative?.queryMobilePhoneAddressBook?.(searchText)) ?? []) as Rec[];
    // An answer for a text the user has typed past is dropped.
    if (searchText !== this.state.searchText) return;
    if (!Array.isArray(entries) || entries.length === 0) return deliver([]);
    // Wraps each entry as { object, reg }, because the result rows read their data from "object"
    // whichever search they came from.
    deliver(parseSearchContacts(entries, searchText).map((row) => ({ object: row.item, reg: searchText })));
  }

  private readonly onChange = (value: string): void => {
    iosCursorDeal({ value });
    // Compares the raw input with the stored, stripped text, so the same text reported twice does
    // not start the searches again.
    if (value === this.state.searchText) {
      logger.info('same search text, return');
      return;
    }
    // Only the first run of white space goes: "Ann Lee Fox" searches "AnnLee Fox". Input made of
    // nothing but spaces becomes empty and is handled as a clear.
    const searchText = searchTextOf(value);
    if (searchText === '') {
      this.clear();
      return;
    }
    // The searches start in the setState callback, after searchText has been stored.
    // searchPhoneBook compares its answer with the stored text, so starting earlier could make it
    // drop a valid answer. An unknown tab falls back to the full set of searches.
    this.setState({ searchText }, () => {
      for (const kind of KINDS_OF_TAB[this.state.searchType] ?? KINDS_OF_TAB['']) this.runSearch(kind, searchText);
    });
  };

  private readonly clear = (): void => {
    this.setState({ searchText: '', ...EMPTY_LISTS });
  };

  /**
   * Starts no search: the entries are drawn only while the text is empty, so the chosen tab takes
   * effect with the next typed text. Focus goes back to the box for that.
   */
  private chooseTab(key: string): void {
    logger.info('userClick search Type: ', key);
    this.setState({ searchType: key });
    this.input?.focus();
  }

  /**
   * Leaves the innermost level first: the sub page, then the tab, then the screen itself through
   * the browser history. Each of the first two returns early, so one press undoes one level.
   */
  readonly back = (): void => {
    logger.info('userClick search back');
    if (this.state.subPage) {
      logger.info('userClick search back to Main Search Page.');
      // The search box is not drawn on a sub page. Its text is written back in the callback, which
      // runs after the redraw that brings the box back.
      this.setState({ subPage: false }, () => {
        if (this.input) this.input.value = this.state.searchText;
      });
      return;
    }
    if (this.state.searchType) {
      logger.info('userClick search back from: ', this.state.searchType);
      // Leaving a tab also drops the typed text, and the input element is emptied by hand because
      // its value is not bound to the state.
      this.setState({ searchType: '', searchText: '', resultType: '' });
      if (this.input) {
        this.input.value = '';
        this.input.focus();
      }
      return;
    }
    history.back();
  };

  // Sub pages.

  private readonly seeMore = (title: string, rows: Rec[], resultType: string): void => {
    // The list passes the rows it holds, and they are kept as one array in the state. An empty
    // showType keeps the sub page from loading directory pages.
    this.setState({ subPage: true, subTitle: title, subItemList: rows, resultType, showType: '', hideBoundary: false });
    void page.coreUt?.addUserTrack({
      eventName: page.coreUt?.EVENT_NAME_MAP?.userClickSearchMore,
      args: { subTitle: title, resultType },
    });
  };

  private readonly openCorporate = (): void => {
    const subTitle = text('CORPORATE_DIRCTORY');
    // showType "directory" turns on paging in the list. hideBoundary removes this page's own end
    // line, because the list draws one itself once it has reached the end.
    this.setState({
      subPage: true,
      subTitle,
      subItemList: this.state.directorys,
      showType: 'directory',
      resultType: 'directory',
      hideBoundary: true,
    });
    void page.coreUt?.addUserTrack({
      eventName: page.coreUt?.EVENT_NAME_MAP?.userClickSearchMore,
      args: { subTitle: 'directory', resultType: 'directory' },
    });
  };

  private readonly tapCallRow = (): void => {
    this.input?.blur();
    page.coreNative?.hideSoftInput?.();
    // Takes the stored text rather than the label, so an IP address is dialled without its "IPV4"
    // or "IPV6" prefix.
    const value = this.state.searchText;
    callMenuUp({ number: value, contactInfo: { number: value }, isSearch: true });
  };

  // Drawing.

  private section(title: string, rows: Rec[], resultType: string, seeMore = true) {
    if (rows.length === 0) return null;
    return (
      <SearchResultList
        key={resultType}
        title={title}
        itemList={rows}
        seeMore={seeMore}
        resultType={resultType}
        searchText={this.state.searchText}
        seeMoreFunc={this.seeMore}
        searchContent={() => this.scrollArea.current}
      />
    );
  }

  private noMore() {
    return (
      <div className="search-no-more" data-testid="searchNoMoreSearchResult000123">
        {text('NO_MORE_RESULT')}
      </div>
    );
  }

  private corporateRow() {
    return (
      <MenuItem
        className="search-corporate"
        color={ITEM_TEXT_COLOR_MAP.BLUE}
        testId="globalSearchInCorporate000123"
        leftContent={text('SEARCH_IN_CORPORATE')}
        onClick={this.openCorporate}
      />
    );
  }

  /** The directory section alone, closed by the end line when it has no "More". */
  private directoryOnly() {
    // The limit of 3 must stay equal to PREVIEW in the list: with 3 rows everything is visible and
    // the end line fits, with 4 the list offers "More" instead.
    const { directorys } = this.state;
    return (
      <>
        {this.section(text('CORPORATE_DIRCTORY'), directorys, 'directory')}
        {directorys.length <= 3 && this.noMore()}
      </>
    );
  }

  private allResults() {
    const s = this.state;
    const sections = [
      this.section(text('LOCAL_ADDRESS_BOOK'), s.contacts.filter(isLocal), 'contact'),
      this.section(text('PHONE_ADDRESS'), s.phones, 'phone'),
      this.section(text('TEAM'), s.groups.filter(ofGroupType(0)), 'team'),
      this.section(text('TEAM_WITH_CONTACTS'), s.groupFromMembers.filter(ofGroupType(0)), 'teamFromMember'),
      this.section(text('DISSCUSSION_GROUP'), s.groups.filter(ofGroupType(1)), 'group'),
      this.section(text('GROUP_WITH_CONTACTS'), s.groupFromMembers.filter(ofGroupType(1)), 'groupFromMember'),
      this.section(text('CHAT_RECORD'), s.chats, 'chat'),
      this.section(text('FILE'), s.files, 'file'),
    ];
    // Directory hits are shown as rows only when no other section has any. Otherwise they shrink
    // to a single row that opens the corporate sub page, provided there are some.
    if (sections.every((x) => x === null)) return s.directorys.length > 0 ? this.directoryOnly() : null;
    return (
      <>
        {s.directorys.length > 0 && this.corporateRow()}
        {sections}
        {this.noMore()}
      </>
    );
  }

  private tabView() {
    const s = this.state;
    switch (s.searchType) {
      case 'contact': {
        // Wider than the filter used without a tab: external contacts stay in, as long as they
        // have an id.
        const kept = s.contacts.filter(hasContactId);
        if (kept.length === 0 && s.phones.length === 0 && s.directorys.length === 0) return null;
        // With neither kept contacts nor phone entries, the directory rows are shown directly
        // instead of behind the corporate row.
        if (kept.length === 0 && s.phones.length === 0) return this.directoryOnly();
        return (
          <>
            {s.directorys.length > 0 && this.corporateRow()}
            {this.section(text('LOCAL_ADDRESS_BOOK'), kept, 'contact')}
            {this.section(text('PHONE_ADDRESS'), s.phones, 'phone')}
            {kept.length <= 3 && this.noMore()}
          </>
        );
      }
      case 'team':
      case 'group': {
        const type = s.searchType === 'team' ? 0 : 1;
        const byName = s.groups.filter(ofGroupType(type));
        const byMember = s.groupFromMembers.filter(ofGroupType(type));
        if (byName.length === 0 && byMember.length === 0) return null;
        const [nameKey, memberKey] = type === 0 ? ['TEAM', 'TEAM_WITH_CONTACTS'] : ['DISSCUSSION_GROUP', 'GROUP_WITH_CONTACTS'];
        const [nameType, memberType] = type === 0 ? ['team', 'teamFromMember'] : ['group', 'groupFromMember'];
        // The last argument turns the preview off, so a tab lists its rows in full and the end
        // line can follow at once.
        return (
          <>
            {this.section(text(nameKey), byName, nameType, false)}
            {this.section(text(memberKey), byMember, memberType, false)}
            {this.noMore()}
          </>
        );
      }
      case 'chat':
        return s.chats.length === 0 ? null : (
          <>
            {this.section(text('CHAT_RECORD'), s.chats, 'chat', false)}
            {this.noMore()}
          </>
        );
      case 'file':
        return s.files.length === 0 ? null : (
          <>
            {this.section(text('FILE'), s.files, 'file', false)}
            {this.noMore()}
          </>
        );
      default:
        return this.allResults();
    }
  }

  private noResult() {
    return <div className="search-no-result">{text('SEARCH_NO_RESULT')}</div>;
  }

  private content() {
    const s = this.state;
    if (!s.searchText) {
      // The entries are hidden inside a tab, and also when the configuration sets USE_IM to
      // exactly false; a missing configuration still shows them.
      if (s.searchType || page.CLIENTCONFIG?.USE_IM === false) return null;
      const entry = (tab: (typeof SEARCH_MAP)[number]) => (
        <div key={tab.key} className="search-panel-entry" data-testid={tab.testId} onClick={() => this.chooseTab(tab.key)}>
          {text(tab.entry)}
        </div>
      );
      return (
        <div className="search-panel">
          <div className="search-panel-title">{text('SEARCH_YOU_CAN_SEARCH')}</div>
          <div className="search-panel-line">{SEARCH_MAP.slice(0, 3).map(entry)}</div>
          <div className="search-panel-line">{SEARCH_MAP.slice(3).map(entry)}</div>
        </div>
      );
    }
    // Looks at the lists of every kind, before any filter by tab or type. As soon as one list has
    // rows, results are drawn even while other searches are running.
    const allEmpty = Object.values(LIST_OF).every((list) => (s[list as keyof PageState] as Rec[]).length === 0);
    if (allEmpty) {
      // Checked before the no-result line, so that line does not appear while one of these
      // searches is still to answer.
      if (LOADING_KINDS.some((kind) => s[`${kind}Loading`])) {
        return (
          <div className="search-loading" data-testid="loginAnimation000123">
            <span className="search-spinner" />
          </div>
        );
      }
      return this.noResult();
    }
    // The lists may hold rows that the view filters out, such as contacts without an id. The view
    // then gives null and the no-result line takes its place.
    return this.tabView() ?? this.noResult();
  }

  private callRow() {
    const label = callRowLabel(this.state.searchText);
    if (label === undefined) return null;
    return (
      <>
        <ListLabel text={text('CALL_MOBILE_NUMBER')} />
        <MenuCallBtnItem testId="globalSearchCallNumber000123" leftText={label} onClick={this.tapCallRow} />
      </>
    );
  }

  render() {
    const s = this.state;
    if (s.subPage) {
      return (
        <div className="search-page sub" data-language={this.props.languageCode ?? ''}>
          <NavbarBack title={s.subTitle} onClick={this.back} allowMoreClick />
          <div className="search-content" ref={this.subScrollArea}>
            <SearchResultList
              itemList={s.subItemList}
              resultType={s.resultType}
              searchText={s.searchText}
              showType={s.showType}
              searchContent={() => this.subScrollArea.current}
            />
            {!s.hideBoundary && this.noMore()}
          </div>
        </div>
      );
    }
    // Undefined when no tab is chosen, which selects the general placeholder below.
    const tab = SEARCH_MAP.find((t) => t.key === s.searchType);
    return (
      <div className="search-page" data-language={this.props.languageCode ?? ''} onTouchMove={() => this.input?.blur()}>
        <NavbarSearch
          placeholder={tab?.placeholder ?? NO_TAB_PLACEHOLDER}
          testId="globalSearchInput000123"
          onChange={this.onChange}
          clearValueClick={this.clear}
          getInputDom={(input) => {
            this.input = input;
            if (s.searchText) input.value = s.searchText;
          }}
          onClick={this.back}
          allowMoreClick
        />
        <div className="search-content" ref={this.scrollArea}>
          {this.callRow()}
          {this.content()}
        </div>
      </div>
    );
  }
}

/**
 * The cast hides the injected languageCode, so callers use the page as a component without props.
 */
export const SearchPage = connect((state: Rec) => ({ languageCode: state.languageCode }))(
  SearchPageView as never,
) as unknown as () => preact.JSX.Element;
