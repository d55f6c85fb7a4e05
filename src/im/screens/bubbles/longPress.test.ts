import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLongPressTimer, LONG_PRESS_MS } from './longPress.ts';

describe('the long-press timer', () => {
  afterEach(() => {
    vi.useRealTimers();
    globalThis.isKeyboardVisible = undefined;
  });

  it.each([
    ['the soft keyboard down', false, false, true],
    ['the soft keyboard up', true, false, false],
    ['the soft keyboard up, for a bubble that presses also then', true, true, true],
    ['the soft keyboard down, for a bubble that presses also with it', false, true, true],
  ])('with %s as the press begins, a still press fires: %s', (_name, keyboard, evenWithKeyboard, fires) => {
    vi.useFakeTimers();
    globalThis.isKeyboardVisible = keyboard;
    const timer = createLongPressTimer();
    const fire = vi.fn();
    timer.start(fire, evenWithKeyboard);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(fires ? 1 : 0);
    expect(timer.fired()).toBe(fires);
  });

  it('a press begun with the keyboard up cancels the pending one of the same timer, and starts none', () => {
    vi.useFakeTimers();
    const timer = createLongPressTimer();
    const first = vi.fn();
    timer.start(first);
    globalThis.isKeyboardVisible = true;
    const second = vi.fn();
    timer.start(second);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });
});
