import { describe, expect, it } from 'vitest';
import { avatarPng } from '../bridge/images.ts';
import { blackPng } from '../testing/pictureBomb.ts';
import { standInNativeImage } from './nativeImage.ts';

const MIB = 1 << 20;
/**
 * The prefix has to match the one createFromDataURL tests for; with another one it would return an
 * empty image without decoding anything.
 */
const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

describe('the stand-in native image made from a PNG data address', () => {
  // The second picture is RGB and has no alpha of its own, so the expected 255 is the opaque value
  // filled in by decoding.
  it('holds the pixels of a picture', () => {
    const image = standInNativeImage.createFromDataURL(dataUrl(avatarPng('carol')));
    expect(image.getSize()).toEqual({ width: 60, height: 60 });
    expect(standInNativeImage.createFromDataURL(dataUrl(blackPng(2048, 2048, 'rgb'))).pixel(5, 5)).toEqual([0, 0, 0, 255]);
  });

  // The last two state modest sizes and carry far more data: 2 × 2 RGB pixels need 14 bytes, two
  // rows of one filter byte and six colour bytes, against 64 MiB packed in.
  it.each([
    ['stating 8 000 × 8 000 grey pixels', () => blackPng(8000, 8000, 'grey')],
    ['stating 2 048 × 2 048 RGBA pixels whose data unpack to 512 MiB', () => blackPng(2048, 2048, 'rgba', 512 * MIB)],
    ['stating 2 × 2 pixels whose data unpack to 64 MiB', () => blackPng(2, 2, 'rgb', 64 * MIB)],
  ])('is empty for a PNG %s, its data unpacked no further than the picture needs', (_name, make) => {
    // maxRSS is the highest memory use so far in KiB, so dividing by 1024 gives MiB and the
    // difference is how far the peak rose. Making the picture falls inside the measured stretch
    // too. Unpacking the 512 MiB in full would pass the limit of 200.
    const peakBefore = process.resourceUsage().maxRSS / 1024;
    expect(standInNativeImage.createFromDataURL(dataUrl(make())).isEmpty()).toBe(true);
    expect(process.resourceUsage().maxRSS / 1024 - peakBefore).toBeLessThan(200);
  });
});
