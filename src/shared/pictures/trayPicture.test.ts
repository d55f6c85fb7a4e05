/*
 * Tests the desktop tray pictures without a real canvas or desktop host. The default picture is
 * checked as SVG text, decoded from its data URL. For the drawn pictures, fakePage replaces the
 * Image class, the canvas, the native-image facility and the host services, and hands back arrays
 * that record addresses loaded, context calls, file checks and download requests. The tests then
 * read from those arrays which path a request took: stored picture, default picture or empty
 * image. The module reads its globals at call time, so a test can swap or delete one after
 * fakePage has run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAvatarImage as pickerAvatarImage } from '../../contact_select/pictures.ts';
import { getAvatarTheme, PC_AVATAR_THEME_GRADIENT_MAP } from '../constant/avatarTheme.ts';
import { createPinyinConverter } from '../pinyin/converter.ts';
import { defaultTrayPicture, TRAY_RING_PATH, trayPictures } from './trayPicture.ts';

const g = globalThis as unknown as Record<string, any>;
/**
 * Must match the start of the URLs that defaultTrayPicture builds, including the space after the
 * comma. Further down it also serves to tell a default picture from a stored one among the loaded
 * addresses.
 */
const PREFIX = 'data:image/svg+xml; charset=utf8, ';
let saved: Record<string, unknown>;

beforeAll(() => {
  // The glyph key of a Chinese name is a Latin letter, L for 李强 below, so the converter is put in
  // place before any picture is made.
  globalThis.pinyinUtil = createPinyinConverter();
});
beforeEach(() => {
  // Holds the globals that tests here replace or delete. One that was absent is saved as undefined
  // and comes back as a key with that value, which the module's optional calls treat like a
  // missing one.
  saved = {
    Image: g.Image,
    nativeImage: g.nativeImage,
    appService: g.appService,
    coreContact: g.coreContact,
    coreGroup: g.coreGroup,
    $getState: g.$getState,
  };
});
afterEach(() => {
  // Also removes the createElement spy of fakePage; otherwise the next test would still get the
  // fake canvas.
  vi.restoreAllMocks();
  Object.assign(g, saved);
  document.body.innerHTML = '';
});

/**
 * Checks the prefix before cutting it off, so a URL of another kind fails here and not as a
 * puzzling mismatch in the SVG text.
 */
