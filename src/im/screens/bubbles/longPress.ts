// The long press of a bubble: a still press of 750 ms opens its menu, also while the soft keyboard
// is shown (the menu comes at the first press; the keys may go as it does). A shared timer serves
// all bubbles of one kind, so a touch on another bubble of that kind cancels the pending one. The
// finger's release after a press that opened the menu is no tap: `fired` tells the bubble so.
export const LONG_PRESS_MS = 750;

export interface LongPressTimer {
  /** Starts the press. */
  start(fire: () => void): void;
  clear(): void;
  /** Whether the press begun by the last `start` opened its menu. */
  fired(): boolean;
}

export function createLongPressTimer(): LongPressTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const clear = () => {
    if (handle !== undefined) clearTimeout(handle);
    handle = undefined;
  };
  return {
    start(fire) {
      clear();
      done = false;
      handle = setTimeout(() => {
        handle = undefined;
        done = true;
        fire();
      }, LONG_PRESS_MS);
    },
    clear,
    fired: () => done,
  };
}

/** One timer for all text bubbles, one for all like bubbles, voice bubbles and video bubbles. */
export const sharedTimers = {
  text: createLongPressTimer(),
  like: createLongPressTimer(),
  audio: createLongPressTimer(),
  video: createLongPressTimer(),
};
