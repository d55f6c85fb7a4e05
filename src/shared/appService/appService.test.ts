/*
 * Runs AppServiceImpl over a test host that does real file work, then compares its results with
 * the disk and with the bridge calls the host recorded. Each test gets a new host and a new
 * service, but the root folder sits on globalThis, outside both, so it is cleared around each
 * test. The folder operations return a path only after getExecPath has stored that root, and they
 * create folders in the background. Hence the tests settle the host before they read the record of
 * calls.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_EXT_PATH, userFolder } from '../../../host/bridge/paths.ts';
import { hostLogOf, startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { dataURLtoBlob } from '../util/misc.ts';
import { AppServiceImpl } from './appService.ts';

let host: TestHost;
let service: AppServiceImpl;

/** The file on disk behind a path the page uses. */
const onDisk = (pagePath: string) => path.join(userFolder(host.dataDir, 'alice'), pagePath.replace('/storage/zkapp', ''));
/**
 * Matches on the method name alone, whatever the module, and keeps the order in which the calls
 * were recorded.
 */
const calls = (method: string) => host.bridgeCalls.filter((c) => c.method === method).map((c) => c.data);

beforeEach(() => {
  host = startBridgePage({ account: 'alice' });
  // getExecPath stores the root on globalThis, not in the service. With a root left from an
  // earlier test, the first getVoicePath below would give a path instead of the empty text.
  delete globalThis.APP_EXT_PATH;
  service = new AppServiceImpl({ dataAddressBytes: dataURLtoBlob });
});

afterEach(async () => {
  await stopBridgePage(host);
  delete globalThis.APP_EXT_PATH;
});

describe('per-user folders', () => {
  it('gives the empty text and creates nothing before the root is known or without an account', async () => {
    // Two separate reasons for the empty text: here the account is given but no root is stored
    // yet; after getExecPath the root is there but the account is empty or undefined.
    expect(service.getVoicePath('alice')).toBe('');
    await expect(service.getExecPath()).resolves.toBe(APP_EXT_PATH);
    expect(service.getOriginFilesPath('')).toBe('');
    expect(service.getOriginFilesPath()).toBe('');
    await host.settle();
    // The look-up of the root is the one file call expected here. An isExist or mkDir in the list
    // would mean a folder was ensured without a usable path.
    expect(host.bridgeCalls.filter((c) => c.module === 'file' && c.method !== 'getAppExtPath')).toEqual([]);
  });

  it('returns a folder at once and creates it with the account folder on the real disk', async () => {
    await service.getExecPath();
    const voice = service.getVoicePath('alice');
    expect(voice).toBe(`${APP_EXT_PATH}/alice/voice/`);
    // The folders are made in the background: wait until both were asked for and made (a loaded
    // machine can take longer than the wait's default second).
    await vi.waitFor(
      async () => {
        await host.settle();
        expect(calls('mkDir')).toHaveLength(2);
        expect(existsSync(onDisk(voice))).toBe(true);
      },
      { timeout: 10_000 },
    );
    // Both questions go out within the one getVoicePath call, the account folder first, so their
    // order is fixed and can be compared directly.
    expect(calls('isExist')).toEqual([{ path: `${APP_EXT_PATH}/alice/` }, { path: voice }]);
    // Each mkDir waits for the answer to its own isExist, so the order of the two is not promised
    // and the paths are sorted. The account folder is a prefix of the voice folder and therefore
    // sorts first.
    expect(
      calls('mkDir')
        .map((d) => (d as { dirPath: string }).dirPath)
        .sort(),
    ).toEqual([`${APP_EXT_PATH}/alice/`, voice]);
    expect(existsSync(onDisk(voice))).toBe(true);
  });

  it.each([
    ['getOriginFilesPath', 'image/origin/'],
    ['getReceiveFilesPath', 'ReceiveFiles/'],
    ['getScreenShotPath', 'image/'],
  ] as const)('%s names the folder %s', async (operation, folder) => {
    // Setting the root by hand is enough, as the path is plain text joining: "/root" + "/bob/" +
    // "image/origin/" gives "/root/bob/image/origin/".
    globalThis.APP_EXT_PATH = '/root';
    expect(service[operation]('bob')).toBe(`/root/bob/${folder}`);
  });

  it('stays without a root after the root look-up failed', async () => {
    host.serveBridge('file', 'getAppExtPath', () => ({ code: 5, result: 'no' }));
    // getExecPath handles only the success case, so the host's answer passes through as the
    // rejection and the global is never assigned. That is why getVoicePath still gives the empty
    // text afterwards.
    await expect(service.getExecPath()).rejects.toEqual({ code: 5, result: 'no' });
    expect(service.getVoicePath('alice')).toBe('');
  });
});

