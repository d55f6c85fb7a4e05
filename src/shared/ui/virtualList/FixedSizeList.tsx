// The virtual list for rows of one known height: only the rows of the window (the visible part
// and `threshold` px beyond each edge) are built, in a block moved down to the first of them,
// inside an outer block as tall as the whole list.
import { Component, type ComponentChild } from 'preact';
import { ScrollListener } from '../../common/scrollListener.ts';
import {
  asScrollParent,
  constrain,
  defaultScrollParentGetter,
  defaultScrollParentViewportSizeGetter,
  getScroll,
  type InstanceRef,
  isEqualSubset,
  noop,
  type ScrollParent,
  StabilityGuard,
  scrollPosition,
  setRef,
  setScroll,
} from './shared.ts';

export interface FixedSizeListProps {
  /** Handed the list once shown, and null when it is removed. */
  listRef?: InstanceRef<FixedSizeList>;
  length?: number;
  itemRenderer?: (index: number, position: number) => ComponentChild;
  initialIndex?: number;
  minSize?: number;
  threshold?: number;
  scrollParentGetter?: () => unknown;
  scrollParentViewportSizeGetter?: (parent: ScrollParent) => number;
  itemSize: number;
  setShowIndexList?: (startIndex: number, size: number) => void;
}

export interface FixedSizeWindow {
  startIndex: number;
  size: number;
}

export const defaultItemRenderer = (index: number, position: number): ComponentChild => <div key={position}>{index}</div>;

const windowOf = (first: number, count: number, props: FixedSizeListProps): FixedSizeWindow => {
  const { first: startIndex, count: size } = constrain(first, count, props.length ?? 0, props.minSize ?? 1);
  return { startIndex, size };
};

export class FixedSizeList extends Component<FixedSizeListProps, FixedSizeWindow> {
  static defaultProps: Partial<FixedSizeListProps> = {
    length: 0,
    itemRenderer: defaultItemRenderer,
    initialIndex: 0,
    minSize: 1,
    threshold: 100,
  };

  /** The window's new inputs constrain the stored window at once. */
  static getDerivedStateFromProps(props: FixedSizeListProps, state: FixedSizeWindow): FixedSizeWindow | null {
    const next = windowOf(state.startIndex, state.size, props);
    return isEqualSubset(state, next) ? null : next;
  }

  outer: HTMLDivElement | null = null;
  scrollParent: ScrollParent | undefined;
  cachedScrollPosition: number | undefined;
  /** The view's height, read with the scroll position and forgotten with it: a frame update after a re-render reads no layout. */
  cachedViewportSize: number | undefined;
  scrollGuard: ScrollListener | undefined;
  readonly guard = new StabilityGuard('FixedSizeList');
  /** The window asked for and not yet rendered: a second equal ask renders nothing more. */
  private requested: FixedSizeWindow | undefined;

  constructor(props: FixedSizeListProps) {
    super(props);
    this.state = windowOf(props.initialIndex ?? 0, 0, props);
  }

  componentDidMount(): void {
    setRef(this.props.listRef, this);
    window.addEventListener('resize', this.forgetAndUpdate);
    this.outer?.addEventListener('mouseover', this.forgetAndUpdate);
    this.updateFrame();
    const container = this.scrollParent;
    if (container && this.outer) {
      this.scrollGuard = new ScrollListener({ container: container as HTMLElement, body: this.outer });
      this.scrollGuard.bindEvent();
    }
  }

  shouldComponentUpdate(nextProps: FixedSizeListProps, nextState: FixedSizeWindow): boolean {
    globalThis.coreCommon?.showDifferentProperty?.(this.props, nextProps, 'FixedSizeList props');
    globalThis.coreCommon?.showDifferentProperty?.(this.state, nextState, 'FixedSizeList state');
    return true;
  }

  componentDidUpdate(): void {
    this.requested = undefined;
    this.guard.afterRender(() => this.updateFrame());
  }

