/*
 * Mounts the virtual list in a div with simulated layout and checks which rows stand in the DOM,
 * how far they are moved down and how high the outer block is. Mounting again into the same
 * container re-renders the existing list, which is how the tests change props and provoke repeated
 * updates. A scroll takes two steps, setting the offset and then sending the event, because the
 * simulated container sends none itself. Fixed-size cases use 72 px rows; variable-size cases take
 * row heights from a patched `offsetHeight`. Each test gets a new container and an empty record of
 * built rows.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logPerTest } from '../../common/testLog.ts';
import type { FixedSizeList } from './FixedSizeList.tsx';
import { defaultScrollParentGetter, isEqualSubset, MAX_SYNC_UPDATES, UNSTABLE_MESSAGE } from './shared.ts';
import type { UnFixedSizeList } from './UnFixedSizeList.tsx';
import { VirtualList } from './VirtualList.tsx';

/**
 * The guard's zero-delay reset runs only when a test advances the fake clock, so re-renders keep
 * adding to its count until then.
 */
const log = logPerTest({ fakeTimers: true });

/** A scroll container with the layout a browser would give it: 600 px of view over `content` px. */
let layoutReads = 0;
function scroller(view = 600) {
  const el = document.createElement('div');
  el.style.overflowY = 'auto';
  let top = 0;
  Object.defineProperties(el, {
    clientHeight: {
      configurable: true,
      // Counts reads of the view height, so that a test can tell whether a frame update touched
      // layout.
      get: () => {
        layoutReads += 1;
        return view;
      },
    },
    scrollHeight: {
      configurable: true,
      // The content is as high as the inline height of the list's outer block. At 36000 px the
      // largest scroll position is 35,400; a block without a height leaves nothing to scroll.
      get: () =>
        Math.max(
          view,
          (el.firstElementChild as HTMLElement | null)?.style.height
            ? Number.parseFloat((el.firstElementChild as HTMLElement).style.height)
            : 0,
        ),
    },
    scrollTop: {
      configurable: true,
      get: () => top,
      // Stores any number unclamped and sends no event, so keeping the position within the range
      // is left to the list.
      set: (v: number) => {
        top = v;
      },
    },
  });
  document.body.appendChild(el);
  return el;
}

let container: HTMLElement;
let built: number[];
/**
 * Records each call, so `built` shows renderer work even where the DOM stays the same. Keys are
 * window positions, so a moved window reuses the row elements.
 */
const rowRenderer = (index: number, position: number) => {
  built.push(index);
  return (
    <div key={position} className="row" data-index={index}>
      {index}
    </div>
  );
};

function mount(node: preact.ComponentChild) {
  act(() => render(node, container));
}
function scrollTo(y: number) {
  // The offset has to be set before the event, since the handler drops the cached position and
  // reads it anew. `act` then flushes the render before the test looks at the rows.
  container.scrollTop = y;
  act(() => {
    container.dispatchEvent(new Event('scroll'));
  });
}
const rows = () => [...container.querySelectorAll<HTMLElement>('.row')].map((r) => Number(r.dataset.index));
const shift = () => container.querySelector<HTMLElement>('.virtual-list-shift')!.style.transform;
const outerHeight = () => container.querySelector<HTMLElement>('.virtual-list')!.style.height;

beforeEach(() => {
  built = [];
  container = scroller();
});
afterEach(() => {
  // Unmounting comes before the container is removed, so that the list takes off its listeners and
  // stops its timer before the next test.
  act(() => render(null, container));
  container.remove();
});

