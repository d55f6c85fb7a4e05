// Where each user's files live. Pages see paths under APP_ROOT; on disk each signed-in user has
// one folder under DATA_DIR/users, and every path a page gives is resolved inside it.
import { lstatSync, realpathSync } from 'node:fs';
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
 * Where a path really leads once every link on it is followed: the real path of the deepest
 * entry that exists, with the names below it (which do not exist, so hold no links) added.
 * Undefined when a link on the way leads nowhere, since creating through it would land wherever
 * it points.
 */
function realTarget(file: string): string | undefined {
  const missing: string[] = [];
  let probe = file;
  for (;;) {
    // A missing entry answers undefined rather than throwing: most probes are of names not made yet.
    let exists = true;
    try {
      exists = lstatSync(probe, { throwIfNoEntry: false }) !== undefined;
    } catch {
      exists = false;
    }
    if (exists) {
      try {
        return path.join(realpathSync.native(probe), ...missing.reverse());
      } catch {
        return undefined;
      }
    }
    const parent = path.dirname(probe);
    if (parent === probe) return file;
    missing.push(path.basename(probe));
    probe = parent;
  }
}

/** True when `file`, with its links followed, is `root` or lies inside it. */
function reallyInside(root: string, file: string): boolean {
  const realRoot = realTarget(root);
  const real = realTarget(file);
  return realRoot !== undefined && real !== undefined && (real === realRoot || real.startsWith(realRoot + path.sep));
}

/**
 * The file on disk that a page's path names, or undefined when the path is not a text or
 * resolves outside the user's app folder, by its name or through a link on the way (the file
 * itself or any folder above it). "file://" is taken off and a query ("?temp=") cut.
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
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return reallyInside(root, file) ? file : undefined;
}

/** The page's path of a file inside the user's app folder. */
export function pagePath(dataDir: string, account: string, file: string): string {
  const relative = path.relative(userFolder(dataDir, account), file).split(path.sep).join('/');
  return `${APP_ROOT}/${relative}`;
}
