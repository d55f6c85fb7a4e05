// The phone's file viewer, which a page's `file.openFile` hands a file to: pictures, text and PDF
// documents shown over the phone, any other kind offered to be saved. The back key closes it, and
// it goes with the page that opened it when that page closes or is set aside.
// A file's text is shown as text, never as markup, and no file is loaded as a page of its own.

import { el } from './dom.ts';
import { type ShellTextKey, showShellText } from './texts.ts';

export type FileKind = 'picture' | 'text' | 'pdf' | 'other';

const KINDS: readonly (readonly [FileKind, readonly string[]])[] = [
  ['picture', ['png', 'jpg', 'jpeg', 'gif', 'bmp', 'webp']],
  ['text', ['txt', 'log', 'md', 'csv', 'json', 'xml', 'ini', 'conf', 'yaml', 'yml']],
  ['pdf', ['pdf']],
];
const KIND_OF = new Map(KINDS.flatMap(([kind, extensions]) => extensions.map((e) => [e, kind] as const)));

/** Longest text shown; a longer file shows its beginning. */
export const TEXT_SHOWN_MAX = 512 * 1024;

/** The path without "file://" and without a query, as the host's file address takes it. */
export function plainPath(filePath: string): string {
  const bare = filePath.startsWith('file://') ? filePath.slice('file://'.length) : filePath;
  const query = bare.indexOf('?');
  return query >= 0 ? bare.slice(0, query) : bare;
}

export function fileName(filePath: string): string {
  const path = plainPath(filePath);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** How the viewer shows a file, by its extension. */
export function fileKind(filePath: string): FileKind {
  const name = fileName(filePath);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? (KIND_OF.get(name.slice(dot + 1).toLowerCase()) ?? 'other') : 'other';
}

/** Where the shell loads one of the user's files from. */
export const fileAddress = (filePath: string) => `/__host/file?path=${encodeURIComponent(plainPath(filePath))}`;

/** An element that shows a text of the shell, relabelled by a switch of its language. */
const said = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, locale: string, key: ShellTextKey) => {
  const node = el(tag, className);
  showShellText(node, locale, key);
  return node;
};

export class FileViewer {
  private box: HTMLElement | undefined;
  /** The page the shown file was opened from. */
  private shownFor: string | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly locale: () => string,
  ) {}

  get open(): boolean {
    return this.box !== undefined;
  }

  /** Shows the file over the phone for the page; a file shown before is closed first. */
  show(filePath: string, page?: string): void {
    this.close();
    const kind = fileKind(filePath);
    const name = fileName(filePath);
    const address = fileAddress(filePath);
    const locale = this.locale();
    const box = el('div', 'file-viewer');
    box.id = 'file-viewer';
    box.dataset.kind = kind;
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', name);
    const bar = el('div', 'file-viewer-bar');
    // Its Close and Save stay in reach while message banners come.
    bar.dataset.clearOfBanners = '';
    const close = said('button', 'file-viewer-close', locale, 'close');
    close.type = 'button';
    close.addEventListener('click', () => this.close());
    const save = said('a', 'file-viewer-save', locale, 'viewerSave');
    save.href = address;
    save.download = name;
    bar.append(close, el('div', 'file-viewer-name', name), save);
    const body = el('div', 'file-viewer-body');
    if (kind === 'picture') {
      const picture = el('img', 'file-viewer-picture');
      picture.alt = name;
      picture.src = address;
      body.appendChild(picture);
    } else if (kind === 'pdf') {
      const frame = el('iframe', 'file-viewer-document');
      frame.title = name;
      frame.src = address;
      body.appendChild(frame);
    } else if (kind === 'text') {
      const text = el('pre', 'file-viewer-text');
      body.appendChild(text);
      void this.loadText(address, text);
    } else {
      body.appendChild(el('div', 'file-viewer-other-name', name));
      body.appendChild(said('div', 'file-viewer-note', locale, 'viewerNoPreview'));
      const saveButton = said('a', 'file-viewer-save-button', locale, 'viewerSave');
      saveButton.href = address;
      saveButton.download = name;
      body.appendChild(saveButton);
    }
    box.append(bar, body);
    this.root.appendChild(box);
    this.box = box;
    this.shownFor = page;
  }

  /** The page closed or was set aside: the file it opened goes. */
  pageLeft(page: string): void {
    if (this.box && this.shownFor === page) this.close();
  }

  private async loadText(address: string, into: HTMLElement): Promise<void> {
    try {
      const response = await fetch(address);
      if (!response.ok) throw new Error(String(response.status));
      const bytes = new Uint8Array(await response.arrayBuffer());
      into.textContent = new TextDecoder('utf-8').decode(bytes.subarray(0, TEXT_SHOWN_MAX));
    } catch {
      showShellText(into, this.locale(), 'viewerTextFailed');
      into.classList.add('failed');
    }
  }

  close(): void {
    this.box?.remove();
    this.box = undefined;
    this.shownFor = undefined;
  }

  /** The back key: closes the viewer when it is open. */
  back(): boolean {
    if (!this.box) return false;
    this.close();
    return true;
  }
}
