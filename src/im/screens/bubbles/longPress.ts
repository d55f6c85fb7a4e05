// The long press of a bubble: a still press of 750 ms opens its menu. A shared timer serves all
// bubbles of one kind, so a touch on another bubble of that kind cancels the pending one.
export const LONG_PRESS_MS = 750;

export interface LongPressTimer {
  start(fire: () => void, evenWithKeyboard?: boolean): void;
  clear(): void;
}

export function createLongPressTimer(): LongPressTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    if (handle !== undefined) clearTimeout(handle);
    handle = undefined;
  };
  return {
    start(fire, evenWithKeyboard = false) {
      clear();
      if (!evenWithKeyboard && globalThis.isKeyboardVisible) return;
      handle = setTimeout(() => {
        handle = undefined;
        fire();
      }, LONG_PRESS_MS);
    },
    clear,
  };
}

/** One timer for all text bubbles, one for all like bubbles, voice bubbles and video bubbles. */
export const sharedTimers = {
  text: createLongPressTimer(),
  like: createLongPressTimer(),
  audio: createLongPressTimer(),
  video: createLongPressTimer(),
};
