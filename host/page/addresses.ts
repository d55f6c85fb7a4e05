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

const CSS_ASSET = /url\(\s*(["']?)file:\/\/\/android_asset\//g;

/** Style text with its `url(file:///android_asset/...)` pictures mapped as `src` addresses are. */
export function hostStyle(text: string): string {
  return typeof text === 'string' && text.includes('android_asset') ? text.replace(CSS_ASSET, 'url($1/android_asset/') : text;
}

const LOADING = ['src', 'poster'] as const;
/** The style properties that take a picture a page may give by the packaged files' address. */
const STYLE_PICTURES = ['background', 'backgroundImage', 'cssText', 'listStyleImage', 'borderImage', 'maskImage'] as const;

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

/** Maps the pictures of an element's style attribute. */
function mapStyle(element: Element): void {
  const style = element.getAttribute('style');
  if (style && hostStyle(style) !== style) element.setAttribute('style', style);
}

/** Maps the loading addresses of one element (or fragment) and its descendants. */
function mapTree(root: Element | DocumentFragment): void {
  const inside = [...root.querySelectorAll('[src],[poster],[style]')];
  for (const element of root instanceof Element ? [root, ...inside] : inside) {
    mapStyle(element);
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
  // Pictures in style: a real container loads them from its files; the stand-in from its own.
  const style = CSSStyleDeclaration.prototype;
  for (const name of STYLE_PICTURES) {
    const descriptor = Object.getOwnPropertyDescriptor(style, name);
    if (!descriptor?.set || !descriptor.get) continue;
    const { get, set } = descriptor;
    Object.defineProperty(style, name, {
      configurable: true,
      enumerable: descriptor.enumerable,
      get,
      set(this: CSSStyleDeclaration, value: string) {
        set.call(this, hostStyle(String(value)));
      },
    });
  }
  const setProperty = style.setProperty;
  style.setProperty = function (this: CSSStyleDeclaration, name: string, value: string | null, priority?: string) {
    setProperty.call(this, name, value === null ? value : hostStyle(String(value)), priority);
  };
  const setAttribute = Element.prototype.setAttribute;
  const getAttribute = Element.prototype.getAttribute;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    if (String(name).toLowerCase() === 'style') return setAttribute.call(this, name, hostStyle(String(value)));
    const mapped = (LOADING as readonly string[]).includes(name.toLowerCase()) ? hostAddress(String(value)) : undefined;
    setAttribute.call(this, name, mapped ?? value);
    if (mapped) remember(this, name, String(value));
  };
  Element.prototype.getAttribute = function (this: Element, name: string) {
    const value = getAttribute.call(this, name);
    const original = written.get(this)?.[String(name).toLowerCase()];
    return original !== undefined && value !== null && hostAddress(original) === value ? original : value;
  };
  // Markup parsed inertly (a template's content) loads nothing until it is put into the page, and
  // then at once: what goes into the page has its addresses mapped as it goes in, not after.
  const mapIncoming = (target: Node | null, nodes: readonly unknown[]) => {
    if (!target?.isConnected || (target.ownerDocument ?? target) !== doc) return;
    for (const node of nodes) {
      if ((node instanceof Element || node instanceof DocumentFragment) && !node.isConnected) mapTree(node);
    }
  };
  const nodeProto = Node.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['appendChild', 'insertBefore', 'replaceChild']) {
    const insert = nodeProto[name]!;
    nodeProto[name] = function (this: Node, ...args: unknown[]) {
      mapIncoming(this, args.slice(0, 1));
      return insert.apply(this, args);
    };
  }
  const elementProto = Element.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren']) {
    const insert = elementProto[name]!;
    elementProto[name] = function (this: Element, ...args: unknown[]) {
      mapIncoming(this, args);
      return insert.apply(this, args);
    };
  }
  const insertNode = Range.prototype.insertNode;
  Range.prototype.insertNode = function (this: Range, node: Node) {
    mapIncoming(this.startContainer, [node]);
    insertNode.call(this, node);
  };
  // A browser whose style properties no setter above reaches (named properties of the declaration)
  // still writes them into the style attribute: mapped there before the next style pass loads them.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element) mapTree(node);
      if (record.type === 'attributes' && record.target instanceof Element) mapStyle(record.target);
    }
  }).observe(doc, { childList: true, subtree: true, attributeFilter: ['style'] });
}
