// What the shell draws over the applet pages: dialogs, lists, toasts, the busy mask, message
// notifications, the badge and the host log view. Plain DOM inside `.screen`.

import { el } from './dom.ts';
import type { DialogChoice, DialogSpec, SheetSpec } from './operations.ts';

type Close = () => void;

/** The room a popover keeps from the screen's edges when it has to be moved in. */
const POPOVER_MARGIN = 8;

/** How far a press may move and still be a tap of a banner. */
const BANNER_SLOP = 8;
/** How far up a banner is swiped to put it away. */
const BANNER_SWIPE = 24;
/** The room between two banners shown one under the other. */
const BANNER_GAP = 6;
/** The most banners shown at once, one under the other. */
const MAX_SHOWN_BANNERS = 3;

/** What a message banner tells and what a tap on it opens. */
interface BannerNews {
  title: string;
  content: string;
  onOpen?: () => void;
}

/** How long the album strip shows after a picture was saved. */
export const ALBUM_STRIP_MS = 3000;

interface Layer {
  element: HTMLElement;
  /** The back key: dismisses the layer when it may be dismissed. */
  back(): void;
  /** The page it is drawn for, and how it goes with that page; none for the shell's own. */
  owner?: { page: string; dismiss(): void };
}

export class DomScreen {
  private readonly layers: Layer[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly logLines: (string | (() => string))[] = [];

  constructor(
    private readonly root: HTMLElement,
    private readonly toastBox: HTMLElement,
  ) {}

  /** The back key while something is drawn over the page; false when nothing is. */
  back(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    top.back();
    return true;
  }

  private push(element: HTMLElement, back: () => void, owner?: Layer['owner']): Close {
    const layer: Layer = { element, back, ...(owner ? { owner } : {}) };
    this.layers.push(layer);
    this.root.appendChild(element);
    return () => {
      const at = this.layers.indexOf(layer);
      if (at >= 0) this.layers.splice(at, 1);
      element.remove();
    };
  }

  /**
   * Takes away what is drawn for the page (it closed or was set aside): its dialogs and lists
   * complete as dismissed, its busy mask goes.
   */
  dismissPage(page: string): void {
    for (const layer of this.layers.filter((l) => l.owner?.page === page)) layer.owner?.dismiss();
    if (this.busy.delete(page)) this.drawBusy();
  }

  /**
   * The page now on top of the stack (none over the launcher): a page's busy mask is drawn only
   * while its page is the one shown, so that a page left under another (a search still answering
   * under the card opened from it) covers nothing of the page over it, and shows its mask again
   * when it is back on top and still busy.
   */
  pageOnTop(page: string | undefined): void {
    if (page === this.topPage) return;
    this.topPage = page;
    this.drawBusy();
  }

  private albumTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * A picture saved to the phone's album: shown in the album strip over the page, newest first,
   * which goes after a few seconds as a phone's notice of a saved picture does.
   */
  album(address: string, path: string, title = 'Album', ms = ALBUM_STRIP_MS): void {
    clearTimeout(this.albumTimer);
    this.albumTimer = setTimeout(() => this.root.querySelector('#album')?.remove(), ms);
    let strip = this.root.querySelector<HTMLElement>('#album');
    if (!strip) {
      strip = el('div', 'host-album');
      strip.id = 'album';
      strip.appendChild(el('div', 'host-album-title', title));
      this.root.appendChild(strip);
    }
    const item = el('img', 'host-album-item');
    item.src = address;
    item.alt = '';
    item.dataset.path = path;
    strip.insertBefore(item, strip.children[1] ?? null);
  }

  toast(text: string, ms: number): void {
    this.toastBox.textContent = text;
    this.toastBox.hidden = false;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => (this.toastBox.hidden = true), ms);
  }

