// What the Chromium benchmarks share: the stand-in host served on loopback to the benchmarks'
// headless Chromium, a sign-in through the shell, and percentiles of frame times.
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { HostCore } from '../host/core.ts';
import { startRestServer } from '../host/rest/server.ts';
import { startHostServer } from '../host/server.ts';
import { launchBenchChromium } from './fling.ts';

const dist = path.resolve(import.meta.dirname, '../dist');

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

export interface BenchShell {
  /** The host's address, ending in "/". */
  url: string;
  browser: Browser;
  /** Closes the browser and the servers, then the host and its data folder. */
  close(): Promise<void>;
}

/** Serves `core`'s pages (and with `rest` its REST servers) on loopback and opens Chromium. */
export async function serveToChromium(
  core: HostCore,
  dataDir: string,
  executablePath: string,
  { rest: withRest = false } = {},
): Promise<BenchShell> {
  const host = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dist });
  const rest = withRest ? await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 }) : undefined;
  if (rest) core.restEndpoint = { address: rest.address, port: rest.port };
  const browser = await launchBenchChromium(executablePath);
  return {
    url: host.url,
    browser,
    close: async () => {
      await browser.close();
      await Promise.all([host.close(), rest?.close()]);
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the shell's person in on its sign-in screen and waits for the launcher. */
export async function signInShell(page: Page, url: string, account = 'alice', password = 'bench'): Promise<void> {
  await page.goto(url);
  await page.fill('#account', account);
  await page.fill('#password', password);
  await page.click('#signin-button');
  await page.locator('#launcher').waitFor();
}
