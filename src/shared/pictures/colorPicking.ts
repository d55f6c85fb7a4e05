// The palette logic of the contact and contact details applets: one picture's palette through the
// host's file and the page's colour picker, the pictures of an avatar map one after another, the
// fixed palettes of the sample pictures, and what the header needs for an account.

import { appResourceDirectory } from '../avatars/resourceDirectory.ts';
import { commonLogger } from '../common/log.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { initPaletteMap, type PaletteMap, updatePaletteMap } from './colorPickingDuck.ts';
import { type Palette, SAMPLE_PALETTES } from './palette.ts';

const log = commonLogger('logic/common', 'cellComponent/colorPicking');

export interface PaletteEntry {
  account: string;
  url: string;
}

export interface LocalImage {
  result: number;
  file?: unknown;
}

type Page = {
  $getState?: () => { common?: { paletteMap?: PaletteMap; avatarMap?: Record<string, string> } };
  appService?: { readLocalImgFile?(path: string): Promise<LocalImage> };
  coreCommon?: {
    isAndroid?(): unknown;
    isIos?(): unknown;
    colorPicking?(file: unknown, options: { scaleX: number; scaleY: number }): Promise<Palette | false | undefined>;
  };
};

const page = () => globalThis as Page;
const common = () => page().$getState?.().common ?? {};
const isIos = () => Boolean(page().coreCommon?.isIos?.());
const isAndroid = () => Boolean(page().coreCommon?.isAndroid?.());

/** Options of the colour picker: the whole width, a third of the height. */
export const PICK_OPTIONS = { scaleX: 1, scaleY: 1 / 3 } as const;

/**
 * Stores the palette of one account's picture unless one is stored and `force` is false. True
 * when a palette is stored (or was there); false when none could be made. A read or pick that
 * fails or throws is logged and gives false; it never rejects.
 */
export async function calcImagePalette(entry: PaletteEntry, force = false): Promise<boolean> {
  let read: Promise<LocalImage>;
  try {
    log.debug('calcImagePalette');
    const paletteMap = common().paletteMap ?? {};
    if (Object.hasOwn(paletteMap, entry.account) && paletteMap[entry.account] !== undefined && !force) {
      log.debug('calcImagePalette colorPicking is in ducks,should not calc again');
      return true;
    }
    log.info('calcImagePalette start readLocalImgFile');
    const reader = page().appService?.readLocalImgFile;
    if (typeof reader !== 'function') throw new Error('appService.readLocalImgFile is missing');
    read = Promise.resolve(reader.call(page().appService, entry.url));
  } catch (error) {
    log.error('calcImagePalette', String(error));
    return false;
  }
  try {
    const answer = await read;
    let palette: Palette | false | undefined = false;
    if (answer?.result === 0) {
      log.info('calcImagePalette readLocalImgFile success');
      palette = await page().coreCommon?.colorPicking?.(answer.file, PICK_OPTIONS);
    } else {
      log.error('calcImagePalette readLocalImgFile failed', answer?.result);
    }
    if (palette) {
      log.info('calcImagePalette colorPicking success');
      updatePaletteMap(entry.account, palette);
      return true;
    }
    log.error('calcImagePalette colorPicking failed', palette);
    return false;
  } catch (error) {
    log.error('calcImagePalette', String(error));
    return false;
  }
}

/** The palettes of every picture of an avatar map, strictly one picture at a time. */
export async function getAvatarPalette(map: Record<string, string>, force = false): Promise<boolean> {
  const list: PaletteEntry[] = Object.keys(map ?? {}).map((account) => {
    const url = String(map[account] ?? '');
    return { account, url: isIos() ? url.replace('/local-filesystem', 'file://') : url };
  });
  for (const entry of list) await calcImagePalette(entry, force);
  return true;
}

/** The full path of a sample picture; the empty text where neither platform test holds. */
export function getDefaultShowImage(name: string): string {
  if (isAndroid()) return `${appResourceDirectory()}www/resources/testImg/${name}`;
  if (isIos())
    return `${appResourceDirectory()}/www/TavrinProject/resources/testImg/${name}`.replace('file://', '/local-filesystem');
  return '';
}

/** Stores the fixed palettes of the sample pictures and gives the record it stored. */
export function initDefaultPaletteMap(): Record<string, Palette> {
  log.info('initDefaultPaletteMap');
  const record: Record<string, Palette> = {};
  for (const [name, palette] of SAMPLE_PALETTES) record[getDefaultShowImage(name)] = palette;
  initPaletteMap(record);
  return record;
}

export interface ColorPickingOpts {
  currentImageUrl: string;
  currentPalette: string;
}

/** The account's picture and its palette as JSON text, when the store holds both. */
export function getColorPickingOpts(account: unknown): ColorPickingOpts {
  const { paletteMap = {}, avatarMap = {} } = common();
  if (!isNullOrEmpty(account)) {
    const key = String(account);
    const picture = Object.hasOwn(avatarMap, key) ? (avatarMap[key] ?? '') : '';
    const palette = Object.hasOwn(paletteMap, key) ? paletteMap[key] : undefined;
    if (!isNullOrEmpty(picture) && palette !== undefined && palette !== null) {
      return { currentImageUrl: picture, currentPalette: JSON.stringify(palette) };
    }
  }
  return { currentImageUrl: '', currentPalette: '[]' };
}

export const RENDER_READY = 'reactRenderReady';

let listening = false;

/** Installs, once per page, the listener that stores the sample palettes on "reactRenderReady". */
export function listenForRenderReady(): void {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  globalThis.addEventListener(RENDER_READY, () => {
    log.info("reactRenderReady start calc default image's palette ");
    initDefaultPaletteMap();
  });
}

/** Raises "reactRenderReady": the contact and contact details roots, once after their first drawing. */
export function raiseRenderReady(): void {
  if (typeof globalThis.dispatchEvent === 'function') globalThis.dispatchEvent(new CustomEvent(RENDER_READY));
}
