/*
 * Runs the timer on vitest's fake clock, so no case waits in real time. The first test pins the
 * exact moment of firing under either keyboard flag, the second that one timer holds a single
 * pending press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLongPressTimer, LONG_PRESS_MS } from './longPress.ts';

describe('the long-press timer', () => {
  afterEach(() => {
    vi.useRealTimers();
    globalThis.isKeyboardVisible = undefined;
  });

  it.each([
    ['the soft keyboard down', false],
    ['the soft keyboard up', true],
  ])('with %s as the press begins, a still press fires once its time is up', (_name, keyboard) => {
    vi.useFakeTimers();
    globalThis.isKeyboardVisible = keyboard;
    const timer = createLongPressTimer();
    const fire = vi.fn();
    timer.start(fire);
    // One millisecond short, 749 of 750, must not fire yet.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(timer.fired()).toBe(true);
  });

  it('a new press cancels the pending one of the same timer, and fires itself', () => {
    vi.useFakeTimers();
    const timer = createLongPressTimer();
    const first = vi.fn();
    timer.start(first);
    globalThis.isKeyboardVisible = true;
    const second = vi.fn();
    timer.start(second);
    // Twice the delay would bring both timeouts due, had the first survived.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
