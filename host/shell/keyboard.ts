// The phone's soft keyboard: when a field of the page on top takes the focus (or has it when the
// page has loaded, or is tapped while it has it), a keyboard panel of a set height covers the
// bottom of the screen and the page is told through its entry points (`keyboardShow` with the
// height in device pixels, `isSoftKeyboardOpen` with it in page pixels); when the field loses the focus, or the page asks
// the keyboard plugin to close, the panel goes and the page is told again. The shell's own fields
// (sign-in, launcher, dialogs, host controls) bring it up the same way; for them the shell makes
// room itself, its screens ending above the keyboard. A page keeps its size under the keys, as in
// a phone's web view whose visible part is what the keys leave: the page can be panned up by the
// keyboard's height, by a swipe the page itself does not scroll, so that all of it can be brought
// above them; a field the page leaves under the keys is brought above them, and when the keys go
// the page is seen whole again. The back key puts the keys away first. Its keys, which fit the
// phone's width, type into the focused field as a phone's do: letters, digits, signs (two pages
// of them), space, backspace and the enter key, each with the key events and input events the
// page would get; each newly focused field starts on the letters.
// Off unless the setting (the ⌨ box in the bar, kept in local storage) turns it on.
export const KEYBOARD_HEIGHT = 260;
export const KEYBOARD_SETTING_KEY = 'zkHostSoftKeyboard';

const EDITABLE =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]), textarea, [contenteditable=""], [contenteditable="true"]';

/** The keys that do something other than type their label. */
const SHIFT = '⇧';
const BACKSPACE = '⌫';
const ENTER = '⏎';
const SPACE = 'space';
const DIGITS = '123';
const LETTERS = 'ABC';
const SIGNS = '#+=';
/**
 * The letter layout, the digits with the common signs, and the further signs, as a phone's
 * keyboard has them: between the two sign pages every printable ASCII sign, and a few more. A
 * space in a row separates two keys.
 */
const LAYOUTS = {
  letters: ['q w e r t y u i o p', 'a s d f g h j k l', `${SHIFT} z x c v b n m ${BACKSPACE}`, `${DIGITS} ${SPACE} ${ENTER}`],
  digits: ['1 2 3 4 5 6 7 8 9 0', '- / : ; ( ) $ & @ "', `${SIGNS} . , ? ! ' ${BACKSPACE}`, `${LETTERS} ${SPACE} ${ENTER}`],
  signs: ['[ ] { } # % ^ * + =', '_ \\ | ~ < > ` € £ ¥', `${DIGITS} . , ? ! ' ${BACKSPACE}`, `${LETTERS} ${SPACE} ${ENTER}`],
} as const;
type Layout = keyof typeof LAYOUTS;

/** The key codes the pages read (`keyCode`). */
const KEY_CODES: Record<string, number> = { Backspace: 8, Enter: 13, ' ': 32 };

type PageWindow = Window & {
  keyboardShow?: (height: number) => void;
  keyboardHide?: (height: number) => void;
  isSoftKeyboardOpen?: (isOpen: boolean, kbHeight?: number) => void;
};

const isEditable = (target: EventTarget | null): boolean =>
  typeof (target as Element | null)?.matches === 'function' && (target as Element).matches(EDITABLE);

/** The editable element of a page's document that has the focus, if any. */
const focusedField = (doc: Document | null | undefined): HTMLElement | undefined => {
  const active = doc?.activeElement ?? null;
  return isEditable(active) ? (active as HTMLElement) : undefined;
};

/**
 * Sends a key's down and up events to the field, made in the page's own realm; gives false when
 * the page cancelled the key down (the key then does nothing else).
 */
function keyEvents(field: HTMLElement, key: string): boolean {
  const win = field.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (!win) return true;
  const code = KEY_CODES[key] ?? key.toUpperCase().charCodeAt(0);
  const make = (type: string) => {
    const event = new win.KeyboardEvent(type, { key, bubbles: true, cancelable: true });
    for (const name of ['keyCode', 'which']) Object.defineProperty(event, name, { get: () => code });
    return event;
  };
  const allowed = field.dispatchEvent(make('keydown'));
  if (allowed && key.length === 1) field.dispatchEvent(make('keypress'));
  field.dispatchEvent(make('keyup'));
  return allowed;
}

