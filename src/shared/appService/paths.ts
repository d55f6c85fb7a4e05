// Path texts of the per-user folders and the rules for what goes into a host file operation.

export const FILE_SCHEME = 'file://';

/** The per-user sub-folders, by the operation that gives each. */
export const USER_FOLDERS = {
  getOriginFilesPath: 'image/origin/',
  getReceiveFilesPath: 'ReceiveFiles/',
  getScreenShotPath: 'image/',
  getVoicePath: 'voice/',
} as const;

/** The sub-folder of an account's generated avatar pictures. */
export const AVATAR_FOLDER = 'avatar/';

export type UserFolderOperation = keyof typeof USER_FOLDERS;

export const EMOTION_PATH = 'file:///android_asset/im/resource/emojis/';
export const LIKE_PATH = 'file:///android_asset/im/resource/img/like/';

/** Takes off the first "file://" of a path; a second one further on stays. */
export function stripFileScheme(path: unknown): string {
  const text = path === undefined || path === null ? '' : String(path);
  const at = text.indexOf(FILE_SCHEME);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + FILE_SCHEME.length);
}

/** The account's folder under the root: root, "/", account, "/". */
export function accountFolder(root: string, account: string): string {
  return `${root}/${account}/`;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * A file name from outside (a message, a peer) as a plain base name: the part after the last
 * separator, without control characters; "." and ".." give the empty text.
 */
export function safeBaseName(name: unknown): string {
  const text = name === undefined || name === null ? '' : String(name);
  const base = text.replace(CONTROL, '').split(/[/\\]/).pop() ?? '';
  return base === '.' || base === '..' ? '' : base;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether an address may be opened outside the page: an absolute web, mail or phone address. */
export function isOpenableAddress(address: unknown): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return false;
  return url.protocol === 'mailto:' || url.protocol === 'tel:' || url.hostname !== '';
}
