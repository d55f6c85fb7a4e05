// The stand-in of a desktop host's native-image facility, as a page global `nativeImage`: an
// empty image, an image from a PNG data URL (decoded at once), and a copy scaled to a size (drawn
// on a canvas). Phone hosts have none; the pictures gallery installs it so the tray pictures are
// drawn and checked for real.
import { Unzlib } from 'fflate';
import { decodePng, type Inflate, PICTURE_TOO_LARGE } from '../png.ts';

const PNG_DATA_URL = /^data:image\/png;base64,/;

/**
 * Packed bytes handed to the inflater at a time: deflate data grow at most about 1 032 times, so
 * one push gives at most about half a mebibyte and the bound stops the work soon after it passes.
 */
const INFLATE_CHUNK = 512;

/** fflate's inflater, fed a piece at a time and stopped once its output passes the bound. */
const inflateBounded: Inflate = (data, maxLength) => {
  const out = new Uint8Array(maxLength);
  let total = 0;
  let over = false;
  const inflater = new Unzlib((part) => {
    if (total + part.length > maxLength) over = true;
    else out.set(part, total);
    total += part.length;
  });
  for (let at = 0; at < data.length && !over; at += INFLATE_CHUNK) {
    inflater.push(data.subarray(at, at + INFLATE_CHUNK), at + INFLATE_CHUNK >= data.length);
  }
  return over ? undefined : out.subarray(0, total);
};

export class StandInImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8ClampedArray,
    /** The image this one was scaled from. */
    readonly source?: StandInImage,
  ) {}

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  getSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  /** [red, green, blue, alpha] at (x, y). */
  pixel(x: number, y: number): number[] {
    const o = (y * this.width + x) * 4;
    return [...this.rgba.subarray(o, o + 4)];
  }

  private canvas(): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.width = this.width;
    canvas.height = this.height;
    if (!this.isEmpty())
      canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(this.rgba), this.width, this.height), 0, 0);
    return canvas;
  }

  toDataURL(): string {
    return this.isEmpty() ? '' : this.canvas().toDataURL('image/png');
  }

  resize({ width, height }: { width: number; height: number }): StandInImage {
    if (this.isEmpty() || !(width > 0) || !(height > 0)) return new StandInImage(0, 0, new Uint8ClampedArray(0));
    const target = document.createElement('canvas');
    target.width = width;
    target.height = height;
    const context = target.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(this.canvas(), 0, 0, width, height);
    return new StandInImage(width, height, context.getImageData(0, 0, width, height).data, this);
  }
}

export const standInNativeImage = {
  createEmpty: () => new StandInImage(0, 0, new Uint8ClampedArray(0)),
  createFromDataURL(dataUrl: string): StandInImage {
    if (typeof dataUrl !== 'string' || !PNG_DATA_URL.test(dataUrl)) return standInNativeImage.createEmpty();
    const text = atob(dataUrl.replace(PNG_DATA_URL, ''));
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const picture = decodePng(bytes, inflateBounded);
    if (!picture || picture === PICTURE_TOO_LARGE) return standInNativeImage.createEmpty();
    return new StandInImage(picture.width, picture.height, new Uint8ClampedArray(picture.rgba));
  },
};

/** Installs the facility as the page global `nativeImage`. */
export function installNativeImage(): void {
  (globalThis as { nativeImage?: unknown }).nativeImage = standInNativeImage;
}
