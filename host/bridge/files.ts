// The `file` module: real files in the signed-in user's app folder.
import { appendFile, copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { BYTES_FIELD } from '../../src/core/bridge/wire.ts';
import type { BridgeAnswer } from '../../src/types/webView.ts';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { FOLDER_FULL, type FolderBudget } from './folderBudget.ts';
import type { BridgeContext, BridgeHub } from './hub.ts';
import { fail, ok } from './hub.ts';
import { APP_DATA_PATH, APP_EXT_PATH, pathBoundPassed, resolveUserPath } from './paths.ts';

/** Failure code of a path that is missing, not a text, or outside the user's app folder. */
export const REFUSED_PATH = 403;
/**
 * Failure code for a path inside the folder where nothing is found, or, for `rmFile`, where there
 * is no regular file.
 */
export const NOT_FOUND = 404;

type Data = Record<string, unknown>;

/** The bytes a `writeFile` call carries: Base64 bytes, or text in the given encoding. */
export function bytesOf(data: unknown, encoding: unknown): Buffer | undefined {
  // `null` is an object to `typeof`, so it is ruled out before the field is read.
  if (typeof data === 'object' && data !== null && typeof (data as Data)[BYTES_FIELD] === 'string') {
    return Buffer.from((data as Record<string, string>)[BYTES_FIELD]!, 'base64');
  }
  // Undefined means data of a wrong kind. An empty text is not that: it gives an empty buffer,
  // which is truthy, so an empty file can be written.
  if (typeof data !== 'string') return undefined;
  // Any encoding other than `base64` is taken as UTF-8: `aGk=` is two bytes as Base64 and four as
  // text.
  return Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8');
}

/** The census rows of the `file` operations: paths and written bytes come within one signed-in frame. */
export const FILE_OPERATION_BOUNDS = {
  'file.isExist': { bytes: SIGNED_IN_FRAME_MAX },
  'file.getFileinfo': { bytes: SIGNED_IN_FRAME_MAX },
  'file.writeFile': { bytes: SIGNED_IN_FRAME_MAX },
  'file.copyFile': { bytes: SIGNED_IN_FRAME_MAX },
  'file.rename': { bytes: SIGNED_IN_FRAME_MAX },
  'file.mkDir': { bytes: SIGNED_IN_FRAME_MAX },
  'file.rmFile': { bytes: SIGNED_IN_FRAME_MAX },
  'file.openFile': { bytes: SIGNED_IN_FRAME_MAX },
  'file.getAppExtPath': { bytes: SIGNED_IN_FRAME_MAX },
  'file.getAppDataPath': { bytes: SIGNED_IN_FRAME_MAX },
} as const;

/**
 * Registers the operations on the hub. Those that take a path first resolve it inside the
 * account's folder and refuse it otherwise. Those that add to the folder then wait for its first
 * measure, ask the budget, and only after that touch the disk, so a call refused for room leaves
 * no directories behind.
 */
export function registerFileOperations(hub: BridgeHub, dataDir: string, budget: FolderBudget): void {
  hub.census(FILE_OPERATION_BOUNDS);
  const inside = (ctx: BridgeContext, given: unknown) => resolveUserPath(dataDir, ctx.session.account, given);
  const refused = (ctx: BridgeContext, field: string, given: unknown) => {
    // A path past the bounds is not repeated: it may be as long as the frame.
    const passed = pathBoundPassed(dataDir, ctx.session.account, given);
    return fail(passed ? `${field} ${passed}` : `${field} ${JSON.stringify(given)} is outside the app folder`, REFUSED_PATH);
  };
  const file = (method: string, run: (data: Data, ctx: BridgeContext) => Promise<BridgeAnswer>) =>
    hub.register('file', method, run);
  // Any failure of `stat` counts as absence, so callers get a plain boolean and need no handling
  // of their own.
  const exists = async (target: string) =>
    stat(target).then(
      () => true,
      () => false,
    );

  file('isExist', async (data, ctx) => {
    const target = inside(ctx, data.path);
    if (!target) return refused(ctx, 'path', data.path);
    return ok({ isExist: await exists(target) });
  });
  file('getFileinfo', async (data, ctx) => {
    const target = inside(ctx, data.filePath);
    if (!target) return refused(ctx, 'filePath', data.filePath);
    const info = await stat(target).catch(() => undefined);
    if (!info) return fail('no such file', NOT_FOUND);
    return ok({
      fileInfo: { size: info.size, name: path.basename(target), isDirectory: info.isDirectory(), lastModified: info.mtimeMs },
    });
  });
  file('writeFile', async (data, ctx) => {
    const target = inside(ctx, data.filePath);
    if (!target) return refused(ctx, 'filePath', data.filePath);
    const bytes = bytesOf(data.data, data.encoding);
    if (!bytes) return fail('data must be text or bytes');
    // The budget wants the final length, not the added bytes. Appending 5 bytes to a file of 20
    // asks for 25, of which `fits` counts only the 5 that are new. Plain writes replace the
    // content and start from 0.
    const before = data.isAppend === true ? ((await stat(target).catch(() => undefined))?.size ?? 0) : 0;
    // Without this wait a folder not yet measured would count as empty.
    await budget.ready(ctx.session.account);
    // Checks and counts in one synchronous step, so two calls at once cannot both take the same
    // room. It has to come before `mkdir`, because it counts the directories that do not exist
    // yet.
    if (!budget.fits(ctx.session.account, target, before + bytes.length)) return fail(FOLDER_FULL);
    await mkdir(path.dirname(target), { recursive: true });
    await (data.isAppend === true ? appendFile(target, bytes) : writeFile(target, bytes));
    return ok({});
  });
  /** An operation from one existing file to another path: both inside the app folder. */
  const fromTo = (
    method: string,
    fromField: string,
    toField: string,
    move: (from: string, to: string) => Promise<void>,
    grows: boolean,
  ) =>
    file(method, async (data, ctx) => {
      const from = inside(ctx, data[fromField]);
      const to = inside(ctx, data[toField]);
      if (!from) return refused(ctx, fromField, data[fromField]);
      if (!to) return refused(ctx, toField, data[toField]);
      // Asked before the budget, so that a missing source takes up no room.
      if (!(await exists(from))) return fail('no such file', NOT_FOUND);
      await budget.ready(ctx.session.account);
      // A copy is a new entry of the source's size; a move makes only the directories on its way.
      const fits = grows
        ? budget.fits(ctx.session.account, to, (await stat(from)).size)
        : budget.mayMake(ctx.session.account, path.dirname(to));
      if (!fits) return fail(FOLDER_FULL);
      await mkdir(path.dirname(to), { recursive: true });
      await move(from, to);
      return ok({});
    });
  fromTo('copyFile', 'srcPath', 'destPath', copyFile, true);
  // `rename` keeps the number of entries and bytes it moves, so only new parent directories are
  // asked for; `copyFile` above asks for the source's full size as well.
  fromTo('rename', 'oldPath', 'newPath', rename, false);
  file('mkDir', async (data, ctx) => {
    const target = inside(ctx, data.dirPath);
    if (!target) return refused(ctx, 'dirPath', data.dirPath);
    await budget.ready(ctx.session.account);
    // Missing parents are counted along with the directory itself; one that already exists costs
    // nothing and is granted even when the folder is full.
    if (!budget.mayMake(ctx.session.account, target)) return fail(FOLDER_FULL);
    // Only an explicit `false` turns this off. Otherwise parents are made as needed and an
    // existing directory is no error.
    await mkdir(target, { recursive: data.recursive !== false });
    return ok({});
  });
  file('rmFile', async (data, ctx) => {
    const target = inside(ctx, data.filePath);
    if (!target) return refused(ctx, 'filePath', data.filePath);
    // The size has to be read before the file is gone, since the budget is told it afterwards. A
    // directory gets the same answer as a missing file.
    const info = await stat(target).catch(() => undefined);
    if (!info?.isFile()) return fail('no such file', NOT_FOUND);
    await rm(target);
    // Told only after `rm` has succeeded, so a failed removal gives no room back.
    budget.removed(ctx.session.account, info.size);
    return ok({});
  });
  file('openFile', async (data, ctx) => {
    const target = inside(ctx, data.filePath);
    if (!target) return refused(ctx, 'filePath', data.filePath);
    // Nothing is opened here; the answer tells only whether the path exists.
    return (await exists(target)) ? ok({ openResult: true }) : fail('no such file', NOT_FOUND);
  });
  file('getAppExtPath', async () => ok({ appExtPath: APP_EXT_PATH }));
  file('getAppDataPath', async () => ok({ appDataPath: APP_DATA_PATH }));
}
