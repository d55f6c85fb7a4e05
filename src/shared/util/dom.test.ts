/*
 * Exercises the page helpers on real elements, the page's local storage and hand-made event
 * records. The collection operations take their collection as `this`, so the tests invoke them
 * through `call`. Storage is cleared before its defaults are read, and the frame test swaps in
 * fake timers to run the fallback without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chooseAnimationFrame,
  collectionOperations,
  createStorageValues,
  getElementScreenPosition,
  stopEventPropagation,
} from './dom.ts';

/**
 * The root is attached to the body and stays there after the test, so each test queries below its
 * own root.
 */
function list(count: number): HTMLElement {
  const root = document.createElement('div');
  for (let i = 0; i < count; i++) root.appendChild(document.createElement('span'));
  document.body.appendChild(root);
  return root;
}

describe('element collections', () => {
  it('apply each operation to every element and return the collection', () => {
    const root = list(3);
    const spans = root.querySelectorAll('span');
    expect(collectionOperations.setAttribute.call(spans, 'data-x', '1')).toBe(spans);
    expect(root.querySelectorAll('[data-x="1"]')).toHaveLength(3);
    const seen: Element[] = [];
    // The callback gets the element alone, without the index and list that the built-in `forEach`
    // also passes.
    collectionOperations.forEach.call(spans, (element: Element, ...rest: unknown[]) => {
      seen.push(element);
      expect(rest).toEqual([]);
    });
    expect(seen).toHaveLength(3);
  });

  it('remove takes every element of a live collection out of the page', () => {
    const root = list(3);
    // `children` is live: walking it by index would remove the first, skip the second and remove
    // the third, leaving one behind.
    collectionOperations.remove.call(root.children);
    expect(root.children).toHaveLength(0);
  });
});

describe('local storage values', () => {
  it('isMessageShow defaults to "true" and stores it on the first read', () => {
    localStorage.clear();
    const values = createStorageValues(localStorage);
    expect(values.checkIsMessageShow()).toBe('true');
    expect(localStorage.getItem('isMessageShow')).toBe('true');
    expect(values.isFastLogin()).toBe(false);
    // Any truthy value is stored as the text "true", and only that text reads back as true.
    values.setFastLogin(1);
    expect(values.isFastLogin()).toBe(true);
    values.setFastLogin(false);
    expect(localStorage.getItem('isFastLogin')).toBe('false');
  });
});

describe('events and frames', () => {
  it('stops a page event before it reaches the enclosing element', () => {
    const root = list(1);
    const outer = vi.fn();
    root.addEventListener('click', outer);
    // The listener sits on the inner element, so the click is stopped there before it bubbles to
    // the root.
    root.firstElementChild!.addEventListener('click', stopEventPropagation);
    (root.firstElementChild as HTMLElement).click();
    expect(outer).not.toHaveBeenCalled();
  });

  it('stops a framework record and its native event', () => {
    const native = { stopPropagation: vi.fn(), stopImmediatePropagation: vi.fn() };
    const record = { stopPropagation: vi.fn(), nativeEvent: native };
    stopEventPropagation(record);
    expect(record.stopPropagation).toHaveBeenCalled();
    expect(native.stopImmediatePropagation).toHaveBeenCalled();
    expect(() => stopEventPropagation('x')).not.toThrow();
  });

  it('falls back to a timer when the platform has no animation frames', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    // An empty scope has no `requestAnimationFrame`, so a timer of 1000/60, about 16.7 ms, is
    // used; advancing 17 ms is just enough to fire it.
    chooseAnimationFrame({})(callback);
    vi.advanceTimersByTime(17);
    expect(callback).toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('sums offsets up the offset parents, less scroll', () => {
    expect(getElementScreenPosition(null)).toBeUndefined();
    const element = document.createElement('div');
    // The element is not attached and so has no offset parent: the walk ends after one step, and
    // only the shape of the result is checked.
    expect(getElementScreenPosition(element)).toEqual({ left: expect.any(Number), top: expect.any(Number) });
  });
});
