/*
 * Drives the album sheet through its DOM, with a function in the host's place that records each
 * call and answers it. A pick asks for the samples, shows them as buttons, and on Done sends the
 * chosen numbers on and hands the answer to the page's reply. The tests follow that path to its
 * end, or break it off by Cancel, the back key or the page leaving, and then check that no reply
 * comes. `root` and `forwarded` are shared, and each test gets fresh ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { AlbumPicker } from './albumPicker.ts';

const THUMB = 'data:image/png;base64,iVBORw0KGgo=';
let root: HTMLElement;
let forwarded: { method: string; data: Record<string, unknown> }[];

/**
 * An album over a host with four samples, which answers a choice with one media per sample
 * (once `copied` has settled).
 */
function album(locale = 'en_US', copied: Promise<void> = Promise.resolve()) {
  forwarded = [];
  return new AlbumPicker(
    root,
    () => locale,
    async (method, data) => {
      // Recorded before `copied` is awaited, so a test can see that a choice was sent while its
      // answer is still held back.
      forwarded.push({ method, data });
      if (method === 'albumSamples')
        return { code: 0, result: { samples: [0, 1, 2, 3].map((sample) => ({ sample, thumbnail: THUMB })) } };
      await copied;
      return { code: 0, result: { medias: (data.chosen as number[]).map((n) => ({ path: `/g/${n}.png`, thumbnailPath: '' })) } };
    },
  );
}

/**
 * Looked up anew on each call, so the buttons are those in the document at that moment.
 */
const items = () => [...root.querySelectorAll<HTMLButtonElement>('.album-item')];
const opened = () => vi.waitFor(() => expect(items()).toHaveLength(4));

beforeEach(() => {
  document.body.innerHTML = '<div id="screen"></div>';
  root = document.querySelector('#screen') as HTMLElement;
});

describe("the shell's album", () => {
  it('answers the samples chosen, in the order of the taps, with the page’s options', async () => {
    const picker = album();
    const reply = vi.fn<(answer: BridgeAnswer) => void>();
    // Not awaited, since the reply comes only after the taps below.
    void picker.pick({ maxLimit: 2, actionType: 0, chosen: [0, 1, 2] }, reply);
    await opened();
    for (const n of [3, 0, 1]) items()[n]!.click();
    // At the limit the third tap chose nothing, and the pictures not chosen take no tap.
    expect(root.querySelector('.album-count')?.textContent).toBe('Chosen 2/2');
    expect(items().map((item) => item.disabled)).toEqual([false, true, true, false]);
    root.querySelector<HTMLButtonElement>('.album-done')!.click();
    await vi.waitFor(() => expect(reply).toHaveBeenCalledTimes(1));
    // The page's own `chosen` of 0, 1, 2 is replaced by the taps, while its other options pass
    // through unchanged.
    expect(forwarded.at(-1)).toEqual({ method: 'pickerImage', data: { maxLimit: 2, actionType: 0, chosen: [3, 0] } });
    expect(root.querySelector('#album-picker')).toBeNull();
  });

  it.each([
    ['its Cancel', (_picker: AlbumPicker) => root.querySelector<HTMLButtonElement>('.album-cancel')!.click()],
    ['the back key', (picker: AlbumPicker) => expect(picker.back()).toBe(true)],
  ])('closed by %s answers nobody', async (_how, close) => {
    const picker = album('fr_FR');
    const reply = vi.fn();
    void picker.pick({ maxLimit: 9 }, reply);
    await opened();
    expect(root.querySelector('.album-title')?.textContent).toBe('Album');
    expect(root.querySelector('.album-cancel')?.textContent).toBe('Annuler');
    // One picture is chosen before closing, so a choice sent by mistake would show up in
    // `forwarded`.
    items()[1]!.click();
    close(picker);
    expect(root.querySelector('#album-picker')).toBeNull();
    // A reply that must not come cannot be waited for, so the test gives a late one 20 ms of real
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reply).not.toHaveBeenCalled();
    expect(forwarded.map((f) => f.method)).toEqual(['albumSamples']);
    // With the sheet gone, the back key finds nothing to close.
    expect(picker.back()).toBe(false);
  });
});

describe('the album goes with its page', () => {
  it.each([
    ['while the sheet shows', false],
    ['after Done, while the pictures are copied', true],
  ])('left %s: the sheet goes and the page hears nothing', async (_when, done) => {
    // The promise's executor runs at once, so `copy` is the real resolver by the time `album`
    // returns; the empty function only satisfies the type.
    let copy: () => void = () => undefined;
    const picker = album('en_US', new Promise<void>((resolve) => (copy = resolve)));
    const reply = vi.fn();
    void picker.pick({ maxLimit: 9 }, reply, 'p1');
    await opened();
    items()[2]!.click();
    if (done) {
      root.querySelector<HTMLButtonElement>('.album-done')!.click();
      // The second call is the choice, now held at `copied`: the page leaves between sending and
      // answer.
      await vi.waitFor(() => expect(forwarded).toHaveLength(2));
    }
    // The page has to leave before `copy()` lets the answer through, otherwise a reply would be
    // right. In the row without Done nothing waits on the copy.
    picker.pageLeft('p1');
    copy();
    expect(root.querySelector('#album-picker')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reply).not.toHaveBeenCalled();
    expect(forwarded.map((f) => f.method)).toEqual(done ? ['albumSamples', 'pickerImage'] : ['albumSamples']);
  });

  it('shows no sheet for a page left before the samples came, and stays for another page', async () => {
    const picker = album();
    const reply = vi.fn();
    void picker.pick({ maxLimit: 9 }, reply, 'p1');
    // Called in the same turn as `pick`, before the answer with the samples can be handled.
    picker.pageLeft('p1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(root.querySelector('#album-picker')).toBeNull();
    // The same picker serves the next page, so the pick given up for p1 must not block it.
    void picker.pick({ maxLimit: 9 }, reply, 'p2');
    await opened();
    // The sheet now belongs to p2, so p1 leaving again must not close it, and the choice below
    // still gets its reply.
    picker.pageLeft('p1');
    expect(root.querySelector('#album-picker')).not.toBeNull();
    items()[0]!.click();
    root.querySelector<HTMLButtonElement>('.album-done')!.click();
    await vi.waitFor(() => expect(reply).toHaveBeenCalledTimes(1));
  });
});
