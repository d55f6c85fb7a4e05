/*
 * Runs the palette logic against a real Redux store, with fakes on the global object for the file
 * reader, the colour picker and the platform tests. A test describes its pictures by path; the
 * fake reader notes each path and hands it on as the file, so the fake picker finds the same entry
 * again. The checks then compare the store, the order of reads and the log lines. Store, reads and
 * pictures are new for each test, but the listener flag inside the palette module lasts for the
 * whole run.
 */
import { legacy_createStore, type Store } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { updateAvatarMap } from '../../contact/avatarMap.ts';
import { rootReducer as contactRoot } from '../../contact/state/rootReducer.ts';
import { createRootReducer as detailsRoot } from '../../contact_details/state/rootReducer.ts';
import { updateDucksAvatarMap } from '../avatars/avatarDuck.ts';
import { logPerTest } from '../common/testLog.ts';
import {
  calcImagePalette,
  getAvatarPalette,
  getColorPickingOpts,
  getDefaultShowImage,
  initDefaultPaletteMap,
  listenForRenderReady,
  raiseRenderReady,
} from './colorPicking.ts';
import { initPaletteMap, updatePaletteMap } from './colorPickingDuck.ts';
import { showContactPicture } from './contactPicture.ts';

const g = globalThis as unknown as Record<string, any>;
const log = logPerTest();
let store: Store;
let saved: Record<string, unknown>;
/** What the reader was asked, in order, with the palette each picture gives. */
let reads: string[];
/**
 * `result` 0 is a successful read and any other number a failed one; `reject` makes the reader
 * throw. Leaving out `palette` makes the picker answer false.
 */
let pictures: Record<string, { result: number; palette?: unknown; reject?: boolean }>;

const common = () => store.getState().common;
/**
 * Flattens an entry to level, message and then its data, so a read that fails with 5 ends in that
 * 5.
 */
const lines = () => log.lines().map((l) => [l.level, l.message, ...l.data]);

beforeEach(() => {
  // Taken before the globals are replaced. `appResourceDirectory` isn't among them, so the tests
  // that set it delete it themselves.
  saved = {
    $dispatch: g.$dispatch,
    $getState: g.$getState,
    appService: g.appService,
    coreCommon: g.coreCommon,
    coreNative: g.coreNative,
  };
  store = legacy_createStore(contactRoot);
  g.$dispatch = store.dispatch;
  g.$getState = store.getState;
  reads = [];
  pictures = {};
  g.appService = {
    async readLocalImgFile(path: string) {
      reads.push(path);
      // A path no test described counts as a failed read, which is enough where only the path
      // matters.
      const picture = pictures[path] ?? { result: 1 };
      if (picture.reject) throw new Error('read failed');
      return { result: picture.result, file: path };
    },
  };
  g.coreCommon = {
    isAndroid: () => true,
    isIos: () => false,
    colorPicking: async (file: string, options: unknown) => {
      // A mismatch here throws inside `calcImagePalette`, which catches it and answers false.
      // Wrong options therefore show up as a missing palette and an error line, not as this
      // assertion failing.
      expect(options).toEqual({ scaleX: 1, scaleY: 1 / 3 });
      return pictures[file]?.palette ?? false;
    },
  };
});
afterEach(() => Object.assign(g, saved));