/** Types one key into the focused field: the page's own editing commands, so that its input events fire. */
function typeInto(field: HTMLElement, key: string): void {
  const doc = field.ownerDocument as Document & { execCommand(command: string, ui?: boolean, value?: string): boolean };
  if (key === 'Backspace') {
    if (keyEvents(field, key)) doc.execCommand('delete');
    return;
  }
  if (key === 'Enter') {
    if (!keyEvents(field, key)) return;
    if (field instanceof (doc.defaultView as Window & typeof globalThis).HTMLInputElement) field.form?.requestSubmit();
    else if (field.isContentEditable) doc.execCommand('insertParagraph');
    else doc.execCommand('insertText', false, '\n');
    return;
  }
  if (keyEvents(field, key)) doc.execCommand('insertText', false, key);
}

/** Px kept between a page's focused field brought above the keyboard and the keys. */
const FIELD_MARGIN = 8;
/**
 * How long after the shell panned a field above the keys it watches for the page making room of
 * its own (late on a loaded phone), and takes its pan back as the page does.
 */
const LATE_ROOM_MS = 2_000;

/** The CSS property of the screen that holds the room the keyboard takes while it serves a field of the shell's. */
const KEYBOARD_ROOM_PROPERTY = '--soft-keyboard-room';

/** The class of the box of the pages while a page has the keys: it scrolls, by up to the keyboard's height. */
export const PANS_CLASS = 'pans-over-keyboard';
/** The CSS property of that box that holds how far it pans. */
const PAN_PROPERTY = '--soft-keyboard-pan';

/** Where the keyboard types: a page's frame, or the shell's own document. */
type Owner = HTMLIFrameElement | Document;

const documentOf = (owner: Owner): Document | null => (owner instanceof HTMLIFrameElement ? owner.contentDocument : owner);

export class SoftKeyboard {
  readonly panel: HTMLElement;
  /** The frame whose field has the keyboard open, or the shell's document for a field of its own. */
  private openIn: Owner | undefined;

  private layout: Layout = 'letters';
  /** The next letter is typed in upper case. */
  private shifted = false;
  /** The box of the pages, while it pans the page with the keys. */
  private panned: HTMLElement | undefined;
  /**
   * The pan the shell gave for the focused field, while nobody has moved it since: it is taken
   * back as far as the page's own room (made after the shell measured) lets the field stay above.
   */
  private following: { top: number; until: number } | undefined;
  /**
   * Where the page with the keys was scrolled to as they came up, and where the keys last left it:
   * as they go it is scrolled back, unless it has been scrolled since (by the person or the page).
   */
  private pageScroll: { root: Element; left: number; top: number; leftAt: number; topAt: number } | undefined;
  /**
   * The field the keys last served, and where it lies: a field newly focused starts on the letters.
   * Kept with the keys off too; a page's closing lets its field go.
   */
  private served: { field: Element; owner: Owner } | undefined;
  /** Called when the keyboard comes up or goes, or the focus moves to another field. */
  onChange: () => void = () => {};

  constructor(private readonly screen: HTMLElement) {
    const panel = document.createElement('div');
    panel.id = 'soft-keyboard';
    panel.hidden = true;
    panel.style.height = `${KEYBOARD_HEIGHT}px`;
    // A tap on the keyboard keeps the focus in the field, as on a phone.
    panel.addEventListener('mousedown', (event) => event.preventDefault());
    panel.addEventListener('click', (event) => {
      const cap = (event.target as Element).closest<HTMLElement>('.soft-keyboard-key');
      if (cap?.dataset.key) this.press(cap.dataset.key);
    });
    screen.appendChild(panel);
    this.panel = panel;
    this.draw();
    this.watchDocument(screen.ownerDocument, screen.ownerDocument);
  }

  /** Draws the keys of the layout in force, letters in the case the next one will be typed in. */
  private draw(): void {
    this.panel.replaceChildren();
    this.panel.dataset.layout = this.layout;
    for (const row of LAYOUTS[this.layout]) {
      const line = this.panel.appendChild(document.createElement('div'));
      line.className = 'soft-keyboard-row';
      for (const key of row.split(' ')) {
        const cap = line.appendChild(document.createElement('button'));
        cap.type = 'button';
        cap.tabIndex = -1;
        cap.className = 'soft-keyboard-key';
        cap.dataset.key = key;
        if (key === SPACE) {
          cap.classList.add('soft-keyboard-space');
          cap.setAttribute('aria-label', 'space');
        } else cap.textContent = this.shifted && key.length === 1 ? key.toUpperCase() : key;
        if (key === SHIFT) cap.classList.toggle('on', this.shifted);
      }
    }
  }

