// Decoding of 8-bit, non-interlaced PNG pictures (grey, RGB, grey with alpha, RGBA) into RGBA
// bytes. Plain code over byte arrays, with the zlib inflater passed in, so the host's Node side
// and its development pages in the browser read pictures the same way.

export interface DecodedPng {
  width: number;
  height: number;
  /** Four bytes a pixel, row by row. */
  rgba: Uint8Array;
}

/**
 * Most pixels a picture may state for the host to decode it. The pictures the host meets are far
 * smaller: avatars 60 × 60, album samples and camera shots 320 × 240, a video's first frame from
 * the shell's camera 640 × 360, the largest picture sent through the file server in the tests
 * 1 600 × 800 (1.3 megapixels). Measured on the host (Node 20), decoding takes about 16 ns a
 * pixel: 1 600 × 800 in 20 ms, 2 048 × 2 048 in 70 ms, up to some 200–600 ms for noise filtered
 * row by row, which the host's worker threads take (see host/heavy); unbounded, one stating
 * 12 000 × 12 000 took 6.3 s and 1.7 GB.
 */
export const PICTURE_PIXELS_MAX = 2048 * 2048;

/** A PNG the host does not decode: it states more pixels than the bound, or its data unpack to more than it states. */
export const PICTURE_TOO_LARGE = 'too large';
/** What reading a picture's file on a worker gives when there is no such file to decode. */
export const NO_PICTURE_FILE = 'no file';

/**
 * Unpacks zlib data; undefined as soon as it is found to hold more than `maxLength` bytes, without
 * unpacking the rest. Throws on damaged data.
 */
export type Inflate = (data: Uint8Array, maxLength: number) => Uint8Array | undefined;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };
/** Chunk types, as their four letters read as one number. */
const IHDR = 0x49484452;
const IDAT = 0x49444154;
const IEND = 0x49454e44;

const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** Whether the bytes begin as a PNG file does. */
export const startsAsPng = (file: Uint8Array) => file.length >= 8 && SIGNATURE.every((v, i) => file[i] === v);

/**
 * Whether a PNG's header, its first chunk, states more pixels than the host decodes: known from
 * its first 24 bytes, before any work on the rest.
 */
export const statesTooManyPixels = (file: Uint8Array) =>
  file.length >= 24 && startsAsPng(file) && u32(file, 12) === IHDR && u32(file, 16) * u32(file, 20) > PICTURE_PIXELS_MAX;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes a row's filter into `line`, from the unfiltered row above it in `previous`. */
function unfilter(filter: number, row: Uint8Array, line: Uint8Array, previous: Uint8Array, channels: number): void {
  const stride = line.length;
  for (let i = 0; i < stride; i++) {
    const left = i >= channels ? line[i - channels]! : 0;
    let predictor = 0;
    if (filter === 1) predictor = left;
    else if (filter === 2) predictor = previous[i]!;
    else if (filter === 3) predictor = (left + previous[i]!) >> 1;
    else if (filter === 4) predictor = paeth(left, previous[i]!, i >= channels ? previous[i - channels]! : 0);
    line[i] = (row[i]! + predictor) & 0xff;
  }
}

/**
 * The picture's pixels; PICTURE_TOO_LARGE for a picture past the bounds above, found before it
 * is decoded or as soon as its data unpack past what it states; undefined for a file that is no
 * PNG of the kinds above.
 */
export function decodePng(file: Uint8Array, inflate: Inflate): DecodedPng | typeof PICTURE_TOO_LARGE | undefined {
  if (file.length < 33 || !startsAsPng(file)) return undefined;
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  // The image data of every IDAT chunk, joined as they come: they hold less than the file.
  const joined = new Uint8Array(file.length);
  let joinedLength = 0;
  while (at + 8 <= file.length) {
    const length = u32(file, at);
    const type = u32(file, at + 4);
    const end = Math.min(file.length, at + 8 + length);
    if (type === IHDR) {
      const body = file.subarray(at + 8, end);
      width = u32(body, 0);
      height = u32(body, 4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || CHANNELS[colourType!] === undefined) return undefined;
      channels = CHANNELS[colourType!]!;
      if (width * height > PICTURE_PIXELS_MAX) return PICTURE_TOO_LARGE;
    } else if (type === IDAT) {
      // Byte by byte for a short chunk: a file of many tiny chunks costs no more than its bytes.
      if (end - at < 72) for (let i = at + 8; i < end; i++) joined[joinedLength++] = file[i]!;
      else {
        joined.set(file.subarray(at + 8, end), joinedLength);
        joinedLength += end - (at + 8);
      }
    } else if (type === IEND) break;
    at += 12 + length;
  }
  if (!channels || width === 0 || height === 0) return undefined;
  // The data of a picture are its rows, each a filter byte and the row's samples, and no more.
  const stride = width * channels;
  const needed = (stride + 1) * height;
  let raw: Uint8Array | undefined;
  try {
    raw = inflate(joined.subarray(0, joinedLength), needed);
  } catch {
    return undefined;
  }
  if (raw === undefined || raw.length > needed) return PICTURE_TOO_LARGE;
  if (raw.length < needed) return undefined;
  const rgba = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  let line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    unfilter(filter, raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), line, previous, channels);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const p = x * channels;
      if (channels === 1 || channels === 2) {
        rgba[o] = rgba[o + 1] = rgba[o + 2] = line[p]!;
        rgba[o + 3] = channels === 2 ? line[p + 1]! : 255;
      } else {
        rgba[o] = line[p]!;
        rgba[o + 1] = line[p + 1]!;
        rgba[o + 2] = line[p + 2]!;
        rgba[o + 3] = channels === 4 ? line[p + 3]! : 255;
      }
    }
    [previous, line] = [line, previous];
  }
  return { width, height, rgba };
}

/** The [red, green, blue, alpha] of one pixel. */
export function pixelOf(picture: DecodedPng, x: number, y: number): [number, number, number, number] {
  const o = (y * picture.width + x) * 4;
  return [picture.rgba[o]!, picture.rgba[o + 1]!, picture.rgba[o + 2]!, picture.rgba[o + 3]!];
}
