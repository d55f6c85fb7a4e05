// The hidden glyph sprites: 41 symbols each, one set in the round avatars' 120-unit square and
// one in the header background's tall frame, put into the page once per applet by the holder.
import type { ComponentType } from 'preact';
import {
  COL_PICKING_PREFIX,
  COL_PICKING_TERMINAL_DOT,
  COL_PICKING_VIEWBOX,
  GLYPH_KEYS,
  ROUND_AVATAR_PREFIX,
  ROUND_AVATAR_VIEWBOX,
} from './glyphKeys.ts';
import { COL_PICKING_OUTLINES, ROUND_AVATAR_OUTLINES } from './glyphs.generated.ts';

export function RoundAvatarSprite() {
  return (
    <defs>
      {GLYPH_KEYS.map((key) => (
        <symbol key={key} id={ROUND_AVATAR_PREFIX + key} viewBox={ROUND_AVATAR_VIEWBOX}>
          <path d={ROUND_AVATAR_OUTLINES[key]} />
        </symbol>
      ))}
    </defs>
  );
}

export function ColPickingGlyphSprite() {
  return (
    <defs>
      {GLYPH_KEYS.map((key) => (
        <symbol key={key} id={COL_PICKING_PREFIX + key} viewBox={COL_PICKING_VIEWBOX}>
          <path d={COL_PICKING_OUTLINES[key]} />
          {key === 'HARDWARE-TERMINAL' && (
            <circle cx={COL_PICKING_TERMINAL_DOT.cx} cy={COL_PICKING_TERMINAL_DOT.cy} r={COL_PICKING_TERMINAL_DOT.r} />
          )}
        </symbol>
      ))}
    </defs>
  );
}

export type SpriteName = 'round' | 'colPicking';

const SPRITES: Record<SpriteName, ComponentType> = { round: RoundAvatarSprite, colPicking: ColPickingGlyphSprite };

/** The holder of an applet: one hidden `svg` with the applet's sprites in the given order. */
export function createHiddenSvgDefs(sprites: readonly SpriteName[]): ComponentType {
  const parts = sprites.map((name) => SPRITES[name]);
  // The sprites never change: the holder draws once and never again.
  function HiddenSvgDefs() {
    return (
      <svg style={{ display: 'none' }} aria-hidden="true">
        {parts.map((Sprite, index) => (
          <Sprite key={index} />
        ))}
      </svg>
    );
  }
  return HiddenSvgDefs;
}