  /** A key pressed: the focused field of the page with the keyboard gets it. */
  private press(key: string): void {
    if (key === SHIFT || key === DIGITS || key === LETTERS || key === SIGNS) {
      if (key === SHIFT) this.shifted = !this.shifted;
      else this.layout = key === DIGITS ? 'digits' : key === SIGNS ? 'signs' : 'letters';
      this.draw();
      return;
    }
    const field = focusedField(this.openIn && documentOf(this.openIn));
    if (!field) return;
    const typed =
      key === BACKSPACE ? 'Backspace' : key === ENTER ? 'Enter' : key === SPACE ? ' ' : this.shifted ? key.toUpperCase() : key;
    typeInto(field, typed);
    if (this.shifted && key.length === 1) {
      this.shifted = false;
      this.draw();
    }
  }

  get enabled(): boolean {
    return localStorage.getItem(KEYBOARD_SETTING_KEY) === 'on';
  }

  set enabled(on: boolean) {
    if (on) localStorage.setItem(KEYBOARD_SETTING_KEY, 'on');
    else localStorage.removeItem(KEYBOARD_SETTING_KEY);
    if (!on) this.close();
  }

  get isOpen(): boolean {
    return this.openIn !== undefined;
  }

  /** Watches the fields of a page's documents (each load of the frame). */
  watch(frame: HTMLIFrameElement): void {
    frame.addEventListener('load', () => {
      const doc = frame.contentDocument;
      if (doc) this.watchDocument(doc, frame);
    });
  }

  private watchDocument(doc: Document, owner: Owner): void {
    doc.addEventListener('focusin', (event) => {
      if (!isEditable(event.target)) return;
      // Another field of the page with the keyboard up: the page is told again, as a phone's
      // keyboard tells of each field it comes up for, so that it keeps this one above the keys.
      if (this.serve(event.target as Element, owner) && this.openIn === owner) this.tell(owner);
      else this.show(owner);
      this.onChange();
    });
    // A field that already has the focus raises no focus when tapped: the tap brings the keyboard up.
    doc.addEventListener('click', (event) => {
      const field = focusedField(doc);
      if (field?.contains(event.target as Node)) this.show(owner);
    });
    // A field the page focused while it started, before this frame's load.
    if (focusedField(doc)) this.show(owner);
    doc.addEventListener('focusout', () => {
      // The focus may move to another field of the same page: look once it has settled.
      setTimeout(() => {
        if (this.openIn === owner && !isEditable(doc.activeElement)) this.hide();
      }, 0);
    });
  }

  /** A field newly focused: the keys start on the letters, lower case. */
  private serve(field: Element, owner: Owner): boolean {
    if (field === this.served?.field) return false;
    this.served = { field, owner };
    if (this.layout === 'letters' && !this.shifted) return true;
    this.layout = 'letters';
    this.shifted = false;
    this.draw();
    return true;
  }

  private deviceHeight(win: Window): number {
    return Math.round(KEYBOARD_HEIGHT * (win.devicePixelRatio || 1));
  }

  show(owner: Owner): void {
    if (!this.enabled || this.openIn === owner || (owner instanceof HTMLIFrameElement && owner.hidden)) return;
    if (this.openIn) this.hide();
    const field = focusedField(documentOf(owner));
    if (field) this.serve(field, owner);
    this.openIn = owner;
    this.panel.hidden = false;
    this.onChange();
    this.tell(owner);
  }

