// Reading a local picture into the page and picking its colours on a canvas: the file service's
// `readLocalImgFile` and the common services' `colorPicking`.
import { medianCut } from './medianCut.ts';
import type { Palette } from './palette.ts';

/** Result codes of `readLocalImgFile`. */
export const READ_RESULT = { OK: 0, NOT_LOADED: 1, TIMED_OUT: 2, NO_PATH: 3 } as const;

/** How long a picture may take to load before the read gives up. */
export const READ_TIMEOUT_MS = 10_000;

/** The path without its "?temp=" suffix (or any other query after "?temp"). */
export function withoutTemp(path: string): string {
  const at = path.indexOf('?temp');
  return at < 0 ? path : path.slice(0, at);
}

/**
 * Loads a local picture ("file://" + path, maybe with "?temp="): {result 0, file} with the loaded
 * picture, or a non-zero result when the path is no text, the picture does not load, or it takes
 * longer than the time-out. Never rejects and never waits without end.
 */
export function readLocalImgFile(path: unknown): Promise<{ result: number; file?: HTMLImageElement }> {
  if (typeof path !== 'string' || path === '' || typeof Image !== 'function') {
    return Promise.resolve({ result: READ_RESULT.NO_PATH });
  }
  return new Promise((resolve) => {
    const image = new Image();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (answer: { result: number; file?: HTMLImageElement }) => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      image.onload = null;
      image.onerror = null;
      resolve(answer);
    };
    timer = setTimeout(() => finish({ result: READ_RESULT.TIMED_OUT }), READ_TIMEOUT_MS);
    image.onload = () =>
      finish(image.naturalWidth > 0 ? { result: READ_RESULT.OK, file: image } : { result: READ_RESULT.NOT_LOADED });
    image.onerror = () => finish({ result: READ_RESULT.NOT_LOADED });
    image.src = withoutTemp(path);
  });
}

type Drawable = HTMLImageElement | HTMLCanvasElement | ImageBitmap;

function sizeOf(file: unknown): { width: number; height: number } | undefined {
  if (typeof HTMLImageElement !== 'undefined' && file instanceof HTMLImageElement) {
    return file.complete && file.naturalWidth > 0 ? { width: file.naturalWidth, height: file.naturalHeight } : undefined;
  }
  if (typeof HTMLCanvasElement !== 'undefined' && file instanceof HTMLCanvasElement) return file;
  if (typeof ImageBitmap !== 'undefined' && file instanceof ImageBitmap) return file;
  return undefined;
}

/** Colours the picker returns at most. */
export const PICKED_COLOURS = 5;

/**
 * The palette of a loaded picture, drawn at `scaleX` × `scaleY` of its size: the leading colour
 * first, at least two triples; false when the picture cannot be drawn or read.
 */
export async function colorPicking(file: unknown, options: { scaleX?: number; scaleY?: number } = {}): Promise<Palette | false> {
  const size = sizeOf(file);
  if (!size || size.width === 0 || size.height === 0) return false;
  const scaleX = typeof options.scaleX === 'number' && options.scaleX > 0 ? options.scaleX : 1;
  const scaleY = typeof options.scaleY === 'number' && options.scaleY > 0 ? options.scaleY : 1;
  const width = Math.max(1, Math.round(size.width * scaleX));
  const height = Math.max(1, Math.round(size.height * scaleY));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return false;
    context.drawImage(file as Drawable, 0, 0, width, height);
    const palette = medianCut(context.getImageData(0, 0, width, height).data, PICKED_COLOURS);
    return palette.length > 0 ? palette : false;
  } catch {
    // A picture the page may not read (another origin) or cannot draw.
    return false;
  }
}
