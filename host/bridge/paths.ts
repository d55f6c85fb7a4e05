// Where each user's files live. Pages see paths under APP_ROOT; on disk each signed-in user has
// one folder under DATA_DIR/users, and every path a page gives is resolved inside it.
import path from 'node:path';

/** The root of the app's files as pages see it. */
export const APP_ROOT = '/storage/zkapp';
/** The root of the per-user folders (`file.getAppExtPath`). */
export const APP_EXT_PATH = `${APP_ROOT}/ext`;
/** The app's data folder (`file.getAppDataPath`). */
export const APP_DATA_PATH = `${APP_ROOT}/data`;
/** Where pictures saved to the gallery, camera shots and picked samples go. */
export const GALLERY_PATH = `${APP_ROOT}/gallery`;
export const CAMERA_PATH = `${APP_ROOT}/camera`;
export const AVATAR_PATH = `${APP_ROOT}/avatars`;

/** The user's app folder on disk; the account is reduced to a safe folder name. */
export function userFolder(dataDir: string, account: string): string {
  return path.join(path.resolve(dataDir), 'users', encodeURIComponent(account).replace(/^\.+/, '_') || '_');
}

/**
 * The file on disk that a page's path names, or undefined when the path is not a text or
 * resolves outside the user's app folder. "file://" is taken off and a query ("?temp=") cut.
 */
export function resolveUserPath(dataDir: string, account: string, given: unknown): string | undefined {
  if (typeof given !== 'string' || given === '' || given.includes('\0')) return undefined;
  let text = given.startsWith('file://') ? given.slice('file://'.length) : given;
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  const root = userFolder(dataDir, account);
  // A host path inside the folder (as the host's own services hand it on) stays a host path.
  if (path.isAbsolute(text) && text.startsWith(root + path.sep)) text = path.relative(root, text);
  text = text.replace(/\\/g, '/');
  let relative: string;
  if (text === APP_ROOT || text.startsWith(`${APP_ROOT}/`)) relative = text.slice(APP_ROOT.length);
  else if (text.startsWith('/')) return undefined;
  else relative = text;
  // Resolved without clamping "..": a path that climbs out of the folder is refused, not mapped inside.
  const file = path.resolve(root, relative.replace(/^\/+/, ''));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** The page's path of a file inside the user's app folder. */
export function pagePath(dataDir: string, account: string, file: string): string {
  const relative = path.relative(userFolder(dataDir, account), file).split(path.sep).join('/');
  return `${APP_ROOT}/${relative}`;
}
