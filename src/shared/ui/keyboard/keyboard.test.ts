/*
 * Drives the keyboard lift from the host's side, through `window.keyboardShow` and
 * `window.keyboardHide`, and checks the page events, the region's inline style, the log lines and
 * the calls to a stubbed `Keyboard.close`. A focused field and fresh stubs are set up before each
 * test, and the installed instance is dropped afterwards, so no lift or listener carries over. A
 * show computes its lift only after a zero-length sleep, so tests await `show` before reading the
 * style, while a hide takes effect at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logPerTest } from '../../common/testLog.ts';
import { installKeyboardAvoidance, KEYBOARD_REGION_CLASS, resetKeyboardAvoidance } from './keyboardAvoidance.ts';

const log = logPerTest({ fakeTimers: true });
const g = globalThis as unknown as Record<string, unknown>;
let region: HTMLElement;
let field: HTMLInputElement;
let close: ReturnType<typeof vi.fn>;
let device: Record<string, unknown> | undefined;

/** The field's bottom on the screen follows the region's lift, as the browser's layout would. */
function build({ marked = true, fieldBottom = 500 } = {}) {
  document.body.innerHTML = '';
  region = document.createElement('div');
  if (marked) region.className = KEYBOARD_REGION_CLASS;
  field = document.createElement('input');
  field.placeholder = 'code';
  // An unset top parses to NaN and counts as 0. With a top of -115px a resting bottom of 500 reads
  // 385, which is what a repeated show has to correct for.
  field.getBoundingClientRect = () => {
    const bottom = fieldBottom + (Number.parseFloat(region.style.top) || 0);
    return { bottom, top: bottom - 40 } as DOMRect;
  };
  region.appendChild(field);
  document.body.appendChild(region);
  field.focus();
}

/**
 * `ys` are the fingers still down and `changed` those that moved or left; a touchend therefore
 * passes an empty first list.
 */
function touch(type: string, ys: number[], changed = ys) {
  const event = new Event(type);
  Object.assign(event, {
    touches: ys.map((pageY) => ({ pageY })),
    changedTouches: changed.map((pageY) => ({ pageY })),
  });
  region.dispatchEvent(event);
}

/** The host's show, then the turn of the event loop after which the lift is computed. */
async function show(deviceHeight: number) {
  window.keyboardShow!(deviceHeight);
  // The lift runs in a promise continuation after `sleep(0)`, so the async form is needed: it
  // fires the timer and lets that continuation run as well.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  device = { devicePixelRatio: 2, screenSize: { width: 400, height: 700 }, isHorizontalScreen: false };
  // `device` is read at each call, so a test can replace it after the installation and the next
  // show sees the new values.
  g.$getState = () => (device ? { common: device } : {});
  close = vi.fn();
  g.Keyboard = { close };
  installKeyboardAvoidance();
  build();
});

afterEach(() => {
  // Installation is once per page and returns the existing instance, so without this reset the
  // next test would inherit the lift state of this one.
  resetKeyboardAvoidance();
  delete g.$getState;
  delete g.Keyboard;
});

