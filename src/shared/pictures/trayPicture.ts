// Desktop tray pictures: a 36-pixel round picture of a person (the stored avatar, or the glyph of
// the name) or a mosaic of up to four members for a discussion group, handed to the desktop
// host's native-image facility and scaled to 16 × 16. Phone hosts have no such facility.
import { ROUND_AVATAR_PREFIX } from '../avatars/glyphKeys.ts';
import { getAvatarTheme, getContactFirstLetter } from '../avatars/naming.ts';
import { AVATAR_THEME_LIST, type AvatarTheme, PC_AVATAR_THEME_GRADIENT_MAP } from '../constant/avatarTheme.ts';
import { getContactName } from '../util/names.ts';
import { createCanvas, drawAvatarBg } from './generatedAvatar.ts';
import { withoutTemp } from './localImage.ts';

export const TRAY_CANVAS = 36;
export const TRAY_TILE = 18;
export const TRAY_SIZE = 16;
const WHITE = '#ffffff';

/** Top-left corners of the member tiles, by the number of members. */
export const TILE_POSITIONS: Readonly<Record<1 | 2 | 3 | 4, readonly (readonly [number, number])[]>> = {
  1: [[9, 9]],
  2: [
    [0, 9],
    [18, 9],
  ],
  3: [
    [9, 0],
    [0, 18],
    [18, 18],
  ],
  4: [
    [0, 0],
    [18, 0],
    [0, 18],
    [18, 18],
  ],
};

/** The desktop host's image object, as far as these operations use it. */
export interface NativeImage {
  resize(options: { width: number; height: number }): NativeImage;
  isEmpty(): boolean;
}

export interface NativeImageFacility {
  createEmpty(): NativeImage;
  createFromDataURL(dataUrl: string): NativeImage;
}

/** The ring between the radii 56 and 60 around (60, 60). */
export const TRAY_RING_PATH = 'M0 60A60 60 0 1 0 120 60A60 60 0 1 0 0 60ZM4 60A56 56 0 1 0 116 60A56 56 0 1 0 4 60Z';

const escapeAttribute = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The default picture of a name: its glyph and ring in the desktop gradient of its theme, as an SVG data URL. */
export function defaultTrayPicture(name: unknown, isGroup?: boolean, isSysBulletin?: boolean, random = Math.random): string {
  const named = typeof name === 'string' ? name !== '' : name !== undefined && name !== null && String(name) !== '';
  let key: string = named ? getContactFirstLetter(name) : 'OT';
  let theme: AvatarTheme = named ? getAvatarTheme(name) : getAvatarTheme(Math.floor(random() * 100));
  if (isGroup) key = 'CONF';
  if (isSysBulletin) {
    theme = AVATAR_THEME_LIST[1];
    key = 'SYSBULLETIN';
  }
  const symbol = typeof document === 'undefined' ? null : document.getElementById(ROUND_AVATAR_PREFIX + key);
  const outline = symbol?.firstElementChild?.getAttribute('d') ?? '';
  const [start, end] = PC_AVATAR_THEME_GRADIENT_MAP[theme].content;
  const id = `${theme}-content`;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
    `<defs><linearGradient id="${id}" x1="0%" y1="0%" x2="100%" y2="100%">` +
    `<stop offset="0%" stop-color="${start}"/><stop offset="100%" stop-color="${end}"/></linearGradient></defs>` +
    `<g fill="url(#${id})"><path fill-rule="evenodd" opacity="0.6" d="${TRAY_RING_PATH}"/>` +
    `<path d="${escapeAttribute(outline)}"/></g></svg>`;
  return `data:image/svg+xml; charset=utf8, ${encodeURIComponent(svg)}`;
}

/**
 * Draws the picture at `url` clipped to a circle of `size` at (x, y) on a background; gives the
 * canvas, or the empty text when the picture does not load.
 */
export function drawCircularImage(
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
  url: string,
  size: number,
  x = 0,
  y = 0,
  background = WHITE,
): Promise<HTMLCanvasElement | ''> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      const r = size / 2;
      context.save();
      context.beginPath();
      context.fillStyle = background;
      context.arc(x + r, y + r, r, 0, 2 * Math.PI);
      context.clip();
      context.fill();
      context.drawImage(image, x, y, size, size);
      context.restore();
      resolve(canvas);
    };
    image.onerror = () => resolve('');
    image.src = url;
  });
}

export interface PersonRequest {
  owner?: string;
  contactName?: string;
  isGroup?: boolean;
  isSysBulletin?: boolean;
}

