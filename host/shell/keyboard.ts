// The phone's soft keyboard: when a field of the page on top takes the focus, a keyboard panel
// of a set height covers the bottom of the screen and the page is told through its entry points
// (`keyboardShow` with the height in device pixels, `isSoftKeyboardOpen`); when the field loses
// the focus, or the page asks the keyboard plugin to close, the panel goes and the page is told
// again. Off unless the setting (the ⌨ box in the bar, kept in local storage) turns it on.
export const KEYBOARD_HEIGHT = 260;
export const KEYBOARD_SETTING_KEY = 'zkHostSoftKeyboard';

const EDITABLE =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]), textarea, [contenteditable=""], [contenteditable="true"]';
const ROWS = ['q w e r t y u i o p', 'a s d f g h j k l', '⇧ z x c v b n m ⌫', '123 ☺ space ⏎'];

type PageWindow = Window & {
  keyboardShow?: (height: number) => void;
  keyboardHide?: (height: number) => void;
  isSoftKeyboardOpen?: (isOpen: boolean, kbHeight?: number) => void;
};

const isEditable = (target: EventTarget | null): boolean =>
  typeof (target as Element | null)?.matches === 'function' && (target as Element).matches(EDITABLE);

export class SoftKeyboard {
  readonly panel: HTMLElement;
  /** The frame whose field has the keyboard open. */
  private openIn: HTMLIFrameElement | undefined;

  constructor(screen: HTMLElement) {
    const panel = document.createElement('div');
    panel.id = 'soft-keyboard';
    panel.hidden = true;
    panel.style.height = `${KEYBOARD_HEIGHT}px`;
    for (const row of ROWS) {
      const line = panel.appendChild(document.createElement('div'));
      line.className = 'soft-keyboard-row';
      for (const key of row.split(' ')) {
        const cap = line.appendChild(document.createElement('span'));
        cap.className = 'soft-keyboard-key';
        cap.textContent = key;
      }
    }
    // A tap on the keyboard keeps the focus in the field, as on a phone.
    panel.addEventListener('mousedown', (event) => event.preventDefault());
    screen.appendChild(panel);
    this.panel = panel;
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
      if (!doc) return;
      doc.addEventListener('focusin', (event) => {
        if (isEditable(event.target)) this.show(frame);
      });
      doc.addEventListener('focusout', () => {
        // The focus may move to another field of the same page: look once it has settled.
        setTimeout(() => {
          if (this.openIn === frame && !isEditable(doc.activeElement)) this.hide();
        }, 0);
      });
    });
  }

  private deviceHeight(win: Window): number {
    return Math.round(KEYBOARD_HEIGHT * (win.devicePixelRatio || 1));
  }

  show(frame: HTMLIFrameElement): void {
    if (!this.enabled || this.openIn === frame) return;
    if (this.openIn) this.hide();
    this.openIn = frame;
    this.panel.hidden = false;
    const win = frame.contentWindow as PageWindow | null;
    if (!win) return;
    const height = this.deviceHeight(win);
    this.call(() => win.keyboardShow?.(height));
    this.call(() => win.isSoftKeyboardOpen?.(true, height));
  }

  hide(): void {
    const frame = this.openIn;
    if (!frame) return;
    this.openIn = undefined;
    this.panel.hidden = true;
    const win = frame.contentWindow as PageWindow | null;
    if (!win) return;
    const height = this.deviceHeight(win);
    this.call(() => win.keyboardHide?.(height));
    this.call(() => win.isSoftKeyboardOpen?.(false, 0));
  }

  /** The keyboard plugin's close (of the page in `from`, when given): the field gives up the focus and the keyboard goes. */
  close(from?: HTMLIFrameElement): void {
    const frame = this.openIn;
    if (!frame || (from && from !== frame)) return;
    (frame.contentDocument?.activeElement as HTMLElement | null)?.blur?.();
    this.hide();
  }

  /** A closed page takes its keyboard with it. */
  pageClosed(frame: HTMLIFrameElement): void {
    if (this.openIn !== frame) return;
    this.openIn = undefined;
    this.panel.hidden = true;
  }

  private call(entry: () => void): void {
    try {
      entry();
    } catch (error) {
      console.error('[shell keyboard] a page entry point failed', error);
    }
  }
}
