/*
 * Checks the colour choice and the settings fallbacks of generated avatars directly, then runs
 * createAvatar from drawing to the stored file. For that a recording canvas replaces the real one,
 * while the app service writes through a test host into a folder on disk, where the file is read
 * back. The global CLIENTCONFIG is rebuilt before each test because some tests change it in place.
 * Captured log lines show which branch ran.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarPng } from '../../../host/bridge/images.ts';
import { APP_EXT_PATH, userFolder } from '../../../host/bridge/paths.ts';
import { startBridgePage, stopBridgePage } from '../../../host/testing/bridgePage.ts';
import type { TestHost } from '../../../host/testing/index.ts';
import { appServiceOf, getUtil } from '../appService/appService.ts';
import { captureLog, type LoggedLine } from '../common/testLog.ts';
import { createPinyinConverter } from '../pinyin/converter.ts';
import { dataURLtoBlob, Noop } from '../util/misc.ts';
import { avatarColour, createAvatar, getAvatarSize, getFileType, isPlainFileName } from './generatedAvatar.ts';

const g = globalThis as unknown as Record<string, any>;
let saved: Record<string, unknown>;
let log: { lines: LoggedLine[]; restore(): void };

beforeEach(() => {
  saved = { CLIENTCONFIG: g.CLIENTCONFIG, appService: g.appService, coreCommon: g.coreCommon };
  g.CLIENTCONFIG = {
    DEFAULT_AVATAR_CONFIG: {
      MALE_BG_COLOR: {
        0: 'rgb(103, 142, 221)',
        1: 'rgb(121, 207, 208)',
        2: 'rgb(131, 185, 229)',
        3: 'rgb(138, 150, 236)',
        4: 'rgb(119, 210, 242)',
      },
      FEMALE_BG_COLOR: { 0: 'rgb(250, 163, 143)', 1: 'rgb(193, 183, 246)' },
      AVATAR_SIZE: 60,
      FILE_TYPE: '.jpg',
    },
  };
  log = captureLog();
});
afterEach(() => {
  log.restore();
  Object.assign(g, saved);
});

const messages = () => log.lines.map((l) => [l.level, l.message, ...l.data]);

describe('colour and settings of a generated avatar', () => {
  // The sum of the code units picks the entry: abc gives 97 + 98 + 99 = 294, so 294 % 5 = 4 in the
  // male table and 294 % 2 = 0 in the female one. An empty account falls to the name, and Li Lei
  // with 495 gives 0 and 1. The text "1" is not the number 1 and takes the male table.
  it.each([
    ['abc', 'x', 0, 'rgb(119, 210, 242)'],
    ['abc', 'x', 1, 'rgb(250, 163, 143)'],
    ['', 'Li Lei', 0, 'rgb(103, 142, 221)'],
    ['', 'Li Lei', 1, 'rgb(193, 183, 246)'],
    ['bob', '李强', 0, 'rgb(131, 185, 229)'],
    ['abc', 'x', '1', 'rgb(119, 210, 242)'],
  ])('account %j, name %j, gender %j: %s', (account, name, gender, colour) => {
    expect(avatarColour(account, name, gender)).toBe(colour);
  });

  it('falls back by type: a colour list gives the built-in colours, a bad size 60, no record ".bmp"', () => {
    // Index 4 exists in this list as #444, but a table must be a plain record, so the built-in
    // entry is returned and the first log line says so.
    g.CLIENTCONFIG.DEFAULT_AVATAR_CONFIG.MALE_BG_COLOR = ['#000', '#111', '#222', '#333', '#444'];
    expect(avatarColour('abc', '', 0)).toBe('rgb(119, 210, 242)');
    expect(messages()).toEqual([
      ['info', 'getMaleBgColor 使用默认设置 '],
      ['info', 'getMaleBgColor ', 'rgb(119, 210, 242)'],
    ]);
    for (const size of [0, -5, '60', Number.NaN]) {
      g.CLIENTCONFIG.DEFAULT_AVATAR_CONFIG.AVATAR_SIZE = size;
      expect(getAvatarSize()).toBe(60);
    }
    g.CLIENTCONFIG.DEFAULT_AVATAR_CONFIG.FILE_TYPE = 5;
    expect(getFileType()).toBe('.bmp');
    delete g.CLIENTCONFIG.DEFAULT_AVATAR_CONFIG;
    expect(getFileType()).toBe('.bmp');
    // The client's record exists, so it is used as it is; its entry 0 is a number and not a text,
    // which sends this colour to the built-in table.
    g.CLIENTCONFIG.DEFAULT_AVATAR_CONFIG = { FEMALE_BG_COLOR: { 0: 7 } };
    expect(avatarColour('abc', '', 1)).toBe('rgb(250, 163, 143)');
  });

  it.each([
    ['bob', true],
    ['alice@example.com', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../bob', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0b', false],
    [42, false],
  ])('%j names a file: %s', (account, plain) => {
    expect(isPlainFileName(account)).toBe(plain);
  });
});

/** A 2D context that keeps what is drawn, and a canvas around it that exports a real PNG. */
function fakeCanvas(calls: unknown[][]) {
  // Reading a name that was not set gives a function that records its call, and an assignment is
  // recorded as name=, so calls holds drawing steps and settings in one sequence.
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) => (key in target ? target[key] : (...args: unknown[]) => calls.push([key, ...args])),
    set: (target, key: string, value) => {
      calls.push([`${key}=`, value]);
      target[key] = value;
      return true;
    },
  });
  return {
    width: 0,
    height: 0,
    getContext: () => context,
    toDataURL: (type: string) => `data:${type};base64,${avatarPng('drawn').toString('base64')}`,
  };
}

