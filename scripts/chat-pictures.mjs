// Draws the pictures the host packages for the chat applet: the 108 emoticon pictures
// ("1.png" to "108.png"), the 89 animated ones ("1.gif" to "89.gif") and the placeholders of chat
// pictures. Everything is drawn here from simple shapes; the output is dedicated to the public
// domain (CC0 1.0, see public/android_asset/LICENSE.txt). Run: node scripts/chat-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');
const IM = path.join(root, 'public/android_asset/im/resource');
const SIZE = 48;
const SAMPLES = 4;

// --- raster -------------------------------------------------------------------------------------

/** Draws `shade(x, y)` (a colour [r, g, b, a] or null) with 4x4 supersampling into RGBA pixels. */
function raster(width, height, shade) {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = shade((x + (sx + 0.5) / SAMPLES) / width, (y + (sy + 0.5) / SAMPLES) / height);
          if (!c) continue;
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const i = (y * width + x) * 4;
      const n = SAMPLES * SAMPLES;
      pixels[i] = a ? Math.round(r / a) : 0;
      pixels[i + 1] = a ? Math.round(g / a) : 0;
      pixels[i + 2] = a ? Math.round(b / a) : 0;
      pixels[i + 3] = Math.round((a / n) * 255);
    }
  }
  return { width, height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png({ width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * An animated GIF of several frames at one palette (up to 255 colours, index 255 transparent),
 * looping. The picture data uses 9-bit literal codes with a clear code every 250 pixels, which
 * every decoder reads and which needs no dictionary.
 */
function gif(frames, delayHundredths) {
  const { width, height } = frames[0];
  const palette = new Map();
  const nearest = (key) => {
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const [other, index] of palette) {
      const d =
        (((key >> 10) & 31) - ((other >> 10) & 31)) ** 2 +
        (((key >> 5) & 31) - ((other >> 5) & 31)) ** 2 +
        ((key & 31) - (other & 31)) ** 2;
      if (d < bestDistance) [best, bestDistance] = [index, d];
    }
    return best;
  };
  const indexOf = (r, g, b, a) => {
    if (a < 128) return 255;
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    if (!palette.has(key)) {
      if (palette.size >= 255) return nearest(key);
      palette.set(key, palette.size);
    }
    return palette.get(key);
  };
  const indexed = frames.map(({ pixels }) => {
    const out = new Uint8Array(width * height);
    for (let i = 0; i < out.length; i++) out[i] = indexOf(pixels[i * 4], pixels[i * 4 + 1], pixels[i * 4 + 2], pixels[i * 4 + 3]);
    return out;
  });
  const table = Buffer.alloc(256 * 3);
  for (const [key, index] of palette) table.set([((key >> 10) & 31) << 3, ((key >> 5) & 31) << 3, (key & 31) << 3], index * 3);
  const parts = [Buffer.from('GIF89a', 'ascii')];
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen.set([0xf7, 255, 0], 4); // global table of 256 colours, background transparent
  parts.push(screen, table);
  parts.push(Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0]));
  for (const data of indexed) {
    parts.push(Buffer.from([0x21, 0xf9, 4, 0x09, delayHundredths & 255, delayHundredths >> 8, 255, 0]));
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(descriptor, Buffer.from([8]), lzwLiteral(data));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

function lzwLiteral(data) {
  const CLEAR = 256;
  const END = 257;
  const bytes = [];
  let bits = 0;
  let nbits = 0;
  const put = (code) => {
    bits |= code << nbits;
    nbits += 9;
    while (nbits >= 8) {
      bytes.push(bits & 255);
      bits >>>= 8;
      nbits -= 8;
    }
  };
  for (let i = 0; i < data.length; i++) {
    if (i % 250 === 0) put(CLEAR);
    put(data[i]);
  }
  put(END);
  if (nbits > 0) bytes.push(bits & 255);
  const blocks = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

// --- shapes -------------------------------------------------------------------------------------

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRing = (x, y, cx, cy, r, w) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + w / 2 && d >= r - w / 2;
};
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

// 3x5 digits, one row of three bits per line.
const DIGITS = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001001001001',
  '111101111101111',
  '111101111001111',
];

function inNumber(x, y, text, left, top, cell) {
  const col = Math.floor((x - left) / cell);
  const row = Math.floor((y - top) / cell);
  if (row < 0 || row > 4 || col < 0) return false;
  const digit = Math.floor(col / 4);
  if (digit >= text.length || col % 4 === 3) return false;
  return DIGITS[Number(text[digit])][row * 3 + (col % 4)] === '1';
}

const INK = [74, 44, 20, 255];
const WHITE = [255, 255, 255, 255];

/** Face colours: a warm yellow, varied slightly by number so neighbours tell apart. */
function faceColour(n) {
  const shift = (n * 37) % 60;
  return [255, 200 + (shift % 40), 40 + shift, 255];
}

/** One emoticon face; `blink` closes the eyes (the second frame of the animated picture). */
function emoticon(n, blink = false) {
  const mouth = n % 4; // smile, open, flat, frown
  const eyes = Math.floor(n / 4) % 3; // dots, wide, lines
  const label = String(n);
  return (x, y) => {
    if (inNumber(x, y, label, 0.98 - label.length * 0.083, 0.8, 0.021)) return INK;
    if (!inCircle(x, y, 0.47, 0.47, 0.42)) return null;
    if (inRing(x, y, 0.47, 0.47, 0.41, 0.03)) return [214, 140, 20, 255];
    for (const ex of [0.33, 0.61]) {
      if (blink || eyes === 2) {
        if (Math.abs(y - 0.38) < 0.02 && Math.abs(x - ex) < 0.06) return INK;
      } else if (eyes === 1) {
        if (inCircle(x, y, ex, 0.37, 0.045)) return INK;
        if (inCircle(x, y, ex, 0.37, 0.075)) return WHITE;
      } else if (inEllipse(x, y, ex, 0.37, 0.035, 0.06)) {
        return INK;
      }
    }
    if (mouth === 0 && y > 0.55 && inRing(x, y, 0.47, 0.5, 0.18, 0.045)) return INK;
    if (mouth === 1 && y > 0.56 && inCircle(x, y, 0.47, 0.56, 0.17)) return y > 0.64 ? [200, 60, 60, 255] : WHITE;
    if (mouth === 2 && Math.abs(y - 0.66) < 0.022 && Math.abs(x - 0.47) < 0.14) return INK;
    if (mouth === 3 && y < 0.74 && y > 0.62 && inRing(x, y, 0.47, 0.82, 0.18, 0.045)) return INK;
    return faceColour(n);
  };
}

/** The loading placeholder of a chat picture. */
const PIC_DEFAULT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <title>Loading picture</title>
  <rect width="120" height="120" rx="8" fill="#EEF0F3"/>
  <circle cx="82" cy="38" r="10" fill="#C5CAD3"/>
  <path d="M18 92 L46 56 L64 78 L76 64 L102 92 Z" fill="#C5CAD3"/>
</svg>
`;

/** The picture of a card link: two white links on blue. */
function cardLink(x, y) {
  const blue = [72, 104, 216, 255];
  const rounded = Math.max(Math.abs(x - 0.5), Math.abs(y - 0.5)) <= 0.46;
  if (!rounded) return null;
  const u = (x - y) / Math.SQRT2;
  const v = (x + y - 1) / Math.SQRT2;
  const link = (cu) => {
    const du = Math.max(Math.abs(u - cu) - 0.08, 0);
    const d = Math.hypot(du, v);
    return d <= 0.13 && d >= 0.08;
  };
  return link(-0.1) || link(0.1) ? WHITE : blue;
}

/** The reload picture: a grey circular arrow. */
function reload(x, y) {
  const grey = [150, 156, 166, 255];
  const angle = Math.atan2(y - 0.5, x - 0.5);
  if (inRing(x, y, 0.5, 0.5, 0.3, 0.08) && !(angle > -1.9 && angle < -1.0)) return grey;
  // arrow head at the gap's end
  const tx = x - 0.62;
  const ty = y - 0.2;
  if (ty > -0.1 && ty < 0.1 && tx > -0.1 + Math.abs(ty) && tx < 0.06) return grey;
  return null;
}

// --- output -------------------------------------------------------------------------------------

function write(file, data) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

for (let n = 1; n <= 108; n++) write(path.join(IM, 'emojis', `${n}.png`), png(raster(SIZE, SIZE, emoticon(n))));
// The animated pictures are numbered one past the emoticons from 44 on; 43 stands for a code of its own.
for (let g = 1; g <= 89; g++) {
  const n = g <= 42 ? g : g === 43 ? 109 : g - 1;
  write(path.join(IM, 'emojis', `${g}.gif`), gif([raster(SIZE, SIZE, emoticon(n)), raster(SIZE, SIZE, emoticon(n, true))], 60));
}
write(path.join(IM, 'img', 'pic-default.svg'), PIC_DEFAULT_SVG);
write(path.join(IM, 'img', 'pic-transparent.png'), png(raster(1, 1, () => null)));
write(path.join(IM, 'img', 'card-link.png'), png(raster(SIZE, SIZE, cardLink)));
write(path.join(IM, 'img', 'reload_pic.png'), png(raster(SIZE, SIZE, reload)));
console.log('chat pictures written under', path.relative(root, IM));
