// Links inside a user's folder that lead out of it: every file operation refuses them as it
// refuses a climbing name, and nothing outside is created, read, changed or deleted.
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { setQuiet } from '../log.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { samplePng } from './images.ts';
import { APP_EXT_PATH, AVATAR_PATH, CAMERA_PATH, resolveUserPath, userFolder } from './paths.ts';

setQuiet(true);
let host: TestHost;
afterEach(() => host?.close());

/**
 * Resolves with whatever the bridge answers. A refusal arrives as a `code` in the answer and not
 * as a rejection, so the tests compare codes instead of catching errors.
 */
const call = (moduleName: string, methodName: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => host.webView.bridgeCall(moduleName, methodName, data, resolve));
const page = `${APP_EXT_PATH}/alice`;

/**
 * Alice's folder with links out of it: "out" (a folder link), "image/secret.txt" (a file link),
 * "dangling" (a link to nothing yet), "inner" (a link that stays inside). Outside lie a secret
 * file and bob's folder.
 */
function linkedFolder() {
  host = createTestHost({ install: false });
  const root = userFolder(host.dataDir, 'alice');
  const outside = path.join(host.dataDir, 'outside');
  // The place on disk that the page path `page` stands for; the expected results below are built
  // from it.
  const own = path.join(root, 'ext', 'alice');
  mkdirSync(path.join(own, 'image'), { recursive: true });
  mkdirSync(outside, { recursive: true });
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  writeFileSync(path.join(outside, 'picture.png'), samplePng(1, 4, 4));
  writeFileSync(path.join(own, 'image', 'mine.txt'), 'mine');
  // The links are made straight on disk, since the operations under test take no part in creating
  // them.
  symlinkSync(outside, path.join(own, 'out'));
  symlinkSync(path.join(outside, 'secret.txt'), path.join(own, 'image', 'secret.txt'));
  // The target does not exist, so a check that only follows links to existing files would miss it,
  // while a write through it would create the file outside.
  symlinkSync(path.join(outside, 'made-through-link.txt'), path.join(own, 'dangling'));
  symlinkSync(path.join(own, 'image'), path.join(own, 'inner'));
  // Bob's folder must exist and start empty, because `untouched` takes any entry in it as a write
  // that got through.
  const bob = userFolder(host.dataDir, 'bob');
  mkdirSync(bob, { recursive: true });
  symlinkSync(bob, path.join(own, 'bob'));
  // The listing shows a file created in or removed from `outside`, the text shows one changed in
  // place. Call it after the operation under test; a test that adds entries to `outside` itself
  // cannot use it.
  const untouched = () => {
    expect(readdirSync(outside).sort()).toEqual(['picture.png', 'secret.txt']);
    expect(readFileSync(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(readdirSync(bob)).toEqual([]);
  };
  return { root, own, outside, untouched };
}

describe('links out of the user folder', () => {
  it.each([
    `${page}/out/secret.txt`,
    `${page}/out/new/deeper.txt`,
    `${page}/image/secret.txt`,
    `${page}/dangling`,
    `${page}/bob/x.txt`,
    `file://${page}/out/secret.txt?temp=1`,
  ])('%s leads nowhere on disk', (given) => {
    linkedFolder();
    expect(resolveUserPath(host.dataDir, 'alice', given)).toBeUndefined();
  });

  it('leaves links that stay inside the folder, and new names beside them, as they are', () => {
    const { own } = linkedFolder();
    // The answer keeps the name `inner` as given and not the `image` folder it points to: links
    // are followed to judge a path, not to rewrite it.
    expect(resolveUserPath(host.dataDir, 'alice', `${page}/inner/mine.txt`)).toBe(path.join(own, 'inner', 'mine.txt'));
    expect(resolveUserPath(host.dataDir, 'alice', `${page}/inner/new/file.txt`)).toBe(path.join(own, 'inner', 'new', 'file.txt'));
    expect(resolveUserPath(host.dataDir, 'alice', `${page}/voice/new.wav`)).toBe(path.join(own, 'voice', 'new.wav'));
  });

  it('finds a link out however deep it lies on the way, with new names below it or none', () => {
    const { own, outside } = linkedFolder();
    // Forty real directories, a link out at the twentieth, and directories outside beyond it.
    const names = Array.from({ length: 40 }, (_, i) => `n${i}`);
    mkdirSync(path.join(own, ...names), { recursive: true });
    // The link lies inside `n19`, next to the real `n20`, so the same twenty leading names serve
    // both the refused paths and the accepted one.
    symlinkSync(outside, path.join(own, ...names.slice(0, 20), 'out'));
    mkdirSync(path.join(outside, 'a', 'b', 'c'), { recursive: true });
    // Builds a page path from the first twenty names plus `more`; `at('out', 'new')` ends in
    // `n19/out/new`.
    const at = (...more: string[]) => `${page}/${[...names.slice(0, 20), ...more].join('/')}`;
    // In turn: the link as the last name, existing folders beyond it, new names below those, and a
    // new name right behind the link. The nearest existing folder differs each time, so looking at
    // that one alone or at the last name alone is not enough.
    for (const given of [
      at('out'),
      at('out', 'a', 'b', 'c'),
      at('out', 'a', 'b', 'c', 'new', 'deeper', 'x.txt'),
      at('out', 'new'),
    ]) {
      expect(resolveUserPath(host.dataDir, 'alice', given)).toBeUndefined();
    }
    // All forty real names and three new ones without a link between them: depth or missing names
    // by themselves are no ground for refusal.
    const inside = `${page}/${[...names, 'new', 'deeper', 'x.txt'].join('/')}`;
    expect(resolveUserPath(host.dataDir, 'alice', inside)).toBe(path.join(own, ...names, 'new', 'deeper', 'x.txt'));
  });

  // `through` names a file that exists beyond the link, `fresh` one that does not, so both reading
  // or changing and creating are tried.
  const through = `${page}/out/secret.txt`;
  const fresh = `${page}/out/made.txt`;
  it.each([
    ['file', 'isExist', { path: through }],
    ['file', 'getFileinfo', { filePath: through }],
    ['file', 'writeFile', { filePath: through, data: 'changed' }],
    ['file', 'writeFile', { filePath: `${page}/image/secret.txt`, data: 'changed', isAppend: true }],
    ['file', 'writeFile', { filePath: fresh, data: 'new' }],
    ['file', 'writeFile', { filePath: `${page}/dangling`, data: 'new' }],
    ['file', 'writeFile', { filePath: `${page}/bob/x.txt`, data: 'new' }],
    ['file', 'copyFile', { srcPath: through, destPath: `${page}/image/copy.txt` }],
    ['file', 'copyFile', { srcPath: `${page}/image/mine.txt`, destPath: fresh }],
    ['file', 'rename', { oldPath: through, newPath: `${page}/image/moved.txt` }],
    ['file', 'rename', { oldPath: `${page}/image/mine.txt`, newPath: fresh }],
    ['file', 'mkDir', { dirPath: `${page}/out/folder`, recursive: true }],
    ['file', 'rmFile', { filePath: through }],
    ['file', 'rmFile', { filePath: `${page}/image/secret.txt` }],
    ['file', 'openFile', { filePath: through }],
    ['media', 'readPictureDegree', { path: `${page}/out/picture.png` }],
    ['media', 'pickColor', { path: `${page}/out/picture.png` }],
    ['media', 'saveImageToGallery', { path: `${page}/out/picture.png` }],
  ])('%s.%s %j is refused like a climbing name', async (moduleName, methodName, data) => {
    const { untouched, own } = linkedFolder();
    // In the copy and rename cases only one of the two paths leads out, once as source and once as
    // target; one bad path has to refuse the whole call.
    const answer = await call(moduleName, methodName, data);
    expect(answer).toEqual({ code: 403, result: expect.stringContaining('outside the app folder') });
    untouched();
    // `mine.txt` is the source of a copy and a rename that are refused, so it must still be there
    // with its text.
    expect(readFileSync(path.join(own, 'image', 'mine.txt'), 'utf8')).toBe('mine');
  });

  it('refuses the host folders the host writes to itself when they lead outside', async () => {
    const { root, outside, untouched } = linkedFolder();
    // Puts a link where the host expects a folder of its own. Only the parent is created, because
    // `symlinkSync` fails when the name is already taken.
    const linkFolder = (pagePath: string) => {
      const at = path.join(root, pagePath.slice('/storage/zkapp/'.length));
      mkdirSync(path.dirname(at), { recursive: true });
      symlinkSync(outside, at);
    };
    linkFolder(CAMERA_PATH);
    linkFolder(AVATAR_PATH);
    // None of these calls carries a path, so the refusal has to come from checking the host's own
    // target folder, not from checking what the page sent.
    for (const [moduleName, methodName, data] of [
      ['media', 'takeCamera', { mode: 0 }],
      ['headportrait', 'downloadHeadPortrait', { uuid: 'carol' }],
      ['headportrait', 'getAllHeadportrait', {}],
    ] as const) {
      expect(await call(moduleName, methodName, data)).toMatchObject({ code: 403 });
    }
    untouched();
  });

  it('keeps the SDK services that reach files inside the folder too', () => {
    const { own } = linkedFolder();
    expect(host.core.resolveUserFile('alice', `${page}/out/secret.txt`)).toBeUndefined();
    // A host path (as services hand them on) through the link is refused as well.
    expect(host.core.resolveUserFile('alice', path.join(own, 'out', 'secret.txt'))).toBeUndefined();
    // `existsSync` follows links, so this holds only while both the link and the secret file
    // behind it are in place.
    expect(existsSync(path.join(own, 'image', 'secret.txt'))).toBe(true);
  });
});

describe('per-user folder names', () => {
  it('give every account a folder of its own', () => {
    host = createTestHost({ install: false });
    // Names chosen to collide or to climb: `.` and `..` would mean the `users` folder or its
    // parent, `a/b` would nest, and `%2E` or `a%2Fb` would meet the escaped form of another name
    // if `%` itself were not escaped.
    const accounts = ['alice', '_', '.', '..', '', '%', '%2E', '.x', '_x', 'a/b', 'a%2Fb'];
    const folders = accounts.map((account) => userFolder(host.dataDir, account));
    // The set drops equal paths, so its size falls below the number of accounts as soon as two of
    // them share a folder.
    expect(new Set(folders).size).toBe(accounts.length);
    for (const folder of folders) expect(path.dirname(folder)).toBe(path.join(path.resolve(host.dataDir), 'users'));
  });
});
