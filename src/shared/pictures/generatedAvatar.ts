// Avatar pictures drawn on the device: a filled circle in a colour chosen from the account, the
// person's two-character avatar text in white, stored as PNG data in the own account's avatar
// folder. The settings come from the client settings, each value checked by its type, with the
// built-in settings standing in for what is missing or wrong.
import { getContactAvatarText } from '../avatars/naming.ts';
import { commonLogger } from '../common/log.ts';
import { AppConfig } from '../constant/appConfig.ts';
import { handleAccountPrint } from '../util/mask.ts';
import { objectType } from '../util/type.ts';

const log = commonLogger('common', 'avatar/saveToLocal');

type ColourTable = Readonly<Record<number, string>>;

export interface AvatarSettings {
  MALE_BG_COLOR?: unknown;
  FEMALE_BG_COLOR?: unknown;
  AVATAR_SIZE?: unknown;
  FILE_TYPE?: unknown;
}

const BUILT_IN = AppConfig.DEFAULT_AVATAR_CONFIG;
export const FALLBACK_COLOUR = '#ff0000';
export const AVATAR_FONT = "20px 'Roboto Regular', 'Microsoft YaHei', Arial, Helvetica, sans-serif";

/** The client's settings record when it has one, else the built-in record; read at every use. */
function settings(): AvatarSettings {
  const client = (globalThis as { CLIENTCONFIG?: { DEFAULT_AVATAR_CONFIG?: unknown } }).CLIENTCONFIG?.DEFAULT_AVATAR_CONFIG;
  return client !== undefined && client !== null ? (client as AvatarSettings) : BUILT_IN;
}

function colourFrom(table: unknown, builtIn: ColourTable, index: number, what: string): string {
  let colour: string;
  if (objectType(table) === 'object' && objectType((table as ColourTable)[index]) === 'string') {
    colour = (table as ColourTable)[index]!;
  } else {
    log.info(`${what} 使用默认设置 `);
    colour = builtIn[index] ?? FALLBACK_COLOUR;
  }
  log.info(`${what} `, colour);
  return colour;
}

export const getMaleBgColor = (index: number) =>
  colourFrom(settings().MALE_BG_COLOR, BUILT_IN.MALE_BG_COLOR, index, 'getMaleBgColor');
export const getFemaleBgColor = (index: number) =>
  colourFrom(settings().FEMALE_BG_COLOR, BUILT_IN.FEMALE_BG_COLOR, index, 'getFemaleBgColor');

export function getAvatarSize(): number {
  const size = settings().AVATAR_SIZE;
  const value = objectType(size) === 'number' && (size as number) > 0 ? (size as number) : BUILT_IN.AVATAR_SIZE;
  log.info('getAvatarSize size=', value);
  return value;
}

export function getFileType(): string {
  const type = settings().FILE_TYPE;
  const value = objectType(type) === 'string' ? (type as string) : BUILT_IN.FILE_TYPE;
  log.info('getFileType FILE_TYPE=', value);
  return value;
}

const codeUnitSum = (text: string) => {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
};

/** The background colour: by the account (the name when the account is empty); gender 1 is female. */
export function avatarColour(account: unknown, name: unknown, gender: unknown): string {
  const key = account === undefined || account === null || account === '' ? name : account;
  const sum = codeUnitSum(key === undefined || key === null ? '' : String(key));
  return gender === 1 ? getFemaleBgColor(sum % 2) : getMaleBgColor(sum % 5);
}

/** A size × size canvas, or false when the page offers no 2D drawing context. */
export function createCanvas(size: number): HTMLCanvasElement | false {
  const canvas = typeof document === 'undefined' ? undefined : document.createElement('canvas');
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas?.getContext?.('2d') ?? null;
  } catch {
    context = null;
  }
  if (!canvas || !context) {
    log.error('createCanvas canvas-unsupported');
    return false;
  }
  canvas.width = size;
  canvas.height = size;
  return canvas;
}

/** Adds the circle of diameter `size` centred in the square to the current path and fills it. */
export function drawAvatarBg(context: CanvasRenderingContext2D, colour: string, size: number): void {
  context.arc(size / 2, size / 2, size / 2, 0, 2 * Math.PI);
  context.fillStyle = colour;
  context.fill();
}

/** Draws the avatar picture of a person on a new canvas; false when the page cannot draw. */
export function drawAvatar(account: unknown, name: unknown, gender: unknown = 0): HTMLCanvasElement | false {
  const colour = avatarColour(account, name, gender);
  const canvas = createCanvas(getAvatarSize());
  if (!canvas) return false;
  log.info('setCanvasAvatarContent');
  const context = canvas.getContext('2d')!;
  drawAvatarBg(context, colour, getAvatarSize());
  const centre = getAvatarSize() / 2;
  context.beginPath();
  context.fillStyle = '#ffffff';
  context.font = AVATAR_FONT;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(getContactAvatarText(name), centre, centre);
  log.info('setAvatarContent');
  return canvas;
}

/**
 * Whether an account from outside may name a file: a plain file name, without "/", "\" or NUL,
 * and neither "." nor "..". The empty account names no file (it would write ".jpg").
 */
export function isPlainFileName(account: unknown): account is string {
  return (
    typeof account === 'string' &&
    account !== '' &&
    account !== '.' &&
    account !== '..' &&
    !account.includes('/') &&
    !account.includes('\\') &&
    !account.includes('\0')
  );
}

type Page = {
  appService?: {
    getAvatarPath?(account: string): string | Promise<string>;
    saveBase64Img?(dataUrl: string, path: string): Promise<unknown>;
  };
  coreCommon?: { getSelfAccount?(): unknown };
};

const masked = (path: string, accounts: string[]) =>
  accounts.reduce((text, account) => (account ? text.split(account).join(handleAccountPrint(account)) : text), path);

/**
 * Draws the person's avatar picture and stores it as the own account's avatar folder + account +
 * file type (PNG data whatever the ending). False when the page cannot draw or the account names
 * no plain file; otherwise resolves with nothing once the store has succeeded or failed.
 */
export async function createAvatar(account: unknown, name: unknown, gender: unknown = 0): Promise<false | undefined> {
  if (!isPlainFileName(account)) {
    log.error('createAvatar refused an account that is no plain file name');
    return false;
  }
  const canvas = drawAvatar(account, name, gender);
  if (!canvas) return false;
  const dataUrl = canvas.toDataURL('image/png');
  const page = globalThis as Page;
  const own = String(page.coreCommon?.getSelfAccount?.() ?? '');
  try {
    const folder = await page.appService!.getAvatarPath!(own);
    const path = `${folder}${account}${getFileType()}`;
    await page.appService!.saveBase64Img!(dataUrl, path);
    log.debug('createAvatar success', masked(path, [own, account]));
    log.info('createAvatar success');
  } catch (error) {
    log.error('createAvatar error', String(error));
  }
  return undefined;
}
