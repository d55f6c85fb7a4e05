/*
 * Replays touches, scrolls and clicks on a small page and checks which touches count as having
 * stopped a fling. The events are plain ones sent to the elements, and the watcher hears them on
 * the document. Its state belongs to the document, which outlives each test, while the list and
 * its rows are built anew every time. Order and timing are what matter: a drag, a lift, scrolls
 * that follow closely, then the touch under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COASTING_MS, stoppedFling, watchFlings } from './flingStop.ts';

/** One finger's touch on the element, as the browser sends it. */
const touch = (type: string, target: Element, fingers: number): TouchEvent => {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  // The watcher reads only the length of touches, so a list of empty slots is enough: 1 for a
  // finger down, 0 once it has lifted.
  Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }) });
  target.dispatchEvent(event);
  return event;
};
/**
 * A scroll event sent this way does not bubble; the watcher still gets it because it listens in
 * the capture phase.
 */
const scroll = (box: Element) => box.dispatchEvent(new Event('scroll'));

describe('a touch that stops a fling', () => {
  let list: HTMLElement;
  let row: HTMLElement;
  let beside: HTMLElement;
  beforeEach(() => {
    // Only the clocks are faked, since the watcher compares times and sets no timers.
    vi.useFakeTimers({ toFake: ['performance', 'Date'] });
    document.body.innerHTML =
      '<div id="list"><div id="row"></div><div id="index" style="touch-action: none"></div></div><button id="beside"></button>';
    list = document.getElementById('list')!;
    row = document.getElementById('row')!;
    beside = document.getElementById('beside')!;
    // Returns at once when loading the module has already put the watch on this document, so no
    // listener is added twice.
    watchFlings(document);
  });
  afterEach(() => vi.useRealTimers());

  /** A finger drags the list and lifts; the list scrolls on by itself `coasts` times. */
  const flick = (coasts: number) => {
    touch('touchstart', row, 1);
    scroll(list);
    touch('touchend', row, 0);
    for (let i = 0; i < coasts; i++) {
      vi.advanceTimersByTime(16);
      scroll(list);
    }
  };

  // What the row sees at the touch's start and at its end.
  it.each([
    ['lands on the list a moment after its last scroll', 1, 30, 'row', false, [true, true]],
    ['lands on the list once it has been still for a while', 3, COASTING_MS + 50, 'row', false, [false, false]],
    ['lands on the list while it still scrolls under the finger', 1, COASTING_MS + 50, 'row', true, [false, true]],
    ['lands beside the list', 1, 10, 'beside', false, [false, false]],
    ['lands on a list that was only ever scrolled by the page', 0, 10, 'row', false, [false, false]],
    ['lands on the list the page scrolled after its coast had ended', -1, 10, 'row', false, [false, false]],
    ['lands on the list the page scrolled while a finger was on something else', -2, 10, 'row', false, [false, false]],
    ['lands on the list the page scrolled while a finger slid on its letter index', -3, 10, 'row', false, [false, false]],
  ] as const)('a touch that %s', (_name, coasts, wait, which, movesUnder, seen) => {
    // Zero and the negative values of coasts are no counts: each picks a way for the page to
    // scroll the list without a coast.
    if (coasts > 0) flick(coasts);
    if (coasts === -2) {
      // A finger slides beside the list, and the page scrolls the list meanwhile and after.
      touch('touchstart', beside, 1);
      scroll(list);
      touch('touchend', beside, 0);
      vi.advanceTimersByTime(16);
    }
    if (coasts === -3) {
      // The index lies in the list and pans nothing: the page scrolls the list to each letter.
      const index = document.getElementById('index')!;
      touch('touchstart', index, 1);
      scroll(list);
      touch('touchend', index, 0);
      vi.advanceTimersByTime(16);
    }
    if (coasts === -1) {
      flick(2);
      // 200 ms of rest is more than the 150 allowed, so the scroll below takes the list out of the
      // coasting boxes instead of prolonging its coast.
      vi.advanceTimersByTime(COASTING_MS + 50);
    }
    if (coasts <= 0) scroll(list);
    vi.advanceTimersByTime(wait);
    const target = which === 'row' ? row : beside;
    const start = touch('touchstart', target, 1);
    const atStart = stoppedFling(start);
    if (movesUnder) scroll(list);
    const end = touch('touchend', target, 0);
    // The start is judged before the finger's own scroll and the end after it, hence false then
    // true for the list that moves on under the finger.
    expect([atStart, stoppedFling(end)]).toEqual(seen);
  });

  it("the click a browser makes of a touch that stopped the fling is swallowed; the next touch's click is not", () => {
    const clicks: string[] = [];
    row.addEventListener('click', () => clicks.push('row'));
    flick(2);
    touch('touchstart', row, 1);
    touch('touchend', row, 0);
    // The click follows with no time passing, so it lies within the time in which the watcher
    // still ties it to the lifted touch.
    const swallowed = new MouseEvent('click', { bubbles: true, cancelable: true });
    row.dispatchEvent(swallowed);
    touch('touchstart', row, 1);
    touch('touchend', row, 0);
    row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect([swallowed.defaultPrevented, clicks]).toEqual([true, ['row']]);
  });

  it('the touch after the one that stopped the fling is a tap again', () => {
    flick(2);
    touch('touchstart', row, 1);
    expect(stoppedFling(touch('touchend', row, 0))).toBe(true);
    // The touch before it emptied the record of coasting boxes as it began, so this one finds
    // nothing to stop although no time has passed.
    const start = touch('touchstart', row, 1);
    const end = touch('touchend', row, 0);
    expect([stoppedFling(start), stoppedFling(end)]).toEqual([false, false]);
  });
});
