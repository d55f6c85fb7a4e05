// What both modes of the virtual list share: the stability guard, the window test, the scroll
// parent and the page offsets of elements.
import { pageLogger } from '../../logger/pageLogger.ts';

/** Re-renders that may follow one another without a pause before a list is declared unstable. */
export const MAX_SYNC_UPDATES = 50;
export const UNSTABLE_MESSAGE =
  'The list failed to reach a stable state: it kept re-rendering. Check that the row sizes do not change with every render.';

export type ScrollParent = HTMLElement | Window;

/** A caller's handle on a list: a function or a record with `current`. */
export type InstanceRef<T> = ((instance: T | null) => unknown) | { current: T | null } | null | undefined;

/** Hands the instance to the caller's handle (the view framework passes \`ref\` of a component on as an input). */
export function setRef<T>(ref: InstanceRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') ref.current = value;
}

export const noop = (..._args: unknown[]): void => undefined;

/** True when every key of `b` has the identical value in `a` (`a` may hold more keys). */
export function isEqualSubset(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in right) if (left[key] !== right[key]) return false;
  return true;
}

export const isWindow = (value: unknown): value is Window =>
  typeof window !== 'undefined' && value !== null && (value as Window).window === value;

/** A getter's answer when it is a scroll container (an element or the window), else undefined. */
export function asScrollParent(value: unknown): ScrollParent | undefined {
  if (!value || typeof value !== 'object') return undefined;
  if (isWindow(value)) return value;
  return typeof (value as HTMLElement).addEventListener === 'function' && 'scrollTop' in value
    ? (value as HTMLElement)
    : undefined;
}

const SCROLLING: ReadonlySet<string> = new Set(['auto', 'scroll', 'overlay']);

/** The nearest ancestor that scrolls vertically, else the page window. */
export function defaultScrollParentGetter(element: Element | null | undefined): ScrollParent {
  let node = element?.parentElement ?? null;
  while (node) {
    if (SCROLLING.has(getComputedStyle(node).overflowY)) return node;
    node = node.parentElement;
  }
  return window;
}

export function defaultScrollParentViewportSizeGetter(parent: ScrollParent): number {
  return isWindow(parent) ? parent.innerHeight : parent.clientHeight;
}

/** Its top border plus the top offsets along its chain of offset parents; 0 for the window. */
export function getOffset(element: ScrollParent | null | undefined): number {
  if (!element || isWindow(element)) return 0;
  let offset = element.clientTop || 0;
  let node: HTMLElement | null = element;
  while (node) {
    offset += node.offsetTop || 0;
    node = node.offsetParent as HTMLElement | null;
  }
  return offset;
}

/** The container's scroll offset (for the window: the body's, or the root element's when that is 0). */
export function getScroll(parent: ScrollParent): number {
  if (!isWindow(parent)) return parent.scrollTop;
  const doc = parent.document;
  return doc.body.scrollTop || doc.documentElement.scrollTop;
}

/** How far the list's top has been scrolled past the top of the view, clamped to the scroll range. */
export function scrollPosition(parent: ScrollParent, list: HTMLElement): number {
  let scroll = getScroll(parent);
  let max: number;
  if (isWindow(parent)) {
    const doc = parent.document;
    max = Math.max(doc.body.scrollHeight, doc.documentElement.scrollHeight) - parent.innerHeight;
  } else {
    max = parent.scrollHeight - parent.clientHeight;
  }
  scroll = Math.max(0, Math.min(scroll, max));
  return scroll + getOffset(parent) - getOffset(list);
}

/** Scrolls the container so that list position `y` is at the top of the view. */
export function setScroll(parent: ScrollParent, list: HTMLElement, y: number): void {
  const target = y + getOffset(list) - getOffset(parent);
  if (isWindow(parent)) parent.scrollTo(0, target);
  else parent.scrollTop = target;
}

/** A window constrained to the list: at least `minSize` rows, at most `length`, inside the list. */
export function constrain(first: number, count: number, length: number, minSize: number): { first: number; count: number } {
  const size = Math.min(Math.max(count, minSize), length);
  const start = first === 0 ? 0 : Math.max(0, Math.min(first, length - size));
  return { first: start, count: size };
}

/**
 * The guard against a list that re-renders without end: more than `MAX_SYNC_UPDATES` re-renders
 * before a zero-delay timer could reset the count mark the list unstable for good.
 */
export class StabilityGuard {
  updateCounter = 0;
  unstable = false;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly log;

  constructor(name: string) {
    this.log = pageLogger('component', `common/VirtualList/${name}`);
  }

  afterRender(update: () => void): void {
    if (this.unstable) return;
    this.updateCounter += 1;
    if (this.updateCounter > MAX_SYNC_UPDATES) {
      this.unstable = true;
      this.log.error(UNSTABLE_MESSAGE);
      return;
    }
    if (this.resetTimer === undefined) {
      this.resetTimer = setTimeout(() => {
        this.resetTimer = undefined;
        this.updateCounter = 0;
      }, 0);
    }
    update();
  }

  stop(): void {
    clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
  }
}
