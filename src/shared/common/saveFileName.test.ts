/*
 * Checks how a free name is found for a received file, with a test host answering for the disk and
 * a plain map standing for the running transfers. The setup puts the state getter, the IM core and
 * the app service on the global object, because the code under test reads them there at call time.
 * A test then takes names by writing a file, filling the map or calling the function itself, and
 * checks the next answer. Held names live inside the created function, so a new one is made before
 * each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_EXT_PATH, userFolder } from '../../../host/bridge/paths.ts';
import { startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { appServiceOf, getUtil } from '../appService/appService.ts';
import { dataURLtoBlob, Noop } from '../util/misc.ts';
import { counterName, createDealSaveFileName, type DealSaveFileName } from './saveFileName.ts';

const page = globalThis as { $getState?: unknown; coreIm?: unknown; appService?: unknown };
const FOLDER = `${APP_EXT_PATH}/alice/ReceiveFiles/`;

let host: TestHost;
let dealSaveFileName: DealSaveFileName;
/**
 * The core answers with this very map, so a test starts or ends a transfer just by changing its
 * entries.
 */
let running: Map<string, { file_real_save_path: string }>;

/** A file the user already has in the receive folder. */
const existing = (name: string) => {
  const file = path.join(userFolder(host.dataDir, 'alice'), 'ext/alice/ReceiveFiles', name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, 'x');
};

beforeEach(async () => {
  host = startBridgePage({ account: 'alice' });
  const service = getUtil({ dataAddressBytes: dataURLtoBlob });
  page.appService = appServiceOf(service, Noop);
  await service.getExecPath();
  page.$getState = () => ({ common: { myInfo_account: 'alice' } });
  running = new Map();
  page.coreIm = { getFileHandleMap: async () => running };
  dealSaveFileName = createDealSaveFileName();
});

// The globals outlive a test, so they are deleted here; a leftover root or account would make the
// receive folder known too early in the next one.
afterEach(async () => {
  await stopBridgePage(host);
  for (const name of ['$getState', 'coreIm', 'appService'] as const) delete page[name];
  delete globalThis.APP_EXT_PATH;
});

describe('free names for received files', () => {
  it.each([
    ['report.pdf', 'report(2).pdf'],
    ['notes', 'notes(2)'],
    ['photo(7).jpg', 'photo(2).jpg'],
    ['a.tar.gz', 'a.tar(2).gz'],
  ])('%s, when taken, becomes %s', (name, next) => {
    // An old counter is replaced, not extended: "photo(7).jpg" splits at its last dot, "photo(7)"
    // loses "(7)", and "(2)" goes in before ".jpg".
    expect(counterName(name, 2)).toBe(next);
  });

  it('answers a free path as it is', async () => {
    expect(await dealSaveFileName(`${FOLDER}report.pdf`)).toEqual({ path: `${FOLDER}report.pdf`, name: 'report.pdf' });
  });

  it('skips names of files on disk and of running transfers, counting on', async () => {
    existing('report.pdf');
    running.set('h1', { file_real_save_path: `file://${FOLDER}report(2).pdf` });
    expect(await dealSaveFileName(`file://${FOLDER}report.pdf`)).toEqual({
      path: `file://${FOLDER}report(3).pdf`,
      name: 'report(3).pdf',
    });
  });

  it('never gives two receives at once the same name, until a transfer has registered', async () => {
    existing('a.txt');
    // Which of two concurrent receives gets which name depends on the host's answer order.
    const answers = await Promise.all([dealSaveFileName(`${FOLDER}a.txt`), dealSaveFileName(`${FOLDER}a.txt`)]);
    const [first, second] = answers.sort((x, y) => x.name.localeCompare(y.name));
    expect([first.name, second.name]).toEqual(['a(2).txt', 'a(3).txt']);
    // The first transfer registers, then ends without leaving a file: its name is free again.
    running.set('h1', { file_real_save_path: first.path });
    // This call sees a(2).txt running, which ends its hold but keeps it taken; a(3).txt is still
    // held, so 4 is the first free counter.
    expect((await dealSaveFileName(`${FOLDER}a.txt`)).name).toBe('a(4).txt');
    running.clear();
    // a(2).txt is now neither held, running nor on disk, while a.txt still exists.
    expect((await dealSaveFileName(`${FOLDER}a.txt`)).name).toBe('a(2).txt');
  });

  it('frees a name once its transfer is released, though no later call saw it running', async () => {
    const first = await dealSaveFileName(`${FOLDER}a.txt`);
    expect(first.name).toBe('a.txt');
    // Registered, ran and ended (the file then deleted) between two calls.
    dealSaveFileName.release(first.path);
    expect(await dealSaveFileName(`${FOLDER}a.txt`)).toEqual(first);
    dealSaveFileName.release(`file://${first.path}`);
    expect((await dealSaveFileName(`${FOLDER}a.txt`)).name).toBe('a.txt');
  });

  it('keeps a name taken for a call that read the running transfers before it was handed out and released', async () => {
    let answerStale: (map: typeof running) => void = () => {};
    const stale = new Promise<typeof running>((resolve) => {
      answerStale = resolve;
    });
    let calls = 0;
    // The first reader gets the answer that the test holds back; later ones get a copy of the map
    // as it is at that moment.
    page.coreIm = { getFileHandleMap: () => (++calls === 1 ? stale : Promise.resolve(new Map(running))) };
    const late = dealSaveFileName(`${FOLDER}a.txt`);
    // The late call must be the first reader. Otherwise the early call would wait for the
    // held-back answer and the test would hang.
    await vi.waitFor(() => expect(calls).toBe(1));
    const early = await dealSaveFileName(`${FOLDER}a.txt`);
    running.set('h1', { file_real_save_path: early.path });
    dealSaveFileName.release(early.path);
    // The late call now learns of no transfer, and the hold on a.txt is already released. Only the
    // note of names handed out during its own check still marks a.txt as taken.
    answerStale(new Map());
    expect([early.name, (await late).name]).toEqual(['a.txt', 'a(2).txt']);
  });

  it('builds the name from the plain base name of what follows the folder', async () => {
    // Backslashes are not the "/" that ends the folder, so the folder matches and the rest is cut
    // down to its base name.
    expect(await dealSaveFileName(`${FOLDER}..\\..\\x.txt`)).toEqual({ path: `${FOLDER}x.txt`, name: 'x.txt' });
  });

  it.each([
    ['a name of ".."', `${FOLDER}..`],
    ['a folder that climbs out', `${FOLDER}../x.txt`],
    ['another folder of the user', `${APP_EXT_PATH}/alice/voice/x.txt`],
    ["another user's receive folder", `${APP_EXT_PATH}/bob/ReceiveFiles/x.txt`],
    ['a folder only named so', '/tmp/ReceiveFiles/x.txt'],
    ['no file name', FOLDER],
  ])('refuses %s', async (_case, given) => {
    expect(await dealSaveFileName(given)).toEqual({ path: '', name: '' });
    // Refusal comes before the search for a name, so the host is not even asked whether such a
    // path exists.
    expect(host.bridgeCalls.filter((c) => c.method === 'isExist')).toEqual([]);
  });

  it('refuses every path while the receive folder is not known', async () => {
    // With an empty account the receive folder is undefined, which equals no folder text, so even
    // a well-formed path is refused.
    page.$getState = () => ({ common: { myInfo_account: '' } });
    expect(await dealSaveFileName(`${FOLDER}x.txt`)).toEqual({ path: '', name: '' });
  });
});
