// What a page's copies and cuts put on the phone's clipboard, read from the events as the page's
// handlers left them.
import { afterEach, describe, expect, it } from 'vitest';
import { installCopyWatch } from './clipboard.ts';
import type { Clip } from './shellApi.ts';

const reported: Clip[] = [];
// Installed once for all the tests, with a callback that holds this very array: it must be emptied
// in place between tests, not replaced.
installCopyWatch(window, (clip) => reported.push(clip));

afterEach(() => {
  document.body.replaceChildren();
  document.getSelection()?.removeAllRanges();
  reported.length = 0;
});

/**
 * The handler sits on the document and the watch on the window, so the bubbling event reaches the
 * handler first. It must be cancelable, or preventDefault would leave no trace for the watch to
 * read.
 */
function copy(kind: 'copy' | 'cut', from: Element, handler?: (event: ClipboardEvent) => void): void {
  if (handler) document.addEventListener(kind, handler, { once: true });
  from.dispatchEvent(new ClipboardEvent(kind, { clipboardData: new DataTransfer(), bubbles: true, cancelable: true }));
}

describe('a copy in a page', () => {
  it('of a part of the page gives its markup and its text', () => {
    document.body.innerHTML = '<p id="bubble">a &amp;lt; <b>bold</b> end</p>';
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('bubble')!);
    document.getSelection()!.addRange(range);
    copy('copy', document.getElementById('bubble')!);
    // The source's "&amp;lt;" is the text "&lt;" on the page: the text is given as shown, the
    // markup escaped again.
    expect(reported).toEqual([{ text: 'a &lt; bold end', html: 'a &amp;lt; <b>bold</b> end' }]);
  });

  it.each([
    ['text', 'abc<b>', true, { text: 'c<b' }],
    ['password', 'secret', true, undefined],
    // A text put in a hidden field and copied from it, while a part of the page stays selected.
    ['text, not focused', 'abc<b>', false, { text: 'c<b' }],
  ])('cut from a field of type %s gives its selected text only, a password nothing', (type, value, focus, clip) => {
    // The label's part before the comma is the field's type; the rest only names the case.
    document.body.innerHTML = `<p>selected</p><input type="${type.split(',')[0]}">`;
    const range = document.createRange();
    range.selectNodeContents(document.querySelector('p')!);
    document.getSelection()!.addRange(range);
    const field = document.querySelector('input')!;
    field.value = value;
    if (focus) field.focus();
    // Characters 2 up to 5 of "abc<b>" are "c<b". The paragraph stays selected to show that the
    // field the event is aimed at wins over it, focused or not.
    field.setSelectionRange(2, 5);
    copy('cut', field);
    expect(reported).toEqual(clip ? [clip] : []);
  });

  it.each([
    ['its own text', { 'text/plain': 'a &lt; b' }, { text: 'a &lt; b' }],
    ['its own markup', { 'text/plain': 'x', 'text/html': '<b>x</b>' }, { text: 'x', html: '<b>x</b>' }],
    ['nothing (a refused copy)', {}, undefined],
  ])('whose handler set %s gives that', (_name, data: Record<string, string>, clip) => {
    // Nothing is selected here, so a reported clip can come only from the data the handler set.
    document.body.innerHTML = '<p>shown</p>';
    copy('copy', document.querySelector('p')!, (event) => {
      for (const [type, value] of Object.entries(data)) event.clipboardData!.setData(type, value);
      // Marks the copy as handled by the page; with no data set, that means a refusal and nothing
      // is reported.
      event.preventDefault();
    });
    expect(reported).toEqual(clip ? [clip] : []);
  });
});
