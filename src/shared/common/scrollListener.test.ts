/*
 * Drives the scroll guard with hand-made scroll events and fake timers on a small list of one row.
 * The container gets the scroll events, the guard lays its mask into the body beside the row, and
 * a click counter on the body tells whether a tap got through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollListener } from './scrollListener.ts';

let container: HTMLElement;
let body: HTMLElement;
let row: HTMLElement;
let opened: number;
let guard: ScrollListener;

const scroll = () => container.dispatchEvent(new Event('scroll'));
const masks = () => [...body.children].filter((child) => child !== row);

beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  body = document.createElement('div');
  row = document.createElement('div');
  body.append(row);
  container.append(body);
  document.body.append(container);
  opened = 0;
  // Rows are opened by a click handler on the list, as list components delegate them.
  body.addEventListener('click', () => opened++);
  guard = new ScrollListener({ container, body });
  guard.bindEvent();
});

afterEach(() => {
  container.remove();
  vi.useRealTimers();
});

describe('scroll guard', () => {
  it('lays one mask over the content for a burst of scroll events, removed 50 ms after the last', () => {
    for (let i = 0; i < 5; i++) {
      scroll();
      vi.advanceTimersByTime(20);
    }
    expect(masks()).toHaveLength(1);
    const mask = guard.maskElem as HTMLElement;
    expect(body.lastElementChild).toBe(mask);
    expect(mask.style.cssText).toContain('position: absolute');
    expect(mask.style.zIndex).toBe('6000');
    // The last scroll came at 80 ms and the clock stands at 100, so removal is due at 130: at 129
    // the mask is still there.
    vi.advanceTimersByTime(29);
    expect(guard.maskElem).toBe(mask);
    vi.advanceTimersByTime(1);
    expect(guard.maskElem).toBeUndefined();
    expect(masks()).toHaveLength(0);
  });

  it('a tap during scrolling only stops the scroll; the next tap opens the row', () => {
    container.scrollTop = 40;
    scroll();
    guard.maskElem?.click();
    expect(opened).toBe(0);
    expect(guard.maskElem).toBeUndefined();
    expect(container.scrollTop).toBe(40);
    // The removal timer still fires after the tap and must cope with the mask being gone already.
    vi.advanceTimersByTime(50);
    row.click();
    expect(opened).toBe(1);
  });

  it('a tap 60 ms after the last scroll event reaches the row', () => {
    scroll();
    vi.advanceTimersByTime(60);
    row.click();
    expect(opened).toBe(1);
  });

  it('after unbindEvent sees no more scrolling and the mask goes at its pending removal', () => {
    scroll();
    guard.unbindEvent();
    vi.advanceTimersByTime(30);
    // If this event were still heard, it would move the removal from 50 ms to 80 ms and the next
    // check would fail.
    scroll();
    vi.advanceTimersByTime(20);
    expect(guard.maskElem).toBeUndefined();
    scroll();
    expect(guard.maskElem).toBeUndefined();
  });
});