describe('the colour-picking state part', () => {
  it('stores a palette per account; the leading colour sets the status font flag', () => {
    // The two leading colours differ by 1 in a single channel and give opposite flags, which pins
    // the threshold. The black second colour of bob has no influence.
    updatePaletteMap('bob', [
      [97, 97, 97],
      [0, 0, 0],
    ]);
    updatePaletteMap('carol', [[96, 97, 97]]);
    expect(common().paletteMap).toEqual({
      bob: [
        [97, 97, 97],
        [0, 0, 0],
      ],
      carol: [[96, 97, 97]],
    });
    expect(common().statusFontColorMap).toEqual({ bob: true, carol: false });
    // The avatar map beside it is untouched, and a later palette replaces the earlier one.
    expect(common().avatarMap).toEqual({});
    updatePaletteMap('bob', [[0, 0, 0]]);
    expect(common().statusFontColorMap.bob).toBe(false);
  });

  it('keeps only real triples of a palette, and an empty palette leaves the flag alone', () => {
    updatePaletteMap('bob', [[255, 255, 255]]);
    // Palette text is parsed too. Nothing survives: the first item has two numbers, 300 is above
    // 255 and "x" is no triple. The flag keeps the true that white set before.
    updatePaletteMap('bob', '[[1,2],[300,0,0],"x"]');
    expect(common().paletteMap.bob).toEqual([]);
    expect(common().statusFontColorMap.bob).toBe(true);
  });

  it('merges the sample palettes into the map', () => {
    updatePaletteMap('bob', [[1, 2, 3]]);
    initPaletteMap({ '/a/1.png': [[4, 5, 6]] });
    initPaletteMap({ '/a/2.png': [[7, 8, 9]] });
    // Both calls add to the map: bob and the first picture are still there after the second.
    expect(Object.keys(common().paletteMap)).toEqual(['bob', '/a/1.png', '/a/2.png']);
  });

  it('sits in the contact details section between the avatar map and the status-bar height', () => {
    const details = legacy_createStore(detailsRoot());
    expect(Object.keys(details.getState().common)).toEqual(['avatarMap', 'paletteMap', 'statusFontColorMap', 'statusBarHeight']);
  });
});

describe('calcImagePalette', () => {
  it('reads nothing for an account with a palette, unless forced', async () => {
    // An empty palette still counts as stored, because the check is for undefined and not for
    // length.
    updatePaletteMap('bob', []);
    pictures['file:///p/bob.png'] = { result: 0, palette: [[9, 9, 9]] };
    await expect(calcImagePalette({ account: 'bob', url: 'file:///p/bob.png' })).resolves.toBe(true);
    expect(reads).toEqual([]);
    expect(lines()).toEqual([
      ['debug', 'calcImagePalette'],
      ['debug', 'calcImagePalette colorPicking is in ducks,should not calc again'],
    ]);
    // Forcing skips that check, so the picture is read and its palette replaces the empty one.
    await expect(calcImagePalette({ account: 'bob', url: 'file:///p/bob.png' }, true)).resolves.toBe(true);
    expect(reads).toEqual(['file:///p/bob.png']);
    expect(common().paletteMap.bob).toEqual([[9, 9, 9]]);
  });

  it('logs each step of a picture that is read and picked', async () => {
    pictures['file:///p/bob.png'] = { result: 0, palette: [[9, 9, 9]] };
    await calcImagePalette({ account: 'bob', url: 'file:///p/bob.png' });
    expect(lines()).toEqual([
      ['debug', 'calcImagePalette'],
      ['info', 'calcImagePalette start readLocalImgFile'],
      ['info', 'calcImagePalette readLocalImgFile success'],
      ['info', 'calcImagePalette colorPicking success'],
    ]);
    expect(log.lines().every((l) => l.area === 'logic/common' && l.path === 'cellComponent/colorPicking')).toBe(true);
  });

  it('a failed read resolves false, writes both error lines and stores nothing', async () => {
    pictures['file:///p/bob.png'] = { result: 5 };
    await expect(calcImagePalette({ account: 'bob', url: 'file:///p/bob.png' })).resolves.toBe(false);
    // Skips the two lines written before the read. The second error line carries false because the
    // picker was never asked.
    expect(lines().slice(2)).toEqual([
      ['error', 'calcImagePalette readLocalImgFile failed', 5],
      ['error', 'calcImagePalette colorPicking failed', false],
    ]);
    expect(common().paletteMap).toEqual({});
  });

  it('a picker that answers no palette resolves false', async () => {
    pictures['file:///p/bob.png'] = { result: 0 };
    await expect(calcImagePalette({ account: 'bob', url: 'file:///p/bob.png' })).resolves.toBe(false);
    expect(lines().at(-1)).toEqual(['error', 'calcImagePalette colorPicking failed', false]);
  });

  it('a reader that throws or rejects gives false with the error logged', async () => {
    pictures['file:///p/bob.png'] = { result: 0, reject: true };
    await expect(calcImagePalette({ account: 'bob', url: 'file:///p/bob.png' })).resolves.toBe(false);
    expect(lines().at(-1)).toEqual(['error', 'calcImagePalette', 'Error: read failed']);
    // Without a reader the failure comes before there is a promise to wait for, in the first try
    // block; the result is false all the same.
    g.appService = {};
    await expect(calcImagePalette({ account: 'bob', url: 'file:///p/bob.png' })).resolves.toBe(false);
    expect(lines().at(-1)?.[1]).toBe('calcImagePalette');
  });
});

