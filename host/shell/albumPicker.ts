// The phone's album as a page's `media.pickerImage` opens it: a sheet of the album's sample
// pictures (made by the Node host) from which the person chooses up to the page's limit, in the
// order of the taps; Done has the Node host copy the chosen ones and answers the page with them.
// Cancel and the back key close the album; a cancelled album answers nobody, as on the phone.
// The album is its page's: it goes when the page closes or is set aside, and the page hears
// nothing, not even the pictures of a Done being copied then.
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { el } from './dom.ts';
import { type ShellTextKey, shellText, showShellText } from './texts.ts';

export type AlbumForward = (method: 'albumSamples' | 'pickerImage', data: Record<string, unknown>) => Promise<BridgeAnswer>;

interface Sample {
  sample: number;
  thumbnail: string;
}

const samplesOf = (answer: BridgeAnswer): Sample[] | undefined => {
  const list = (answer.result as { samples?: unknown } | undefined)?.samples;
  if (answer.code !== 0 || !Array.isArray(list)) return undefined;
  return list.filter(
    (s): s is Sample =>
      Number.isInteger(s?.sample) && typeof s?.thumbnail === 'string' && s.thumbnail.startsWith('data:image/png;base64,'),
  );
};

/** One page's use of the album, from its `pickerImage` to the answer. */
interface Run {
  page: string;
  left: boolean;
}

export class AlbumPicker {
  private mask: HTMLElement | undefined;
  /** The page whose sheet shows. */
  private shownFor: string | undefined;
  private readonly runs = new Set<Run>();

  constructor(
    private readonly root: HTMLElement,
    private readonly locale: () => string,
    private readonly forward: AlbumForward,
  ) {}

  get isOpen(): boolean {
    return this.mask !== undefined;
  }

  /**
   * A page's `pickerImage`: answers the pictures chosen, or nothing when the person cancels or
   * the page is left first.
   */
  async pick(data: Record<string, unknown>, reply: (answer: BridgeAnswer) => void, page = ''): Promise<void> {
    const limit = Number(data.maxLimit ?? 9);
    if (!Number.isInteger(limit) || limit < 1) return reply({ code: -1, result: 'maxLimit must be a whole number from 1' });
    const run: Run = { page, left: false };
    this.runs.add(run);
    try {
      const answer = await this.forward('albumSamples', {});
      if (run.left) return;
      const samples = samplesOf(answer);
      if (!samples) return reply(answer);
      const chosen = await this.choose(samples, limit, page);
      if (!chosen || run.left) return;
      const copied = await this.forward('pickerImage', { ...data, chosen });
      if (!run.left) reply(copied);
    } finally {
      this.runs.delete(run);
    }
  }

  /** The page closed or was set aside: its album goes, and nothing more is answered to it. */
  pageLeft(page: string): void {
    for (const run of this.runs) if (run.page === page) run.left = true;
    if (this.shownFor === page) this.close();
  }

  private said<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, key: ShellTextKey): HTMLElementTagNameMap[K] {
    const node = el(tag, className);
    showShellText(node, this.locale(), key);
    return node;
  }

  /** The album sheet: completes with the samples chosen in order, or undefined when cancelled. */
  private choose(samples: readonly Sample[], limit: number, page: string): Promise<number[] | undefined> {
    this.close();
    return new Promise((resolve) => {
      const chosen: number[] = [];
      const mask = el('div', 'album-mask');
      const sheet = el('div', 'album-sheet');
      sheet.id = 'album-picker';
      sheet.setAttribute('role', 'dialog');
      const head = el('div', 'album-head');
      const count = el('span', 'album-count');
      head.append(this.said('span', 'album-title', 'album'), count);
      const grid = el('div', 'album-grid');
      const done = this.said('button', 'album-done', 'done');
      done.type = 'button';
      const cancel = this.said('button', 'album-cancel', 'cancel');
      cancel.type = 'button';
      const items = samples.map(({ sample, thumbnail }) => {
        const item = el('button', 'album-item');
        item.type = 'button';
        item.dataset.sample = String(sample);
        const picture = el('img', 'album-picture');
        picture.src = thumbnail;
        picture.alt = '';
        item.append(picture, el('span', 'album-mark'));
        grid.appendChild(item);
        return item;
      });
      const draw = () => {
        count.textContent = shellText(this.locale(), 'albumChosen', chosen.length, limit);
        done.disabled = chosen.length === 0;
        for (const item of items) {
          const at = chosen.indexOf(Number(item.dataset.sample));
          item.setAttribute('aria-pressed', String(at >= 0));
          // At the limit the pictures not chosen take no tap, as a phone's album shows them.
          item.disabled = at < 0 && chosen.length >= limit;
          (item.lastElementChild as HTMLElement).textContent = at >= 0 ? String(at + 1) : '';
        }
      };
      grid.addEventListener('click', (event) => {
        const item = (event.target as Element).closest<HTMLButtonElement>('.album-item');
        if (!item || item.disabled) return;
        const sample = Number(item.dataset.sample);
        const at = chosen.indexOf(sample);
        if (at >= 0) chosen.splice(at, 1);
        else if (chosen.length < limit) chosen.push(sample);
        draw();
      });
      const finish = (result: number[] | undefined) => {
        this.finish = undefined;
        this.close();
        resolve(result);
      };
      done.addEventListener('click', () => finish([...chosen]));
      cancel.addEventListener('click', () => finish(undefined));
      const foot = el('div', 'album-foot');
      foot.append(cancel, done);
      sheet.append(head, grid, foot);
      mask.appendChild(sheet);
      this.root.appendChild(mask);
      this.mask = mask;
      this.shownFor = page;
      this.finish = () => finish(undefined);
      draw();
    });
  }

  /** Ends the sheet that shows as cancelled. */
  private finish: (() => void) | undefined;

  close(): void {
    const finish = this.finish;
    this.finish = undefined;
    this.mask?.remove();
    this.mask = undefined;
    this.shownFor = undefined;
    finish?.();
  }

  /** The back key: cancels the album when it shows. */
  back(): boolean {
    if (!this.mask) return false;
    this.close();
    return true;
  }
}