  /**
   * A dialog; `okTitle` names the one button the shell adds when the page gave none a title,
   * `page` the page it is shown for.
   */
  dialog(spec: DialogSpec, okTitle = 'OK', page?: string): Promise<DialogChoice | undefined> {
    return new Promise((resolve) => {
      const mask = el('div', 'host-mask');
      const box = el('div', 'host-dialog');
      box.dataset.kind = spec.kind;
      box.dataset.id = String(spec.id ?? '');
      box.setAttribute('role', 'dialog');
      if (spec.title) box.appendChild(el('div', 'host-dialog-title', spec.title));
      if (spec.message) box.appendChild(el('div', 'host-dialog-message', spec.message));
      let checkbox: HTMLInputElement | undefined;
      if (spec.kind === 'checkbox') {
        const label = el('label', 'host-dialog-check');
        checkbox = el('input');
        checkbox.type = 'checkbox';
        checkbox.checked = spec.isChecked ?? false;
        label.append(checkbox, document.createTextNode(' '));
        box.appendChild(label);
      }
      let input: HTMLInputElement | undefined;
      if (spec.input) {
        input = el('input', 'host-dialog-input');
        input.type = spec.input.type === 'password' ? 'password' : spec.input.type === 'number' ? 'number' : 'text';
        input.placeholder = spec.input.placeholder;
        input.value = spec.input.defaultValue;
        if (spec.input.maxLength > 0) input.maxLength = spec.input.maxLength;
        box.appendChild(input);
      }
      const row = el('div', 'host-dialog-buttons');
      const finish = (choice: DialogChoice | undefined) => {
        close();
        resolve(choice);
      };
      const shown = spec.buttons.map((button, index) => ({ button, index })).filter(({ button }) => button.title !== '');
      // A dialog whose buttons all lack a title still needs one way out.
      if (shown.length === 0) shown.push({ button: { title: okTitle, style: '' }, index: 0 });
      for (const { button, index } of shown) {
        const node = el('button', `host-dialog-button ${button.style}`, button.title);
        node.type = 'button';
        node.dataset.index = String(index);
        node.addEventListener('click', () => {
          if (input && index !== 0 && !spec.input?.allowNullable && input.value === '') return;
          finish({ index, checked: checkbox?.checked, input: input?.value });
        });
        row.appendChild(node);
      }
      box.appendChild(row);
      mask.appendChild(box);
      mask.addEventListener('click', (event) => {
        if (event.target === mask && spec.canceledOnTouchOutside) finish(undefined);
      });
      const close = this.push(
        mask,
        () => {
          if (spec.cancelable) finish(undefined);
        },
        page === undefined ? undefined : { page, dismiss: () => finish(undefined) },
      );
      input?.focus();
    });
  }

  /**
   * A list: a sheet from the bottom (popup, operation modal), or a popover beside the tapped
   * element; `anchor` is that element's box in shell coordinates, `cancelTitle` the title of the
   * cancel entry the shell adds, `page` the page it is shown for.
   */
  sheet(
    spec: SheetSpec,
    anchor?: { left: number; top: number; width: number; height: number },
    cancelTitle = 'Cancel',
    page?: string,
  ): Promise<number> {
    return new Promise((resolve) => {
      const mask = el('div', 'host-mask host-sheet-mask');
      const box = el('div', spec.kind === 'popover' ? 'host-popover' : 'host-sheet');
      box.dataset.kind = spec.kind;
      box.setAttribute('role', 'menu');
      if (spec.title) box.appendChild(el('div', 'host-sheet-title', spec.title));
      // A click counts only from a press that began on the sheet: the lift of the finger whose
      // long press in a page opened it is no choice (a phone's own sheet never sees that finger).
      let pressed = false;
      mask.addEventListener('pointerdown', () => {
        pressed = true;
      });
      const finish = (index: number) => {
        if (!pressed) return;
        close();
        resolve(index);
      };
      spec.items.forEach((text, index) => {
        const item = el('button', 'host-sheet-item', typeof text === 'string' ? text : '');
        // A popup entry of several lines: each on a line of its own, the first as the main one.
        if (typeof text !== 'string') {
          item.classList.add('host-sheet-item-lines');
          for (const [at, line] of text.entries())
            item.appendChild(el('span', at === 0 ? 'host-sheet-line' : 'host-sheet-line second', line));
        }
        item.type = 'button';
        item.dataset.index = String(index);
        item.setAttribute('role', 'menuitem');
        // A disabled entry shows greyed out; a tap on it chooses nothing and the list stays.
        if (spec.disabled?.[index]) {
          item.classList.add('host-sheet-item-disabled');
          item.setAttribute('aria-disabled', 'true');
        } else item.addEventListener('click', () => finish(index));
        box.appendChild(item);
      });
      if (spec.showCancel) {
        const cancel = el('button', 'host-sheet-item host-sheet-cancel', cancelTitle);
        cancel.type = 'button';
        cancel.addEventListener('click', () => finish(-1));
        box.appendChild(cancel);
      }
      mask.appendChild(box);
      mask.addEventListener('click', (event) => {
        if (event.target === mask) finish(-1);
      });
      const dismiss = () => {
        pressed = true;
        finish(-1);
      };
      const close = this.push(mask, dismiss, page === undefined ? undefined : { page, dismiss });
      // A popover is moved in from the far side it would run past; one that would run past the bottom
      // of the screen opens above the tapped element, or where it fits when neither side has room.
      if (anchor) {
        const screen = mask.getBoundingClientRect();
        const right = spec.placement?.endsWith('Right') ?? true;
        box.style.top = `${anchor.top + anchor.height - screen.top}px`;
        if (right) box.style.right = `${Math.max(0, screen.right - (anchor.left + anchor.width))}px`;
        else box.style.left = `${Math.max(0, anchor.left - screen.left)}px`;
        const wide = box.getBoundingClientRect();
        if (right && wide.left < screen.left + POPOVER_MARGIN) {
          box.style.right = '';
          box.style.left = `${POPOVER_MARGIN}px`;
        } else if (!right && wide.right > screen.right - POPOVER_MARGIN) {
          box.style.left = '';
          box.style.right = `${POPOVER_MARGIN}px`;
        }
        const height = box.getBoundingClientRect().height;
        if (anchor.top + anchor.height + height > screen.bottom)
          box.style.top =
            anchor.top - height >= screen.top
              ? `${anchor.top - height - screen.top}px`
              : `${Math.max(POPOVER_MARGIN, screen.height - POPOVER_MARGIN - height)}px`;
      }
    });
  }

