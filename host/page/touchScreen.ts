// The phone's touch screen, played with the mouse while the browser has none of its own: a press,
// move and release of the left button over the page become the touch events one finger makes
// there, a drag scrolls what a finger would scroll (and a fling goes on after the release), and
// the click the browser makes of the press follows a touch's rules: none after a touch the page
// cancelled, after a move or after a long press; a press moves the focus as it lifts, not as it
// lands, so that a drag keeps a focused field as it was. A press on what a fling scrolls stops
// the fling and reaches the page as nothing at all: no touch, no mouse event, no click (a drag
// from it still scrolls). The wheel scrolls as it always does. A browser with a touch screen of
// its own is left as it is.

/** Moves within this distance of the press are no move yet, as a phone's touch slop. */
export const TOUCH_SLOP_PX = 8;
/** A press held this long is a long press: no click follows its release. */
export const LONG_PRESS_MS = 500;
/** The moves a fling's speed is read from: those of this last stretch before the release. */
const FLING_WINDOW_MS = 100;
/** A fling slows down by e every this many milliseconds. */
const FLING_TIME_CONSTANT_MS = 325;
/** Speeds in pixels a millisecond: below the first a release starts no fling, below the second a fling stops. */
const FLING_START_SPEED = 0.1;
const FLING_STOP_SPEED = 0.02;
/**
 * Set on a window that plays the touch screen: true when its frames' presses and drags go on into
 * it (a drag chains its scroll into such a parent only), 'own' when it plays it for its own
 * elements alone.
 */
const MARK = '__zkTouchScreen';

/** Whether the window plays the touch screen for the frames inside it too. */
const playsTouch = (win: Window): boolean => (win as unknown as Record<string, unknown>)[MARK] === true;

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
/** What a tap gives the focus to. */
const FOCUSABLE = `a[href], button, [tabindex], ${EDITABLE}`;

