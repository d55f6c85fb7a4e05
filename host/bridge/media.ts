// The `media` module: camera shots and picker samples the host makes, the gallery folder,
// picture rotation and the colour picked from a picture.
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { bytesOf, REFUSED_PATH } from './files.ts';
import { type BridgeContext, type BridgeHub, fail, ok } from './hub.ts';
import { averagePngColour, colourOfBytes, hexColour, isPng, samplePng } from './images.ts';
import { CAMERA_PATH, GALLERY_PATH, pagePath, resolveUserPath } from './paths.ts';

/** Largest clip the stand-in camera keeps. */
export const CLIP_MAX_BYTES = 32 * 1024 * 1024;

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

  /** Writes bytes into the camera folder under a new name with the extension; gives the page path. */
  const keepShot = async (ctx: BridgeContext, name: string, bytes: Buffer) => {
    const file = inside(ctx, `${CAMERA_PATH}/${name}`);
    if (!file) return undefined;
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
    return pagePath(dataDir, ctx.session.account, file);
  };

  hub.register('media', 'takeCamera', async (data, ctx) => {
    const mode = Number(data.mode ?? 0);
    if (![0, 1, 2].includes(mode)) return fail('mode must be 0, 1 or 2');
    // A video: the clip the shell's camera recorded, and its first frame as a PNG when it drew one.
    if (data.clip !== undefined || mode === 1) {
      const clip = bytesOf(data.clip, 'base64');
      if (!clip || clip.length === 0) return fail('the stand-in camera records a video through the shell only');
      if (clip.length > CLIP_MAX_BYTES) return fail('the clip is too large');
      const frame = data.firstFrame === undefined ? undefined : bytesOf(data.firstFrame, 'base64');
      if (frame && !isPng(frame)) return fail('the first frame must be a PNG picture');
      shot += 1;
      const stem = `VID_${Date.now()}_${shot}`;
      const video = await keepShot(ctx, `${stem}.mp4`, clip);
      const picture = frame ? await keepShot(ctx, `${stem}.png`, frame) : '';
      return video !== undefined && picture !== undefined ? ok({ medias: [{ path: video, thumbnailPath: picture }] }) : outside();
    }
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