describe('getAvatarPalette', () => {
  it('resolves at once for an empty map', async () => {
    await expect(getAvatarPalette({})).resolves.toBe(true);
    expect(reads).toEqual([]);
  });

  it('reads the pictures one after another and goes on after a failed one', async () => {
    let open = 0;
    let most = 0;
    const read = g.appService.readLocalImgFile;
    // Holds each read open for 5 ms and counts how many are open together. Reads started in
    // parallel would overlap and raise `most` above 1.
    g.appService.readLocalImgFile = async (path: string) => {
      open += 1;
      most = Math.max(most, open);
      await new Promise((r) => setTimeout(r, 5));
      open -= 1;
      return read(path);
    };
    pictures['file:///p/a.png?temp=0.1'] = { result: 0, palette: [[1, 1, 1]] };
    pictures['file:///p/b.png'] = { result: 0, reject: true };
    pictures['file:///p/c.png'] = { result: 0, palette: [[3, 3, 3]] };
    await expect(getAvatarPalette({ a: 'file:///p/a.png?temp=0.1', b: 'file:///p/b.png', c: 'file:///p/c.png' })).resolves.toBe(
      true,
    );
    expect(reads).toEqual(['file:///p/a.png?temp=0.1', 'file:///p/b.png', 'file:///p/c.png']);
    expect(most).toBe(1);
    // The failed picture leaves no entry, and c after it was still read.
    expect(common().paletteMap).toEqual({ a: [[1, 1, 1]], c: [[3, 3, 3]] });
  });

  it('reads iOS paths in the "file://" form', async () => {
    g.coreCommon.isIos = () => true;
    // Only the prefix is swapped, and the query stays. The picture isn't described, so its read
    // fails, but the path has been noted by then.
    await getAvatarPalette({ a: '/local-filesystem/var/a.png?temp=1' });
    expect(reads).toEqual(['file:///var/a.png?temp=1']);
  });

  it('runs before the avatar map stores the pictures', async () => {
    pictures['file:///p/a.png'] = { result: 0, palette: [[1, 1, 1]] };
    const seen: unknown[] = [];
    // Records the keys of both maps at each store change. The palette has to come first, so that
    // no drawing sees the new picture without its colours.
    store.subscribe(() => seen.push([Object.keys(common().paletteMap), Object.keys(common().avatarMap)]));
    await updateAvatarMap({ a: 'file:///p/a.png' });
    expect(seen).toEqual([
      [['a'], []],
      [['a'], ['a']],
    ]);
  });
});

