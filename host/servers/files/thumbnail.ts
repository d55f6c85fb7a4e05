// Reduced pictures of the file server: an 8-bit, non-interlaced PNG is scaled down to fit a box
// (nearest pixel, ratio kept); any other file is served whole. A PNG past the host's bounds on
// pictures gets no reduced picture, and is neither read whole nor decoded.
import { open } from 'node:fs/promises';
import { decodePicture, encodePng } from '../../bridge/images.ts';
import type { GATE_BUSY, PicturePool } from '../../heavy/picturePool.ts';
import { NO_PICTURE_FILE, PICTURE_TOO_LARGE, startsAsPng } from '../../png.ts';

/** The pixels of a PNG the file server reduces (within the host's bounds); undefined for any other file. */
export { readPng as decodePng } from '../../bridge/images.ts';

/** Whether a file's first bytes are those of a PNG. */
export async function startsAsPngFile(file: string): Promise<boolean> {
  const handle = await open(file, 'r').catch(() => undefined);
  if (!handle) return false;
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(8), 0, 8, 0);
    return startsAsPng(buffer.subarray(0, bytesRead));
  } catch {
    return false;
  } finally {
    await handle.close();
  }
}

/**
 * The picture scaled down to fit `box` × `box` (never up); a file that is no such PNG comes back
 * as it is; PICTURE_TOO_LARGE for a PNG past the host's bounds.
 */
export function reducedPicture(file: Buffer, box: number): Buffer | typeof PICTURE_TOO_LARGE {
  const png = decodePicture(file);
  if (png === PICTURE_TOO_LARGE) return png;
  if (!png || (png.width <= box && png.height <= box)) return file;
  const scale = box / Math.max(png.width, png.height);
  const width = Math.max(1, Math.round(png.width * scale));
  const height = Math.max(1, Math.round(png.height * scale));
  const { rgba } = png;
  return encodePng(width, height, (x, y) => {
    const sx = Math.min(png.width - 1, Math.floor(x / scale));
    const sy = Math.min(png.height - 1, Math.floor(y / scale));
    const at = (sy * png.width + sx) * 4;
    return [rgba[at]!, rgba[at + 1]!, rgba[at + 2]!];
  });
}

/**
 * The reduced picture of a stored file, or the file as it is (see above), made off the host's
 * thread in the account's turn; PICTURE_TOO_LARGE as above, also for a PNG over the bound of
 * bytes read for a picture; undefined for another file over that bound, which is not read here
 * (it is served whole as any download is); GATE_BUSY at once when the pool's queue is full.
 */
export async function thumbnailOf(
  file: string,
  box: number,
  pictures: PicturePool,
  account: string,
): Promise<Buffer | typeof PICTURE_TOO_LARGE | typeof GATE_BUSY | undefined> {
  return pictures.inTurn(account, async () => {
    const reduced = await pictures.reduceFile(file, box);
    return reduced === NO_PICTURE_FILE ? undefined : reduced;
  });
}