describe('fixed-size virtual list', () => {
  const conversationList = (extra: Record<string, unknown> = {}) => (
    <VirtualList isFixedSizeList itemSize={72} threshold={2800} length={500} itemRenderer={rowRenderer} {...extra} />
  );

  // At 10,000 the range starts at 10,000 − 2800 = 7200 px, the top of row 100. At 35,400 it would
  // start in row 452, but the window of 49 rows has to end at row 499, so it begins at 451 and
  // moves down 451 × 72 = 32,472 px.
  it.each([
    [0, 0, 48, 0],
    [10_000, 100, 187, 7200],
    [35_400, 451, 499, 32_472],
  ])('scrolled to %i: rows %i to %i are built, moved down %i px, in a 36000 px block', (y, first, last, moved) => {
    const shown = vi.fn();
    mount(conversationList({ setShowIndexList: shown }));
    if (y) scrollTo(y);
    const list = rows();
    expect([list[0], list.at(-1), list.length]).toEqual([first, last, last - first + 1]);
    expect(list).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(shift()).toBe(`translate(0px, ${moved}px)`);
    expect(outerHeight()).toBe('36000px');
    expect(shown).toHaveBeenLastCalledWith(first, last - first + 1);
  });

  it('a scroll that keeps the window builds nothing again; a new window is reported once', () => {
    const shown = vi.fn();
    mount(conversationList({ setShowIndexList: shown }));
    scrollTo(10_000);
    expect(shown).toHaveBeenCalledTimes(2);
    built = [];
    // With the threshold taken off, 10,010 and 10,050 give 7210 and 7250 px, both inside row 100
    // (7200 to 7272). The later 10,100 gives 7300 px, which lies in row 101.
    scrollTo(10_010);
    scrollTo(10_050);
    expect(built).toEqual([]);
    expect(shown).toHaveBeenCalledTimes(2);
    scrollTo(10_100);
    expect(built[0]).toBe(101);
    expect(shown).toHaveBeenCalledTimes(3);
  });

  it('the frame updates after a re-render reuse the scroll position and view height: no layout is read', () => {
    mount(conversationList());
    scrollTo(10_000);
    layoutReads = 0;
    // Five re-renders stay well under the guard's limit, so each of them still runs its frame
    // update.
    for (let i = 0; i < 5; i++) mount(conversationList());
    expect(layoutReads).toBe(0);
    scrollTo(10_100);
    expect(layoutReads).toBeGreaterThan(0);
    expect(rows()[0]).toBe(101);
  });

  it('an empty list builds nothing and sets no height; a short list builds all its rows', () => {
    mount(conversationList({ length: 0 }));
    expect(rows()).toEqual([]);
    expect(outerHeight()).toBe('');
    mount(conversationList({ length: 5 }));
    expect(rows()).toEqual([0, 1, 2, 3, 4]);
    expect(outerHeight()).toBe('360px');
  });

  it('a shorter length constrains the window at once, then the frame is computed again', () => {
    mount(conversationList());
    scrollTo(35_400);
    // No scroll event follows, so the re-render alone has to replace rows 451 to 499, which no
    // longer exist.
    mount(conversationList({ length: 100 }));
    const list = rows();
    expect(list.at(-1)).toBe(99);
    expect(list[0]).toBeGreaterThanOrEqual(0);
    expect(outerHeight()).toBe('7200px');
  });

  // A row below the view is brought to its bottom edge: 20 × 72 − 600 + 72 = 912. A row above is
  // brought to the top edge, 30 × 72 = 2160, and a row already in view leaves the offset alone.
  it.each([
    ['a row inside the window below the view', 0, 20, 20 * 72 - 600 + 72],
    ['a row above the window', 10_000, 30, 30 * 72],
    ['a row inside the view', 0, 3, 0],
    ['a row below the window', 0, 300, 300 * 72 - 600 + 72],
  ])('scrollTo %s', (_name, from, index, expected) => {
    let list: VirtualList | null = null;
    mount(
      <VirtualList
        ref={(l: VirtualList | null) => {
          list = l;
        }}
        isFixedSizeList
        itemSize={72}
        threshold={2800}
        length={500}
        itemRenderer={rowRenderer}
      />,
    );
    if (from) scrollTo(from);
    list!.scrollTo(index);
    expect(container.scrollTop).toBe(expected);
    // A numeric string is not converted; the offset stays where the valid call put it.
    list!.scrollTo('12' as unknown as number);
    expect(container.scrollTop).toBe(expected);
  });

  it(`${MAX_SYNC_UPDATES + 1} re-renders without a pause write one error line; then only scrolling moves the window`, () => {
    let list: VirtualList | null = null;
    const keep = (l: VirtualList | null) => {
      list = l;
    };
    // The first pass mounts and the other 55 re-render, which takes the count past 50. Later
    // updates return early, hence a single error line.
    for (let i = 0; i <= MAX_SYNC_UPDATES + 5; i++) mount(conversationList({ ref: keep, minSize: 1 }));
    const errors = log.lines().filter((l) => l.level === 'error');
    expect(errors.map((l) => [l.message, l.path])).toEqual([[UNSTABLE_MESSAGE, 'common/VirtualList/FixedSizeList']]);
    expect(errors[0]?.area).toBe('component');
    const inner = list!.list as FixedSizeList;
    expect(inner.guard.unstable).toBe(true);
    // A re-render no longer recomputes the frame: the scroll offset changed without an event.
    container.scrollTop = 10_000;
    // Clearing the cache by hand means a frame update would read 10,000 and move the window, so
    // row 0 staying first shows that none ran. The scroll event below calls the update directly,
    // without passing the guard.
    inner.cachedScrollPosition = undefined;
    mount(conversationList({ ref: keep }));
    expect(rows()[0]).toBe(0);
    scrollTo(10_000);
    expect(rows()[0]).toBe(100);
  });

  it('the counter goes back to 0 after a pause', () => {
    for (let i = 0; i < MAX_SYNC_UPDATES; i++) mount(conversationList());
    // Advancing by 0 ms is enough to fire the zero-delay reset. Without it the two runs would add
    // up to more than the limit.
    vi.advanceTimersByTime(0);
    for (let i = 0; i < MAX_SYNC_UPDATES; i++) mount(conversationList());
    expect(log.lines().filter((l) => l.level === 'error')).toEqual([]);
  });

  it('a tap while the list scrolls lands on the scroll guard, not on a row', () => {
    const tapped = vi.fn();
    mount(
      conversationList({
        itemRenderer: (i: number, p: number) => <div key={p} className="row" data-index={i} onClick={tapped} />,
      }),
    );
    scrollTo(100);
    // `click()` goes straight to the element without a hit test, so the stacking order is checked
    // separately through the z-index.
    const mask = container.querySelector('.virtual-list')!.lastElementChild as HTMLElement;
    expect(mask.style.zIndex).toBe('6000');
    mask.click();
    expect(tapped).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    container.querySelector<HTMLElement>('.row')!.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('virtual list helpers', () => {
  // A key missing on the left reads as undefined, so it equals an explicit undefined on the right
  // but not 1.
  it.each([
    [{ a: 1, b: 2 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { b: 1 }, false],
    [{}, {}, true],
  ])('isEqualSubset(%o, %o) is %s', (a, b, expected) => {
    expect(isEqualSubset(a, b)).toBe(expected);
  });

  it('the default scroll parent is the nearest ancestor that scrolls vertically, else the window', () => {
    const outer = document.createElement('div');
    outer.style.overflowY = 'scroll';
    const plain = outer.appendChild(document.createElement('div'));
    const item = plain.appendChild(document.createElement('div'));
    document.body.appendChild(outer);
    expect(defaultScrollParentGetter(item)).toBe(outer);
    // The search starts at the parent, so an element that scrolls is not its own scroll parent.
    expect(defaultScrollParentGetter(outer)).toBe(window);
    outer.remove();
  });
});

describe('variable-size virtual list', () => {
  const heights = new Map<number, number>();
  const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  beforeAll(() => {
    // Only elements with a `data-index` get a height, 50 px unless `heights` says otherwise. The
    // patch sits on the shared prototype, so it is put back after these tests.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.index === undefined ? 0 : (heights.get(Number(this.dataset.index)) ?? 50);
      },
    });
  });
  afterAll(() => {
    if (saved) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', saved);
  });

  it('builds a page of rows without a height, measures them, and keeps building until the window is full', () => {
    heights.clear();
    let list: VirtualList | null = null;
    mount(
      <VirtualList
        ref={(l: VirtualList | null) => {
          list = l;
        }}
        length={100}
        threshold={0}
        itemRenderer={rowRenderer}
      />,
    );
    // 600 px of 50 px rows: built a page of 10 at a time while unmeasured, then the 12 that fill the view.
    expect(rows()).toEqual(Array.from({ length: 12 }, (_, i) => i));
    const inner = list!.list as UnFixedSizeList;
    expect(inner.sizeCache.get(0)).toBe(50);
    // The window grows from 1 row to 11 and then 21, a page at a time, before it shrinks to 12.
    // Heights of rows no longer shown stay in the cache.
    expect(inner.sizeCache.size).toBe(21);
    // The outer block is as high as the measured rows (21 × 50 px), which bounds the scroll range.
    expect(outerHeight()).toBe('1050px');
    // The range allows 1050 − 600 = 450 px, so 400 is not clamped, and 400 / 50 makes row 8 the
    // first.
    scrollTo(400);
    expect(rows()[0]).toBe(8);
    expect(shift()).toBe('translate(0px, 400px)');
  });

  it('with a size getter: the window from the given heights, the outer block their total, scrollTo the space before the row', () => {
    let list: VirtualList | null = null;
    mount(
      <VirtualList
        ref={(l: VirtualList | null) => {
          list = l;
        }}
        length={40}
        threshold={0}
        itemSizeGetter={(i) => (i % 2 ? 100 : 50)}
        itemRenderer={rowRenderer}
      />,
    );
    expect(outerHeight()).toBe(`${20 * 150}px`);
    // 600 px: 8 rows of 50 and 100.
    expect(rows()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    list!.scrollTo(10);
    // Rows 0 to 9 are five pairs of 50 and 100 px, so 750 px lie before row 10, although rows 8
    // and 9 were not built.
    expect(container.scrollTop).toBe(750);
  });
});