  /** The keyboard up for the focused field: the shell makes room for a field of its own, a page is told. */
  private tell(owner: Owner): void {
    if (!(owner instanceof HTMLIFrameElement)) {
      this.makeRoom(owner);
      return;
    }
    const pan = owner.parentElement;
    if (pan && this.panned !== pan) {
      pan.style.setProperty(PAN_PROPERTY, `${KEYBOARD_HEIGHT}px`);
      pan.classList.add(PANS_CLASS);
      // A box that scrolls again takes back the offset it had when it last scrolled: each show
      // starts with the page in its place, so that the page's own room is not counted again.
      pan.scrollTop = 0;
      this.panned = pan;
    }
    const root = owner.contentDocument?.scrollingElement;
    if (root && !this.pageScroll) {
      const { scrollLeft: left, scrollTop: top } = root;
      this.pageScroll = { root, left, top, leftAt: left, topAt: top };
    }
    const win = owner.contentWindow as PageWindow | null;
    if (!win) return;
    const height = this.deviceHeight(win);
    this.call(() => win.keyboardShow?.(height));
    // The chat page's composer makes room of this many page pixels.
    this.call(() => win.isSoftKeyboardOpen?.(true, KEYBOARD_HEIGHT));
    // Once the page has made its own room (a frame or two later), a field still under the keys is
    // brought above them, as a phone's web view brings up the focused field; room the page makes
    // later than that gives the pan back (see `follow`).
    requestAnimationFrame(() => requestAnimationFrame(() => this.bringAboveKeys(owner)));
  }

  /**
   * Brings the focused field of the page with the keyboard above the keys: the page's scrolling
   * boxes scroll it up, and what they cannot, the page is panned up by; a field panned past the
   * screen's top is panned back into view.
   */
  private bringAboveKeys(frame: HTMLIFrameElement): void {
    const doc = frame.contentDocument;
    const field = focusedField(doc);
    const win = doc?.defaultView;
    if (this.openIn !== frame || !field || !win) return;
    const frameTop = frame.getBoundingClientRect().top;
    const keysTop = this.panel.getBoundingClientRect().top - frameTop;
    const bottom = field.getBoundingClientRect().bottom;
    // A field the keys cover is brought a margin above them; one already above stays where it is.
    let under = bottom > keysTop ? bottom + FIELD_MARGIN - keysTop : 0;
    for (let box = field.parentElement; box && under > 0; box = box.parentElement) {
      const scroller = box === doc.body || box === doc.documentElement ? doc.scrollingElement : box;
      if (!scroller || (scroller === box && !['auto', 'scroll'].includes(win.getComputedStyle(box).overflowY))) continue;
      const before = scroller.scrollTop;
      scroller.scrollTop += under;
      under -= scroller.scrollTop - before;
      if (scroller === doc.scrollingElement) break;
    }
    const scroll = this.pageScroll;
    if (scroll && scroll.root === doc.scrollingElement) {
      scroll.leftAt = scroll.root.scrollLeft;
      scroll.topAt = scroll.root.scrollTop;
    }
    const pan = this.panned;
    if (pan?.contains(frame)) {
      if (under > 0) pan.scrollTop += Math.ceil(under);
      else {
        const over = this.screen.getBoundingClientRect().top - frameTop - field.getBoundingClientRect().top + FIELD_MARGIN;
        if (over > 0) pan.scrollTop -= Math.ceil(over);
      }
      this.follow(frame, field, pan);
    }
    this.onChange();
  }

  /**
   * While the keys serve the field and nobody has moved the pan, each frame for a short while
   * takes back the part of the shell's pan that the field no longer needs: a page that makes its
   * room late (a slow render, a lift after a timer) has its field above the keys once, not the
   * keys' height higher. Past that while the shell stops looking, so the keys cost no frames.
   */
  private follow(frame: HTMLIFrameElement, field: Element, pan: HTMLElement): void {
    if (pan.scrollTop <= 0) {
      this.following = undefined;
      return;
    }
    const mine = { top: pan.scrollTop, until: performance.now() + LATE_ROOM_MS };
    this.following = mine;
    const step = () => {
      if (this.following !== mine) return;
      if (
        performance.now() > mine.until ||
        this.openIn !== frame ||
        this.panned !== pan ||
        pan.scrollTop !== mine.top ||
        focusedField(frame.contentDocument) !== field
      ) {
        this.following = undefined;
        return;
      }
      // What the keys leave above the field; a field above them without any pan (the page's room
      // ends where they begin) needs none, not even for the margin.
      const spare =
        this.panel.getBoundingClientRect().top - frame.getBoundingClientRect().top - field.getBoundingClientRect().bottom;
      const back = spare - pan.scrollTop >= -0.5 ? pan.scrollTop : Math.floor(spare - FIELD_MARGIN);
      if (back >= 1) {
        pan.scrollTop = Math.max(0, pan.scrollTop - back);
        mine.top = pan.scrollTop;
        this.onChange();
      }
      if (pan.scrollTop > 0) requestAnimationFrame(step);
      else this.following = undefined;
    };
    requestAnimationFrame(step);
  }

