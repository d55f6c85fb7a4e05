// The `media` module: camera shots and picker samples the host makes, the gallery folder,
// picture rotation and the colour picked from a picture.
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { REFUSED_PATH } from './files.ts';
import { type BridgeContext, type BridgeHub, fail, ok } from './hub.ts';
import { averagePngColour, colourOfBytes, hexColour, samplePng } from './images.ts';
import { CAMERA_PATH, GALLERY_PATH, pagePath, resolveUserPath } from './paths.ts';

export function registerMediaOperations(hub: BridgeHub, dataDir: string): void {
  let shot = 0;
  const inside = (ctx: BridgeContext, given: unknown) => resolveUserPath(dataDir, ctx.session.account, given);

  const outside = () => fail('path is outside the app folder', REFUSED_PATH);

  /** Writes one generated picture into a folder of the user and gives its page path (undefined when the folder leads outside). */
  const makePicture = async (ctx: BridgeContext, folder: string, seed: number) => {
    const file = inside(ctx, `${folder}/${Date.now()}_${seed}.png`);
    if (!file) return undefined;
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, samplePng(seed));
    return pagePath(dataDir, ctx.session.account, file);
  };

  hub.register('media', 'takeCamera', async (data, ctx) => {
    const mode = Number(data.mode ?? 0);
    if (![0, 1, 2].includes(mode)) return fail('mode must be 0, 1 or 2');
    if (mode === 1) return fail('the stand-in camera takes photos only');
    shot += 1;
    const picture = await makePicture(ctx, CAMERA_PATH, shot);
    return picture ? ok({ medias: [{ path: picture, thumbnailPath: '' }] }) : outside();
  });
  hub.register('media', 'pickerImage', async (data, ctx) => {
    const limit = Number(data.maxLimit ?? 9);
    if (!Number.isInteger(limit) || limit < 1) return fail('maxLimit must be a whole number from 1');
    const medias = [];
    for (let i = 0; i < Math.min(limit, 3); i++) {
      shot += 1;
      const picture = await makePicture(ctx, GALLERY_PATH, shot);
      if (!picture) return outside();
      medias.push({ path: picture, thumbnailPath: '' });
    }
    return ok({ medias });
  });
  hub.register('media', 'saveImageToGallery', async (data, ctx) => {
    const source = inside(ctx, data.path);
    if (!source) return outside();
    const info = await stat(source).catch(() => undefined);
    if (!info?.isFile()) return fail('no such file', 404);
    const target = inside(ctx, `${GALLERY_PATH}/${path.basename(source)}`);
    if (!target) return outside();
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(source, target);
    return ok({ path: pagePath(dataDir, ctx.session.account, target) });
  });
  hub.register('media', 'readPictureDegree', async (data, ctx) => {
    const source = inside(ctx, data.path);
    if (!source) return outside();
    const info = await stat(source).catch(() => undefined);
    return info?.isFile() ? ok({ degree: 0 }) : fail('no such file', 404);
  });
  hub.register('media', 'pickColor', async (data, ctx) => {
    const source = inside(ctx, data.path);
    if (!source) return outside();
    const bytes = await readFile(source).catch(() => undefined);
    if (!bytes) return fail('no such file', 404);
    return ok({ color: `#${hexColour(averagePngColour(bytes) ?? colourOfBytes(bytes))}` });
  });
}
