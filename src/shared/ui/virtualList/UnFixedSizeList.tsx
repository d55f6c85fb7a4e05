// The virtual list for rows of differing heights: rows are measured once shown and their heights
// kept in a size cache; rows without a height yet are built `pageSize` at a time.
import type { ComponentChild } from 'preact';
import { defaultItemRenderer } from './FixedSizeList.tsx';
import { VirtualListBase, type VirtualListProps } from './ListBase.tsx';
import {
  constrain,
  defaultScrollParentViewportSizeGetter,
  isEqualSubset,
  isWindow,
  noop,
  StabilityGuard,
  setScroll,
} from './shared.ts';

export interface UnFixedSizeListProps extends VirtualListProps<UnFixedSizeList> {
  /**
   * `register` belongs on the element whose direct children are the rows, one element per row in
   * order, because heights are read from its `children` by position.
   */
  itemsRenderer?: (rows: ComponentChild[], register: (element: HTMLElement | null) => void) => ComponentChild;
  scrollParentGetter?: (list: HTMLElement | null) => unknown;
  scrollParentViewportSizeGetter?: (list: UnFixedSizeList) => number;
  itemSizeGetter?: (index: number) => number | undefined;
  /**
   * Asked only for a row with no measured height, and not at all when `itemSizeGetter` is given.
   */
  itemSizeEstimator?: (index: number, sizeCache: ReadonlyMap<number, number>) => number | undefined;
  pageSize?: number;
  /**
   * With 'variable' and no `itemSizeGetter`, the range built is not cut at the list's height, even
   * once each row has one.
   */
  type?: 'uniform' | 'variable';
}

export interface VariableWindow {
  from: number;
  size: number;
}

const defaultItemsRenderer = (rows: ComponentChild[], register: (element: HTMLElement | null) => void): ComponentChild => (
  <div ref={register}>{rows}</div>
);

const windowOf = (first: number, count: number, props: UnFixedSizeListProps): VariableWindow => {
  const { first: from, count: size } = constrain(first, count, props.length ?? 0, props.minSize ?? 1);
  return { from, size };
};

type Memo = Map<number, number>;

export class UnFixedSizeList extends VirtualListBase<UnFixedSizeListProps, VariableWindow> {
  static defaultProps: Partial<UnFixedSizeListProps> = {
    length: 0,
    itemRenderer: defaultItemRenderer,
    itemsRenderer: defaultItemsRenderer,
    initialIndex: 0,
    minSize: 1,
    threshold: 100,
    pageSize: 10,
    type: 'uniform',
  };

  /**
   * Runs before each render, so a shortened list does not render rows past its end. A window of 49
   * rows from 451 becomes 49 rows from 51 when `length` drops to 100.
   */
  static getDerivedStateFromProps(props: UnFixedSizeListProps, state: VariableWindow): VariableWindow | null {
    const next = windowOf(state.from, state.size, props);
    return isEqualSubset(state, next) ? null : next;
  }

  items: HTMLElement | null = null;
  /** Measured heights by row index, for the life of the list. */
  readonly sizeCache = new Map<number, number>();
  readonly guard = new StabilityGuard('UnFixedSizeList');

  constructor(props: UnFixedSizeListProps) {
    super(props);
    // The count of 0 is raised to `minSize`, so by default the first render holds one row to
    // measure.
    this.state = windowOf(props.initialIndex ?? 0, 0, props);
  }

  readonly registerItems = (element: HTMLElement | null): void => {
    this.items = element;
  };

  updateFrame(done: () => void = noop): void {
    // Comes first because a change of container clears the cached scroll position and view height;
    // the frame would otherwise be worked out from the old container's values.
    this.updateScrollParent();
    this.updateVariableFrame(done);
  }

  protected givenScrollParent(): unknown {
    return this.props.scrollParentGetter?.(this.outer);
  }

  private viewportSize(): number {
    if (this.cachedViewportSize !== undefined) return this.cachedViewportSize;
    const parent = this.scrollParent;
    // The caller's getter is used even with no container followed. The 0 for a missing container
    // is not cached, so the height is read once there is one.
    if (this.props.scrollParentViewportSizeGetter) this.cachedViewportSize = this.props.scrollParentViewportSizeGetter(this);
    else if (!parent) return 0;
    else this.cachedViewportSize = isWindow(parent) ? parent.innerHeight : defaultScrollParentViewportSizeGetter(parent);
    return this.cachedViewportSize;
  }

