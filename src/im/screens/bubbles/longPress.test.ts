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
  ])('with %s as the press begins, a still press fires once it has lasted', (_name, keyboard) => {
    vi.useFakeTimers();
    globalThis.isKeyboardVisible = keyboard;
    const timer = createLongPressTimer();
    const fire = vi.fn();
    timer.start(fire);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(timer.fired()).toBe(true);
  });
});
