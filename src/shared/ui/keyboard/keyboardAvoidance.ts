// The soft keyboard in the password applet: the host's `keyboardShow` / `keyboardHide` (heights in
// device pixels) become the page events "keyboardshow" / "keyboardhide" (heights in page pixels),
// and on those events the region marked "used-by-keyboard-toggle-calc" is lifted so that the
// focused field stays above the keyboard. While the keyboard is open a vertical swipe on the
// region, or a touch with more than one finger, closes it.
import { pageLogger } from '../../logger/pageLogger.ts';
import { sleep } from '../../util/control.ts';

export const KEYBOARD_REGION_CLASS = 'used-by-keyboard-toggle-calc';
/** Px of room kept between the focused field and the keyboard. */
export const LIFT_MARGIN = 15;
/** A vertical swipe longer than this closes the keyboard. */
export const SWIPE_CLOSE_DISTANCE = 20;

const log = pageLogger('logic', 'common/deviceParam');

export interface DeviceValues {
  devicePixelRatio: number;
  /** Page pixels, in the portrait orientation: `width` is the shorter side. */
  screenSize: { width: number; height: number };
  isHorizontalScreen: boolean;
  isEnableKeyboardChangeCalc: boolean;
}

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/**
 * The device values: the store's section `common` where it holds them, otherwise the window's
 * own (the password applet's store has no such section). Never throws.
 */
export function readDeviceValues(): DeviceValues {
  let common: Record<string, unknown> = {};
  try {
    const state = globalThis.$getState?.() as Record<string, unknown> | undefined;
    const section = state?.common;
    if (typeof section === 'object' && section !== null) common = section as Record<string, unknown>;
  } catch {
    common = {};
  }
  const win = typeof window === 'undefined' ? undefined : window;
  const innerWidth = win?.innerWidth ?? 0;
  const innerHeight = win?.innerHeight ?? 0;
  const size = common.screenSize as { width?: unknown; height?: unknown } | undefined;
  const width = positive(size?.width);
  const height = positive(size?.height);
  return {
    devicePixelRatio: positive(common.devicePixelRatio) ?? positive(win?.devicePixelRatio) ?? 1,
    screenSize:
      width !== undefined && height !== undefined
        ? { width, height }
        : { width: Math.min(innerWidth, innerHeight), height: Math.max(innerWidth, innerHeight) },
    isHorizontalScreen: typeof common.isHorizontalScreen === 'boolean' ? common.isHorizontalScreen : innerWidth > innerHeight,
    isEnableKeyboardChangeCalc: common.isEnableKeyboardChangeCalc !== false,
  };
}

/** The page height of a keyboard given in device pixels; 0 for anything that is no size. */
function pageHeight(height: unknown): number {
  const value = Number(height);
  if (!Number.isFinite(value)) return 0;
  return value / readDeviceValues().devicePixelRatio;
}

/** Closes the soft keyboard through the container's keyboard plugin. */
function closeKeyboard(): void {
  try {
    globalThis.Keyboard?.close?.();
  } catch (error) {
    log.error('close keyboard failed', String(error));
  }
}

type KeyboardEvent = Event & { kbHeight?: number; detail?: { kbHeight?: number } | null };
const kbHeightOf = (event: KeyboardEvent): number => Number(event.kbHeight ?? event.detail?.kbHeight ?? 0);

/** One page's keyboard avoidance: its state and listeners. */
export class KeyboardAvoidance {
  /** The lifted distance in page px. */
  distance = 0;
  region: HTMLElement | undefined;
  /** The region that carries the current lift. */
  liftedRegion: HTMLElement | undefined;
  startY = 0;
  moveDistance = 0;
  closed = false;

  constructor(private readonly doc: Document = document) {}

  readonly onShow = (event: Event): void => {
    const focused = this.doc.activeElement as HTMLElement | null;
    const region = this.doc.querySelector<HTMLElement>(`.${KEYBOARD_REGION_CLASS}`) ?? undefined;
    this.region = region;
    if (!focused || focused.tagName.toUpperCase() === 'BODY') return;
    const kbHeight = kbHeightOf(event as KeyboardEvent);
    void sleep(0).then(() => this.calcContainerShouldMoveDistance(kbHeight, focused, region));
  };

  readonly onHide = (): void => {
    const region = this.region;
    if (!region) return;
    if (this.distance > 0) this.restore(region);
    this.detach(region);
  };

