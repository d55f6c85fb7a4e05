// The virtual list for rows of one known height: only the rows of the window (the visible part
// and `threshold` px beyond each edge) are built, in a block moved down to the first of them,
// inside an outer block as tall as the whole list.
import type { ComponentChild } from 'preact';
import { ScrollListener } from '../../common/scrollListener.ts';
import { VirtualListBase, type VirtualListProps } from './ListBase.tsx';
import {
  constrain,
  defaultScrollParentViewportSizeGetter,
  getScroll,
  isEqualSubset,
  noop,
  type ScrollParent,
  StabilityGuard,
  setScroll,
} from './shared.ts';

export interface FixedSizeListProps extends VirtualListProps<FixedSizeList> {
  scrollParentGetter?: () => unknown;
  scrollParentViewportSizeGetter?: (parent: ScrollParent) => number;
  itemSize: number;
  /**
   * Told the first row and the number of rows, so the last one is startIndex + size - 1.
   */
  setShowIndexList?: (startIndex: number, size: number) => void;
}

export interface FixedSizeWindow {
  startIndex: number;
  size: number;
}

/**
 * The key is the place within the window, not the row's index, so scrolling reuses the same
 * elements and only changes what they hold.
 */
export const defaultItemRenderer = (index: number, position: number): ComponentChild => <div key={position}>{index}</div>;

const windowOf = (first: number, count: number, props: FixedSizeListProps): FixedSizeWindow => {
  // Every window passes through here, so a missing length counts as 0 rows and a missing minSize
  // as 1.
  const { first: startIndex, count: size } = constrain(first, count, props.length ?? 0, props.minSize ?? 1);
  return { startIndex, size };
};

export class FixedSizeList extends VirtualListBase<FixedSizeListProps, FixedSizeWindow> {
  static defaultProps: Partial<FixedSizeListProps> = {
    length: 0,
    itemRenderer: defaultItemRenderer,
    initialIndex: 0,
    minSize: 1,
    threshold: 100,
  };

  /** The window's new inputs constrain the stored window at once. */
  static getDerivedStateFromProps(props: FixedSizeListProps, state: FixedSizeWindow): FixedSizeWindow | null {
    // Runs before each render, also after a change of state, so a list whose length has changed is
    // not drawn with the old window. Null keeps the stored state when nothing differs.
    const next = windowOf(state.startIndex, state.size, props);
    return isEqualSubset(state, next) ? null : next;
  }

  scrollGuard: ScrollListener | undefined;
  readonly guard = new StabilityGuard('FixedSizeList');

  constructor(props: FixedSizeListProps) {
    super(props);
    // Nothing has been measured yet, so the window is asked for with 0 rows, and constrain with
    // minSize settles how many the first drawing has.
    this.state = windowOf(props.initialIndex ?? 0, 0, props);
  }

  /** Mouse-over reads the scroll position again too, and the scroll guard takes taps while the list scrolls. */
  componentDidMount(): void {
    this.outer?.addEventListener('mouseover', this.forgetAndUpdate);
    super.componentDidMount();
    const container = this.scrollParent;
    // The guard needs both elements; without them it stays undefined, which the unmount allows
    // for.
    if (container && this.outer) {
      this.scrollGuard = new ScrollListener({ container: container as HTMLElement, body: this.outer });
      this.scrollGuard.bindEvent();
    }
  }

  shouldComponentUpdate(nextProps: FixedSizeListProps, nextState: FixedSizeWindow): boolean {
    globalThis.coreCommon?.showDifferentProperty?.(this.props, nextProps, 'FixedSizeList props');
    globalThis.coreCommon?.showDifferentProperty?.(this.state, nextState, 'FixedSizeList state');
    // Always redraws: itemRenderer may draw from data that no prop shows as changed. The two calls
    // above have no say in the answer.
    return true;
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.outer?.removeEventListener('mouseover', this.forgetAndUpdate);
    this.scrollGuard?.unbindEvent();
  }