export interface TrayStoreKeys {
  /** The applet's avatar map: account → picture location. */
  avatarMap(state: any): Readonly<Record<string, string>> | undefined;
  /** Group id → the group's avatar members. */
  groupAvatarMembers(state: any): Readonly<Record<string, unknown>> | undefined;
}

type Page = {
  $getState?: () => unknown;
  nativeImage?: NativeImageFacility;
  appService?: { isFileExist?(path: string): Promise<boolean> };
  coreContact?: { downloadContactAvatar?(options: { account?: string }): unknown };
  coreGroup?: { toggleGetGroupMemberList?(options: { group: unknown }): unknown };
};

const page = () => globalThis as Page;

/** Runs a request nobody waits for; a missing service or a failure is skipped. */
function quietly(run: () => unknown): void {
  try {
    Promise.resolve(run()).catch(() => undefined);
  } catch {
    // the request is skipped
  }
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return (await page().appService?.isFileExist?.(path)) === true;
  } catch {
    return false;
  }
}

const entryOf = (map: Readonly<Record<string, string>> | undefined, key: unknown) =>
  map && typeof key === 'string' && key !== '' && Object.hasOwn(map, key) ? map[key] : undefined;

/** The finished canvas as a 16 × 16 native image. */
function toNative(native: NativeImageFacility, canvas: HTMLCanvasElement): NativeImage {
  return native.createFromDataURL(canvas.toDataURL('image/png')).resize({ width: TRAY_SIZE, height: TRAY_SIZE });
}

/** `getAvatarImage` and `getDiscussGroupAvatarImage` over where the applet keeps its maps. */
export function trayPictures(keys: TrayStoreKeys) {
  const state = () => page().$getState?.();

  async function getAvatarImage(request: PersonRequest = {}): Promise<NativeImage | undefined> {
    const native = page().nativeImage;
    if (!native) return undefined;
    const { owner, contactName, isGroup, isSysBulletin } = request;
    const canvas = createCanvas(TRAY_CANVAS);
    if (!canvas) return native.createEmpty();
    const context = canvas.getContext('2d')!;
    drawAvatarBg(context, WHITE, TRAY_CANVAS);
    const entry = entryOf(keys.avatarMap(state()), owner);
    const path = entry === undefined ? undefined : withoutTemp(String(entry)).replace(/\\/g, '/');
    let url: string;
    if (path && (await fileExists(path))) {
      url = path;
    } else {
      url = defaultTrayPicture(contactName, isGroup, isSysBulletin);
      if (!isGroup && !isSysBulletin) quietly(() => page().coreContact?.downloadContactAvatar?.({ account: owner }));
    }
    const drawn = await drawCircularImage(canvas, context, url, TRAY_CANVAS, 0, 0, WHITE);
    return drawn === '' ? native.createEmpty() : toNative(native, canvas);
  }

  async function getDiscussGroupAvatarImage({
    group,
  }: {
    group?: { group_id?: unknown };
  } = {}): Promise<NativeImage | undefined> {
    const native = page().nativeImage;
    if (!native) return undefined;
    const groupId = group?.group_id === undefined || group?.group_id === null ? '' : String(group.group_id);
    const listed = keys.groupAvatarMembers(state())?.[groupId];
    const members = Array.isArray(listed) ? listed.slice(0, 4) : [];
    if (members.length === 0) {
      quietly(() => page().coreGroup?.toggleGetGroupMemberList?.({ group }));
      return getAvatarImage({ contactName: groupId, isGroup: true });
    }
    const canvas = createCanvas(TRAY_CANVAS);
    if (!canvas) return native.createEmpty();
    const context = canvas.getContext('2d')!;
    const map = keys.avatarMap(state());
    const positions = TILE_POSITIONS[members.length as 1 | 2 | 3 | 4];
    const drawn = await Promise.all(
      members.map((member, i) => {
        const account = (member as { account?: unknown } | null)?.account;
        const url = entryOf(map, account) ?? defaultTrayPicture(getContactName(member));
        const [x, y] = positions[i]!;
        return drawCircularImage(canvas, context, url, TRAY_TILE, x, y, WHITE);
      }),
    );
    // A tile that did not load stays empty; only a picture without any tile is empty.
    return drawn.every((result) => result === '') ? native.createEmpty() : toNative(native, canvas);
  }

  return { getAvatarImage, getDiscussGroupAvatarImage };
}