  /** The region takes its place from the style sheet again. */
  private restore(region: HTMLElement): void {
    region.style.position = '';
    region.style.top = '';
    this.distance = 0;
    this.liftedRegion = undefined;
  }

  calcContainerShouldMoveDistance(kbHeight: number, focused: HTMLElement, region: HTMLElement | undefined): void {
    try {
      const device = readDeviceValues();
      if (!device.isEnableKeyboardChangeCalc || !region) return;
      // A show without a hide since the last one finds the region still lifted: measure the
      // field where it sits at rest, so the lift does not shrink and stay behind at the hide.
      const lifted = this.distance > 0 && region === this.liftedRegion ? this.distance + LIFT_MARGIN : 0;
      const bottom = focused.getBoundingClientRect().bottom + lifted;
      const screenHeight = device.isHorizontalScreen ? device.screenSize.width : device.screenSize.height;
      const result = bottom + kbHeight - screenHeight;
      log.debug(
        'calcContainerShouldMoveDistance',
        JSON.stringify({ bottom, kbHeight, screenHeight, result, placeholder: focused.getAttribute('placeholder') }),
      );
      if (lifted > 0 && result <= 0) this.restore(region);
      this.distance = Math.max(result, 0);
      if (this.distance > 0) {
        region.style.position = 'relative';
        region.style.top = `${-(this.distance + LIFT_MARGIN)}px`;
        this.liftedRegion = region;
      }
      this.detach(region);
      region.addEventListener('touchstart', this.onTouchStart);
      region.addEventListener('touchmove', this.onTouchMove);
      region.addEventListener('touchend', this.onTouchEnd);
      this.closed = false;
    } catch (error) {
      log.error('calcContainerShouldMoveDistance', String(error));
    }
  }

  private detach(region: HTMLElement): void {
    region.removeEventListener('touchstart', this.onTouchStart);
    region.removeEventListener('touchmove', this.onTouchMove);
    region.removeEventListener('touchend', this.onTouchEnd);
  }

  readonly onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length > 1) {
      closeKeyboard();
      this.closed = true;
    }
    this.startY = event.touches[0]?.pageY ?? 0;
  };

  readonly onTouchMove = (event: TouchEvent): void => {
    if (this.closed) return;
    const touch = event.changedTouches[0];
    if (!touch) return;
    this.moveDistance = Math.abs(this.startY - touch.pageY);
    if (this.moveDistance > SWIPE_CLOSE_DISTANCE) {
      closeKeyboard();
      this.closed = true;
    }
  };

  readonly onTouchEnd = (event: TouchEvent): void => {
    this.onTouchMove(event);
    log.debug('dealMoveElemTouchEnd', event.type);
  };
}

let installed: KeyboardAvoidance | undefined;

/** Installs `keyboardShow`, `keyboardHide` and the lift, once per page. */
export function installKeyboardAvoidance(win: Window & typeof globalThis = window): KeyboardAvoidance {
  if (installed) return installed;
  const avoidance = new KeyboardAvoidance(win.document);
  installed = avoidance;
  const raise = (name: string, kbHeight: number) => {
    const event = new CustomEvent(name, { detail: { kbHeight } });
    Object.assign(event, { kbHeight });
    win.dispatchEvent(event);
  };
  // Called by the host: whatever happens here must not throw back into it.
  win.keyboardShow = (height?: unknown) => {
    try {
      const kbHeight = pageHeight(height);
      log.debug('keyboardShow', kbHeight);
      raise('keyboardshow', kbHeight);
    } catch (error) {
      log.error('keyboardShow', String(error));
    }
  };
  win.keyboardHide = (height?: unknown) => {
    try {
      const kbHeight = pageHeight(height);
      log.debug('keyboardHide', -kbHeight);
      raise('keyboardhide', kbHeight);
    } catch (error) {
      log.error('keyboardHide', String(error));
    }
  };
  win.addEventListener('keyboardshow', avoidance.onShow);
  win.addEventListener('keyboardhide', avoidance.onHide);
  return avoidance;
}

/** Test support: forgets the installed instance (the listeners of a replaced window go with it). */
export function resetKeyboardAvoidance(win: Window & typeof globalThis = window): void {
  if (installed) {
    win.removeEventListener('keyboardshow', installed.onShow);
    win.removeEventListener('keyboardhide', installed.onHide);
  }
  installed = undefined;
}
