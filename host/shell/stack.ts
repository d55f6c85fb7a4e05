// The stack of open applet pages: one frame each, the newest on top and the only one shown. A page
// can also be kept aside, running but not in the stack (the chat page between uses): its frame
// stays, laid out at the pages' size but unseen, until it is raised again or closed. Frames of the
// stack have the class `applet-frame`, frames kept aside `applet-frame-aside`.
export interface StackedPage {
  id: string;
  applet: string;
  frame: HTMLIFrameElement;
  /** Serial number of the request that opened the page; 0 when the launcher opened it. */
  requestId: number;
}

/** A page's address the host answered with a refusal or an error in place of the page. */
export interface PageRefusal {
  /** The HTTP status, 0 when it cannot be read. */
  status: number;
  /** The seconds the host said to wait before trying again, when it said. */
  retryAfter?: number;
}

/** The attribute of the host's refusal page that holds its status (see the host's server). */
export const REFUSAL_ATTRIBUTE = 'data-refusal';
/** The attribute of the host's refusal page that holds the seconds to wait, when known. */
export const REFUSAL_RETRY_ATTRIBUTE = 'data-retry-after';

/**
 * Whether what loaded in a frame is a refusal rather than a page: the host's refusal page, an
 * answer that is no HTML page at all (a plain-text error), or, at the frame's first load (the
 * address the shell gave it), the browser's own error page when no answer came (status 0). The
 * frame's first blank document is none.
 */
export function refusalOf(frame: HTMLIFrameElement, firstLoad = true): PageRefusal | undefined {
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  // The browser's own error page (no answer, a connection cut) is no document of the shell's; a
  // later load may be a page's own way elsewhere, which the shell cannot read either.
  if (!doc) return firstLoad ? { status: 0 } : undefined;
  if (doc.URL === 'about:blank') return undefined;
  const entry = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
    | (PerformanceEntry & { responseStatus?: number })
    | undefined;
  return refusalOfDocument(doc, entry?.responseStatus ?? 0);
}

/** Whether a loaded document is a refusal: the host's refusal page, or no HTML page (given its status). */
export function refusalOfDocument(doc: Document, status: number): PageRefusal | undefined {
  const marked = doc.documentElement?.getAttribute(REFUSAL_ATTRIBUTE);
  if (marked !== null && marked !== undefined) {
    const retry = Number(doc.documentElement.getAttribute(REFUSAL_RETRY_ATTRIBUTE) ?? Number.NaN);
    return { status: Number(marked) || 0, ...(Number.isFinite(retry) && retry > 0 ? { retryAfter: Math.ceil(retry) } : {}) };
  }
  if (doc.contentType === 'text/html') return undefined;
  return { status };
}

export class PageStack {
  private readonly pages: StackedPage[] = [];
  private readonly aside = new Map<string, StackedPage>();
  private nextId = 1;
  onChange: (() => void) | undefined;
  /** A page whose address was answered with a refusal in place of the page. */
  onRefused: ((page: StackedPage, refusal: PageRefusal) => void) | undefined;

  constructor(private readonly container: HTMLElement) {}

  get size(): number {
    return this.pages.length;
  }

  top(): StackedPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** A page in the stack or kept aside. */
  byId(id: string): StackedPage | undefined {
    return this.pages.find((p) => p.id === id) ?? this.aside.get(id);
  }

  byWindow(win: Window | null): StackedPage | undefined {
    return (
      this.pages.find((p) => p.frame.contentWindow === win) ?? [...this.aside.values()].find((p) => p.frame.contentWindow === win)
    );
  }

  /** The pages in the stack, the top one last (pages kept aside are not among them). */
  list(): readonly StackedPage[] {
    return this.pages;
  }

  /** Whether the page is in the stack (not kept aside, not closed). */
  has(id: string): boolean {
    return this.pages.some((p) => p.id === id);
  }

  /** Opens a page on top, or with `below` under that page (a page the user does not see yet), or kept aside. */
  open(applet: string, address: string, requestId = 0, below?: string | { aside: true }): StackedPage {
    const id = `p${this.nextId++}`;
    const frame = document.createElement('iframe');
    frame.dataset.page = id;
    frame.dataset.applet = applet;
    frame.title = applet;
    frame.src = address;
    const page: StackedPage = { id, applet, frame, requestId };
    // The host's refusal never stands in a frame as the page: the shell says it in its own words.
    let loads = 0;
    frame.addEventListener('load', () => {
      const refusal = refusalOf(frame, ++loads === 1);
      if (refusal && this.byId(id) === page) this.onRefused?.(page, refusal);
    });
    if (typeof below === 'object') {
      frame.className = 'applet-frame-aside';
      this.aside.set(id, page);
      this.container.appendChild(frame);
      return page;
    }
    const under = below === undefined ? -1 : this.pages.findIndex((p) => p.id === below);
    if (under < 0) this.pages.push(page);
    else this.pages.splice(under, 0, page);
    this.container.appendChild(frame);
    this.show();
    return page;
  }

  /** Takes a page out of the stack and keeps it running, hidden. */
  setAside(id: string): StackedPage | undefined {
    const index = this.pages.findIndex((p) => p.id === id);
    if (index < 0) return this.aside.get(id);
    const [page] = this.pages.splice(index, 1);
    if (!page) return undefined;
    this.aside.set(id, page);
    this.show();
    return page;
  }

  /** Puts a page kept aside on top of the stack; its frame is not moved, so it does not load again. */
  raise(id: string): StackedPage | undefined {
    const page = this.aside.get(id);
    if (!page) return this.pages.find((p) => p.id === id);
    this.aside.delete(id);
    this.pages.push(page);
    this.show();
    return page;
  }

  close(id: string): StackedPage | undefined {
    const index = this.pages.findIndex((p) => p.id === id);
    const page = index >= 0 ? this.pages.splice(index, 1)[0] : this.aside.get(id);
    if (!page) return undefined;
    this.aside.delete(id);
    page.frame.remove();
    this.show();
    return page;
  }

  private show(): void {
    const top = this.top();
    for (const page of this.pages) {
      page.frame.className = 'applet-frame';
      page.frame.hidden = page !== top;
    }
    for (const page of this.aside.values()) {
      page.frame.className = 'applet-frame-aside';
      page.frame.hidden = false;
    }
    this.onChange?.();
  }
}
