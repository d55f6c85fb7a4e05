// Decoding of 8-bit, non-interlaced PNG pictures (grey, RGB, grey with alpha, RGBA) into RGBA
// bytes. Plain code over byte arrays, with the zlib inflater passed in, so the host's Node side
// and its development pages in the browser read pictures the same way.

export interface DecodedPng {
  width: number;
  height: number;
  /** Four bytes a pixel, row by row. */
  rgba: Uint8Array;
}

export type Inflate = (data: Uint8Array) => Uint8Array;

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The picture's pixels; undefined for a file that is no PNG of the kinds above. */
export function decodePng(file: Uint8Array, inflate: Inflate): DecodedPng | undefined {
  if (file.length < 33 || SIGNATURE.some((v, i) => file[i] !== v)) return undefined;
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  while (at + 8 <= file.length) {
    const length = u32(file, at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = u32(body, 0);
      height = u32(body, 4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || CHANNELS[colourType!] === undefined) return undefined;
      channels = CHANNELS[colourType!]!;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!channels || width === 0 || height === 0) return undefined;
  const joined = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
  let offset = 0;
  for (const d of data) {
    joined.set(d, offset);
    offset += d.length;
  }
  let raw: Uint8Array;
  try {
    raw = inflate(joined);
  } catch {
    return undefined;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return undefined;
  const rgba = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  let line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line[i - channels]! : 0;
      const up = previous[i]!;
      const upLeft = i >= channels ? previous[i - channels]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      line[i] = (row[i]! + predictor) & 0xff;
    }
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
