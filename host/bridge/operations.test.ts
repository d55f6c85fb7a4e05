/*
 * Calls the host's bridge operations by module and method name, as a page does, and checks both
 * the answer and what is then on disk or in the host's state. Each test begins with `start`, which
 * fills the shared `host` that `call` and the assertions read, so nothing may be called before it.
 * The calls run as alice, and `resolveUserPath` turns her page paths into real files. Where a
 * second account matters, a further test host is opened on the same core and closed by the test
 * itself.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { setQuiet } from '../log.ts';
import { createTestHost, type TestHost } from '../testing/index.ts';
import { FOLDER_FULL, USER_FOLDER_MAX_ENTRIES } from './folderBudget.ts';
import { averagePngColour, hexColour, samplePng } from './images.ts';
import { APP_EXT_PATH, PATH_DEPTH_MAX, PATH_TEXT_MAX, resolveUserPath, userFolder } from './paths.ts';

setQuiet(true);
let host: TestHost;
/**
 * `options` is spread last, so a test can override `install` as well. The host is also kept in the
 * shared variable, where `call` and the clean-up find it.
 */
const start = (options: Parameters<typeof createTestHost>[0] = {}) => {
  host = createTestHost({ install: false, ...options });
  return host;
};
// The real clock comes back first: a test that leaves fake timers on would otherwise stall every
// later wait on `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
  host?.close();
});

/**
 * Failures resolve too, as an answer with a nonzero `code`; an operation that never answers shows
 * up as a test that runs out of time.
 */
const call = (moduleName: string, methodName: string, data: unknown = {}) =>
  new Promise<BridgeAnswer>((resolve) => host.webView.bridgeCall(moduleName, methodName, data, resolve));
const userDir = `${APP_EXT_PATH}/alice`;

