// The page's own copies and cuts, as a phone's web view hands them to the clipboard: the data a
// page's copy handler set, a field's selected text, or the selected part of the page as markup
// and its text.
import type { Clip } from './shellApi.ts';

const isField = (el: Element | null): el is HTMLInputElement | HTMLTextAreaElement =>
  !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');

/** What a copy or cut event puts on the clipboard, once the page's handlers have run; none for nothing. */
function clipOfCopy(event: ClipboardEvent, doc: Document): Clip | undefined {
  if (event.defaultPrevented) {
    // The page set its own data, or refused the copy (a password row): then nothing is copied.
    const text = event.clipboardData?.getData('text/plain') ?? '';
    const html = event.clipboardData?.getData('text/html') ?? '';
    if (html !== '') return { text, html };
    return text === '' ? undefined : { text };
  }
  // The copy of a field's selection is aimed at the field, whether or not it has the focus.
  const target = event.target instanceof Element ? event.target : null;
  const active = isField(target) ? target : doc.activeElement;
  if (isField(active)) {
    if (active.type === 'password') return undefined;
    const text = active.value.slice(active.selectionStart ?? 0, active.selectionEnd ?? 0);
    return text === '' ? undefined : { text };
  }
  const selection = doc.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return undefined;
  const holder = doc.createElement('div');
  for (let i = 0; i < selection.rangeCount; i++) holder.appendChild(selection.getRangeAt(i).cloneContents());
  return { text: selection.toString(), html: holder.innerHTML };
}

/** Reports every copy and cut of the page's document, after the page's own handlers. */
export function installCopyWatch(win: Window, report: (clip: Clip) => void): void {
  const watch = (event: Event) => {
    const clip = clipOfCopy(event as ClipboardEvent, win.document);
    if (clip) report(clip);
  };
  win.addEventListener('copy', watch);
  win.addEventListener('cut', watch);
}
