// A finger that lands on a list still scrolling by itself (a fling) stops it, and that is all it
// does, as on a phone: a row that acts on its touch end asks here whether its touch stopped one.
// A box that scrolled under a finger and goes on scrolling after the finger lifts, with no pause,
// is coasting; the next touch on it stopped it when the box scrolled a moment before that touch
// began, or scrolls while it lasts. The click a browser may still make of such a touch is
// swallowed, so that rows acting on a click do nothing either. Each document is watched once, from
// the moment this module loads in it.

/** A box that scrolled this recently before a touch began was still moving. */
export const COASTING_MS = 150;
/** The click of a touch comes this soon after it lifts, or not at all. */
const CLICK_WITHIN_MS = 1000;

interface Press {
  target: EventTarget | null;
  /** The finger may pan what it lies on: no touch-action forbids it and the page took none of its moves. */
  pans: boolean;
  /** The coasting boxes the touch lies in, when it began. */
  over: Element[];
  /** One of them was moving as the touch began, or moved during it. */
  stopped: boolean;
}

interface Watch {
  fingers: number;
  /** The boxes that scrolled while the last touch was down. */
  dragged: Set<Element>;
  /** Of those, the ones that scrolled after it lifted, with the time of their last scroll. */
  coasting: Map<Element, number>;
  /** When the last touch lifted. */
  liftedAt: number;
  /** A touch that stopped a fling lifted: the click made of it, if any, is no click. */
  swallow: { target: EventTarget | null; until: number } | undefined;
  press: Press | undefined;
}

const watches = new WeakMap<Document, Watch>();

const LISTENING = { capture: true, passive: true } as const;

/** Whether a finger on the node may pan what holds it: no element on its way up says touch-action none. */
function pansFrom(node: Node | null): boolean {
  const win = node?.ownerDocument?.defaultView;
  if (!win) return true;
  for (let element = node instanceof win.Element ? node : node?.parentElement; element; element = element.parentElement) {
    if (win.getComputedStyle(element).touchAction === 'none') return false;
  }
  return true;
}

/** Watches the touches and scrolls of the document, once. */
export function watchFlings(doc: Document): void {
  if (watches.has(doc)) return;
  const watch: Watch = { fingers: 0, dragged: new Set(), coasting: new Map(), liftedAt: 0, swallow: undefined, press: undefined };
  watches.set(doc, watch);
  const now = () => doc.defaultView?.performance.now() ?? Date.now();
  doc.addEventListener(
    'touchstart',
    (event) => {
      if (watch.fingers === 0) {
        const target = event.target as Node | null;
        const at = now();
        const over: Element[] = [];
        let stopped = false;
        for (const [box, last] of watch.coasting) {
          if (!target || !box.contains(target)) continue;
          over.push(box);
          if (at - last <= COASTING_MS) stopped = true;
        }
        watch.press = { target: event.target, pans: pansFrom(target), over, stopped };
        watch.swallow = undefined;
        watch.dragged.clear();
        watch.coasting.clear();
      }
      watch.fingers = event.touches?.length ?? 1;
    },
    LISTENING,
  );
  const lift = (event: TouchEvent) => {
    watch.fingers = event.touches?.length ?? 0;
    if (watch.fingers > 0) return;
    watch.liftedAt = now();
    const press = watch.press;
    if (press?.stopped) watch.swallow = { target: press.target, until: watch.liftedAt + CLICK_WITHIN_MS };
  };
  doc.addEventListener('touchend', lift, LISTENING);
  doc.addEventListener('touchcancel', lift, LISTENING);
  // A move the page took scrolls nothing: what scrolls meanwhile is the page's doing.
  doc.addEventListener(
    'touchmove',
    (event) => {
      if (event.defaultPrevented && watch.press) watch.press.pans = false;
    },
    { passive: true },
  );
  doc.addEventListener(
    'click',
    (event) => {
      const swallow = watch.swallow;
      if (!swallow) return;
      watch.swallow = undefined;
      const target = swallow.target as Node | null;
      if (now() > swallow.until || !target || !(event.target instanceof Node) || !target.contains(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  doc.addEventListener(
    'scroll',
    (event) => {
      const box = event.target === doc ? doc.scrollingElement : event.target;
      if (!box || typeof (box as Element).contains !== 'function') return;
      const element = box as Element;
      if (watch.fingers > 0) {
        // Only what lies under the finger is dragged by it: a box the page scrolls meanwhile (as a
        // letter index does) is not, nor does it coast.
        const target = watch.press?.target as Node | null | undefined;
        if (watch.press?.pans && target && element.contains(target)) watch.dragged.add(element);
        // A box that coasted when the touch began and still moves under it was stopped by it.
        if (watch.press?.over.includes(element)) watch.press.stopped = true;
      } else if (watch.dragged.has(element)) {
        // A box still for a moment has come to rest: a scroll after that is the page's, no coast.
        const at = now();
        if (at - (watch.coasting.get(element) ?? watch.liftedAt) <= COASTING_MS) watch.coasting.set(element, at);
        else {
          watch.dragged.delete(element);
          watch.coasting.delete(element);
        }
      }
    },
    LISTENING,
  );
}

/** Whether the touch (its end, or its start) is one that stopped a list's fling: no tap, no press. */
export function stoppedFling(event: TouchEvent): boolean {
  const target = event.target as Node | null;
  const press = target?.ownerDocument ? watches.get(target.ownerDocument)?.press : undefined;
  return press !== undefined && press.target === event.target && press.stopped;
}

if (typeof document !== 'undefined') watchFlings(document);
