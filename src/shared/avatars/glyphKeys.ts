// The keys of the letter-avatar glyphs: the ten digits, "*" and "#", the capital letters, and
// the three pictograms (a person, two people, a hardware terminal).

export const GLYPH_KEYS = [
  ...'0123456789',
  '*',
  '#',
  ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  'OT',
  'CONF',
  'HARDWARE-TERMINAL',
] as const;

export type GlyphKey = (typeof GLYPH_KEYS)[number];

/** Prefix of the round avatars' symbol ids (symbols drawn in a 120-unit square). */
export const ROUND_AVATAR_PREFIX = 'round-avatar-default-';
/** Prefix of the header background's symbol ids (symbols drawn in a tall 762 by 1126 frame). */
export const COL_PICKING_PREFIX = 'col-picking-default-';

export const ROUND_AVATAR_VIEWBOX = '0 0 120 120';
export const COL_PICKING_VIEWBOX = '0 0 762 1126';

/** The dot of the hardware terminal in the header frame: centre and radius. */
export const COL_PICKING_TERMINAL_DOT = { cx: 378.9, cy: 291, r: 46.7 } as const;
/** The dot the round avatar draws itself for a hardware terminal. */
export const ROUND_TERMINAL_DOT = { cx: 59.7, cy: 35.7, r: 4.2 } as const;