  private loadingMask: Close | undefined;
  /** The busy masks asked for, by page ("" for the shell's own), each with its text. */
  private readonly busy = new Map<string, string>();
  private topPage: string | undefined;

  /** Shows or hides the busy mask; `page` is the page it is shown for. */
  loading(shown: boolean, text: string, page?: string): void {
    if (shown) this.busy.set(page ?? '', text);
    else this.busy.delete(page ?? '');
    this.drawBusy();
  }

  /** Draws the busy mask of the page on top, else the shell's own, else none. */
  private drawBusy(): void {
    this.loadingMask?.();
    this.loadingMask = undefined;
    const page = this.topPage !== undefined && this.busy.has(this.topPage) ? this.topPage : this.busy.has('') ? '' : undefined;
    if (page === undefined) return;
    const text = this.busy.get(page) ?? '';
    const mask = el('div', 'host-mask host-loading');
    mask.appendChild(el('div', 'host-spinner'));
    if (text) mask.appendChild(el('div', 'host-loading-text', text));
    // The busy mask is not dismissed by the back key: the page hides it.
    this.loadingMask = this.push(
      mask,
      () => undefined,
      page === '' ? undefined : { page, dismiss: () => this.loading(false, '', page) },
    );
  }

  /**
   * A message notification banner at the top of the screen, a line of title and two of text at
   * most. A tap removes it and opens what it tells of; swiped up (a finger, or a drag of the
   * mouse) it goes without opening anything. It lies below the shell's own controls that are
   * marked to be kept clear of banners (the launcher's head with its sign-out), so that those
   * stay in reach however often banners come. While banners are held, the newest of each
   * conversation waits instead, and shows when they are let go.
   */
  notification(owner: string, title: string, content: string, onOpen?: () => void): void {
    this.cancelNotification(owner);
    if (this.heldBanners) {
      this.heldBanners.set(owner, { title, content, onOpen });
      return;
    }
    const banner = el('div', 'host-notification');
    banner.dataset.owner = owner;
    banner.append(el('strong', 'host-notification-title', title), el('div', 'host-notification-text', content));
    let swipe: { pointer: number; startY: number; moved: boolean } | undefined;
    let swiped = false;
    banner.addEventListener('pointerdown', (event) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      swipe = { pointer: event.pointerId, startY: event.clientY, moved: false };
      swiped = false;
      banner.setPointerCapture?.(event.pointerId);
    });
    banner.addEventListener('pointermove', (event) => {
      if (swipe?.pointer !== event.pointerId) return;
      const dy = Math.min(0, event.clientY - swipe.startY);
      if (Math.abs(event.clientY - swipe.startY) > BANNER_SLOP) swipe.moved = true;
      banner.style.transform = `translateY(${dy}px)`;
    });
    const release = (event: PointerEvent) => {
      if (swipe?.pointer !== event.pointerId) return;
      const { startY, moved } = swipe;
      swipe = undefined;
      swiped = moved;
      if (event.type === 'pointerup' && startY - event.clientY >= BANNER_SWIPE) banner.remove();
      else banner.style.transform = '';
    };
    banner.addEventListener('pointerup', release);
    banner.addEventListener('pointercancel', release);
    banner.addEventListener('click', () => {
      // The click a drag ends with is no tap.
      if (swiped) {
        swiped = false;
        return;
      }
      banner.remove();
      onOpen?.();
    });
    // A phone shows the newest few: the oldest goes as one more conversation's banner comes.
    const shown = this.root.querySelectorAll('.host-notification');
    for (let i = 0; i <= shown.length - MAX_SHOWN_BANNERS; i++) shown[i]!.remove();
    this.root.appendChild(banner);
    this.watchBanners();
    setTimeout(() => banner.remove(), 5000);
  }

  /** The banners waiting, by conversation, while banners are held; undefined while they are not. */
  private heldBanners: Map<string, BannerNews> | undefined;

  /**
   * Holds the banners (the host controls show, over any banner already shown): those that come
   * meanwhile wait, the newest of each conversation; let go, they show, each for its full time.
   */
  holdBanners(on: boolean): void {
    if (on) {
      this.heldBanners ??= new Map();
      return;
    }
    const held = this.heldBanners;
    this.heldBanners = undefined;
    for (const [owner, news] of held ?? []) this.notification(owner, news.title, news.content, news.onOpen);
  }

  /** What moves the banners while any shows; undefined while none does. */
  private bannerWatch: { stop(): void } | undefined;

  /**
   * Keeps the shown banners clear of the controls kept clear of banners whatever comes up while
   * they show (the launcher after the home key, a page opening or closing, the call bar, the file
   * viewer): they are placed again at every change of the screen's elements, at
   * a scroll and at a resize of the window or the screen, before the change is drawn; the watch
   * ends with the last banner.
   */
  private watchBanners(): void {
    if (!this.bannerWatch) {
      const place = () => this.placeBanners();
      const changes = new MutationObserver((records) => {
        // A banner's own moves (a swipe, its placing) change nothing it must keep clear of.
        if (records.some((r) => !(r.type === 'attributes' && (r.target as Element).classList.contains('host-notification'))))
          place();
      });
      changes.observe(this.root, { subtree: true, childList: true, attributes: true });
      // The screen itself grows or shrinks with what lies outside it (the status bar drawn over a
      // page or above it), which moves the controls anchored to its bottom (the host controls).
      const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : undefined;
      sized?.observe(this.root);
      const view = this.root.ownerDocument.defaultView;
      this.root.addEventListener('scroll', place, { capture: true, passive: true });
      view?.addEventListener('resize', place);
      this.bannerWatch = {
        stop: () => {
          changes.disconnect();
          sized?.disconnect();
          this.root.removeEventListener('scroll', place, { capture: true });
          view?.removeEventListener('resize', place);
        },
      };
    }
    this.placeBanners();
  }

  /**
   * Places every shown banner below the shown controls kept clear of banners, and the banners of
   * several conversations one under the other in the order they came, so that none lies over
   * another (the held ones let go together, texts of two conversations in a row): a banner that
   * comes moves none already shown.
   */
  private placeBanners(): void {
    const banners = this.root.querySelectorAll<HTMLElement>('.host-notification');
    if (banners.length === 0) {
      this.bannerWatch?.stop();
      this.bannerWatch = undefined;
      return;
    }
    const clear = `${this.bannerClearance()}px`;
    let above = 0;
    for (const banner of banners) {
      if (banner.style.getPropertyValue('--clear-of') !== clear) banner.style.setProperty('--clear-of', clear);
      const stack = `${above}px`;
      if (banner.style.getPropertyValue('--stacked') !== stack) banner.style.setProperty('--stacked', stack);
      above += banner.offsetHeight + BANNER_GAP;
    }
  }

  /** How far down a banner lies so that no shown control kept clear of banners is under it. */
  private bannerClearance(): number {
    const screen = this.root.getBoundingClientRect();
    let clear = 0;
    for (const node of this.root.querySelectorAll<HTMLElement>('[data-clear-of-banners]')) {
      const box = node.getBoundingClientRect();
      // A control hidden, or scrolled out of the screen, needs no room.
      if (node.getClientRects().length === 0 || box.bottom <= screen.top) continue;
      clear = Math.max(clear, box.bottom - screen.top);
    }
    return Math.round(clear);
  }

  /** Removes every notification banner (the account signed out). */
  clearNotifications(): void {
    this.heldBanners?.clear();
    for (const node of this.root.querySelectorAll('.host-notification')) node.remove();
  }

  cancelNotification(owner: string): void {
    this.heldBanners?.delete(owner);
    for (const node of this.root.querySelectorAll<HTMLElement>('.host-notification')) {
      if (node.dataset.owner === owner) node.remove();
    }
  }

  /**
   * A line of the applets' host log, shown in the log view; a line given as a function is made
   * only when the view shows it (the pages write many lines that nobody looks at).
   */
  log(line: string | (() => string), view: HTMLElement): void {
    this.logLines.push(line);
    if (this.logLines.length > 500) this.logLines.shift();
    if (!view.hidden) this.renderLog(view);
  }

  renderLog(view: HTMLElement): void {
    for (let i = 0; i < this.logLines.length; i++) {
      const line = this.logLines[i] as string | (() => string);
      if (typeof line === 'function') this.logLines[i] = line();
    }
    view.textContent = this.logLines.join('\n');
    view.scrollTop = view.scrollHeight;
  }
}