describe('createAvatar', () => {
  let host: TestHost;
  let calls: unknown[][];

  beforeEach(() => {
    // The outer hook's capture ends before the host starts and a new one opens after it, so the
    // log lines compared below begin with those of the test.
    log.restore();
    host = startBridgePage({ account: 'alice' });
    log = captureLog();
    globalThis.pinyinUtil = createPinyinConverter();
    delete globalThis.APP_EXT_PATH;
    g.appService = appServiceOf(getUtil({ dataAddressBytes: dataURLtoBlob }), Noop);
    g.coreCommon = { getSelfAccount: () => 'alice' };
    calls = [];
    // Bound before the spy is installed: looked up later, it would be the spy itself, and other
    // tags would make it call itself without end.
    const make = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? fakeCanvas(calls) : make(tag)) as typeof document.createElement);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await stopBridgePage(host);
    delete globalThis.APP_EXT_PATH;
  });

  const onDisk = (file: string) => path.join(userFolder(host.dataDir, 'alice'), file.replace('/storage/zkapp', ''));

  it('draws the circle and the initials, and stores PNG data as the own avatar folder + account + ".jpg"', async () => {
    await expect(createAvatar('', 'Li Lei', 0)).resolves.toBe(false);
    await expect(createAvatar('bob', 'Li Lei', 0)).resolves.toBeUndefined();
    const file = onDisk(`${APP_EXT_PATH}/alice/avatar/bob.jpg`);
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    // With size 60 the centre and radius are 30, and bob sums to 307, so 307 % 5 = 2 picks the
    // colour. The refused empty account has drawn nothing, or its steps would stand first.
    expect(calls).toEqual([
      ['arc', 30, 30, 30, 0, 2 * Math.PI],
      ['fillStyle=', 'rgb(131, 185, 229)'],
      ['fill'],
      ['beginPath'],
      ['fillStyle=', '#ffffff'],
      ['font=', "20px 'Roboto Regular', 'Microsoft YaHei', Arial, Helvetica, sans-serif"],
      ['textAlign=', 'center'],
      ['textBaseline=', 'middle'],
      ['fillText', 'LL', 30, 30],
    ]);
    const lines = messages().filter((l) => !String(l[1]).startsWith('getMaleBgColor'));
    // The first line belongs to the refused call; the size is logged three times because canvas,
    // circle and text centre each ask for it.
    expect(lines.slice(0, 6)).toEqual([
      ['error', 'createAvatar refused an account that is no plain file name'],
      ['info', 'getAvatarSize size=', 60],
      ['info', 'setCanvasAvatarContent'],
      ['info', 'getAvatarSize size=', 60],
      ['info', 'getAvatarSize size=', 60],
      ['info', 'setAvatarContent'],
    ]);
    // The path is logged with the accounts masked.
    const success = lines.filter((l) => l[1] === 'createAvatar success');
    expect(success.map((l) => l[0])).toEqual(['debug', 'info']);
    expect(String(success[0]![2])).not.toMatch(/alice|bob/);
    expect(log.lines.every((l) => l.area === 'common' && l.path === 'avatar/saveToLocal')).toBe(true);
  });

  it('writes nothing for an account that is no plain file name', async () => {
    for (const account of ['../../escape', 'a/b', '..']) await expect(createAvatar(account, 'x', 0)).resolves.toBe(false);
    expect(calls).toEqual([]);
    await host.settle();
    expect(host.bridgeCalls.filter((c) => c.method === 'writeFile')).toEqual([]);
  });

  it('a failed folder look-up is logged and the call resolves', async () => {
    // The empty own account makes the folder look-up fail after the drawing; the catch logs it, so
    // the result is undefined and not the false of a refused account.
    g.coreCommon = { getSelfAccount: () => '' };
    await expect(createAvatar('bob', 'x', 0)).resolves.toBeUndefined();
    expect(messages().at(-1)?.[1]).toBe('createAvatar error');
    expect(existsSync(onDisk(`${APP_EXT_PATH}//avatar/bob.jpg`))).toBe(false);
  });

  it('without a drawing context logs the canvas error and resolves false', async () => {
    // Removes the spy set in beforeEach first, so that make is bound to the real createElement.
    vi.restoreAllMocks();
    const make = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? { getContext: () => null } : make(tag)) as typeof document.createElement);
    await expect(createAvatar('bob', 'x', 0)).resolves.toBe(false);
    expect(messages().some((l) => l[0] === 'error' && l[1] === 'createCanvas canvas-unsupported')).toBe(true);
  });
});
