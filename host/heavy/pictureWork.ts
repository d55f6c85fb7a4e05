// What the host does with a picture off its own thread: the colour picked from it and its reduced
// picture, from its bytes or from its file (read on the worker, so that the megabytes of a picture
// never pass through the host's own thread). The worker threads run these; they give plain
// values, so that what crosses between the threads stays small (a colour) or is moved, not copied
// (the bytes).
import { averageColour, colourOfBytes, decodePicture, hexColour, readPictureFile } from '../bridge/images.ts';
import { NO_PICTURE_FILE, PICTURE_TOO_LARGE, statesTooManyPixels } from '../png.ts';
import { reducedPicture, startsAsPngFile } from '../servers/files/thumbnail.ts';

export type PictureJob =
  | { kind: 'pickColour'; bytes: Uint8Array }
  | { kind: 'pickColourOfFile'; file: string }
  | { kind: 'reduceFile'; file: string; box: number };

/** The colour as "rrggbb"; PICTURE_TOO_LARGE for a picture past the host's bounds. */
export type PickedColour = string | typeof PICTURE_TOO_LARGE;
/** The reduced picture, or the bytes as they were; PICTURE_TOO_LARGE as above. */
export type ReducedPicture = Uint8Array | typeof PICTURE_TOO_LARGE;

/**
 * The average colour of a PNG within the host's bounds; for any other file, a colour that stands
 * for its bytes.
 */
export function pickColour(bytes: Uint8Array): PickedColour {
  const picture = decodePicture(bytes);
  if (picture === PICTURE_TOO_LARGE) return picture;
  return hexColour(picture ? averageColour(picture) : colourOfBytes(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length)));
}

export async function doPictureJob(job: PictureJob): Promise<PickedColour | ReducedPicture | typeof NO_PICTURE_FILE> {
  if (job.kind === 'pickColour') return pickColour(job.bytes);
  const bytes = await readPictureFile(job.file);
  if (bytes === undefined) return NO_PICTURE_FILE;
  if (job.kind === 'pickColourOfFile')
    return bytes === PICTURE_TOO_LARGE || statesTooManyPixels(bytes) ? PICTURE_TOO_LARGE : pickColour(bytes);
  // A file over the bound of bytes read is too large a picture when it is a PNG; another is served whole.
  if (bytes === PICTURE_TOO_LARGE) return (await startsAsPngFile(job.file)) ? PICTURE_TOO_LARGE : NO_PICTURE_FILE;
  return statesTooManyPixels(bytes) ? PICTURE_TOO_LARGE : reducedPicture(bytes, job.box);
}