describe('sample pictures and the header options', () => {
  it('stores the four fixed palettes under their full paths when the root reports its first drawing', () => {
    // Ends in a slash because the Android path adds "www/" directly; the iOS path brings its own
    // slash, so the next test sets a folder without one.
    g.appResourceDirectory = 'file:///android_asset/';
    listenForRenderReady();
    // The second call must add nothing: two listeners would write the "start calc" line twice, and
    // the check below allows one.
    listenForRenderReady();
    raiseRenderReady();
    const map = common().paletteMap;
    expect(Object.keys(map)).toEqual(
      ['1.png', '2.png', '3.png', 'call_voice_mail_bg.png'].map((n) => `file:///android_asset/www/resources/testImg/${n}`),
    );
    expect(map['file:///android_asset/www/resources/testImg/1.png'][0]).toEqual([39, 44, 42]);
    // Leaves out the line that `initDefaultPaletteMap` writes itself.
    expect(lines().filter((l) => l[1] !== 'initDefaultPaletteMap')).toEqual([
      ['info', "reactRenderReady start calc default image's palette "],
    ]);
    delete g.appResourceDirectory;
  });

  it('gives the iOS path, or the empty text where neither platform holds (one entry then)', () => {
    g.appResourceDirectory = 'file:///app';
    g.coreCommon.isAndroid = () => false;
    g.coreCommon.isIos = () => true;
    expect(getDefaultShowImage('1.png')).toBe('/local-filesystem/app/www/TavrinProject/resources/testImg/1.png');
    g.coreCommon.isIos = () => false;
    expect(getDefaultShowImage('1.png')).toBe('');
    const record = initDefaultPaletteMap();
    // All sample names turn into the same empty key, so each palette overwrites the one before and
    // the last in the list remains.
    expect(Object.keys(record)).toEqual(['']);
    expect(record['']?.[0]).toEqual([87, 70, 66]);
    delete g.appResourceDirectory;
  });

  it('gives the header the picture and palette only when both maps hold the account', () => {
    const empty = { currentImageUrl: '', currentPalette: '[]' };
    updateDucksAvatarMap({ bob: 'file:///p/bob.png?temp=1', carol: 'file:///p/carol.png' });
    updatePaletteMap('bob', [[1, 2, 3]]);
    updatePaletteMap('david', [[4, 5, 6]]);
    expect(getColorPickingOpts('bob')).toEqual({ currentImageUrl: 'file:///p/bob.png?temp=1', currentPalette: '[[1,2,3]]' });
    expect(getColorPickingOpts('')).toEqual(empty);
    // carol has a picture but no palette, and david the reverse; half a pair gives the same answer
    // as no account.
    expect(getColorPickingOpts('carol')).toEqual(empty);
    expect(getColorPickingOpts('david')).toEqual(empty);
    // An inherited name must not pass for a stored account.
    expect(getColorPickingOpts('toString')).toEqual(empty);
  });
});

describe('the contact details start’s picture', () => {
  it('stores the host’s one colour as the palette before the picture', async () => {
    const asked: unknown[] = [];
    g.coreNative = {
      downloadAvatar: async (o: unknown) => {
        asked.push(o);
        return '/storage/zkapp/avatars/bob.png';
      },
      pickColor: async (o: unknown) => {
        asked.push(o);
        // Eight hex digits, of which the last six are used: 1A, 2B and 3C give 26, 43 and 60. The
        // leading FF doesn't reach the palette.
        return { color: 'FF1A2B3C' };
      },
    };
    const seen: unknown[] = [];
    store.subscribe(() => seen.push([common().paletteMap.bob, common().avatarMap.bob]));
    // The passed function replaces the random number, so the address ends in a predictable
    // "?temp=0.5".
    await expect(showContactPicture('bob', () => 0.5)).resolves.toBe(true);
    expect(asked).toEqual([{ account: 'bob' }, { path: '/storage/zkapp/avatars/bob.png' }]);
    expect(seen).toEqual([
      [[[26, 43, 60]], undefined],
      [[[26, 43, 60]], 'file:///storage/zkapp/avatars/bob.png?temp=0.5'],
    ]);
  });

  it('stores nothing without a path or without a colour', async () => {
    // A colour is on offer here, so the empty path alone must stop the work.
    g.coreNative = { downloadAvatar: async () => '', pickColor: async () => ({ color: '#000000' }) };
    await expect(showContactPicture('bob')).resolves.toBe(false);
    g.coreNative = { downloadAvatar: async () => '/p.png', pickColor: async () => undefined };
    await expect(showContactPicture('bob')).resolves.toBe(false);
    expect(common().paletteMap).toEqual({});
    // In the second case the path was good, yet the picture isn't stored either: without a colour
    // both maps stay as they were.
    expect(common().avatarMap).toEqual({});
  });
});
