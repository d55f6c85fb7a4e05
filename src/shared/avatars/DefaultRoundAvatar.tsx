// The round letter avatar of a person, group or hardware terminal without a picture: a thin ring
// and one glyph, both filled with the diagonal gradient of one colour theme.
import { AVATAR_THEME_LIST, type AvatarTheme } from '../constant/avatarTheme.ts';
import { type GlyphKey, ROUND_AVATAR_VIEWBOX, ROUND_TERMINAL_DOT } from './glyphKeys.ts';
import { ROUND_AVATAR_OUTLINES } from './glyphs.generated.ts';
import { getAvatarTheme, getContactFirstLetter } from './naming.ts';
import { ThemeGradientDefs } from './ThemeGradientDefs.tsx';
import { themeGradientId } from './themeGradient.ts';

export interface DefaultRoundAvatarProps {
  className?: string;
  contactName?: string;
  isDefault?: boolean;
  isConf?: boolean;
  isHardware?: boolean;
}

/** The area between the circles of radius 60 and 57.6 around (60, 60). */
export const RING_PATH = 'M0 60A60 60 0 1 0 120 60A60 60 0 1 0 0 60ZM2.4 60A57.6 57.6 0 1 0 117.6 60A57.6 57.6 0 1 0 2.4 60Z';

/**
 * The outline of a glyph of the round avatars, from the same data the hidden sprite is built
 * from, so an avatar drawn before the sprite is in the page still shows its glyph; "" for a key
 * outside the 41.
 */
export function roundAvatarOutline(key: string): string {
  return Object.hasOwn(ROUND_AVATAR_OUTLINES, key) ? ROUND_AVATAR_OUTLINES[key as GlyphKey] : '';
}

let drawings = 0;

/**
 * A suffix of digits for one drawing's gradient id. A page-wide counter rather than the clock:
 * many avatars drawn in one millisecond must never share an id (one would paint another's theme).
 */
export function nextDrawingSuffix(): string {
  drawings += 1;
  return String(drawings);
}

/** The glyph and theme an avatar of these properties draws (`isDefault`'s theme is random). */
export function chooseGlyph(props: DefaultRoundAvatarProps): { glyph: string; theme: AvatarTheme } {
  let glyph: string = '*';
  let theme: AvatarTheme = AVATAR_THEME_LIST[0];
  const { contactName } = props;
  if (contactName !== undefined && contactName !== null && contactName !== '') {
    glyph = getContactFirstLetter(contactName);
    theme = getAvatarTheme(contactName);
  }
  if (props.isDefault) {
    glyph = 'OT';
    theme = getAvatarTheme(Math.floor(Math.random() * 100));
  }
  if (props.isConf) glyph = 'CONF';
  if (props.isHardware) glyph = 'HARDWARE-TERMINAL';
  return { glyph, theme };
}

export function DefaultRoundAvatar(props: DefaultRoundAvatarProps) {
  const { glyph, theme } = chooseGlyph(props);
  const suffix = nextDrawingSuffix();
  return (
    <div class={props.className}>
      <div class="svg-panel">
        <svg class="svg-bg" viewBox={ROUND_AVATAR_VIEWBOX} aria-hidden="true">
          <ThemeGradientDefs theme={theme} randomNum={suffix} />
          <g style={`fill: url(#${themeGradientId(theme, suffix)})`}>
            <path d={RING_PATH} fill-rule="evenodd" opacity="0.6" />
            <path d={roundAvatarOutline(glyph)} />
            {props.isHardware && <circle cx={ROUND_TERMINAL_DOT.cx} cy={ROUND_TERMINAL_DOT.cy} r={ROUND_TERMINAL_DOT.r} />}
          </g>
        </svg>
      </div>
    </div>
  );
}
