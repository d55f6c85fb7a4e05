// Palettes: lists of RGB triples, the leading colour first. Pure: the luminance rule that picks
// the status-bar font over a picture, the guard that keeps only real triples, the colour texts the
// header splices into its styles, and the fixed palettes of the host's sample pictures.

export type Rgb = readonly [number, number, number];
export type Palette = readonly Rgb[];

/** (red + 2 × green + blue) >> 2. */
export function luminance([r, g, b]: Rgb): number {
  return (r + 2 * g + b) >> 2;
}

/** Light above 96; 96 itself is dark. */
export function isLight(rgb: Rgb): boolean {
  return luminance(rgb) > 96;
}

const isChannel = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;

/** A triple of whole numbers 0 to 255, or undefined. */
export function asTriple(value: unknown): Rgb | undefined {
  if (!Array.isArray(value) || value.length !== 3) return undefined;
  const [r, g, b] = value as unknown[];
  return isChannel(r) && isChannel(g) && isChannel(b) ? [r, g, b] : undefined;
}

/**
 * A palette from a list or its JSON text: only real triples are kept (they are spliced into style
 * texts), anything else is dropped; a text that is no JSON, or no list, is the empty palette.
 */
export function cleanPalette(value: unknown): Palette {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: Rgb[] = [];
  for (const entry of list) {
    const triple = asTriple(entry);
    if (triple) out.push(triple);
  }
  return out;
}

/** The triple at `index` joined with ","; the empty text when the palette has none there. */
export function colourText(palette: Palette, index: number): string {
  const triple = palette[index];
  return triple ? triple.join(',') : '';
}

/**
 * The status font flag of an account's palette: true (dark font) when the leading colour is
 * light, false when it is dark; undefined for a palette without a colour (the flag is left alone).
 */
export function darkFontFor(palette: Palette): boolean | undefined {
  const first = palette[0];
  return first ? isLight(first) : undefined;
}

const HEX6 = /^#?([0-9a-fA-F]{6})$/;

/**
 * The one triple of a colour the host picked: a text of eight characters first loses its first
 * two (the alpha byte); then six hexadecimal digits, "#" optional, give red, green and blue; any
 * other text gives black.
 */
export function hostColourTriple(text: unknown): Rgb {
  let colour = typeof text === 'string' ? text : '';
  if (colour.length === 8) colour = colour.slice(2);
  const hex = HEX6.exec(colour)?.[1];
  if (!hex) return [0, 0, 0];
  const n = Number.parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The host's sample pictures and their fixed palettes, in the order they are stored. */
export const SAMPLE_PALETTES = [
  [
    '1.png',
    [
      [39, 44, 42],
      [196, 198, 210],
      [163, 136, 120],
      [130, 141, 152],
      [148, 158, 180],
    ],
  ],
  [
    '2.png',
    [
      [125, 78, 68],
      [28, 9, 8],
      [220, 217, 209],
      [222, 107, 112],
      [182, 171, 181],
    ],
  ],
  [
    '3.png',
    [
      [172, 178, 74],
      [215, 220, 206],
      [64, 92, 46],
      [213, 208, 150],
      [135, 83, 45],
    ],
  ],
  [
    'call_voice_mail_bg.png',
    [
      [87, 70, 66],
      [210, 121, 90],
      [251, 227, 174],
      [168, 108, 84],
      [140, 100, 92],
    ],
  ],
] as const satisfies readonly (readonly [string, Palette])[];
