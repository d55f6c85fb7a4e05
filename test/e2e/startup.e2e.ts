import { existsSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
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

test('the chat page loads its modules in the fixed order, each once, up to the first one not built', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signIn(page);
  await openApplet(page, 'im');
  const built = IM_ORDER.findIndex(([, file]) => !existsSync(path.join(dist, file)));
  const expected = IM_ORDER.slice(0, built < 0 ? IM_ORDER.length : built + 1).map(([name]) => name);
  const last = expected.at(-1)!;
  const ending = built < 0 ? `loadScript, load ${last} success` : `loadScript, load ${last} error`;
  await expect.poll(() => lines.some((l) => l.replace(/%c/g, '').includes(ending))).toBe(true);
  const started = lines
    .map((l) => /loadScript, start load (?:%c)?(\w+)/.exec(l.replace(/%c/g, ''))?.[1])
    .filter((n): n is string => !!n);
  expect(started.slice(0, expected.length)).toEqual(expected);
  // Once the screen layer runs, the start calls the lazy modules it needs, each loaded once.
  if (built < 0) {
    await expect
      .poll(() => lines.filter((l) => /loadScript, start load/.test(l)).length)
      .toBeGreaterThanOrEqual(expected.length + START_LAZY.length);
    const lazy = lines
      .map((l) => /loadScript, start load (?:%c)?(\w+)/.exec(l.replace(/%c/g, ''))?.[1])
      .filter((n): n is string => !!n)
      .slice(expected.length);
    expect([...lazy].sort()).toEqual([...START_LAZY].sort());
  }
});
