// What the host does with a picture's bytes off its own thread: the colour picked from it and its
// reduced picture. The worker threads run these; they give plain values, so that what crosses
// between the threads stays small (a colour) or is moved, not copied (the bytes).
import { averageColour, colourOfBytes, decodePicture, hexColour } from '../bridge/images.ts';
import { PICTURE_TOO_LARGE } from '../png.ts';
import { reducedPicture } from '../servers/files/thumbnail.ts';

export type PictureJob = { kind: 'pickColour'; bytes: Uint8Array } | { kind: 'reduce'; bytes: Uint8Array; box: number };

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

export function doPictureJob(job: PictureJob): PickedColour | ReducedPicture {
  if (job.kind === 'pickColour') return pickColour(job.bytes);
  const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.length);
  return reducedPicture(bytes, job.box);
}
