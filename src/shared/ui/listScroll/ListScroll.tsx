// A list block that asks its caller for the next page when the user scrolls near its end, and
// shows a loading bar while a page loads. One page is asked for per approach to the end: the
// scroll test detaches itself when it fires and is attached again by the re-renders that follow.
import { Component, type ComponentChildren, type CSSProperties } from 'preact';
import { ScrollListener } from '../../common/scrollListener.ts';
import { throttle } from '../../util/misc.ts';
import { useKit } from '../kit/context.tsx';
import { COLOR, SIZE } from '../kit/iconKeys.ts';

export interface ListScrollProps {
  children?: ComponentChildren;
  loadMore?: (page: number) => unknown;
  hasMore?: boolean;
  isLoading?: boolean;
  threshold?: number | string;
  pageStart?: number;
  getScrollParent?: () => HTMLElement | null | undefined;
  initialLoad?: boolean;
  loader?: ComponentChildren;
  style?: CSSProperties | string;
}

/** The wait of the throttle through which each page is asked for. */
export const LOAD_MORE_WAIT = 15;

const text = (key: string): string =>
  (globalThis as unknown as { language?: Record<string, string | undefined> }).language?.[key] ?? '';

export function DefaultLoader({ style }: { style?: CSSProperties | string }) {
  const { Icon } = useKit();
  return (
    <div className="list-scroll-loading" style={style}>
      <Icon type="Loading" size={SIZE.CLS_16} color={COLOR.COL_B7B7B7} />
      <div className="list-scroll-text">{text('LOADING_CONTACTS')}</div>
    </div>
  );
}

export class ListScroll extends Component<ListScrollProps> {
  static defaultProps: Partial<ListScrollProps> = {
    hasMore: false,
    isLoading: false,
    threshold: 250,
    pageStart: 0,
    initialLoad: false,
  };

  /** Pages asked for so far (starting at `pageStart`); never reset while the list is shown. */
  pageLoaded = 0;
  parentElem: HTMLElement | null = null;
  listBlock: HTMLDivElement | null = null;
  scrollGuard: ScrollListener | undefined;

  componentDidMount(): void {
    this.pageLoaded = this.props.pageStart ?? 0;
    this.parentElem = this.props.getScrollParent?.() || this.listBlock?.parentElement || null;
    if (this.parentElem && this.listBlock) {
      this.scrollGuard = new ScrollListener({ container: this.parentElem, body: this.listBlock });
      this.scrollGuard.bindEvent();
    }
    this.attachScrollListener();
  }

  componentDidUpdate(): void {
    this.attachScrollListener();
  }

  componentWillUnmount(): void {
    this.detachScrollListener();
    this.scrollGuard?.unbindEvent();
  }

  attachScrollListener(): void {
    if (!this.props.hasMore || !this.parentElem) return;
    // The same listener is registered at most once, so attaching again while attached adds nothing.
    this.parentElem.addEventListener('scroll', this.scrollListener);
    if (this.props.initialLoad) this.scrollListener();
  }

  detachScrollListener(): void {
    this.parentElem?.removeEventListener('scroll', this.scrollListener);
  }

  readonly scrollListener = (): void => {
    const list = this.listBlock;
    const parent = this.parentElem;
    if (!list || !parent) return;
    const remaining = list.scrollHeight - parent.scrollTop - parent.clientHeight;
    if (remaining < Number(this.props.threshold) && list.offsetParent !== null && !this.props.isLoading) {
      this.detachScrollListener();
      const { loadMore } = this.props;
      if (typeof loadMore === 'function') {
        this.pageLoaded += 1;
        throttle(loadMore, LOAD_MORE_WAIT)(this.pageLoaded);
      }
    }
  };

  render() {
    const { children, isLoading, loader, style } = this.props;
    return (
      <div
        className="list-scroll"
        ref={(el) => {
          this.listBlock = el;
        }}
      >
        {children}
        {isLoading && (loader ?? <DefaultLoader style={style} />)}
      </div>
    );
  }
}