  componentWillUnmount(): void {
    setRef(this.props.listRef, null);
    window.removeEventListener('resize', this.forgetAndUpdate);
    this.outer?.removeEventListener('mouseover', this.forgetAndUpdate);
    this.scrollParent?.removeEventListener('scroll', this.forgetAndUpdate);
    this.scrollParent?.removeEventListener('mousewheel', noop);
    this.scrollGuard?.unbindEvent();
    this.guard.stop();
  }

  /** Scroll, resize and mouse-over: the scroll position is read again. */
  readonly forgetAndUpdate = (): void => {
    this.cachedScrollPosition = undefined;
    this.cachedViewportSize = undefined;
    this.updateFrame();
  };

  updateFrame(done: () => void = noop): void {
    this.updateScrollParent();
    this.updateUniformFrame(done);
  }

  updateScrollParent(): void {
    const previous = this.scrollParent;
    const next = asScrollParent(this.props.scrollParentGetter?.()) ?? defaultScrollParentGetter(this.outer);
    if (next === previous) return;
    previous?.removeEventListener('scroll', this.forgetAndUpdate);
    previous?.removeEventListener('mousewheel', noop);
    this.cachedScrollPosition = undefined;
    this.cachedViewportSize = undefined;
    next.addEventListener('scroll', this.forgetAndUpdate, { passive: true });
    next.addEventListener('mousewheel', noop, { passive: true });
    this.scrollParent = next;
  }

  getScrollPosition(): number {
    if (this.cachedScrollPosition !== undefined) return this.cachedScrollPosition;
    const parent = this.scrollParent;
    if (!parent || !this.outer) return 0;
    this.cachedScrollPosition = scrollPosition(parent, this.outer);
    return this.cachedScrollPosition;
  }

  private viewportSize(parent: ScrollParent): number {
    this.cachedViewportSize ??= (this.props.scrollParentViewportSizeGetter ?? defaultScrollParentViewportSizeGetter)(parent);
    return this.cachedViewportSize;
  }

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
    if (!itemSize) {
      done();
      return;
    }
    const { start, end } = this.getPosition();
    const next = windowOf(Math.floor(start / itemSize), Math.ceil((end - start) / itemSize) + 1, this.props);
    const current = this.requested ?? this.state;
    if (isEqualSubset(current, next)) {
      done();
      return;
    }
    this.requested = next;
    this.setState(next, () => {
      this.props.setShowIndexList?.(next.startIndex, next.size);
      done();
    });
  }

  /** Scrolls so that the row comes into view. */
  scrollTo(index: number): void {
    const parent = this.scrollParent;
    if (!parent || !this.outer || typeof index !== 'number' || Number.isNaN(index)) return;
    const { itemSize } = this.props;
    const { startIndex: first, size } = this.state;
    const top = index * itemSize;
    const scroll = getScroll(parent);
    const height = defaultScrollParentViewportSizeGetter(parent);
    const list = this.outer;
    if (index < first) setScroll(parent, list, top);
    else if (index > first + size) setScroll(parent, list, top - height + itemSize);
    else {
      if (top < scroll) setScroll(parent, list, top);
      if (top - scroll + itemSize > height) setScroll(parent, list, top - height + itemSize);
    }
  }

  render() {
    const { itemSize, itemRenderer = defaultItemRenderer, length = 0 } = this.props;
    const { startIndex, size } = this.state;
    const rows: ComponentChild[] = new Array(size);
    for (let i = 0; i < size; i++) rows[i] = itemRenderer(startIndex + i, i);
    const total = length * itemSize;
    const shift = startIndex * (itemSize || 0);
    return (
      <div
        className="virtual-list"
        ref={(el) => {
          this.outer = el;
        }}
        style={total ? { position: 'relative', height: `${total}px` } : { position: 'relative' }}
      >
        <div className="virtual-list-shift" style={{ transform: `translate(0px, ${shift}px)` }}>
          <div className="virtual-list-rows">{rows}</div>
        </div>
      </div>
    );
  }
}
