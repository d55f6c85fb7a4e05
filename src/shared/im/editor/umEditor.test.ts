import { describe, expect, it, vi } from 'vitest';
import { UM } from './umEditor.ts';

describe('an editor that is ended', () => {
  it('no longer hears its element or the page; the editor made after it keeps its own', () => {
    document.body.innerHTML = '<div id="ended"></div>';
    const old = UM.getEditor('ended')!;
    const oldKeys = vi.fn();
    old.addListener('keydown', oldKeys);
    const body = old.$body;

    // The composer of a newer conversation makes its editor on a new element of the same id.
    body.remove();
    document.body.innerHTML = '<div id="ended"><p>hello</p></div>';
    const removed = vi.spyOn(document, 'removeEventListener');
    const next = UM.getEditor('ended')!;
    expect(next).not.toBe(old);
    // The editor of the element that went is ended with it.
    expect(removed).toHaveBeenCalledWith('selectionchange', expect.any(Function));
    removed.mockClear();
    const nextKeys = vi.fn();
    next.addListener('keydown', nextKeys);
    // The old composer goes afterwards: the newer editor stays the one known, and works.
    UM.delEditor('ended', old);
    expect(UM.getEditor('ended')).toBe(next);
    next.$body.dispatchEvent(new KeyboardEvent('keydown'));
    expect(nextKeys).toHaveBeenCalledTimes(1);

    // Ended: its element's keys and the page's selection reach it no more.
    UM.delEditor('ended');
    expect(removed).toHaveBeenCalledWith('selectionchange', expect.any(Function));
    next.$body.dispatchEvent(new KeyboardEvent('keydown'));
    body.dispatchEvent(new KeyboardEvent('keydown'));
    expect(nextKeys).toHaveBeenCalledTimes(1);
    expect(oldKeys).not.toHaveBeenCalled();
    removed.mockRestore();
  });
});