describe('keyboard avoidance', () => {
  it('raises the page events with the height in page pixels and logs them', async () => {
    const seen: number[] = [];
    // Each event carries the height twice, in `detail` and as its own property; two events with
    // 600 / 2 = 300 give four entries.
    const listener = (e: Event) => seen.push((e as CustomEvent).detail.kbHeight, (e as Event & { kbHeight: number }).kbHeight);
    window.addEventListener('keyboardshow', listener);
    window.addEventListener('keyboardhide', listener);
    window.keyboardShow!(600);
    window.keyboardHide!(600);
    window.removeEventListener('keyboardshow', listener);
    window.removeEventListener('keyboardhide', listener);
    expect(seen).toEqual([300, 300, 300, 300]);
    const lines = log.lines().filter((l) => l.path === 'common/deviceParam');
    // Only the log line of the hide is negative; the event itself carries the positive height.
    expect(lines.map((l) => [l.message, l.data[0]])).toEqual([
      ['keyboardShow', 300],
      ['keyboardHide', -300],
    ]);
  });

  it('field bottom 500, keyboard 300, screen 700: lifted to top -115px, restored at the hide', async () => {
    // 600 device pixels at ratio 2 are 300 page pixels; 500 + 300 - 700 = 100, and the margin of
    // 15 makes the top -115px.
    await show(600);
    expect(region.style.position).toBe('relative');
    expect(region.style.top).toBe('-115px');
    const calc = log.lines().find((l) => l.message === 'calcContainerShouldMoveDistance');
    expect(JSON.parse(String(calc?.data[0]))).toEqual({
      bottom: 500,
      kbHeight: 300,
      screenHeight: 700,
      result: 100,
      placeholder: 'code',
    });
    window.keyboardHide!(600);
    expect(region.style.top).toBe('');
    expect(region.style.position).toBe('');
  });

  it('a second show without a hide keeps the lift; a smaller keyboard that covers nothing puts the form back', async () => {
    await show(600);
    // The field now measures 385, and the current lift of 115 is added back to give 500 again.
    // Without that, 385 + 300 - 700 is negative and the form would drop behind the keyboard.
    await show(600);
    expect(region.style.top).toBe('-115px');
    await show(200);
    // 500 + 100 - 700 < 0: the field is clear of this keyboard at rest.
    expect(region.style.top).toBe('');
    await show(600);
    expect(region.style.top).toBe('-115px');
    window.keyboardHide!(600);
    expect(region.style.top).toBe('');
  });

  it('in landscape the screen width stands for its height', async () => {
    device = { devicePixelRatio: 1, screenSize: { width: 360, height: 700 }, isHorizontalScreen: true };
    build({ fieldBottom: 200 });
    await show(200);
    // 200 + 200 - 360 = 40
    expect(region.style.top).toBe('-55px');
  });

  it.each([
    ['a field the keyboard does not cover', {}, { fieldBottom: 300 }, true],
    ['the switch off', { isEnableKeyboardChangeCalc: false }, {}, false],
    ['no marked region', {}, { marked: false }, false],
  ])('%s: nothing moves; the swipe handlers only with a region and the switch on', async (_name, extra, layout, armed) => {
    device = { ...device, ...extra };
    build(layout);
    await show(600);
    expect(region.style.top).toBe('');
    touch('touchstart', [100]);
    touch('touchmove', [150]);
    expect(close).toHaveBeenCalledTimes(armed ? 1 : 0);
  });

  it('the hide takes the swipe handlers away again', async () => {
    // With a bottom of 300 there is no lift to restore, which shows that the hide detaches the
    // handlers in that case too.
    build({ fieldBottom: 300 });
    await show(600);
    window.keyboardHide!(600);
    touch('touchstart', [100, 120]);
    touch('touchmove', [150]);
    expect(close).not.toHaveBeenCalled();
  });

  it('the focus on the page body: nothing is computed', async () => {
    // After the blur the active element is the body, and the show handler returns before it
    // schedules the calculation, hence no log line either.
    field.blur();
    await show(600);
    expect(region.style.top).toBe('');
    expect(log.lines().some((l) => l.message === 'calcContainerShouldMoveDistance')).toBe(false);
  });

  it('a swipe of exactly 20 px leaves the keyboard open, 21 px closes it once until the next show', async () => {
    await show(600);
    touch('touchstart', [100]);
    // The comparison is strict: |100 - 120| = 20 is not above the limit.
    touch('touchmove', [120]);
    expect(close).not.toHaveBeenCalled();
    touch('touchmove', [121]);
    // The close at 121 sets `closed`, which silences later moves and the touchend; a new
    // one-finger touchstart does not clear it.
    touch('touchmove', [180]);
    touch('touchend', [], [200]);
    touch('touchstart', [100]);
    touch('touchmove', [200]);
    expect(close).toHaveBeenCalledTimes(1);
    // A new show clears `closed`. The touchend repeats the distance check, and |100 - 79| = 21
    // shows that an upward swipe counts as well.
    await show(600);
    touch('touchstart', [100]);
    touch('touchend', [], [79]);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('two fingers together close the keyboard every time, lifted or not', async () => {
    build({ fieldBottom: 100 });
    await show(600);
    // The check for several fingers does not look at `closed`, so the second touch closes again.
    touch('touchstart', [100, 140]);
    touch('touchstart', [100, 140]);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('without device values in the store: the window values are used, and nothing throws into the host', async () => {
    device = undefined;
    // The failing store read falls back to the window: 900 / 3 = 300, and 700 is the longer side,
    // so the lift is again 115.
    g.$getState = () => {
      throw new Error('no store');
    };
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 700 });
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
    const seen: number[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail.kbHeight);
    window.addEventListener('keyboardshow', listener);
    expect(() => window.keyboardShow!(900)).not.toThrow();
    window.removeEventListener('keyboardshow', listener);
    expect(seen).toEqual([300]);
    await vi.advanceTimersByTimeAsync(0);
    expect(region.style.top).toBe('-115px');
    // An unreadable height becomes 0, and the hide restores the region without looking at the
    // height.
    expect(() => window.keyboardHide!('not a height')).not.toThrow();
    expect(region.style.top).toBe('');
  });
});
