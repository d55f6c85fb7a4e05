// Part `deviceParam` of section `common`: the host's status-bar height in pixels, kept in local
// storage so the next page of the applet starts with it.
import type { StatePart } from '../../shared/frame/combine.ts';

export const STATUS_BAR_HEIGHT_KEY = 'statusBarHeight';
export const SET_STATUS_BAR_HEIGHT = 'common/deviceParam/setStatusBarHeight';

/** The stored height as a whole number; not a number when none is stored. */
export function storedStatusBarHeight(): number {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(STATUS_BAR_HEIGHT_KEY);
  } catch {
    stored = null;
  }
  return stored === null ? Number.NaN : Number.parseInt(stored, 10);
}

/** Makes the part; its initial value is read from local storage when it is made. */
export function createDeviceParam(): StatePart {
  const initial = { statusBarHeight: storedStatusBarHeight() };
  return (state = initial, action) =>
    action.type === SET_STATUS_BAR_HEIGHT ? { ...state, statusBarHeight: action.statusBarHeight } : state;
}

/** Builds the action and dispatches it. */
export function setStatusBarHeight(height: unknown): void {
  $dispatch({ type: SET_STATUS_BAR_HEIGHT, statusBarHeight: height });
}
