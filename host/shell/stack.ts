// The stack of open applet pages: one frame each, the newest on top and the only one shown.
export interface StackedPage {
  id: string;
  applet: string;
  frame: HTMLIFrameElement;
  /** Serial number of the request that opened the page; 0 when the launcher opened it. */
  requestId: number;
}

export class PageStack {
  private readonly pages: StackedPage[] = [];
  private nextId = 1;
  onChange: (() => void) | undefined;

  constructor(private readonly container: HTMLElement) {}

  get size(): number {
    return this.pages.length;
  }

  top(): StackedPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  byId(id: string): StackedPage | undefined {
    return this.pages.find((p) => p.id === id);
  }

  byWindow(win: Window | null): StackedPage | undefined {
    return this.pages.find((p) => p.frame.contentWindow === win);
  }

  list(): readonly StackedPage[] {
    return this.pages;
  }

  /** Opens a page on top, or with `below` under that page (a page the user does not see yet). */
  open(applet: string, address: string, requestId = 0, below?: string): StackedPage {
    const id = `p${this.nextId++}`;
    const frame = document.createElement('iframe');
    frame.dataset.page = id;
    frame.dataset.applet = applet;
    frame.className = 'applet-frame';
    frame.title = applet;
    frame.src = address;
    const page: StackedPage = { id, applet, frame, requestId };
    const under = below === undefined ? -1 : this.pages.findIndex((p) => p.id === below);
    if (under < 0) this.pages.push(page);
    else this.pages.splice(under, 0, page);
    this.container.appendChild(frame);
    this.show();
    return page;
  }

  close(id: string): StackedPage | undefined {
    const index = this.pages.findIndex((p) => p.id === id);
    if (index < 0) return undefined;
    const [page] = this.pages.splice(index, 1);
    page?.frame.remove();
    this.show();
    return page;
  }

  private show(): void {
    const top = this.top();
    for (const page of this.pages) page.frame.hidden = page !== top;
    this.onChange?.();
  }
}
