// Page services of the library that need the page: element collections, local storage values,
// the clipboard, element positions, events and animation frames.
import { objectType } from './type.ts';

type Collection = ArrayLike<Element>;

function each(collection: Collection, apply: (element: Element) => void): void {
  for (let i = 0; i < collection.length; i++) apply(collection[i]);
}

/** Operations every element collection offers; each applies to every element and returns the collection. */
export const collectionOperations = {
  setAttribute<C extends Collection>(this: C, name: string, value: string): C {
    each(this, (element) => element.setAttribute(name, value));
    return this;
  },
  removeAttribute<C extends Collection>(this: C, name: string): C {
    each(this, (element) => element.removeAttribute(name));
    return this;
  },
  remove<C extends Collection>(this: C): C {
    // A live collection shrinks as elements leave the page, so walk a snapshot.
    for (const element of Array.from(this)) element.remove();
    return this;
  },
  addEventListener<C extends Collection>(this: C, type: string, handler: EventListenerOrEventListenerObject): C {
    each(this, (element) => element.addEventListener(type, handler));
    return this;
  },
  removeEventListener<C extends Collection>(this: C, type: string, handler: EventListenerOrEventListenerObject): C {
    each(this, (element) => element.removeEventListener(type, handler));
    return this;
  },
  forEach<C extends Collection>(this: C, callback: (element: Element) => void): C {
    for (const element of Array.from(this)) callback(element);
    return this;
  },
};

const MESSAGE_SHOW = 'isMessageShow';
const FAST_LOGIN = 'isFastLogin';

/** The two values kept in the web view's local storage. */
export function createStorageValues(storage: Storage) {
  return {
    checkIsMessageShow(): string {
      const value = storage.getItem(MESSAGE_SHOW);
      if (value !== null) return value;
      storage.setItem(MESSAGE_SHOW, 'true');
      return 'true';
    },
    isFastLogin(): boolean {
      return storage.getItem(FAST_LOGIN) === 'true';
    },
    setFastLogin(enable: unknown): void {
      storage.setItem(FAST_LOGIN, enable ? 'true' : 'false');
    },
  };
}

export type StorageValues = ReturnType<typeof createStorageValues>;

/** Runs the page's copy command with `text` as its plain-text content; whether the command ran. */
export function copyToClipboard(text: unknown): boolean {
  const onCopy = (event: ClipboardEvent) => {
    if (typeof text !== 'string' || text === '' || !event.clipboardData) return;
    event.clipboardData.setData('text/plain', text);
    event.preventDefault();
  };
  document.addEventListener('copy', onCopy);
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.removeEventListener('copy', onCopy);
  }
}

/** The element's position on the screen: offsets up the offset parents, less their scroll. */
export function getElementScreenPosition(element: HTMLElement | null | undefined): { left: number; top: number } | undefined {
  if (!element) return undefined;
  let left = 0;
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) {
    left += node.offsetLeft - node.scrollLeft;
    top += node.offsetTop - node.scrollTop;
  }
  return { left, top };
}

interface FrameworkEvent {
  stopPropagation?: () => void;
  nativeEvent?: { stopPropagation?: () => void; stopImmediatePropagation?: () => void };
}

/**
 * Stops a page event, or a screen-framework event record and the native event it carries. The
 * view framework hands handlers the page's own mouse, key and touch events, so those stop too.
 */
export function stopEventPropagation(event: unknown): void {
  const tag = objectType(event);
  if (tag === 'event' || (typeof Event !== 'undefined' && event instanceof Event)) {
    (event as Event).stopPropagation();
    return;
  }
  if (tag !== 'object' && tag !== 'proxyobject') return;
  const record = event as FrameworkEvent;
  if (typeof record.stopPropagation === 'function') record.stopPropagation();
  const native = record.nativeEvent;
  if (native && typeof native.stopImmediatePropagation === 'function') {
    native.stopPropagation?.();
    native.stopImmediatePropagation();
  }
}

/** The platform's animation-frame request, or a 1000/60 ms timer where there is none. */
export function chooseAnimationFrame(scope: { requestAnimationFrame?: (cb: FrameRequestCallback) => number }) {
  if (typeof scope.requestAnimationFrame === 'function') return scope.requestAnimationFrame.bind(scope);
  return (callback: FrameRequestCallback) => setTimeout(() => callback(Date.now()), 1000 / 60) as unknown as number;
}
