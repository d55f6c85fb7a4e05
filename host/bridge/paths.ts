// Where each user's files live. Pages see paths under APP_ROOT; on disk each signed-in user has
// one folder under DATA_DIR/users, and every path a page gives is resolved inside it.
import path from 'node:path';
import { deepestEntry, realPath } from './diskPaths.ts';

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

/**
 * The user's app folder on disk. The account is escaped into one folder name, and no two
 * accounts share one: leading dots are escaped too, and the empty account gets "%", which no
 * escaped account is.
 */
export function userFolder(dataDir: string, account: string): string {
  const name = encodeURIComponent(account).replace(/^\.+/, (dots) => '%2E'.repeat(dots.length)) || '%';
  return path.join(path.resolve(dataDir), 'users', name);
}

/**
 * The longest path text a page may give. The system takes no path longer than 4 096 bytes
 * (PATH_MAX), so a longer text names nothing that can exist; the pages' own paths stay under 600
 * characters (a per-user folder and a file name of at most 255 characters).
 */
export const PATH_TEXT_MAX = 4096;

/**
 * The most names a path may have below the user's folder. The pages' paths go at most five deep
 * (ext, the account, a per-user folder of up to two names, the file), the host's own services
 * four. Every look at a path on disk walks all its names, so this bounds what one look costs
 * (about 0.3 ms at 128 names of 4 096 characters in all).
 */
export const PATH_DEPTH_MAX = 128;

/**
 * Where a path really leads once every link on it is followed: the real path of the deepest
 * entry that exists, with the names below it (which do not exist, so hold no links) added.
 * Undefined when a link on the way leads nowhere, since creating through it would land wherever
 * it points.
 */
function realTarget(file: string): string | undefined {
  const end = deepestEntry(file, 0);
  const real = realPath(end === 0 ? path.sep : file.slice(0, end));
  return real === undefined ? undefined : path.join(real, file.slice(end));
}

/** True when `real` (a real path) is the real root or lies inside it. */
const insideReal = (realRoot: string | undefined, real: string | undefined) =>
  realRoot !== undefined && real !== undefined && (real === realRoot || real.startsWith(realRoot + path.sep));

/**
 * The user's folder and the file a page's path names there, by name only (links not yet
 * followed); undefined when the path is not a text or climbs out of the folder, and the bound it
 * passes when it is too long or too deep.
 */
function namedPath(dataDir: string, account: string, given: unknown): { root: string; file: string } | string | undefined {
  if (typeof given !== 'string' || given === '' || given.includes('\0')) return undefined;
  if (given.length > PATH_TEXT_MAX) return `is longer than ${PATH_TEXT_MAX} characters`;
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
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  let depth = 0;
  for (let at = file.indexOf(path.sep, root.length); at >= 0; at = file.indexOf(path.sep, at + 1)) depth += 1;
  if (depth > PATH_DEPTH_MAX) return `is deeper than ${PATH_DEPTH_MAX} names`;
  return { root, file };
}

/** The bound a page's path passes (too long, too deep), as the end of a sentence; undefined when within them. */
export function pathBoundPassed(dataDir: string, account: string, given: unknown): string | undefined {
  const named = namedPath(dataDir, account, given);
  return typeof named === 'string' ? named : undefined;
}

/**
 * The file on disk that a page's path names, or undefined when the path is not a text, passes
 * the bounds of a path (`pathBoundPassed`) or resolves outside the user's app folder, by its name or through a link on the way (the file
 * itself or any folder above it). "file://" is taken off and a query ("?temp=") cut.
 */
export function resolveUserPath(dataDir: string, account: string, given: unknown): string | undefined {
  const named = namedPath(dataDir, account, given);
  if (typeof named !== 'object') return undefined;
  return insideReal(realTarget(named.root), realTarget(named.file)) ? named.file : undefined;
}

/** The page's path of a file inside the user's app folder. */
export function pagePath(dataDir: string, account: string, file: string): string {
  const relative = path.relative(userFolder(dataDir, account), file).split(path.sep).join('/');
  return `${APP_ROOT}/${relative}`;
}
