// The `media` module: camera shots and the phone album's sample pictures the host makes, the
// gallery folder, picture rotation and the colour picked from a picture.
import { copyFile, mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SIGNED_IN_FRAME_MAX } from '../frameBounds.ts';
import { GATE_BUSY, type PicturePool } from '../heavy/picturePool.ts';
import { NO_PICTURE_FILE, PICTURE_TOO_LARGE } from '../png.ts';
import { bytesOf, REFUSED_PATH } from './files.ts';
import { FOLDER_FULL, type FolderBudget } from './folderBudget.ts';
import { type BridgeContext, type BridgeHub, fail, ok } from './hub.ts';
import { isPng, samplePng } from './images.ts';
import { CAMERA_PATH, GALLERY_PATH, pagePath, resolveUserPath } from './paths.ts';

/** Largest clip the stand-in camera keeps. */
export const CLIP_MAX_BYTES = 32 * 1024 * 1024;

/** The sample pictures of the phone's album, numbered from 0. */
export const ALBUM_SAMPLES = 12;
/** The seed of an album sample's picture: the same sample always gives the same picture. */
const sampleSeed = (sample: number) => 101 + sample * 7;
/** A sample's small picture the album sheet shows. */
const thumbnailOf = (sample: number) => `data:image/png;base64,${samplePng(sampleSeed(sample), 96, 72).toString('base64')}`;

/** The album samples a person chose, in the order chosen; a text names what is wrong. */
export function chosenSamples(chosen: unknown, limit: number): number[] | string {
  if (!Array.isArray(chosen) || chosen.length === 0) return 'chosen must be a list of sample numbers';
  if (chosen.length > limit) return `at most ${limit} pictures may be chosen`;
  const valid = chosen.every((n) => Number.isInteger(n) && n >= 0 && n < ALBUM_SAMPLES);
  if (!valid || new Set(chosen).size !== chosen.length)
    return `chosen must hold different numbers from 0 to ${ALBUM_SAMPLES - 1}`;
  return chosen as number[];
}

/** The census rows of the `media` operations; an album choice names each of its samples once. */
export const MEDIA_OPERATION_BOUNDS = {
  'media.takeCamera': { bytes: SIGNED_IN_FRAME_MAX, counts: { clipBytes: CLIP_MAX_BYTES } },
  'media.albumSamples': { bytes: SIGNED_IN_FRAME_MAX },
  'media.pickerImage': { bytes: SIGNED_IN_FRAME_MAX, lists: { chosen: ALBUM_SAMPLES } },
  'media.saveImageToGallery': { bytes: SIGNED_IN_FRAME_MAX },
  'media.readPictureDegree': { bytes: SIGNED_IN_FRAME_MAX },
  'media.pickColor': { bytes: SIGNED_IN_FRAME_MAX },
} as const;

export function registerMediaOperations(hub: BridgeHub, dataDir: string, budget: FolderBudget, pictures: PicturePool): void {
  hub.census(MEDIA_OPERATION_BOUNDS);
  let shot = 0;
  const inside = (ctx: BridgeContext, given: unknown) => resolveUserPath(dataDir, ctx.session.account, given);

  const outside = () => fail('path is outside the app folder', REFUSED_PATH);

  /** A picture or clip to keep at a page path of the user; undefined when the path leads outside. */
  const planned = (ctx: BridgeContext, page: string, bytes: Buffer) => {
    const file = inside(ctx, page);
    return file ? { file, size: bytes.length, bytes } : undefined;
  };
  /**
   * Writes the files one call keeps once the folder's budget grants them all, and gives their page
   * paths; FOLDER_FULL when it does not, undefined when a path leads outside.
   */
  const keep = async (ctx: BridgeContext, files: ReturnType<typeof planned>[]) => {
    if (files.some((f) => !f)) return undefined;
    const granted = files as NonNullable<ReturnType<typeof planned>>[];
    await budget.ready(ctx.session.account);
    if (!budget.fitsAll(ctx.session.account, granted)) return FOLDER_FULL;
    for (const { file, bytes } of granted) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes);
    }
    return granted.map(({ file }) => pagePath(dataDir, ctx.session.account, file));
  };
  const answer = (kept: string[] | typeof FOLDER_FULL | undefined, thumbnails = false) => {
    if (kept === FOLDER_FULL) return fail(FOLDER_FULL);
    if (!kept) return outside();
    const medias = thumbnails
      ? [{ path: kept[0], thumbnailPath: kept[1] ?? '' }]
      : kept.map((p) => ({ path: p, thumbnailPath: '' }));
    return ok({ medias });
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
      const stem = `${CAMERA_PATH}/VID_${Date.now()}_${shot}`;
      const files = [planned(ctx, `${stem}.mp4`, clip), ...(frame ? [planned(ctx, `${stem}.png`, frame)] : [])];
      return answer(await keep(ctx, files), true);
    }
    shot += 1;
    return answer(await keep(ctx, [planned(ctx, `${CAMERA_PATH}/${Date.now()}_${shot}.png`, samplePng(shot))]));
  });
  // The album's samples as the shell's album sheet shows them.
  hub.register('media', 'albumSamples', async () =>
    ok({ samples: Array.from({ length: ALBUM_SAMPLES }, (_, sample) => ({ sample, thumbnail: thumbnailOf(sample) })) }),
  );
  // The pictures chosen in the album (`chosen`, sample numbers, from the shell's album sheet), each
  // copied into the user's gallery folder; a caller with no person at an album (the test host)
  // names no choice and gets the first samples.
  hub.register('media', 'pickerImage', async (data, ctx) => {
    const limit = Number(data.maxLimit ?? 9);
    if (!Number.isInteger(limit) || limit < 1) return fail('maxLimit must be a whole number from 1');
    const samples = data.chosen === undefined ? [0, 1, 2].slice(0, limit) : chosenSamples(data.chosen, limit);
    if (typeof samples === 'string') return fail(samples);
    const files = samples.map((sample) => {
      shot += 1;
      return planned(ctx, `${GALLERY_PATH}/${Date.now()}_${shot}.png`, samplePng(sampleSeed(sample)));
    });
    return answer(await keep(ctx, files));
  });
  hub.register('media', 'saveImageToGallery', async (data, ctx) => {
    const source = inside(ctx, data.path);
    if (!source) return outside();
    const info = await stat(source).catch(() => undefined);
    if (!info?.isFile()) return fail('no such file', 404);
    const target = inside(ctx, `${GALLERY_PATH}/${path.basename(source)}`);
    if (!target) return outside();
    await budget.ready(ctx.session.account);
    if (!budget.fits(ctx.session.account, target, info.size)) return fail(FOLDER_FULL);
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
    // A file past the bounds is neither read whole nor decoded, and gives no colour.
    const tooLarge = () => fail('the picture is too large to pick a colour from');
    // Read and decoded off the host's thread in the account's turn; refused at once past the queue's bound.
    const answer = await pictures.inTurn(ctx.session.account, async () => {
      const colour = await pictures.pickColourOfFile(source);
      if (colour === NO_PICTURE_FILE) return fail('no such file', 404);
      return colour === PICTURE_TOO_LARGE ? tooLarge() : ok({ color: `#${colour}` });
    });
    return answer === GATE_BUSY ? fail('the host is busy with pictures; try again shortly') : answer;
  });
}
