// The phone's text message (a password reset's code among them) over the screen: at the bottom,
// above the soft keyboard while it shows, unless it would cover a field there; then at the top of
// the screen. Where both places cover fields, it takes the one clear of the focused field that
// covers fewer of them. A tap on it keeps the focus where it is, so the keyboard stays up for the
// field the code goes into.

const FIELDS =
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), textarea, select, [contenteditable=""], [contenteditable="true"]';

/** Px between the message and the screen's edge, or the keyboard's top. */
const MARGIN = 8;

interface Span {
  top: number;
  bottom: number;
}

interface Field extends Span {
  left: number;
  right: number;
  focused: boolean;
}

/** The shown fields of a document, in the shell's coordinates (a frame's offset added), cut to `view`. */
function fieldsOf(doc: Document, dx: number, dy: number, view: DOMRect): Field[] {
  const focused = doc.activeElement;
  const found: Field[] = [];
  for (const field of doc.querySelectorAll<HTMLElement>(FIELDS)) {
    if (!field.checkVisibility({ visibilityProperty: true })) continue;
    const box = field.getBoundingClientRect();
    const [top, bottom] = [Math.max(box.top + dy, view.top), Math.min(box.bottom + dy, view.bottom)];
    const [left, right] = [Math.max(box.left + dx, view.left), Math.min(box.right + dx, view.right)];
    if (bottom <= top || right <= left) continue;
    found.push({ top, bottom, left, right, focused: field === focused || field.contains(focused) });
  }
  return found;
}

/** The fields a person sees on the screen: the shell's own and those of the pages shown. */
function shownFields(screen: HTMLElement): Field[] {
  const view = screen.getBoundingClientRect();
  const fields = fieldsOf(screen.ownerDocument, 0, 0, view);
  for (const frame of screen.querySelectorAll<HTMLIFrameElement>('iframe.applet-frame')) {
    const doc = frame.hidden ? null : frame.contentDocument;
    if (!doc) continue;
    const at = frame.getBoundingClientRect();
    fields.push(...fieldsOf(doc, at.left, at.top, view));
  }
  return fields;
}

/** Lays the shown message where it covers no field, the focused one least of all. */
export function placePhoneMessage(box: HTMLElement, screen: HTMLElement, keyboardRoom: number): void {
  if (box.hidden) return;
  const view = screen.getBoundingClientRect();
  const height = box.getBoundingClientRect().height;
  const places: (Span & { css: [string, string] })[] = [
    {
      top: view.bottom - keyboardRoom - MARGIN - height,
      bottom: view.bottom - keyboardRoom - MARGIN,
      css: ['auto', `${keyboardRoom + MARGIN}px`],
    },
    { top: view.top + MARGIN, bottom: view.top + MARGIN + height, css: [`${MARGIN}px`, 'auto'] },
  ];
  const message = box.getBoundingClientRect();
  const fields = shownFields(screen).filter((f) => f.left < message.right && message.left < f.right);
  const cost = (place: Span) => {
    const covered = fields.filter((f) => f.top < place.bottom && place.top < f.bottom);
    return (covered.some((f) => f.focused) ? 1000 : 0) + covered.length;
  };
  const best = places.reduce((chosen, place) => (cost(place) < cost(chosen) ? place : chosen));
  [box.style.top, box.style.bottom] = best.css;
}
