import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appletSheet } from '../../../build/appletSheets.ts';
import { PAGES } from '../../../build/pages.ts';
import { APP_EXT_PATH } from '../../../host/bridge/paths.ts';
import { startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { AppServiceImpl } from '../appService/appService.ts';
import { dataURLtoBlob } from '../util/misc.ts';
import { colorPicking, READ_RESULT, READ_TIMEOUT_MS, readLocalImgFile } from './localImage.ts';
import { selfAccountFrom } from './selfAccount.ts';

const g = globalThis as unknown as Record<string, any>;

describe('the avatar folder', () => {
  let host: TestHost;
  beforeEach(() => {
    host = startBridgePage({ account: 'alice' });
    // With the global root removed, the service has to ask the host for it, which the call count
    // in the test relies on.
    delete globalThis.APP_EXT_PATH;
  });
  afterEach(async () => {
    await stopBridgePage(host);
    delete globalThis.APP_EXT_PATH;
  });

  it('is the account’s folder + "avatar/", asking the host for the root when it is not known yet', async () => {
    const service = new AppServiceImpl({ dataAddressBytes: dataURLtoBlob });
    await expect(service.getAvatarPath('alice')).resolves.toBe(`${APP_EXT_PATH}/alice/avatar/`);
    // Counted before the two refused accounts are tried, so the one call belongs to the first
    // lookup.
    expect(host.bridgeCalls.filter((c) => c.method === 'getAppExtPath')).toHaveLength(1);
    await expect(service.getAvatarPath('')).rejects.toThrow();
    await expect(service.getAvatarPath('../bob')).rejects.toThrow();
  });
});

describe('reading a local picture', () => {
  let saved: unknown;
  beforeEach(() => {
    saved = g.Image;
  });
  afterEach(() => {
    g.Image = saved;
    vi.useRealTimers();
  });

  /** A picture element that loads, fails or never answers, by its address. */
  const pictures = (loaded: string[]) => {
    // Setting the address starts the load, as in a browser. The answer comes a millisecond later
    // through whichever handlers are attached by then; an address with "never" gets none, which
    // leaves only the time-out.
    g.Image = class {
      naturalWidth = 0;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(url: string) {
        loaded.push(url);
        if (url.includes('never')) return;
        setTimeout(() => {
          if (url.includes('bad')) this.onerror?.();
          else {
            // The width must be set before onload runs: the reader treats a loaded picture of
            // natural width 0 as NOT_LOADED.
            this.naturalWidth = 60;
            this.onload?.();
          }
        }, 1);
      }
    };
  };

  it('loads the path without its "?temp=" and answers 0 with the picture, or a failure code', async () => {
    const loaded: string[] = [];
    pictures(loaded);
    const ok = await readLocalImgFile('file:///p/bob.png?temp=0.5');
    expect(ok.result).toBe(READ_RESULT.OK);
    expect(ok.file).toBeDefined();
    expect(loaded).toEqual(['file:///p/bob.png']);
    await expect(readLocalImgFile('file:///p/bad.png')).resolves.toEqual({ result: READ_RESULT.NOT_LOADED });
    await expect(readLocalImgFile(undefined)).resolves.toEqual({ result: READ_RESULT.NO_PATH });
  });

  it('gives up on a picture that never answers', async () => {
    // The fake clock has to be in place before the read starts, since the reader sets its time-out
    // at the call. Advancing by exactly 10,000 ms is enough to fire it.
    vi.useFakeTimers();
    pictures([]);
    const answer = readLocalImgFile('file:///p/never.png');
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    await expect(answer).resolves.toEqual({ result: READ_RESULT.TIMED_OUT });
  });

  it('the picker answers false for what it cannot draw', async () => {
    await expect(colorPicking(undefined, { scaleX: 1, scaleY: 1 / 3 })).resolves.toBe(false);
    // A new picture without an address has natural width 0, so the picker finds no size and
    // answers false before it makes a canvas.
    await expect(colorPicking(new Image(), { scaleX: 1, scaleY: 1 / 3 })).resolves.toBe(false);
  });
});

describe('the own account', () => {
  it('is read from the store at call time, the empty text before it is there', () => {
    const saved = g.$getState;
    let state: unknown = { myInfo: {} };
    g.$getState = () => state;
    // The reader function is made once and called twice with the state swapped in between; a value
    // kept from creation time would fail the second check.
    const own = selfAccountFrom((s) => s.myInfo?.account);
    expect(own()).toBe('');
    state = { myInfo: { account: 'alice' } };
    expect(own()).toBe('alice');
    g.$getState = saved;
  });
});

describe('style blocks of the pictures', () => {
  const root = path.resolve(import.meta.dirname, '../../..');
  // Trimmed, so that blank space at the ends of the file does not stop the text from being found
  // inside the larger sheet.
  const block = (name: string) => readFileSync(path.join(import.meta.dirname, name), 'utf8').trim();
  it.each(PAGES.map((page) => [page.folder, page.style] as const))('%s', (folder, style) => {
    const sheet = appletSheet(root, folder, style);
    // Comparing with a boolean checks both directions: the block must be in the listed applets and
    // absent from the other pages.
    expect(sheet.includes(block('headerStyle.css'))).toBe(['contact', 'contact_details'].includes(folder));
    expect(sheet.includes(block('iconToTxtStyle.css'))).toBe(['contact', 'contact_details', 'im'].includes(folder));
  });
});