interface Scroller {
  /** What it scrolls. */
  element: Element;
  /** Scrolls by the distance; false when it could not move at all. */
  by(dx: number, dy: number): boolean;
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

interface Press {
  id: number;
  target: Element;
  downAt: number;
  /** Where the press began and where it is, in screen pixels (unchanged by scrolling). */
  start: Sample;
  last: Sample;
  /** Left the touch slop: a drag, no tap. */
  moved: boolean;
  /** The page cancelled the touch (start or end): no click. */
  cancelled: boolean;
  /** The page took the first move: the press scrolls nothing. */
  panTaken: boolean;
  /** What the drag scrolls: null for nothing, undefined until the first move picks it. */
  scroller: Scroller | null | undefined;
  samples: Sample[];
  /** The press stopped a fling: the page gets nothing of it. */
  stoppedFling: boolean;
  /** The press left the focus in the field that had it: a tap moves it at the release. */
  keptFocus: boolean;
}

type Axes = { x: boolean; y: boolean };

const styleOf = (element: Element) => (element.ownerDocument.defaultView ?? window).getComputedStyle(element);

/** The directions a touch-action value lets a finger pan. */
export function panAxes(touchAction: string): Axes {
  const words = touchAction.split(/\s+/);
  if (words.includes('auto') || words.includes('manipulation') || touchAction === '') return { x: true, y: true };
  return {
    x: words.some((w) => w === 'pan-x' || w === 'pan-left' || w === 'pan-right'),
    y: words.some((w) => w === 'pan-y' || w === 'pan-up' || w === 'pan-down'),
  };
}

/** The speed of the last stretch of a drag, in pixels a millisecond; 0 when it had stopped. */
export function flingSpeed(samples: readonly Sample[], releasedAt: number): { vx: number; vy: number } {
  const recent = samples.filter((s) => releasedAt - s.t <= FLING_WINDOW_MS);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (!first || !last || last.t - first.t <= 0) return { vx: 0, vy: 0 };
  const span = last.t - first.t;
  return { vx: (last.x - first.x) / span, vy: (last.y - first.y) / span };
}

/** Scrolls an element by whole pixels, keeping the fractions for the next step. */
function elementScroller(element: Element): Scroller {
  let restX = 0;
  let restY = 0;
  return {
    element,
    by(dx, dy) {
      restX += dx;
      restY += dy;
      const stepX = Math.trunc(restX);
      const stepY = Math.trunc(restY);
      if (stepX === 0 && stepY === 0) return true;
      restX -= stepX;
      restY -= stepY;
      const { scrollLeft, scrollTop } = element;
      element.scrollLeft = scrollLeft + stepX;
      element.scrollTop = scrollTop + stepY;
      return element.scrollLeft !== scrollLeft || element.scrollTop !== scrollTop;
    },
  };
}

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/** Whether the element can scroll on the axis in the direction a finger moving by `d` scrolls it. */
function canScroll(element: Element, axis: 'x' | 'y', d: number, overflow: string): boolean {
  if (!SCROLLING.has(overflow)) return false;
  const [offset, size, view] =
    axis === 'y'
      ? [element.scrollTop, element.scrollHeight, element.clientHeight]
      : [element.scrollLeft, element.scrollWidth, element.clientWidth];
  if (size <= view) return false;
  // A finger moving down (d > 0) brings the content down: towards the start.
  return d > 0 ? offset > 0 : offset + view < size - 1;
}

/**
 * What a finger moving by (dx, dy) from `target` scrolls: the nearest element that can scroll
 * that way and whose touch-action lets it, else the document, else the same in the parent
 * page when that page plays the touch screen too; in a host's screen that plays it for its own
 * elements, the box that holds the frame when that box scrolls (the page panned over a keyboard).
 */
function findScroller(target: Element, dx: number, dy: number, allowed: Axes = { x: true, y: true }): Scroller | null {
  const axis = Math.abs(dy) >= Math.abs(dx) ? 'y' : 'x';
  const d = axis === 'y' ? dy : dx;
  const doc = target.ownerDocument;
  const axes = { ...allowed };
  for (let node: Element | null = target; node; node = node.parentElement) {
    const style = styleOf(node);
    const pan = panAxes(style.touchAction);
    axes.x &&= pan.x;
    axes.y &&= pan.y;
    if (!axes[axis]) return null;
    if (node === doc.documentElement || node === doc.body) continue;
    if (canScroll(node, axis, d, axis === 'y' ? style.overflowY : style.overflowX)) return elementScroller(node);
  }
  const root = doc.scrollingElement;
  if (root && doc.body) {
    // The viewport's overflow is the root element's, or the body's when the root's is visible.
    const rootStyle = styleOf(doc.documentElement);
    const own = axis === 'y' ? rootStyle.overflowY : rootStyle.overflowX;
    const bodyStyle = styleOf(doc.body);
    const overflow = own === 'visible' ? (axis === 'y' ? bodyStyle.overflowY : bodyStyle.overflowX) : own;
    if (canScroll(root, axis, d, overflow === 'visible' ? 'auto' : overflow)) return elementScroller(root);
  }
  const win = doc.defaultView;
  try {
    const frame = win?.frameElement;
    if (frame && playsTouch(win.parent)) return findScroller(frame, dx, dy, axes);
    const holder = frame?.parentElement;
    if (win && holder && axes[axis] && (win.parent as unknown as Record<string, unknown>)[MARK] === 'own') {
      const style = styleOf(holder);
      if (canScroll(holder, axis, d, axis === 'y' ? style.overflowY : style.overflowX)) return elementScroller(holder);
    }
  } catch {
    // A parent of another origin: the scroll ends here.
  }
  return null;
}

/**
 * Whether a point of the window's viewport is off the page a finger is on: off this window, and
 * off the parent page too when that one plays the touch screen (a frame inside a gallery).
 */
function offPage(win: Window, x: number, y: number): boolean {
  if (x >= 0 && y >= 0 && x < win.innerWidth && y < win.innerHeight) return false;
  try {
    const frame = win.frameElement;
    if (!frame || !playsTouch(win.parent)) return true;
    const box = frame.getBoundingClientRect();
    return offPage(win.parent, box.left + frame.clientLeft + x, box.top + frame.clientTop + y);
  } catch {
    return true;
  }
}

/** Whether `inner` lies in `outer`, also through the frames between them. */
function holds(outer: Element, inner: Element): boolean {
  for (let node: Element | null | undefined = inner; node; ) {
    if (outer.contains(node)) return true;
    try {
      node = node.ownerDocument.defaultView?.frameElement;
    } catch {
      return false;
    }
  }
  return false;
}

const elementOf = (target: EventTarget | null, doc: Document): Element =>
  target instanceof (doc.defaultView?.Element ?? Element)
    ? (target as Element)
    : ((target as Node | null)?.parentElement ?? doc.documentElement);

/**
 * Plays the touch screen in `win` with its mouse, unless the browser has a touch screen. With
 * `ownOnly`, a frame's presses and drags end at the frame's edge, as on a host app's screen whose
 * pages are windows of their own.
 */
export function installTouchScreen(win: Window & typeof globalThis, { ownOnly = false } = {}): void {
  const marks = win as unknown as Record<string, unknown>;
  if (win.navigator.maxTouchPoints > 0 || marks[MARK] !== undefined) return;
  marks[MARK] = ownOnly ? 'own' : true;
  const doc = win.document;
  let press: Press | undefined;
  let nextId = 0;
  let blockClick = false;
  /** The fling going on, and what it scrolls. */
  let fling: { element: Element; stop(): void } | undefined;

  const fire = (type: string, p: Press, event: MouseEvent, cancelable: boolean): boolean => {
    const touch = new win.Touch({
      identifier: p.id,
      target: p.target,
      clientX: event.clientX,
      clientY: event.clientY,
      pageX: event.clientX + win.scrollX,
      pageY: event.clientY + win.scrollY,
      screenX: event.screenX,
      screenY: event.screenY,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    });
    const down = type === 'touchstart' || type === 'touchmove' ? [touch] : [];
    const touchEvent = new win.TouchEvent(type, {
      bubbles: true,
      cancelable,
      composed: true,
      view: win,
      touches: down,
      targetTouches: down,
      changedTouches: [touch],
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
    });
    p.target.dispatchEvent(touchEvent);
    return touchEvent.defaultPrevented;
  };

  const noClick = () => {
    blockClick = true;
    // The click comes in the same task as the release.
    setTimeout(() => {
      blockClick = false;
    }, 0);
  };

  const cancel = (event: MouseEvent) => {
    const p = press;
    if (!p) return;
    press = undefined;
    if (!p.stoppedFling) fire('touchcancel', p, event, false);
    noClick();
  };

  const startFling = (scroller: Scroller, vx: number, vy: number) => {
    if (Math.hypot(vx, vy) < FLING_START_SPEED) return;
    // One fling at a time: one left going by a press elsewhere ends as the new one starts.
    fling?.stop();
    let at = win.performance.now();
    let frame = 0;
    const step = (now: number) => {
      const dt = Math.min(Math.max(now - at, 0), 50);
      at = now;
      const moved = scroller.by(-vx * dt, -vy * dt);
      const decay = Math.exp(-dt / FLING_TIME_CONSTANT_MS);
      vx *= decay;
      vy *= decay;
      if (!moved || Math.hypot(vx, vy) < FLING_STOP_SPEED) fling = undefined;
      else frame = win.requestAnimationFrame(step);
    };
    frame = win.requestAnimationFrame(step);
    fling = { element: scroller.element, stop: () => win.cancelAnimationFrame(frame) };
  };

  /** Whether a press on `target` stops the fling under way: it lands on what flings. */
  const stopsFling = (target: EventTarget | null) => fling !== undefined && holds(fling.element, elementOf(target, doc));

  // The pointer events of a press that stops a fling go unheard too: they come before the mouse's
  // (the press is decided on at its pointer down, and its moves and release follow it).
  win.addEventListener(
    'pointerdown',
    (event) => {
      if (event.button !== 0 || !event.isTrusted || event.pointerType !== 'mouse') return;
      if (stopsFling(event.target)) event.stopImmediatePropagation();
    },
    true,
  );
  for (const type of ['pointermove', 'pointerup']) {
    win.addEventListener(
      type,
      (event) => {
        if (press?.stoppedFling && event.isTrusted) event.stopImmediatePropagation();
      },
      true,
    );
  }

  win.addEventListener(
    'mousedown',
    (event) => {
      if (event.button !== 0 || !event.isTrusted) return;
      if (press) cancel(event);
      blockClick = false;
      const target = elementOf(event.target, doc);
      // A press on what flings stops it, and the page gets nothing of it, as a phone hands a page
      // no touch of a finger that stops a fling; a press elsewhere (a button beside a flung list,
      // the back key beside a flung log) leaves it going and clicks as any press does.
      const stoppedFling = stopsFling(event.target);
      if (stoppedFling) {
        fling?.stop();
        fling = undefined;
      }
      const at: Sample = { t: event.timeStamp, x: event.screenX, y: event.screenY };
      const p: Press = {
        id: nextId++,
        target,
        downAt: event.timeStamp,
        start: at,
        last: at,
        moved: false,
        cancelled: false,
        panTaken: false,
        scroller: undefined,
        samples: [at],
        stoppedFling,
        keptFocus: false,
      };
      press = p;
      if (stoppedFling) {
        // No focus moves, no text is selected, no listener of the page hears it.
        p.cancelled = true;
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      // A cancelled touch start makes no mouse events on a phone: no focus moves, no text is selected.
      if (fire('touchstart', p, event, true)) {
        p.cancelled = true;
        event.preventDefault();
      } else if (doc.activeElement?.matches(EDITABLE) && !target.closest(EDITABLE)) {
        // A finger moves the focus as it lifts, not as it lands: a drag leaves the focused field
        // (and the keyboard it holds) as it was. Unless the page keeps the focus itself (below).
        p.keptFocus = true;
      }
    },
    true,
  );

  // Once the page has had the press: one that keeps the focus itself (a keyboard's keys) is left
  // to it; otherwise the focus waits for the release.
  win.addEventListener('mousedown', (event) => {
    const p = press;
    if (!p?.keptFocus || !event.isTrusted) return;
    if (event.defaultPrevented) p.keptFocus = false;
    else event.preventDefault();
  });

  win.addEventListener(
    'mousemove',
    (event) => {
      const p = press;
      if (!p || !event.isTrusted) return;
      if (p.stoppedFling) event.stopImmediatePropagation();
      if ((event.buttons & 1) === 0) return cancel(event);
      if (offPage(win, event.clientX, event.clientY)) return cancel(event);
      const at: Sample = { t: event.timeStamp, x: event.screenX, y: event.screenY };
      if (!p.moved && Math.hypot(at.x - p.start.x, at.y - p.start.y) < TOUCH_SLOP_PX) return;
      const first = !p.moved;
      p.moved = true;
      const dx = at.x - p.last.x;
      const dy = at.y - p.last.y;
      p.last = at;
      p.samples.push(at);
      while (p.samples.length > 2 && at.t - (p.samples[0] as Sample).t > FLING_WINDOW_MS) p.samples.shift();
      // Once the page scrolls, its moves can no longer be cancelled.
      const taken = !p.stoppedFling && fire('touchmove', p, event, !p.scroller);
      if (first && taken) p.panTaken = true;
      if (p.panTaken) return;
      if (p.scroller === undefined) p.scroller = findScroller(p.target, at.x - p.start.x, at.y - p.start.y);
      p.scroller?.by(-dx, -dy);
    },
    true,
  );

  win.addEventListener(
    'mouseup',
    (event) => {
      const p = press;
      if (!p || event.button !== 0 || !event.isTrusted) return;
      press = undefined;
      if (p.stoppedFling) event.stopImmediatePropagation();
      const cancelled = p.stoppedFling || fire('touchend', p, event, !p.scroller) || p.cancelled;
      if (cancelled || p.moved || event.timeStamp - p.downAt >= LONG_PRESS_MS) noClick();
      if (p.keptFocus && !cancelled && !p.moved) {
        const focusable = p.target.closest<HTMLElement>(FOCUSABLE);
        if (focusable) focusable.focus();
        else (doc.activeElement as HTMLElement | null)?.blur();
      }
      if (p.scroller) {
        const { vx, vy } = flingSpeed(p.samples, event.timeStamp);
        startFling(p.scroller, vx, vy);
      }
    },
    true,
  );

  win.addEventListener(
    'click',
    (event) => {
      if (!blockClick || !event.isTrusted) return;
      blockClick = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );

  // The wheel is a person's too: it stops a fling rather than fight it.
  win.addEventListener(
    'wheel',
    () => {
      fling?.stop();
      fling = undefined;
    },
    { capture: true, passive: true },
  );

  // A press selects no text and drags no picture, as a finger does neither.
  for (const type of ['selectstart', 'dragstart']) {
    win.addEventListener(
      type,
      (event) => {
        const target = elementOf(event.target, doc);
        if (type === 'dragstart' || (press && !target.closest(EDITABLE))) event.preventDefault();
      },
      true,
    );
  }
}
