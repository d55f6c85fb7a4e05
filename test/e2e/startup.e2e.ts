// The start of every applet page: the pages the build wrote load every module they name, each
// bundle is there, and each applet's start loads its modules in order, each once, without a
// load that fails.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { HEAD_SCRIPTS, PAGES } from '../../build/pages.ts';
import { APPLETS } from '../../host/shell/applets.ts';
import { openApplet, signIn } from './helpers.ts';

const dist = path.resolve(import.meta.dirname, '../../dist');
/** The chat applet's modules loaded at start, in order, with their bundles. */
const IM_ORDER: [string, string][] = [
  ['coreLogger', 'common/js/VqLogger.js'],
  ['language', 'common/js/language2052.js'],
  ['coreCommon', 'im/js/VqCommon.js'],
  ['appService', 'common/js/VqAppService.js'],
  ['constant', 'im/js/VqConstant.js'],
  ['coreQapProtocol', 'common/js/VqQapProtocol.js'],
  ['coreUt', 'common/js/VqUt.js'],
  ['coreUi', 'im/js/VqUi.js'],
];

/** The lazy modules the chat applet's start calls: watchers and word list, IM core, file server, groups, database. */
const START_LAZY = ['coreNative', 'coreIm', 'coreUm', 'coreGroup', 'coreDb'];
/** Console lines of a module load that failed. */
const FAILED_LOAD = /loadScript, load \w+ error|lazy load \w+ error|script is error/;

const plain = (line: string) => line.replace(/%c/g, '');
const startedModules = (lines: readonly string[]) =>
  lines.map((l) => /loadScript, start load (\w+)/.exec(plain(l))?.[1]).filter((n): n is string => !!n);

/** What the page prints and which of its files the host does not have. */
function watch(page: Page): { lines: string[]; missing: string[] } {
  const seen = { lines: [] as string[], missing: [] as string[] };
  page.on('console', (message) => seen.lines.push(message.text()));
  // Pictures of people are data, not page files: a missing one falls back to a letter avatar.
  page.on('response', (r) => r.status() === 404 && !r.url().includes('/avatars/') && seen.missing.push(r.url()));
  return seen;
}

test('every applet page the build wrote loads each module it names, and each bundle is there', () => {
  for (const { folder, body } of PAGES) {
    const html = readFileSync(path.join(dist, folder, `${folder}.html`), 'utf8');
    const scripts = [...html.matchAll(/<script type="module" src="([^"]+)"/g)].map((m) => path.resolve(dist, folder, m[1]!));
    const named = [...HEAD_SCRIPTS, ...body].map((key) => path.join(dist, `${key}.js`));
    expect(scripts, folder).toEqual(named);
    for (const file of scripts) expect(existsSync(file), path.relative(dist, file)).toBe(true);
  }
  for (const [, file] of IM_ORDER) expect(existsSync(path.join(dist, file)), file).toBe(true);
});

test('the chat page loads its modules in the fixed order, each once, then the lazy modules its start calls', async ({ page }) => {
  const { lines, missing } = watch(page);
  await signIn(page);
  await openApplet(page, 'im');
  const expected = IM_ORDER.map(([name]) => name);
  await expect.poll(() => lines.some((l) => plain(l).includes('loadScript, load coreUi success'))).toBe(true);
  expect(startedModules(lines).slice(0, expected.length)).toEqual(expected);
  // Once the screen layer runs, the start calls the lazy modules it needs, each loaded once.
  await expect.poll(() => startedModules(lines).length).toBeGreaterThanOrEqual(expected.length + START_LAZY.length);
  await expect.poll(() => [...startedModules(lines).slice(expected.length)].sort()).toEqual([...START_LAZY].sort());
  for (const name of [...expected, ...START_LAZY]) {
    await expect.poll(() => lines.some((l) => plain(l).includes(`loadScript, load ${name} success`)), name).toBe(true);
  }
  expect(lines.filter((l) => FAILED_LOAD.test(plain(l)))).toEqual([]);
  expect(missing).toEqual([]);
});

/** Waits for the chat page the shell starts at sign-in to have loaded its start, then forgets its lines. */
async function chatStarted(lines: string[]): Promise<void> {
  for (const name of ['coreUi', ...START_LAZY]) {
    await expect.poll(() => lines.some((l) => plain(l).includes(`loadScript, load ${name} success`)), name).toBe(true);
  }
  lines.length = 0;
}

for (const { folder } of APPLETS) {
  test(`the ${folder} page loads every module of its start, each once, without a failed load`, async ({ page }) => {
    const { lines, missing } = watch(page);
    await signIn(page);
    if (folder !== 'im') await chatStarted(lines);
    await openApplet(page, folder);
    await expect.poll(() => lines.some((l) => plain(l).includes('loadScript, load coreUi success'))).toBe(true);
    const started = startedModules(lines);
    expect(new Set(started).size, started.join(', ')).toBe(started.length);
    for (const name of started) {
      await expect.poll(() => lines.some((l) => plain(l).includes(`loadScript, load ${name} success`)), name).toBe(true);
    }
    expect(lines.filter((l) => FAILED_LOAD.test(plain(l)))).toEqual([]);
    expect(missing).toEqual([]);
  });
}
