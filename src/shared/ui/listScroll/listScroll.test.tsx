/*
 * Drives the infinite list through mounts, re-renders and scroll events, and checks which page
 * numbers it asks for. The test defines the sizes the list measures: a 600 px view over content of
 * `contentHeight`, so the distance left is `contentHeight` - 600 - scroll position, or 1400 -
 * position by default. `mountList` returns the two moves a test makes, scrolling and re-rendering,
 * and their order matters because a fired scroll test is attached again only by a re-render. A
 * last group checks the loading view's icon.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mountKit } from '../kit/testKit.tsx';
import { FullScreenLoadingView } from './FullScreenLoadingView.tsx';
import { ListScroll, type ListScrollProps } from './ListScroll.tsx';

const g = globalThis as unknown as { language?: Record<string, string> };
let mounted: Mounted | undefined;
let savedLanguage: Record<string, string> | undefined;
/**
 * Read by getters on the mounted elements, as `contentHeight` is, so a change takes effect at the
 * next scroll test.
 */
let hidden = false;
let contentHeight = 2000;

beforeEach(() => {
  savedLanguage = g.language;
  // Set before any mount, because the default loader looks its text up in this global when it
  // renders.
  g.language = { LOADING_CONTACTS: '正在加载' };
  hidden = false;
  contentHeight = 2000;
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  g.language = savedLanguage;
});

/** The list in a 600 px container (the mount's root, the list block's parent), laid out as a browser would. */
function mountList(props: ListScrollProps) {
  mounted = mountKit(<ListScroll {...props}>{props.children ?? <div className="rows">rows</div>}</ListScroll>);
  const root = mounted.root;
  let top = 0;
  // Own properties shadow the DOM's layout values. They are defined after the mount, so a check
  // made by `componentDidMount` still sees the DOM's own sizes; later scrolls and re-renders see
  // these.
  Object.defineProperties(root, {
    clientHeight: { configurable: true, get: () => 600 },
    scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
  });
  const list = mounted.q('.list-scroll');
  Object.defineProperties(list, {
    scrollHeight: { configurable: true, get: () => contentHeight },
    offsetParent: { configurable: true, get: () => (hidden ? null : document.body) },
  });
  return {
    scroll(y: number) {
      // The position is set before the event, since the listener reads `scrollTop` while the event
      // is being dispatched.
      top = y;
      root.dispatchEvent(new Event('scroll'));
    },
    rerender(next: ListScrollProps) {
      mounted!.rerender(<ListScroll {...next}>{next.children ?? <div className="rows">rows</div>}</ListScroll>);
    },
  };
}