describe('file operations on real files', () => {
  beforeEach(async () => {
    await service.getExecPath();
    // Made straight on the disk, so no mkDir enters the record of bridge calls.
    mkdirSync(onDisk(`${APP_EXT_PATH}/alice/image/`), { recursive: true });
  });

  it('asks about a path without its first file scheme', async () => {
    writeFileSync(onDisk(`${APP_EXT_PATH}/alice/image/a.png`), 'x');
    await expect(service.isFileExist(`file://${APP_EXT_PATH}/alice/image/a.png`)).resolves.toBe(true);
    await expect(service.getFileInfo(`${APP_EXT_PATH}/alice/image/a.png`)).resolves.toMatchObject({ size: 1 });
  });

  it('saves a picture over an existing file instead of appending to it', async () => {
    const target = `${APP_EXT_PATH}/alice/image/p.png`;
    // The old text is longer than the new one on purpose: appending would keep it in front, and
    // writing without cutting the file would leave its tail behind "new".
    writeFileSync(onDisk(target), 'old content that is longer');
    await service.saveBase64Img(`data:image/png;base64,${Buffer.from('new').toString('base64')}`, `file://${target}`);
    expect(readFileSync(onDisk(target), 'utf8')).toBe('new');
    expect(calls('writeFile')[0]).toMatchObject({ filePath: target, encoding: 'utf-8', isAppend: false });
  });

  it('copies into a folder given with the file scheme, joined directly to a plain base name', async () => {
    const source = `${APP_EXT_PATH}/alice/image/src.png`;
    writeFileSync(onDisk(source), 'pic');
    // Only the part after the last separator survives, so the climbing "../" steps are gone before
    // the name is joined to the folder.
    const copied = await service.saveAs(source, `file://${APP_EXT_PATH}/alice/image/`, '../../../../escape/copy.png');
    expect(copied).toBe(`${APP_EXT_PATH}/alice/image/copy.png`);
    expect(readFileSync(onDisk(copied), 'utf8')).toBe('pic');
    // saveAs adds no separator: "image" + "x.png" becomes "imagex.png" beside the folder. Callers
    // must pass a folder that ends in "/", unlike with renameFile, which puts the "/" in itself.
    await expect(service.saveAs(source, `${APP_EXT_PATH}/alice/image`, 'x.png')).resolves.toBe(
      `${APP_EXT_PATH}/alice/imagex.png`,
    );
  });

  it('renames inside a folder and completes with the empty text', async () => {
    writeFileSync(onDisk(`${APP_EXT_PATH}/alice/image/old.txt`), '1');
    // The empty text is also what renameFile gives after a failure, so only the check on the disk
    // below shows that the rename took place.
    await expect(service.renameFile(`${APP_EXT_PATH}/alice/image`, 'old.txt', 'new.txt')).resolves.toBe('');
    expect(existsSync(onDisk(`${APP_EXT_PATH}/alice/image/new.txt`))).toBe(true);
    expect(calls('rename')).toEqual([
      { oldPath: `${APP_EXT_PATH}/alice/image/old.txt`, newPath: `${APP_EXT_PATH}/alice/image/new.txt` },
    ]);
  });

  it('completes every operation after a host failure, with the failure logged under its name', async () => {
    const outside = '/etc/passwd';
    await expect(service.isFileExist(outside)).resolves.toBe(false);
    await expect(service.getFileInfo(`${APP_EXT_PATH}/alice/none`)).resolves.toEqual({});
    await expect(service.saveBase64Img('data:image/png;base64,AAAA', outside)).resolves.toBeUndefined();
    await expect(service.saveAs(outside, `${APP_EXT_PATH}/alice/image/`, 'x')).resolves.toBe('');
    await expect(service.renameFile(`${APP_EXT_PATH}/alice/image`, 'none', 'x')).resolves.toBe('');
    // A failed degree look-up turns into 0 without a log line, which is why getPictureDegree is
    // absent from the names expected below.
    await expect(service.getPictureDegree(outside)).resolves.toBe(0);
    await host.settle();
    const heads = hostLogOf(host).map((l) => l.msg.split(' [data] ')[0]);
    expect(heads).toEqual(
      ['isFileExist', 'getFileInfo', 'saveBase64Img', 'saveAs', 'renameFile'].map((m) => `[UT][APPSERVICE/FILE] ${m}`),
    );
    // The answer is already JSON text when it reaches the logger and is quoted once more as data,
    // hence the escaped quotes.
    expect(hostLogOf(host)[0]?.msg).toMatch(/\[data\] "\{\\"code\\":/);
  });

  it('passes a path to open unchanged', async () => {
    // The outcome of opening is ignored, since only the recorded path matters. This operation
    // leaves the file scheme on, unlike its neighbours.
    await service.openFileOrFolder('file:///x/y').catch(() => undefined);
    expect(calls('openFile')).toEqual([{ filePath: 'file:///x/y' }]);
  });
});

describe('addresses opened outside the page', () => {
  it.each(['https://example.com/a', 'mailto:a@example.com', 'tel:123-45-6'])('opens %s', async (address) => {
    service.openUrl(address);
    await host.settle();
    expect(calls('open')).toEqual([{ requestURL: address }]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '/im/im.html'])('refuses %s', async (address) => {
    service.openUrl(address);
    // The text form and the record form go through the same check on the address, so both must be
    // refused. "/im/im.html" fails because it does not parse as an absolute address.
    service.openUrl({ requestURL: address });
    await host.settle();
    expect(calls('open')).toEqual([]);
  });
});