  /** The page's pan goes, and the page is scrolled back to where it was: it is seen whole again. */
  private unpan(): void {
    this.following = undefined;
    const scroll = this.pageScroll;
    this.pageScroll = undefined;
    if (scroll && scroll.root.scrollLeft === scroll.leftAt && scroll.root.scrollTop === scroll.topAt) {
      scroll.root.scrollLeft = scroll.left;
      scroll.root.scrollTop = scroll.top;
    }
    const pan = this.panned;
    if (!pan) return;
    this.panned = undefined;
    // Back to its place while the box still scrolls: once it no longer does, a scroll offset set
    // is ignored, and the old one would come back with the next show.
    pan.scrollTop = 0;
    pan.classList.remove(PANS_CLASS);
    pan.style.removeProperty(PAN_PROPERTY);
  }

  /** The back key: the keys, when up, are put away and nothing else happens; the field keeps the focus. */
  back(): boolean {
    if (!this.openIn) return false;
    this.hide();
    return true;
  }

  /**
   * A field of the shell's own: its screens end above the keyboard (as a phone's app window
   * shrinks for it), and the field, with its form's button, is scrolled into the room left when
   * the keyboard covers them; where both do not fit, the field shows.
   */
  private makeRoom(doc: Document): void {
    this.panel.dataset.for = 'shell';
    this.screen.style.setProperty(KEYBOARD_ROOM_PROPERTY, `${KEYBOARD_HEIGHT}px`);
    const field = focusedField(doc);
    const win = doc.defaultView;
    if (!field || !win) return;
    const button = (field as HTMLInputElement).form?.querySelector<HTMLElement>('button[type="submit"], input[type="submit"]');
    for (let box = field.parentElement; box && box !== this.screen; box = box.parentElement) {
      if (!['auto', 'scroll'].includes(win.getComputedStyle(box).overflowY)) continue;
      const shown = box.getBoundingClientRect();
      const inside = field.getBoundingClientRect();
      const withButton = button && box.contains(button) ? button.getBoundingClientRect() : inside;
      const top = Math.min(inside.top, withButton.top);
      const bottom = Math.max(inside.bottom, withButton.bottom);
      if (bottom - top > shown.height) box.scrollTop += inside.top - shown.top;
      else if (bottom > shown.bottom) box.scrollTop += bottom - shown.bottom;
      else if (top < shown.top) box.scrollTop -= shown.top - top;
      return;
    }
  }

  hide(): void {
    const owner = this.openIn;
    if (!owner) return;
    this.openIn = undefined;
    this.served = undefined;
    this.panel.hidden = true;
    delete this.panel.dataset.for;
    this.screen.style.removeProperty(KEYBOARD_ROOM_PROPERTY);
    this.onChange();
    if (!(owner instanceof HTMLIFrameElement)) return;
    this.unpan();
    const win = owner.contentWindow as PageWindow | null;
    if (!win) return;
    const height = this.deviceHeight(win);
    this.call(() => win.keyboardHide?.(height));
    this.call(() => win.isSoftKeyboardOpen?.(false, 0));
  }

  /** The keyboard plugin's close (of the page in `from`, when given): the field gives up the focus and the keyboard goes. */
  close(from?: HTMLIFrameElement): void {
    const owner = this.openIn;
    if (!owner || (from && from !== owner)) return;
    (documentOf(owner)?.activeElement as HTMLElement | null)?.blur?.();
    this.hide();
  }

  /** A closed page takes its keyboard with it, and the keyboard holds nothing of the page after it, keys on or off. */
  pageClosed(frame: HTMLIFrameElement): void {
    if (this.served?.owner === frame) this.served = undefined;
    if (this.openIn !== frame) return;
    this.openIn = undefined;
    this.served = undefined;
    this.panel.hidden = true;
    this.unpan();
    this.onChange();
  }

  private call(entry: () => void): void {
    try {
      entry();
    } catch (error) {
      console.error('[shell keyboard] a page entry point failed', error);
    }
  }
}