const svgOf = (url: string) => {
  expect(url.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(url.slice(PREFIX.length));
};

describe('the default tray picture', () => {
  it('draws the sprite’s glyph and the ring in the desktop gradient of the name’s theme', () => {
    // The glyph comes from the page: the outline is the "d" attribute of the first child of the
    // symbol whose id ends in the name's key.
    document.body.innerHTML = '<svg><symbol id="round-avatar-default-L"><path d="M1 2L3 4Z"/></symbol></svg>';
    const svg = svgOf(defaultTrayPicture('李强'));
    const theme = getAvatarTheme('李强');
    const [start, end] = PC_AVATAR_THEME_GRADIENT_MAP[theme].content;
    expect(svg).toContain('viewBox="0 0 120 120"');
    expect(svg).toContain(`<linearGradient id="${theme}-content" x1="0%" y1="0%" x2="100%" y2="100%">`);
    expect(svg).toContain(`<stop offset="0%" stop-color="${start}"/><stop offset="100%" stop-color="${end}"/>`);
    expect(svg).toContain(
      `<g fill="url(#${theme}-content)"><path fill-rule="evenodd" opacity="0.6" d="${TRAY_RING_PATH}"/><path d="M1 2L3 4Z"/></g>`,
    );
  });

  it('without a name: "OT" in the theme of a number 0–99; a group "CONF"; a bulletin the blue ring alone', () => {
    document.body.innerHTML =
      '<svg><symbol id="round-avatar-default-OT"><path d="M9 9Z"/></symbol><symbol id="round-avatar-default-CONF"><path d="M8 8Z"/></symbol></svg>';
    // The injected random value fixes the theme: floor(0.42 × 100) is 42, and that number is
    // passed on in place of a name.
    expect(svgOf(defaultTrayPicture('', false, false, () => 0.42))).toContain(`id="${getAvatarTheme(42)}-content"`);
    // This call uses the real Math.random, so its theme varies and only the glyph is checked.
    expect(svgOf(defaultTrayPicture(undefined))).toContain('d="M9 9Z"');
    expect(svgOf(defaultTrayPicture('g1', true))).toContain('d="M8 8Z"');
    // The bulletin flag is applied after the group flag and wins over it. The page has no symbol
    // for its key, so the outline is the empty text and just the ring shows.
    const bulletin = svgOf(defaultTrayPicture('g1', true, true));
    expect(bulletin).toContain('id="blue-content"');
    expect(bulletin).toContain('<path d=""/>');
  });
});

/** Pictures load when their address is set; an address in `failing` fails. */
function fakePage(failing: string[] = []) {
  const loaded: string[] = [];
  // The handler is looked up when the timer fires, not when the address is set, so the answer
  // arrives asynchronously as with a real picture.
  g.Image = class {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      loaded.push(url);
      setTimeout(() => (failing.some((f) => url.includes(f)) ? this.onerror?.() : this.onload?.()), 0);
    }
  };
  const drawn: unknown[][] = [];
  // Reading a property that was never set gives a function that records its name and arguments, so
  // any context method can be called without being listed. Values assigned, such as fillStyle, are
  // stored and leave no entry in the record.
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) => (key in target ? target[key] : (...args: unknown[]) => drawn.push([key, ...args])),
    set: (target, key: string, value) => {
      target[key] = value;
      return true;
    },
  });
  // Taken before the spy is installed: calling document.createElement from inside the mock would
  // call the mock again without end.
  const make = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
    tag === 'canvas'
      ? { getContext: () => context, toDataURL: () => 'data:image/png;base64,AAAA' }
      : make(tag)) as typeof document.createElement);
  const images: { url?: string; size?: unknown; empty: boolean }[] = [];
  // The URL and the size come together only in the result of resize, so an image handed back
  // without scaling would not match the expected objects.
  g.nativeImage = {
    createEmpty: () => ({ empty: true }),
    createFromDataURL: (url: string) => ({ resize: (size: unknown) => ({ url, size, empty: false }) }),
  };
  const checks: string[] = [];
  // The path decides the answer, so the avatar map below chooses between a present and a missing
  // file by its text alone.
  g.appService = {
    isFileExist: async (path: string) => {
      checks.push(path);
      return !path.includes('missing');
    },
  };
  const downloads: unknown[] = [];
  g.coreContact = { downloadContactAvatar: (o: unknown) => void downloads.push(o) };
  return { loaded, drawn, images, checks, downloads };
}

/**
 * Shared by the person and group tests and never reset. The group tests add members under
 * different ids, and g0 is left without an entry on purpose, for the case without members.
 */
const state = {
  common: {
    avatarMap: {
      bob: 'file://C:\\Users\\a\\bob.png?temp=0.3',
      carol: 'file:///p/missing.png?temp=1',
      david: 'file:///p/david.png?temp=2',
    },
  },
  contactGroups: { groupAvatarMembersMap: {} as Record<string, unknown> },
};
const keys = {
  avatarMap: (s: typeof state) => s.common.avatarMap,
  groupAvatarMembers: (s: typeof state) => s.contactGroups.groupAvatarMembersMap,
};

describe('person tray pictures', () => {
  beforeEach(() => {
    g.$getState = () => state;
  });

  it('checks and draws a stored picture by its plain forward-slash path, scaled to 16 × 16', async () => {
    const page = fakePage();
    const image = await trayPictures(keys).getAvatarImage({ owner: 'bob', contactName: '李强' });
    expect(page.checks).toEqual(['file://C:/Users/a/bob.png']);
    expect(page.loaded).toEqual(['file://C:/Users/a/bob.png']);
    expect(image).toEqual({ url: 'data:image/png;base64,AAAA', size: { width: 16, height: 16 }, empty: false });
    expect(page.downloads).toEqual([]);
    // The white disc first, then the picture clipped into the 36 px circle.
    expect(page.drawn.filter((c) => c[0] === 'arc')).toEqual([
      ['arc', 18, 18, 18, 0, 2 * Math.PI],
      ['arc', 18, 18, 18, 0, 2 * Math.PI],
    ]);
  });

  it('a missing file or no entry gives the default picture and one download request, none for groups and bulletins', async () => {
    const page = fakePage();
    const tray = trayPictures(keys);
    // Carol has an entry whose file is missing and Erin has no entry; both lead to the default
    // picture and a request. Team and news have no entry either, but their flags suppress the
    // request.
    await tray.getAvatarImage({ owner: 'carol', contactName: 'Carol' });
    await tray.getAvatarImage({ owner: 'erin', contactName: 'Erin' });
    await tray.getAvatarImage({ owner: 'team', contactName: 'Team', isGroup: true });
    await tray.getAvatarImage({ owner: 'news', isSysBulletin: true });
    expect(page.loaded.every((url) => url.startsWith(PREFIX))).toBe(true);
    expect(page.downloads).toEqual([{ account: 'carol' }, { account: 'erin' }]);
  });

  it('a picture that does not load gives an empty image; a failing file test counts as missing', async () => {
    // The failing text uses forward slashes because it is compared with the converted path. The
    // file check succeeds here and the drawing fails, which gives the empty image and no default
    // picture.
    const page = fakePage(['C:/Users']);
    expect(await trayPictures(keys).getAvatarImage({ owner: 'bob' })).toEqual({ empty: true });
    // A rejected check is caught and counts as "no such file", so the default picture is loaded,
    // although david has a stored location.
    g.appService = { isFileExist: async () => Promise.reject(new Error('host down')) };
    await trayPictures(keys).getAvatarImage({ owner: 'david', contactName: '张伟' });
    expect(page.loaded.at(-1)?.startsWith(PREFIX)).toBe(true);
  });

  it('the member picker asks for no download it has no service for', async () => {
    fakePage();
    // Has to follow fakePage, which installs this service. The request is optional, so the picture
    // must still be made without it.
    delete g.coreContact;
    g.$getState = () => ({ contactSelect: { avatarMap: {} } });
    await expect(pickerAvatarImage({ owner: 'bob', contactName: 'Bob' })).resolves.toMatchObject({ empty: false });
  });
});

