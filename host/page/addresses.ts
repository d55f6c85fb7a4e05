// Addresses of the host's own files as pages write them, mapped to what the stand-in serves:
// packaged resources ("file:///android_asset/...") and the user's local files ("file://" +
// path, maybe with "?temp=..."), which a page served over HTTP may not load directly.

export const FILE_ROUTE = '/__host/file';

/** The address to load for `address`, or undefined when it needs no mapping. */
export function hostAddress(address: string): string | undefined {
  if (typeof address !== 'string') return undefined;
  const asset = /^file:\/\/\/android_asset\/(.*)$/.exec(address);
  if (asset) return `/android_asset/${asset[1]}`;
  // A page of the phone is a file page, so an absolute path under the app's folder is a local file too.
  const local =
    /^(?:file:\/\/|\/local-filesystem)?(\/storage\/zkapp\/[^?#]*)/.exec(address) ??
    /^(?:file:\/\/|\/local-filesystem)(\/[^?#]*)/.exec(address);
  if (local) return `${FILE_ROUTE}?path=${encodeURIComponent(decodeSafely(local[1] ?? ''))}`;
  return undefined;
}

function decodeSafely(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

const LOADING = ['src', 'poster'] as const;

/**
 * The addresses the page wrote, by element and attribute: the page reads its own address back
 * (a real container loads it as written), while the element loads the mapped one.
 */
const written = new WeakMap<Element, Record<string, string>>();

function remember(element: Element, name: string, value: string): void {
  const entry = written.get(element) ?? {};
  entry[name.toLowerCase()] = value;
  written.set(element, entry);
}

/** Maps the loading addresses of one element and its descendants. */
function mapTree(root: Element): void {
  const elements = [root, ...root.querySelectorAll('[src],[poster]')];
  for (const element of elements) {
    for (const name of LOADING) {
      const value = element.getAttribute(name);
      const mapped = value ? hostAddress(value) : undefined;
      if (mapped) {
        element.setAttribute(name, mapped);
        remember(element, name, value!);
      }
    }
  }
}

/** Keeps every picture, audio and video address of the page mapped, however it was set. */
export function mapPageAddresses(doc: Document): void {
  for (const Type of [HTMLImageElement, HTMLMediaElement, HTMLSourceElement]) {
    const descriptor = Object.getOwnPropertyDescriptor(Type.prototype, 'src');
    if (!descriptor?.set || !descriptor.get) continue;
    const { get, set } = descriptor;
    Object.defineProperty(Type.prototype, 'src', {
      configurable: true,
      enumerable: descriptor.enumerable,
      get,
      set(this: HTMLElement, value: string) {
        const mapped = hostAddress(String(value));
        set.call(this, mapped ?? value);
        if (mapped) remember(this, 'src', String(value));
      },
    });
  }
  const setAttribute = Element.prototype.setAttribute;
  const getAttribute = Element.prototype.getAttribute;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    const mapped = (LOADING as readonly string[]).includes(name.toLowerCase()) ? hostAddress(String(value)) : undefined;
    setAttribute.call(this, name, mapped ?? value);
    if (mapped) remember(this, name, String(value));
  };
  Element.prototype.getAttribute = function (this: Element, name: string) {
    const value = getAttribute.call(this, name);
    const original = written.get(this)?.[String(name).toLowerCase()];
    return original !== undefined && value !== null && hostAddress(original) === value ? original : value;
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) mapTree(node);
    }
  }).observe(doc, { childList: true, subtree: true });
}
