// Draws the pictures the stand-in host app carries in its resource directory: one default avatar
// per glyph key ("www/resources/image/defaultAvatar/<key>.png", the round avatar's ring and glyph
// in white on the key's theme gradient) and the four sample pictures of "www/resources/testImg/",
// plain shapes in the colours of their fixed palettes. Our own drawings, dedicated to the public
// domain (CC0 1.0, see public/android_asset/LICENSE.txt). Run: npx tsx scripts/generateResourcePictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import svgpath from 'svgpath';
import { encodePngRgba } from '../host/bridge/images.ts';
import { GLYPH_KEYS } from '../src/shared/avatars/glyphKeys.ts';
import { ROUND_AVATAR_OUTLINES } from '../src/shared/avatars/glyphs.generated.ts';
import { AVATAR_THEME_GRADIENT_MAP, getAvatarTheme } from '../src/shared/constant/avatarTheme.ts';
import { SAMPLE_PALETTES } from '../src/shared/pictures/palette.ts';

const root = path.resolve(import.meta.dirname, '..');
const RESOURCES = path.join(root, 'public/android_asset/www/resources');
const N = 4;

type Rgba = [number, number, number, number];
type Shade = (x: number, y: number) => Rgba | undefined;

/** Renders `shade` with N × N samples a pixel into RGBA bytes. */
function raster(width: number, height: number, shade: Shade): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < N; sy++)
        for (let sx = 0; sx < N; sx++) {
          const c = shade(x + (sx + 0.5) / N, y + (sy + 0.5) / N);
          if (!c) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      const i = (y * width + x) * 4;
      out.set(
        [a ? Math.round(r / a) : 0, a ? Math.round(g / a) : 0, a ? Math.round(b / a) : 0, Math.round((a / (N * N)) * 255)],
        i,
      );
    }
  return out;
}

type Segment = [number, number, number, number];

/** The outline as straight segments: curves flattened, arcs turned into curves first. */
function segments(d: string): Segment[] {
  const out: Segment[] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const line = (nx: number, ny: number) => {
    out.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .iterate((s) => {
      const [cmd, ...a] = s as [string, ...number[]];
      if (cmd === 'M') {
        // Outlines close every sub-path, written or not.
        if (x !== sx || y !== sy) line(sx, sy);
        x = sx = a[0]!;
        y = sy = a[1]!;
      } else if (cmd === 'L') line(a[0]!, a[1]!);
      else if (cmd === 'H') line(a[0]!, y);
      else if (cmd === 'V') line(x, a[0]!);
      else if (cmd === 'Q' || cmd === 'C') {
        const [x0, y0] = [x, y];
        for (let t = 1; t <= 12; t++) {
          const u = t / 12;
          const v = 1 - u;
          if (cmd === 'Q') line(v * v * x0 + 2 * v * u * a[0]! + u * u * a[2]!, v * v * y0 + 2 * v * u * a[1]! + u * u * a[3]!);
          else
            line(
              v ** 3 * x0 + 3 * v * v * u * a[0]! + 3 * v * u * u * a[2]! + u ** 3 * a[4]!,
              v ** 3 * y0 + 3 * v * v * u * a[1]! + 3 * v * u * u * a[3]! + u ** 3 * a[5]!,
            );
        }
      } else if (cmd === 'Z' || cmd === 'z') line(sx, sy);
    });
  if (x !== sx || y !== sy) line(sx, sy);
  return out;
}

/** Non-zero winding test of a point against the outline. */
function inside(edges: Segment[], px: number, py: number): boolean {
  let winding = 0;
  for (const [x0, y0, x1, y1] of edges) {
    if (y0 <= py ? y1 > py : y1 <= py) {
      const cross = (x1 - x0) * (py - y0) - (px - x0) * (y1 - y0);
      if (y1 > y0 ? cross > 0 : cross < 0) winding += y1 > y0 ? 1 : -1;
    }
  }
  return winding !== 0;
}

const hex = (text: string): [number, number, number] => {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

function defaultAvatar(key: string): Uint8Array {
  const size = 120;
  const [start, end] = AVATAR_THEME_GRADIENT_MAP[getAvatarTheme(key)].content.map(hex) as [
    [number, number, number],
    [number, number, number],
  ];
  const edges = segments(ROUND_AVATAR_OUTLINES[key as keyof typeof ROUND_AVATAR_OUTLINES]);
  return raster(size, size, (x, y) => {
    const d = Math.hypot(x - 60, y - 60);
    if (d > 60) return undefined;
    if (inside(edges, x, y)) return [255, 255, 255, 255];
    const t = (x + y) / (2 * size);
    return [...start.map((v, i) => Math.round(v + (end[i]! - v) * t)), 255] as Rgba;
  });
}

/** A sample photo: the leading colour as the ground, the others as a disc, bands and a corner. */
function samplePicture(palette: readonly (readonly number[])[]): Uint8Array {
  const [c0, c1, c2, c3, c4] = palette.map((c) => [...c, 255] as Rgba);
  return raster(320, 240, (x, y) => {
    if (Math.hypot(x - 220, y - 110) < 52) return c1;
    if (y > 196) return c2;
    if (x < 40 && y < 60) return c3;
    if (x > 290 && y < 40) return c4;
    return c0;
  });
}

function write(file: string, width: number, height: number, rgba: Uint8Array) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, encodePngRgba(width, height, rgba));
}

for (const key of GLYPH_KEYS) {
  if (key === 'CONF' || key === 'HARDWARE-TERMINAL') continue;
  write(path.join(RESOURCES, 'image/defaultAvatar', `${key}.png`), 120, 120, defaultAvatar(key));
}
for (const [name, palette] of SAMPLE_PALETTES) write(path.join(RESOURCES, 'testImg', name), 320, 240, samplePicture(palette));