  /** A row's height: given, measured, or estimated; 0 counts as none. */
  getSizeOfItem(index: number): number | undefined {
    const { itemSizeGetter, itemSizeEstimator } = this.props;
    const size = itemSizeGetter
      ? itemSizeGetter(index)
      : (this.sizeCache.get(index) ?? itemSizeEstimator?.(index, this.sizeCache));
    // A row measured at 0 px therefore counts as unknown, and the estimator is not asked for it,
    // since `??` passes over missing entries only.
    return size ? size : undefined;
  }

  /** The space before a row, as far as the rows before it have heights. */
  getSpaceBefore(index: number, memo: Memo = new Map()): number {
    const known = memo.get(index);
    if (known !== undefined) return known;
    let from = index;
    // Walks back to the nearest row whose space is in the memo and adds up from there; with an
    // empty memo it starts at row 0.
    while (from > 0 && !memo.has(from - 1)) from -= 1;
    if (from > 0) from -= 1;
    let space = memo.get(from) ?? 0;
    for (let i = from; i < index; i++) {
      memo.set(i, space);
      const size = this.getSizeOfItem(i);
      // The sum stops at the first gap: with heights 50, 50, none, the space before row 5 is 100.
      if (size === undefined) break;
      space += size;
    }
    memo.set(index, space);
    return space;
  }

  /** True when every row has a height, so the list's full height is known. */
  private allSizesKnown(): boolean {
    const { length = 0 } = this.props;
    for (let i = 0; i < length; i++) if (this.getSizeOfItem(i) === undefined) return false;
    return true;
  }

  getPosition(): { start: number; end: number } {
    const { threshold = 100, type = 'uniform', itemSizeGetter, length = 0 } = this.props;
    const position = this.getScrollPosition();
    const start = Math.max(0, position - threshold);
    let end = position + this.viewportSize() + threshold;
    // The end is clamped to the list's height only once that height is known; until then the
    // rows without a height are built a page at a time, so that they can be measured.
    if (itemSizeGetter || (type === 'uniform' && this.allSizesKnown())) end = Math.min(end, this.getSpaceBefore(length));
    return { start, end };
  }

  cacheSizes(): void {
    const items = this.items;
    if (!items) return;
    const { from } = this.state;
    const rows = items.children;
    // Child `i` is row `from + i` only while the state still describes the rows on the page, so
    // this runs before a new window is asked for. A row shown again overwrites its earlier height.
    for (let i = 0; i < rows.length; i++) this.sizeCache.set(from + i, (rows[i] as HTMLElement).offsetHeight);
  }

  updateVariableFrame(done: () => void): void {
    if (!this.props.itemSizeGetter) this.cacheSizes();
    const { start, end } = this.getPosition();
    const { length = 0, pageSize = 10 } = this.props;
    const maxFrom = length - 1;
    let from = 0;
    let space = 0;
    // Passes over rows that end at or before `start`. With 50 px rows and a start of 400, rows 0
    // to 7 are skipped and `from` is 8. The last row is never skipped, and a row without a height
    // stops the search.
    while (from < maxFrom) {
      const size = this.getSizeOfItem(from);
      if (size === undefined || space + size > start) break;
      space += size;
      from += 1;
    }
    from = Math.max(0, from);
    const maxSize = length - from;
    let count = 0;
    while (count < maxSize && space < end) {
      const size = this.getSizeOfItem(from + count);
      if (size === undefined) {
        // Adds a page beyond the known rows, so that they are rendered and measured; the update
        // after that render carries on from there.
        count = Math.min(count + pageSize, maxSize);
        break;
      }
      space += size;
      count += 1;
    }
    // This ends the cycle of render, measure and ask again: once the heights settle, the same
    // window comes out and nothing more is rendered.
    this.requestWindow({ from, size: count }, done);
  }

  scrollTo(index: number): void {
    const parent = this.scrollParent;
    if (!parent || !this.outer || typeof index !== 'number' || Number.isNaN(index)) return;
    // Only the offset is set here; the window moves when the scroll event arrives. If an earlier
    // row has no height, the target is the space before that row.
    setScroll(parent, this.outer, this.getSpaceBefore(index));
  }

  render() {
    const { itemRenderer = defaultItemRenderer, itemsRenderer = defaultItemsRenderer, length = 0 } = this.props;
    const { from, size } = this.state;
    const rows: ComponentChild[] = new Array(size);
    for (let i = 0; i < size; i++) rows[i] = itemRenderer(from + i, i);
    const memo: Memo = new Map();
    // The total is worked out first because it fills the memo, from which the shift is then read
    // without summing the rows again.
    const total = this.getSpaceBefore(length, memo);
    const shift = this.getSpaceBefore(from, memo);
    return this.renderFrame(total, shift, itemsRenderer(rows, this.registerItems));
  }
}
