// One section of results: its title, a three-row preview with "More" or all its rows, and, on
// the corporate directory's sub page, further directory pages loaded while the user scrolls.
import { Component } from 'preact';
import { connect } from 'react-redux';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { ITEM_TEXT_COLOR_MAP, ListLabel, MenuItem } from '../kit.ts';
import { SearchResultItem } from './SearchResultItem.tsx';

/**
 * The list copies the rows it is given into its own state and draws them from there, so pages
 * loaded later can be appended without touching the caller's array. Scrolling the area supplied by
 * searchContent calls loadMore, which goes on only for the directory sub page. A new itemList
 * array from the parent restarts the list from its first page.
 */
const logger = pageLogger('components', 'mobile/SearchResultList');

type Rec = Record<string, any>;
const page = globalThis as unknown as Rec;
const text = (key: string) => (page.language as Rec | undefined)?.[key] ?? '';

/** Rows of one directory page. */
export const DIRECTORY_PAGE = 20;
/**
 * SearchPage compares row counts with a literal 3 when it places its end line, so both must change
 * together.
 */
export const PREVIEW = 3;

export interface SearchResultListProps {
  title?: string;
  itemList: Rec[];
  seeMore?: boolean;
  seeMoreText?: string;
  threshold?: number;
  resultType?: string;
  searchText?: string;
  seeMoreFunc?: (title: string, rows: Rec[], resultType: string) => unknown;
  /** The scroll area the list pages in. */
  searchContent?: () => HTMLElement | null | undefined;
  /**
   * Paging works only with the value "directory"; for anything else loadMore returns at once.
   */
  showType?: string;
  /**
   * The total number of directory hits, which decides where paging stops. It comes from the store,
   * and the store's value wins over one passed by the caller.
   */
  globalSearchAmount?: number;
  languageCode?: string;
}

interface ListState {
  hasMore: boolean;
  isLoading: boolean;
  endOfSearch: boolean;
  itemList: Rec[];
}

export class SearchResultListView extends Component<SearchResultListProps, ListState> {
  /**
   * hasMore starts as true because the total is not examined until the user scrolls near the end.
   */
  state: ListState = { hasMore: true, isLoading: false, endOfSearch: false, itemList: this.props.itemList ?? [] };
  /**
   * The last page asked for. Page 0 is the set of rows passed in by the parent, so the first
   * request is for page 1.
   */
  private pageNumber = 0;
  private scroller: HTMLElement | null | undefined;
  /** A request for more was made: scrolling asks again only after the next redraw. */
  private asked = false;

  componentDidMount(): void {
    this.listen();
  }

  componentDidUpdate(previous: SearchResultListProps): void {
    this.asked = false;
    // Compares the arrays by identity, so an equal but newly built array also resets the list. The
    // setState below leads to another update with unchanged props, which skips this branch, so
    // there is no loop.
    if (previous.itemList !== this.props.itemList) {
      this.pageNumber = 0;
      this.setState({ itemList: this.props.itemList ?? [], hasMore: true, isLoading: false, endOfSearch: false });
    }
    this.listen();
  }

  componentWillUnmount(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
  }

  private listen(): void {
    // The area is fetched through a function because the parent's ref is still empty while the
    // page is first drawn. This runs after every update and moves the listener only if the element
    // has changed.
    const scroller = this.props.searchContent?.();
    if (scroller === this.scroller) return;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = scroller;
    scroller?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private readonly onScroll = (): void => {
    const scroller = this.scroller;
    const { hasMore, isLoading } = this.state;
    // isLoading reaches the state with a delay, and "asked" covers that gap: several scroll events
    // before the redraw lead to one request.
    if (!scroller || !hasMore || isLoading || this.asked) return;
    // The distance in pixels still hidden below the visible part. With a scrollHeight of 1000, a
    // scrollTop of 460 and a clientHeight of 500, 40 are left, which is under the default of 50
    // and asks for more.
    const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    if (left < (this.props.threshold ?? 50)) {
      this.asked = true;
      void this.loadMore(this.pageNumber + 1);
    }
  };

  /** Loads directory page `pageNumber` (1, 2, ...) and appends its matching rows. */
  async loadMore(pageNumber: number): Promise<void> {
    logger.info('userClick Scroll down.');
    if (this.props.showType !== 'directory') return;
    this.pageNumber = pageNumber;
    const offset = DIRECTORY_PAGE * pageNumber;
    const amount = Number(this.props.globalSearchAmount) || 0;
    const { searchText } = this.props;
    // With a total of 45, page 1 starts at 20 and page 2 at 40, and both are loaded; page 3 would
    // start at 60, so the list ends without a request. A missing total becomes 0 and also ends it.
    if (!searchText || this.state.endOfSearch || this.state.itemList.length === 0 || amount === 0 || offset >= amount) {
      this.setState({ endOfSearch: true, hasMore: false });
      return;
    }
    this.setState({ isLoading: true });
    // The answer is itself a function that takes a callback for the rows. If it is something else,
    // nothing is appended.
    const loader = await page.coreSearch.getMoreSearchResult({ offSet: offset, val: searchText });
    if (typeof loader === 'function') {
      await loader((answer: { filtered?: Rec[] }) => {
        // The updater form adds to the rows held at that moment, not to those seen when the
        // request began.
        this.setState((s) => ({ itemList: [...s.itemList, ...(answer?.filtered ?? [])] }));
      });
    }
    const done = amount <= DIRECTORY_PAGE * pageNumber;
    this.setState({ isLoading: false, ...(done ? { hasMore: false, endOfSearch: true } : {}) });
  }

  render() {
    const { title, seeMore = false, seeMoreText, resultType = '', searchText = '', seeMoreFunc } = this.props;
    const { itemList, isLoading, endOfSearch } = this.state;
    // The preview cuts what is drawn and not what is held: "More" passes on the whole list.
    // Exactly 3 rows show no "More", 4 rows do.
    const shown = seeMore ? itemList.slice(0, PREVIEW) : itemList;
    return (
      <div className="search-result-list">
        {title && <ListLabel text={title} />}
        {shown.map((item, i) => (
          <SearchResultItem key={`${resultType}-${i}`} item={item} resultType={resultType} searchText={searchText} testId={i} />
        ))}
        {seeMore && itemList.length > PREVIEW && (
          <MenuItem
            className="search-more"
            color={ITEM_TEXT_COLOR_MAP.BLUE}
            testId="globalSearchSeeMoreContact000123"
            leftContent={seeMoreText ?? text('SEARCH_VIEW_MORE')}
            onClick={() => seeMoreFunc?.(title ?? '', itemList, resultType)}
          />
        )}
        {isLoading && (
          <div className="search-loading-row">
            <span className="search-spinner" />
            {text('LOADING_CONTACTS')}
          </div>
        )}
        {endOfSearch && <div className="search-no-more">{text('NO_MORE_RESULT')}</div>}
      </div>
    );
  }
}

/**
 * languageCode is not read by the view; mapping it makes the list redraw when the language
 * changes.
 */
export const SearchResultList = connect((state: Rec) => ({
  globalSearchAmount: state.globalSearchAmount,
  languageCode: state.languageCode,
}))(SearchResultListView as never) as unknown as (props: SearchResultListProps) => preact.JSX.Element;