describe('group tray pictures', () => {
  beforeEach(() => {
    g.$getState = () => state;
  });

  it('places three members at (9,0), (0,18), (18,18), pictures as stored or the member’s default', async () => {
    const page = fakePage();
    // One member for each source: david has a stored picture, zoe has an account without an entry,
    // and the third has no account at all. The last two get the default picture of their name.
    state.contactGroups.groupAvatarMembersMap.g3 = [
      { account: 'david' },
      { account: 'zoe', name: 'Zoe' },
      { name: 'No account' },
    ];
    const image = await trayPictures(keys).getDiscussGroupAvatarImage({ group: { group_id: 'g3' } });
    expect(image).toMatchObject({ size: { width: 16, height: 16 }, empty: false });
    // Each centre is the tile's corner plus the radius 9: (9, 0) gives (18, 9), (0, 18) gives (9,
    // 27) and (18, 18) gives (27, 27).
    expect(page.drawn.filter((c) => c[0] === 'arc').map((c) => c.slice(1, 4))).toEqual([
      [18, 9, 9],
      [9, 27, 9],
      [27, 27, 9],
    ]);
    // Unlike the person picture, a tile uses the stored location as it is, with its "?temp=" part
    // and without asking whether the file exists.
    expect(page.loaded[0]).toBe('file:///p/david.png?temp=2');
    expect(page.checks).toEqual([]);
  });

  it('keeps the picture when only the last tile fails; empty only when no tile drew', async () => {
    fakePage(['david.png']);
    // Ann's default tile draws and david's fails. The canvas is kept as long as one tile
    // succeeded, whatever the position of the failed one.
    state.contactGroups.groupAvatarMembersMap.g2 = [{ name: 'Ann' }, { account: 'david' }];
    expect(await trayPictures(keys).getDiscussGroupAvatarImage({ group: { group_id: 'g2' } })).toMatchObject({ empty: false });
    state.contactGroups.groupAvatarMembersMap.g1 = [{ account: 'david' }];
    expect(await trayPictures(keys).getDiscussGroupAvatarImage({ group: { group_id: 'g1' } })).toEqual({ empty: true });
  });

  it('without members asks for them and gives the group’s "CONF" picture; without a group service it skips the request', async () => {
    const page = fakePage();
    const asked: unknown[] = [];
    g.coreGroup = { toggleGetGroupMemberList: (o: unknown) => void asked.push(o) };
    // The group object is passed on unchanged in the request for members. The picture itself comes
    // from the person path with the group flag set, which is why no avatar download is recorded.
    await trayPictures(keys).getDiscussGroupAvatarImage({ group: { group_id: 'g0' } });
    expect(asked).toEqual([{ group: { group_id: 'g0' } }]);
    expect(page.downloads).toEqual([]);
    delete g.coreGroup;
    await expect(trayPictures(keys).getDiscussGroupAvatarImage({ group: { group_id: 'g0' } })).resolves.toMatchObject({
      empty: false,
    });
  });
});