describe('file operations in the user app folder', () => {
  it('writes, appends, replaces, copies, renames and removes real files', async () => {
    start();
    const file = `file://${userDir}/image/a.txt`;
    // A missing file is a successful answer with `isExist: false`; a failure code is kept for
    // paths that are refused.
    expect(await call('file', 'isExist', { path: file })).toEqual({ code: 0, result: { isExist: false } });
    // The test has not made the `image` folder, so the write has to create the folders on the way.
    expect((await call('file', 'writeFile', { filePath: file, data: 'ab', encoding: 'utf-8' })).code).toBe(0);
    await call('file', 'writeFile', { filePath: file, data: 'cd', encoding: 'utf-8', isAppend: true });
    // Two bytes from the first write and two appended make 4; a replacing write would have left 2.
    expect(await call('file', 'getFileinfo', { filePath: file })).toMatchObject({ code: 0, result: { fileInfo: { size: 4 } } });
    // Bytes travel as base64 under `$bytes`. Without `isAppend` the three bytes replace the four
    // already there instead of following them.
    await call('file', 'writeFile', { filePath: file, data: { $bytes: Buffer.from([1, 2, 3]).toString('base64') } });
    const onDisk = resolveUserPath(host.dataDir, 'alice', file)!;
    expect([...readFileSync(onDisk)]).toEqual([1, 2, 3]);

    expect((await call('file', 'copyFile', { srcPath: file, destPath: `${userDir}/ReceiveFiles/b.bin` })).code).toBe(0);
    expect(
      (await call('file', 'rename', { oldPath: `${userDir}/ReceiveFiles/b.bin`, newPath: `${userDir}/ReceiveFiles/c.bin` })).code,
    ).toBe(0);
    expect(await call('file', 'isExist', { path: `${userDir}/ReceiveFiles/c.bin` })).toMatchObject({ result: { isExist: true } });
    expect((await call('file', 'rmFile', { filePath: file })).code).toBe(0);
    // Removing the same file again is reported as 404, unlike `isExist`, which answers a missing
    // file with success.
    expect((await call('file', 'rmFile', { filePath: file })).code).toBe(404);
    // The folder is made with a trailing slash and looked up without one, so both spellings must
    // name the same folder. It also shows that `isExist` is true for folders.
    expect((await call('file', 'mkDir', { dirPath: `${userDir}/voice/`, recursive: true })).code).toBe(0);
    expect(await call('file', 'isExist', { path: `${userDir}/voice` })).toMatchObject({ result: { isExist: true } });
  });

  it.each([
    '../outside.txt',
    '/etc/passwd',
    'file:///etc/passwd',
    '/storage/zkapp/../../../outside.txt',
    '/storage/zkappX/outside.txt',
    'a\0b',
    '',
    42,
    ['a'],
  ])('refuses the path %j with a failure code', async (given) => {
    start();
    // `/storage/zkappX` begins with the letters of the root but is a different folder, so
    // comparing the beginning of the text is not enough. Values that are not text must end in a
    // refusal as well, not in a thrown error.
    const answer = await call('file', 'writeFile', { filePath: given, data: 'x' });
    expect(answer.code).toBe(403);
    // The lookup is refused too instead of answering false, so the answer does not tell whether
    // something exists outside.
    expect((await call('file', 'isExist', { path: given })).code).toBe(403);
  });

  it('refuses a path past the bounds of a path, naming the bound, and serves one at the bounds', async () => {
    start();
    // The user's folder holds ext/alice; the deepest path within the bound has 126 names more.
    const deepest = `${userDir}/${'d/'.repeat(PATH_DEPTH_MAX - 3)}at-the-bound.txt`;
    expect((await call('file', 'writeFile', { filePath: deepest, data: 'deep' })).code).toBe(0);
    expect(await call('file', 'isExist', { path: deepest })).toEqual({ code: 0, result: { isExist: true } });
    // One name too many: with a bound of 128, `ext`, `alice`, 126 times `d` and the file name make
    // 129.
    const deeper = `${userDir}/${'d/'.repeat(PATH_DEPTH_MAX - 2)}past-the-bound.txt`;
    // A single name already as long as the whole bound. The path is only three names deep, so the
    // length alone causes the refusal.
    const longer = `${userDir}/${'n'.repeat(PATH_TEXT_MAX)}.txt`;
    for (const [given, bound] of [
      [deeper, `is deeper than ${PATH_DEPTH_MAX} names`],
      [longer, `is longer than ${PATH_TEXT_MAX} characters`],
    ]) {
      // The text begins with the name of the option that held the path, which is why the same path
      // gives `filePath`, `dirPath`, `newPath` and `path` in turn.
      expect(await call('file', 'writeFile', { filePath: given, data: 'x' })).toEqual({ code: 403, result: `filePath ${bound}` });
      expect(await call('file', 'mkDir', { dirPath: given, recursive: true })).toEqual({ code: 403, result: `dirPath ${bound}` });
      // The source exists and is within the bounds, so only the new path can be the reason for the
      // refusal. The text read back after the loop shows that the file was not moved.
      expect(await call('file', 'rename', { oldPath: deepest, newPath: given })).toEqual({
        code: 403,
        result: `newPath ${bound}`,
      });
      expect(await call('file', 'isExist', { path: given })).toEqual({ code: 403, result: `path ${bound}` });
    }
    expect(readFileSync(resolveUserPath(host.dataDir, 'alice', deepest)!, 'utf8')).toBe('deep');
    // The too deep path has one `d` more than the accepted one, so a recursive `mkDir` that
    // stopped halfway would have left a `d` beside the file.
    expect(existsSync(path.join(path.dirname(resolveUserPath(host.dataDir, 'alice', deepest)!), 'd'))).toBe(false);
  });

  it.each([
    ['a new file', 'writeFile', { filePath: `${userDir}/big.bin`, data: 'x'.repeat(700) }],
    ['an append', 'writeFile', { filePath: `${userDir}/kept.txt`, data: 'x'.repeat(500), isAppend: true }],
    ['a copy', 'copyFile', { srcPath: `${userDir}/kept.txt`, destPath: `${userDir}/copy.txt` }],
    ['a picture saved to the gallery', 'saveImageToGallery', { path: `${userDir}/photo.png` }],
    ['a camera clip', 'takeCamera', { mode: 1, clip: { $bytes: Buffer.alloc(700).toString('base64') } }],
  ])('refuses %s past the folder budget as a full disk; the folder is unharmed, other writes go on', async (_, method, data) => {
    start();
    // With the photo's size P the budget is 1024 + P. The 600 bytes of `kept.txt` and the photo
    // leave 424, too little for the 700 bytes of the new file or the clip, the 500 appended or the
    // 600 copied.
    host.core.folderBudget.maxBytes = 1024 + samplePng(1).length;
    const module = method === 'writeFile' || method === 'copyFile' ? 'file' : 'media';
    const kept = `${userDir}/kept.txt`;
    expect((await call('file', 'writeFile', { filePath: kept, data: 'k'.repeat(600) })).code).toBe(0);
    const photo = { $bytes: samplePng(1).toString('base64') };
    expect((await call('file', 'writeFile', { filePath: `${userDir}/photo.png`, data: photo })).code).toBe(0);
    // Taken after the set-up writes, so that the comparison shows a refused call leaving nothing
    // reserved. Space held by refusals would add up until the folder seemed full.
    const before = host.core.folderBudget.used('alice');
    expect(await call(module, method, data)).toEqual({ code: -1, result: FOLDER_FULL });
    expect(host.core.folderBudget.used('alice')).toBe(before);
    expect(readFileSync(resolveUserPath(host.dataDir, 'alice', kept)!, 'utf8')).toBe('k'.repeat(600));
    // Replacing a file counts only what it grows by; another user has a budget of their own.
    expect((await call('file', 'writeFile', { filePath: kept, data: 'n'.repeat(800) })).code).toBe(0);
    // Sharing the core means sharing the budget object. Were the accounts counted together, 800 +
    // P of alice's and 900 of bob's would pass 1024 + P and his write would be refused.
    const bob = createTestHost({ install: false, core: host.core, account: 'bob' });
    try {
      const answer = await new Promise<BridgeAnswer>((resolve) =>
        bob.webView.bridgeCall('file', 'writeFile', { filePath: `${APP_EXT_PATH}/bob/b.bin`, data: 'b'.repeat(900) }, resolve),
      );
      expect(answer.code).toBe(0);
    } finally {
      bob.close();
    }
  });

  it("refuses entries past the folder's bound, directories and empty files alike, and mkDir with them; a removed file gives one back", async () => {
    start();
    const bound = USER_FOLDER_MAX_ENTRIES;
    const codes = { made: 0, refused: 0 };
    // Counts only successes and refusals for a full folder. Any other failure lands in neither
    // count and breaks the sum checked after the batches.
    const tally = (answer: BridgeAnswer) => {
      if (answer.code === 0) codes.made += 1;
      else if (answer.result === FOLDER_FULL) codes.refused += 1;
    };
    // Many at once, as a hostile page sends them: a directory and an empty file each time.
    const tries = (3 * bound) / 2;
    // Each batch covers 100 numbers with two calls each, hence the division by 200. The calls of a
    // batch run together, so grants overlap; the batches follow one another.
    for (let batch = 0; batch < tries / 200; batch++) {
      const calls = [];
      for (let i = batch * 100; i < batch * 100 + 100; i++) {
        calls.push(call('file', 'mkDir', { dirPath: `${userDir}/d${i}`, recursive: true }).then(tally));
        calls.push(call('file', 'writeFile', { filePath: `${userDir}/f${i}.txt`, data: '' }).then(tally));
      }
      await Promise.all(calls);
    }
    // Half as many calls again as the bound allows are sent, so a good part must be refused
    // however the grants interleave.
    expect(codes.made).toBeLessThanOrEqual(bound);
    expect(codes.refused).toBe(tries - codes.made);
    // Counts folders and files at every depth below `ext/alice`, without those two folders
    // themselves.
    const onDisk = () => readdirSync(resolveUserPath(host.dataDir, 'alice', userDir)!, { recursive: true }).length;
    expect(onDisk()).toBeLessThanOrEqual(bound);
    // Writes granted while the folder was first measured may count twice until the next measure.
    expect(onDisk()).toBeGreaterThan(bound * 0.9);
    // Needs two new entries, `one` and `more`, while the write after it needs just one; a full
    // folder has to refuse both.
    expect(await call('file', 'mkDir', { dirPath: `${userDir}/one/more`, recursive: true })).toEqual({
      code: -1,
      result: FOLDER_FULL,
    });
    expect(await call('file', 'writeFile', { filePath: `${userDir}/one.txt`, data: '' })).toEqual({
      code: -1,
      result: FOLDER_FULL,
    });
    // What exists may still be written: a file replaced makes no entry.
    expect((await call('file', 'writeFile', { filePath: `${userDir}/f0.txt`, data: 'now with text' })).code).toBe(0);
    // The entry freed here is what lets `one.txt` be written next, the very call that was refused
    // a moment ago. Without the removal the folder would stay full for new names.
    expect((await call('file', 'rmFile', { filePath: `${userDir}/f1.txt` })).code).toBe(0);
    expect((await call('file', 'writeFile', { filePath: `${userDir}/one.txt`, data: '' })).code).toBe(0);
  }, 60_000);

  it('answers another socket at once while a write measures a large folder', async () => {
    start();
    // bob's folder holds 100 000 entries, all of which a walk of it reads.
    host.core.folderBudget.maxEntries = 200_000;
    const folder = userFolder(host.dataDir, 'bob');
    // The entries are written straight to disk and not through the bridge, so no earlier call has
    // counted them and the budget has to measure the folder when bob writes.
    for (let d = 0; d < 1_000; d++) {
      const dir = path.join(folder, 'ext', 'bob', `d${d}`);
      mkdirSync(dir, { recursive: true });
      for (let f = 0; f < 100; f++) writeFileSync(path.join(dir, `${f}`), '');
    }
    const bob = createTestHost({ install: false, core: host.core, account: 'bob' });
    try {
      const bobCall = (method: string, data: unknown) =>
        new Promise<BridgeAnswer>((resolve) => bob.webView.bridgeCall('file', method, data, resolve));
      // Ends alice's loop: it runs for as long as this is true, and bob's writes set it to false
      // after the last answer.
      let writing = true;
      // alice asks something every few milliseconds; bob's writes start once she does.
      const waits: number[] = [];
      // Each wait runs from one finished round to the next and so includes the pause of 2 ms. If
      // the host's thread is held up, the whole delay shows as one long wait.
      const asking = (async () => {
        let last = performance.now();
        while (writing) {
          await call('file', 'isExist', { path: `${userDir}/x.txt` });
          await new Promise((resolve) => setTimeout(resolve, 2));
          const now = performance.now();
          waits.push(now - last);
          last = now;
        }
      })();
      // Gives alice's loop time to get going, so that the first write and the measuring it causes
      // fall among her requests.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const writes = (async () => {
        const answers = [];
        for (let i = 0; i < 5; i++)
          answers.push((await bobCall('writeFile', { filePath: `${APP_EXT_PATH}/bob/w${i}.txt`, data: 'w' })).code);
        writing = false;
        return answers;
      })();
      // This loop can end only once the writes are through, so `writes` is settled or about to be
      // when it is awaited next.
      await asking;
      expect(await writes).toEqual([0, 0, 0, 0, 0]);
      // Guards the next check: `Math.max` of no values is minus infinity, which would pass the
      // limit without a single measurement.
      expect(waits.length).toBeGreaterThan(0);
      // Answers a few milliseconds apart, also on a loaded machine; a walk of the folder on the host's thread took about a second.
      expect(Math.max(...waits)).toBeLessThan(150);
      // 100 000 files, the 1 000 folders holding them and the five files just written make 101
      // 005. It is a lower bound because the folders above them may be counted too.
      expect(host.core.folderBudget.entries('bob')).toBeGreaterThanOrEqual(100_000 + 1_000 + 5);
    } finally {
      bob.close();
    }
  }, 30_000);

  it('gives the roots of the per-user folders and the app data folder', async () => {
    start();
    expect(await call('file', 'getAppExtPath')).toEqual({ code: 0, result: { appExtPath: APP_EXT_PATH } });
    // Only the root is fixed here; the rest of the path is left open.
    expect((await call('file', 'getAppDataPath')).result).toEqual({ appDataPath: expect.stringMatching(/^\/storage\/zkapp\//) });
  });

  it('keeps the files of each user apart', () => {
    start();
    const alice = resolveUserPath(host.dataDir, 'alice', 'x.txt')!;
    const bob = resolveUserPath(host.dataDir, 'bob', 'x.txt')!;
    expect(path.dirname(alice)).not.toBe(path.dirname(bob));
    // The dots are escaped, so an account called `..` gets a folder under `users` instead of
    // climbing out of it.
    expect(resolveUserPath(host.dataDir, '..', 'x.txt')).toMatch(/users\/%2E%2E\//);
    // A host path inside the user's folder is taken as it is; one in another user's folder is refused.
    expect(resolveUserPath(host.dataDir, 'alice', alice)).toBe(alice);
    expect(resolveUserPath(host.dataDir, 'alice', bob)).toBeUndefined();
  });
});

describe('state values', () => {
  it('pushes every value after a watcher registers, and again on a change', async () => {
    start();
    // Comes before the watcher is registered, because the address, port and URL compared below
    // belong to the REST server and are pushed as they stand at that time.
    await host.startRest();
    const pushed: [string, unknown][] = [];
    // The pushes arrive through this global function. Collecting pairs in a list keeps their order
    // and any repeats, which the second half of the test relies on.
    (globalThis as any).nativeNotices = ({ key, data }: { key: string; data: unknown }) => pushed.push([key, data]);
    expect((await call('user', 'registerStateWatcher', { id: 'contact' })).code).toBe(0);
    // The answer to the registration does not wait for the pushes, so they have to be let through
    // before they are read.
    await host.settle();
    const values = Object.fromEntries(pushed);
    expect(values).toMatchObject({
      portalToken: host.core.portalToken(host.session),
      uuidState: 'alice',
      isImEnable: true,
      isPrivateDbInitState: true,
      serverKaldenAddressState: host.core.restEndpoint?.address,
      serverKaldenPortState: host.core.restEndpoint?.port,
      serverAddressState: host.core.restEndpoint?.address,
      caCertPathState: host.core.tls.caPath,
      isSupportCACertCheckState: true,
      vandrelAddress: host.core.restUrl(),
      corpIdState: 'northwind',
      isReceiveMobileMessageState: true,
      isMultiDeviceLoginedState: false,
      locale: 'zh_CN',
      Locale: 'zh_CN',
    });
    // Empties the list in place, since the global function holds on to this same array.
    pushed.length = 0;
    host.core.state.set(host.session, 'isImEnable', false);
    // Sets the value it already has. The expected list holds `isImEnable` once, so only a real
    // change is pushed.
    host.core.state.set(host.session, 'isImEnable', false);
    // One change gives two pushes, since the locale is published under both spellings of its key.
    host.locale = 'fr_FR';
    await host.settle();
    expect(pushed).toEqual([
      ['isImEnable', false],
      ['locale', 'fr_FR'],
      ['Locale', 'fr_FR'],
    ]);
    // Removes the global again, so that pushes of later tests do not end up in this test's list.
    delete (globalThis as any).nativeNotices;
  });
});

describe('directory, avatars and address book', () => {
  it('answers the contact records of known accounts', async () => {
    start();
    expect((await call('corporateContact', 'downloadUserDetail', { uuid: 'bob' })).result).toMatchObject({
      account: 'bob',
      name: '李强',
      show_account: 'bob',
      contact_id: '',
      dept_name: 'Engineering',
    });
    // An unknown account is no failure: the answer succeeds with an empty record, so callers have
    // to look at the content and not only at the code.
    expect(await call('corporateContact', 'downloadUserDetail', { uuid: 'nobody' })).toEqual({ code: 0, result: {} });
    // The unknown account and the number are dropped without failing the call, and the rest keep
    // the order asked for, not an order of the directory's own.
    const list = await call('corporateContact', 'downloadUserDetailList', { uuidList: ['carol', 'nobody', 7, 'alice'] });
    expect((list.result as { details: { account: string }[] }).details.map((d) => d.account)).toEqual(['carol', 'alice']);
    // Bad items in a list are passed over, but something that is no list at all fails the call.
    expect((await call('corporateContact', 'downloadUserDetailList', { uuidList: 'alice' })).code).not.toBe(0);
  });

  it('makes avatar pictures, lists them, and picks their colour', async () => {
    start();
    const answer = await call('headportrait', 'downloadHeadPortrait', { uuid: 'carol' });
    const avatar = (answer.result as { path: string }).path;
    const bytes = readFileSync(resolveUserPath(host.dataDir, 'alice', avatar)!);
    // A PNG file starts with one byte that is not text, followed by the letters `PNG`, hence bytes
    // 1 to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // Only carol is listed, since hers is the one picture made so far: the list holds avatars
    // already stored, not everyone in the directory.
    expect(await call('headportrait', 'getAllHeadportrait')).toEqual({
      code: 0,
      result: { details: [{ uuid: 'carol', path: avatar }], count: 1 },
    });
    const colour = await call('media', 'pickColor', { path: `file://${avatar}?temp=0.5` });
    // The expected colour is worked out from the bytes on disk, so the test does not depend on how
    // the avatar is drawn.
    expect(colour.result).toEqual({ color: `#${hexColour(averagePngColour(bytes)!)}` });
    expect((await call('headportrait', 'downloadHeadPortrait', { uuid: '../x' })).code).not.toBe(0);
  });

  it('answers address-book queries with the JSON text of matching entries', async () => {
    start();
    // `contacts` is itself JSON text inside the answer, so it has to be parsed once more before
    // the names can be read.
    const names = async (data: Record<string, unknown>) =>
      JSON.parse(((await call('addressBook', 'query', data)).result as { contacts: string }).contacts).map(
        (e: { displayName: string }) => e.displayName,
      );
    expect(await names({ keyword: '', hasPhoneNumber: true })).not.toContain('No Number');
    // The lower-case keyword finds `Dr. Evans`, so case does not matter in names; the digits in
    // the next query match part of a number.
    expect(await names({ keyword: 'evans', hasPhoneNumber: true })).toEqual(['Dr. Evans']);
    expect(await names({ keyword: '0013', hasPhoneNumber: true })).toEqual(['刘洋']);
  });

  it.each([
    ['a number with spaces', '+44 20 7946', ['Dr. Evans']],
    ['a number with brackets and dashes', '+44 (7700) 900-018', ['Dr. Evans']],
    ['digits alone', '95338', ['8号快递']],
    ['markup with a digit in it', '<img src=x onerror=alert(1)>', []],
    ['a word with a digit in it', 'room1', []],
    ['a name with a digit in it', '8号', ['8号快递']],
    ['punctuation without a digit', '+ -', []],
  ])('an address-book keyword of %s: only a number is matched against numbers', async (_name, keyword, expected) => {
    start();
    // Taking the digits out of any keyword would go wrong here: `room1` would look for every
    // number with a 1, and `+ -` would leave nothing, which every number contains. So a keyword
    // with letters is matched by name only, and one without a digit not against numbers.
    const answer = await call('addressBook', 'query', { keyword, hasPhoneNumber: true });
    const found = JSON.parse((answer.result as { contacts: string }).contacts) as { displayName: string }[];
    expect(found.map((e) => e.displayName)).toEqual(expected);
  });
});

describe('media, log, usage and calls', () => {
  it('takes photos and picks samples as real pictures in the user folder', async () => {
    start();
    const shot = await call('media', 'takeCamera', { mode: 2 });
    // No `chosen` is given, so the operation takes the first samples up to the limit, here 0 and
    // 1. With the one photo that makes the three files expected below.
    const picked = await call('media', 'pickerImage', { maxLimit: 2, actionType: 0, filterType: 0 });
    const medias = [...(shot.result as any).medias, ...(picked.result as any).medias];
    expect(medias).toHaveLength(3);
    for (const media of medias)
      expect(readFileSync(resolveUserPath(host.dataDir, 'alice', media.path)!).length).toBeGreaterThan(0);
    // The source is the camera shot, which lies outside the gallery folder, so this really makes a
    // copy under the same file name.
    expect((await call('media', 'saveImageToGallery', { path: medias[0].path })).code).toBe(0);
    expect(await call('media', 'readPictureDegree', { path: medias[0].path })).toEqual({ code: 0, result: { degree: 0 } });
    // Only modes 0, 1 and 2 are known; any other number is refused before a picture is made.
    expect((await call('media', 'takeCamera', { mode: 7 })).code).not.toBe(0);
  });

  it("copies the album's samples the person chose, in order, the same picture for the same sample", async () => {
    start();
    const samples = (await call('media', 'albumSamples')).result as { samples: { sample: number; thumbnail: string }[] };
    expect(samples.samples.map((s) => s.sample)).toEqual([...Array(12).keys()]);
    expect(samples.samples.every((s) => s.thumbnail.startsWith('data:image/png;base64,'))).toBe(true);
    const pick = async (chosen: unknown, maxLimit = 9) => call('media', 'pickerImage', { maxLimit, chosen });
    const bytes = (answer: BridgeAnswer) =>
      (answer.result as { medias: { path: string }[] }).medias.map((m) =>
        readFileSync(resolveUserPath(host.dataDir, 'alice', m.path)!),
      );
    // Sample 5 is drawn from seed 101 + 5 × 7 = 136 and sample 2 from 115. The second file of the
    // first pick and the only file of the second pick therefore hold the same bytes, though they
    // are separate files.
    const [first, second] = [bytes(await pick([5, 2])), bytes(await pick([2]))];
    expect(first).toHaveLength(2);
    expect(second[0]!.equals(first[1]!)).toBe(true);
    expect(first[0]!.equals(first[1]!)).toBe(false);
    // In turn: more than the limit, none, one twice, one past the last sample 11, a negative one,
    // text instead of a list, and a fraction.
    for (const [chosen, limit] of [
      [[1, 2, 3], 2],
      [[], 9],
      [[1, 1], 9],
      [[12], 9],
      [[-1], 9],
      ['1', 9],
      [[1.5], 9],
    ] as const)
      expect((await pick(chosen, limit)).code, JSON.stringify(chosen)).not.toBe(0);
  });

  it('the microphone permission: granted, refused or failing by the stand-in setting', async () => {
    start();
    // Asks by both operations, since looking up the permission and requesting it have to agree
    // under each setting.
    const ask = async () => [
      (await call('permission', 'isHavePermission', { type: 'AUDIO_PERMISSION' })).result,
      (await call('permission', 'requestPermission', { type: 'AUDIO_PERMISSION' })).result,
    ];
    expect(await ask()).toEqual([{ isHavePermission: true }, { isHavePermission: true }]);
    host.core.calls.audioPermission = 'refuse';
    expect(await ask()).toEqual([{ isHavePermission: false }, { isHavePermission: false }]);
    // Allowed by the person in the shell's request dialog: held from then on.
    expect((await call('permission', 'allowPermission', { type: 'AUDIO_PERMISSION' })).result).toEqual({
      isHavePermission: true,
    });
    // The permission allowed in the dialog outweighs the setting, which is still `refuse` at this
    // point.
    expect(await ask()).toEqual([{ isHavePermission: true }, { isHavePermission: true }]);
    // Here the calls themselves fail instead of answering that the permission is missing, and this
    // holds even though it was allowed just before.
    host.core.calls.audioPermission = 'reject';
    expect((await call('permission', 'isHavePermission', { type: 'AUDIO_PERMISSION' })).code).not.toBe(0);
    expect((await call('permission', 'allowPermission', { type: 'AUDIO_PERMISSION' })).code).not.toBe(0);
  });

  it('writes the host log to a file under the data folder', async () => {
    start();
    await call('logger', 'i', { tag: 'imApplet', msg: '[UT][x] hello' });
    await call('logger', 'e', { tag: 'imApplet', msg: 'bad' });
    // The pattern ends at the end of the file, so the two messages must be the last lines, in the
    // order sent, each with its level letter and account. The square brackets in the message are
    // kept as sent.
    expect(readFileSync(host.core.hostLog.file, 'utf8')).toMatch(
      / I alice imApplet: \[UT\]\[x\] hello\n.* E alice imApplet: bad\n$/,
    );
    // A tag that is not text is refused.
    expect((await call('logger', 'w', { tag: 1, msg: 'x' })).code).not.toBe(0);
  });

  it('keeps usage records, timed events with their duration', async () => {
    start();
    // From here the clock moves only when the test advances it, which makes the duration exactly
    // 1500 ms. It is switched on after the host has started, so the start still runs on real time.
    vi.useFakeTimers();
    await call('ut', 'addUserTrack', { eventId: '2', arg1: 'open', arg2: 'page', arg3: '', args: { a: 1 } });
    // The `index` ties the start to its finish. Starting an event adds no record of its own, which
    // is why only two are expected at the end.
    await call('ut', 'startEvent', { index: 'search' });
    vi.advanceTimersByTime(1500);
    await call('ut', 'finishEvent', { index: 'search', eventId: '2', arg1: 'searchDuration', arg2: '', args: {} });
    expect(host.core.usage.records).toEqual([
      expect.objectContaining({ account: 'alice', arg1: 'open', arg2: 'page', args: { a: 1 } }),
      expect.objectContaining({ arg1: 'searchDuration', durationMs: 1500 }),
    ]);
  });

  it('records placed calls and answers whether one runs', async () => {
    start();
    await call('conf', 'startCall', { params: {}, callee_num: '1', callee_uuid: '', callee_name: 'B', call_type: 0 });
    expect(host.core.calls.placed).toEqual([expect.objectContaining({ kind: 'startCall', account: 'alice' })]);
    // Placing a call only records it; whether one is running is a separate state, so the answer
    // stays false.
    expect(await call('conf', 'isCallExist')).toEqual({ code: 0, result: { isCallExist: false } });
    host.core.calls.confExists = true;
    expect(await call('conf', 'isConfExist')).toEqual({ code: 0, result: { isConfExist: true } });
  });

  it.each([
    ['nosuch', 'op', {}],
    ['file', 'nosuch', {}],
    ['file', 'isExist', ['not', 'a', 'record']],
    ['file', 'isExist', 'text'],
    ['ut', 'addUserTrack', { arg1: 5 }],
  ])('answers %s.%s with options %j with a failure', async (moduleName, methodName, data) => {
    // The cases are an unknown module, an unknown method, options that are a list or plain text,
    // and a field of the wrong type. Each must still be answered, as a page waiting for its
    // callback would otherwise wait for good.
    start();
    const answer = await call(moduleName, methodName, data);
    expect(answer.code).not.toBe(0);
    // A missing code would pass the check above, since undefined is not 0 either.
    expect(typeof answer.code).toBe('number');
  });
});