describe('ListScroll', () => {
  it('threshold 50: one page once the end is within 50 px, and the next only after a re-render that is not loading', () => {
    const loadMore = vi.fn();
    const props = { loadMore, hasMore: true, threshold: 50, pageStart: 3 };
    const list = mountList(props);
    list.scroll(1300);
    // Exactly 50 px are left (2000 - 1350 - 600), and the comparison is strict, so nothing is
    // asked. At 1351 the 49 px left are enough.
    list.scroll(1350);
    expect(loadMore).not.toHaveBeenCalled();
    list.scroll(1351);
    // Nearer still, but the listener detached itself when it fired at 1351. Page 4 is `pageStart`
    // 3 plus one.
    list.scroll(1400);
    expect(loadMore.mock.calls).toEqual([[4]]);
    list.rerender({ ...props, isLoading: true });
    // The re-render attached the listener again; now `isLoading` holds it back. It does not detach
    // in that case, and the next re-render finds it still registered.
    list.scroll(1400);
    expect(loadMore).toHaveBeenCalledTimes(1);
    list.rerender({ ...props, isLoading: false });
    list.scroll(1390);
    list.scroll(1395);
    expect(loadMore.mock.calls).toEqual([[4], [5]]);
  });

  it('the default threshold is 250 px; a text threshold counts as its number', () => {
    const loadMore = vi.fn();
    const list = mountList({ loadMore, hasMore: true });
    // 250 px are left here and 249 at 1151, on either side of the default limit.
    list.scroll(1150);
    expect(loadMore).not.toHaveBeenCalled();
    list.scroll(1151);
    expect(loadMore.mock.calls).toEqual([[1]]);
    mounted!.unmount();
    const other = vi.fn();
    // With the limit given as text, 11 px left at 1389 is too far and 9 px at 1391 fires. The page
    // is 1 again because the counter belongs to the component instance.
    const second = mountList({ loadMore: other, hasMore: true, threshold: '10' });
    second.scroll(1389);
    second.scroll(1391);
    expect(other.mock.calls).toEqual([[1]]);
  });

  it('while loading: the default loader after the content, and no page however far the user scrolls', () => {
    const loadMore = vi.fn();
    const list = mountList({ loadMore, hasMore: true, isLoading: true, style: { bottom: '1.68rem' } });
    const block = mounted!.q('.list-scroll');
    // The order shows that the loader is drawn inside the list block, after the rows. The `style`
    // prop goes to the default loader, not to the block.
    expect([...block.children].map((c) => c.className)).toEqual(['rows', 'list-scroll-loading']);
    list.scroll(1400);
    expect(loadMore).not.toHaveBeenCalled();
    const bar = mounted!.q('.list-scroll-loading');
    expect(bar.style.bottom).toBe('1.68rem');
    expect(bar.querySelector('.list-scroll-text')?.textContent).toBe('正在加载');
    expect(bar.querySelector('i')?.dataset).toMatchObject({ icon: 'Loading', size: 'cls16', color: 'col-B7B7B7' });
  });

  it('hasMore false: no page ever; the caller loader shows while loading', () => {
    const loadMore = vi.fn();
    // `hasMore` is left to its default of false, with which the scroll listener is never attached.
    // The loader depends on `isLoading` alone, and one given by the caller replaces the default.
    const list = mountList({ loadMore, isLoading: true, loader: <div className="own-loader" /> });
    list.scroll(1400);
    list.rerender({ loadMore, isLoading: false });
    list.scroll(1401);
    expect(loadMore).not.toHaveBeenCalled();
    expect(mounted!.q('.own-loader')).toBeNull();
    list.rerender({ loadMore, isLoading: true, loader: <div className="own-loader" /> });
    expect(mounted!.q('.own-loader')).not.toBeNull();
    expect(mounted!.q('.list-scroll-loading')).toBeNull();
  });

  it('initialLoad with content shorter than the view: a page when shown and after each re-render not loading, until hasMore turns false', () => {
    contentHeight = 300;
    const loadMore = vi.fn();
    const list = mountList({ loadMore, hasMore: true, initialLoad: true });
    // With `initialLoad`, attaching also runs the scroll test at once, so the page is asked for
    // during the mount without any scroll event.
    expect(loadMore.mock.calls).toEqual([[1]]);
    list.rerender({ loadMore, hasMore: true, initialLoad: true, isLoading: true });
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Content of 300 px in a 600 px view leaves -300, always under the limit. Thus each update
    // that is not loading asks for another page, and `hasMore` false is what ends the chain.
    list.rerender({ loadMore, hasMore: true, initialLoad: true, isLoading: false });
    expect(loadMore.mock.calls).toEqual([[1], [2]]);
    list.rerender({ loadMore, hasMore: false, initialLoad: true, isLoading: false });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('a hidden list never asks; a loadMore that is no function asks nothing and throws nothing', () => {
    // Makes `offsetParent` null, as a browser reports for an element that is not displayed. At
    // 1500 the distance alone (-100) would have asked for a page.
    hidden = true;
    const loadMore = vi.fn();
    const list = mountList({ loadMore, hasMore: true });
    list.scroll(1500);
    expect(loadMore).not.toHaveBeenCalled();
    mounted!.unmount();
    hidden = false;
    const broken = mountList({ loadMore: 'no' as unknown as () => void, hasMore: true });
    expect(() => broken.scroll(1500)).not.toThrow();
  });

  it('a removed list asks for nothing more', () => {
    const loadMore = vi.fn();
    mountList({ loadMore, hasMore: true });
    // The container outlives the list, so unmounting has to take the scroll listener off it; the
    // reference is kept here to send an event afterwards.
    const root = mounted!.root;
    mounted!.rerender(null);
    root.dispatchEvent(new Event('scroll'));
    expect(loadMore).not.toHaveBeenCalled();
  });
});

describe('FullScreenLoadingView', () => {
  // The icon component comes from the kit context, so the view is mounted under each applet to
  // check that size and colour stay the same.
  it.each(['contact_select', 'password', 'search'] as const)('%s: the white turning icon with its test identifier', (applet) => {
    mounted = mountKit(<FullScreenLoadingView />, { applet });
    const view = mounted.byTestId('loginAnimation000123');
    expect(view?.className).toBe('full-screen-loading');
    expect(view?.querySelector('i')?.dataset).toMatchObject({ icon: 'Loading', size: 'cls40', color: 'col-FFFFFF' });
  });
});