  updateFrame(done: () => void = noop): void {
    // Must come first, as the frame measures its scroll position and viewport against this parent.
    this.updateScrollParent();
    this.updateUniformFrame(done);
  }

  protected givenScrollParent(): unknown {
    return this.props.scrollParentGetter?.();
  }

  protected windowShown(next: FixedSizeWindow): void {
    this.props.setShowIndexList?.(next.startIndex, next.size);
  }

  private viewportSize(parent: ScrollParent): number {
    // Measured once and then reused until the cached value is dropped. The operator tests for null
    // or undefined, so a measured 0 is kept too.
    this.cachedViewportSize ??= (this.props.scrollParentViewportSizeGetter ?? defaultScrollParentViewportSizeGetter)(parent);
    return this.cachedViewportSize;
  }

  /**
   * The pixel range to be covered, cut to the list. With 100 rows of 50 px, a position of 500, a
   * viewport of 600 and a threshold of 100, it runs from 400 to 1200.
   */
  getPosition(): { start: number; end: number } {
    const { threshold = 100, length = 0, itemSize } = this.props;
    const position = this.getScrollPosition();
    const viewport = this.scrollParent ? this.viewportSize(this.scrollParent) : 0;
    const start = Math.max(0, position - threshold);
    const end = Math.min(position + viewport + threshold, length * itemSize);
    return { start, end };
  }

  updateUniformFrame(done: () => void): void {
    const { itemSize } = this.props;
    // Without a row height the divisions below have no usable result. done is still called, so the
    // caller is not left waiting.
    if (!itemSize) {
      done();
      return;
    }
    const { start, end } = this.getPosition();
    // The range 400 to 1200 gives row 8 and 16 + 1 = 17 rows. The extra row matters when the range
    // starts inside a row: from 425 to 1225, 16 rows from row 8 would end at 1200, 25 px short.
    const next = windowOf(Math.floor(start / itemSize), Math.ceil((end - start) / itemSize) + 1, this.props);
    this.requestWindow(next, done);
  }

  /** Scrolls so that the row comes into view. */
  scrollTo(index: number): void {
    const parent = this.scrollParent;
    // Does nothing before the list is attached or for an index that is no number. The index is not
    // checked against the length here.
    if (!parent || !this.outer || typeof index !== 'number' || Number.isNaN(index)) return;
    const { itemSize } = this.props;
    const { startIndex: first, size } = this.state;
    const top = index * itemSize;
    const scroll = getScroll(parent);
    const height = defaultScrollParentViewportSizeGetter(parent);
    const list = this.outer;
    // A row before the window is brought to the top edge of the viewport, one beyond it to the
    // bottom edge.
    if (index < first) setScroll(parent, list, top);
    else if (index > first + size) setScroll(parent, list, top - height + itemSize);
    else {
      // Within the window the list moves only if the row is not fully in view. With rows of 50 px,
      // a height of 600 and a scroll of 500, row 9 (top 450) scrolls to 450, row 22 (top 1100) to
      // 550, and row 12 stays put.
      if (top < scroll) setScroll(parent, list, top);
      if (top - scroll + itemSize > height) setScroll(parent, list, top - height + itemSize);
    }
  }

  render() {
    const { itemSize, itemRenderer = defaultItemRenderer, length = 0 } = this.props;
    const { startIndex, size } = this.state;
    const rows: ComponentChild[] = new Array(size);
    // The renderer gets the row's index in the list and its place in the window; the second is
    // what the default renderer uses as key.
    for (let i = 0; i < size; i++) rows[i] = itemRenderer(startIndex + i, i);
    const total = length * itemSize;
    // Moves the block to where its first row belongs: row 8 at 50 px gives 400. A missing itemSize
    // counts as 0, so the block stays at the top.
    const shift = startIndex * (itemSize || 0);
    return this.renderFrame(total, shift, <div className="virtual-list-rows">{rows}</div>);
  }
}
