// The pixel size and rotation of a local picture: the size from the web container's picture
// decoder, the rotation from the host.
import { commonLogger } from './log.ts';

const log = commonLogger('coreCommon', 'util/getImageInfo');

export interface PictureInfo {
  width: number;
  height: number;
  /** Rotation in degrees, as the host reports it. */
  orientation: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

export type PictureSizeReader = (path: string) => Promise<PictureSize>;

/** The address a local path is loaded from: a bare absolute path as a file address. */
const pictureAddress = (path: string) => (path.startsWith('/') ? 'file://' + path : path);

/** Loads the picture to learn its pixel size; fails when it cannot be decoded. */
export const readPictureSize: PictureSizeReader = (path) =>
  new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new Error('the picture could not be loaded'));
    picture.src = pictureAddress(path);
  });

function pictureDegree(path: string): Promise<number> {
  const service = (globalThis as { appService?: { getPictureDegree?: (path: string) => Promise<number> } }).appService;
  if (typeof service?.getPictureDegree !== 'function') {
    log.warn('appService.getPictureDegree is not available');
    return Promise.resolve(0);
  }
  return service.getPictureDegree(path).then(
    (degree) => Number(degree) || 0,
    () => 0,
  );
}

/** A quarter or three-quarter turn stands the picture on its side. */
const onItsSide = (degree: number) => {
  const turn = ((degree % 360) + 360) % 360;
  return turn === 90 || turn === 270;
};

/** Size and rotation of a picture, width and height swapped when the rotation stands it on its side. */
export async function imageInfo(path: string, readSize: PictureSizeReader): Promise<PictureInfo> {
  const size = readSize(path).catch((error) => {
    log.error('getImageInfo: the picture could not be read', error);
    return undefined;
  });
  const orientation = await pictureDegree(path);
  const loaded = await size;
  if (!loaded) return { width: 0, height: 0, orientation };
  return onItsSide(orientation)
    ? { width: loaded.height, height: loaded.width, orientation }
    : { width: loaded.width, height: loaded.height, orientation };
}

export const getImageInfo = (path: string): Promise<PictureInfo> => imageInfo(path, readPictureSize);
