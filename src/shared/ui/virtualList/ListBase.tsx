// The frame both modes of the virtual list share: the props every list takes, the scroll
// container followed and its cached position, the stability guard around each re-render, the
// window asked for and not yet rendered, and the outer blocks that give the list its height.
import { Component, type ComponentChild } from 'preact';
import {
  asScrollParent,
  defaultScrollParentGetter,
  type InstanceRef,
  isEqualSubset,
  noop,
  type ScrollParent,
  type StabilityGuard,
  scrollPosition,
  setRef,
} from './shared.ts';

export interface VirtualListProps<L> {
  /** Handed the list once shown, and null when it is removed. */
  listRef?: InstanceRef<L>;
  length?: number;
  itemRenderer?: (index: number, position: number) => ComponentChild;
  initialIndex?: number;
  minSize?: number;
  threshold?: number;
}

export abstract class VirtualListBase<P extends VirtualListProps<any>, S extends object> extends Component<P, S> {
  outer: HTMLDivElement | null = null;
  scrollParent: ScrollParent | undefined;
  cachedScrollPosition: number | undefined;
  /** The view's height, read with the scroll position and forgotten with it: a frame update after a re-render reads no layout. */
  cachedViewportSize: number | undefined;
  abstract readonly guard: StabilityGuard;
  /** The window asked for and not yet rendered: a second equal ask renders nothing more. */
  private requested: S | undefined;

  /** Follows the scroll container, then brings the window up to date. */
  abstract updateFrame(done?: () => void): void;

  /** What the caller's scroll-parent getter answers. */
  protected abstract givenScrollParent(): unknown;

  /** Called once a window asked for is shown. */
  protected windowShown(_window: S): void {}

  componentDidMount(): void {
    setRef(this.props.listRef, this);
    window.addEventListener('resize', this.forgetAndUpdate);
    this.updateFrame();
  }

  componentDidUpdate(): void {
    this.requested = undefined;
    this.guard.afterRender(() => this.updateFrame());
  }

  componentWillUnmount(): void {
    setRef(this.props.listRef, null);
    window.removeEventListener('resize', this.forgetAndUpdate);
    this.scrollParent?.removeEventListener('scroll', this.forgetAndUpdate);
    this.scrollParent?.removeEventListener('mousewheel', noop);
    this.guard.stop();
  }

  /** Scroll and resize: the scroll position is read again. */
  readonly forgetAndUpdate = (): void => {
    this.cachedScrollPosition = undefined;
    this.cachedViewportSize = undefined;
    this.updateFrame();
  };

  updateScrollParent(): void {
    const previous = this.scrollParent;
    const next = asScrollParent(this.givenScrollParent()) ?? defaultScrollParentGetter(this.outer);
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

  /** Renders the window `next` unless it is the one shown or already asked for. */
  protected requestWindow(next: S, done: () => void): void {
    const current = this.requested ?? this.state;
    if (isEqualSubset(current, next)) {
      done();
      return;
    }
    this.requested = next;
    this.setState(next, () => {
      this.windowShown(next);
      done();
    });
  }

  /** The outer block as tall as the whole list (`total` px), the rows moved down by `shift` px. */
  protected renderFrame(total: number, shift: number, rows: ComponentChild): ComponentChild {
    return (
      <div
        className="virtual-list"
        ref={(el) => {
          this.outer = el;
        }}
        style={total ? { position: 'relative', height: `${total}px` } : { position: 'relative' }}
      >
        <div className="virtual-list-shift" style={{ transform: `translate(0px, ${shift}px)` }}>
          {rows}
        </div>
      </div>
    );
  }
}
