// The gradient of one avatar theme as drawing data: a linear gradient from the top left to the
// bottom right of the shape it fills, from the theme's start colour to its end colour.
import { AVATAR_THEME_GRADIENT_MAP, type AvatarTheme } from '../constant/avatarTheme.ts';
import type { Layer } from '../icons/types.ts';

/** The theme name, "content", then the suffix when it is a non-empty text or a non-zero number. */
export function themeGradientId(theme: AvatarTheme, randomNum?: string | number): string {
  const suffix =
    (typeof randomNum === 'string' && randomNum !== '') ||
    (typeof randomNum === 'number' && randomNum !== 0 && !Number.isNaN(randomNum))
      ? String(randomNum)
      : '';
  return `${theme}content${suffix}`;
}

export function themeGradientLayer(theme: AvatarTheme, randomNum?: string | number): Layer {
  const [start, end] = AVATAR_THEME_GRADIENT_MAP[theme].content;
  return {
    tag: 'linearGradient',
    attrs: { id: themeGradientId(theme, randomNum), x1: '0%', y1: '0%', x2: '100%', y2: '100%' },
    children: [
      { tag: 'stop', attrs: { offset: '0%', style: `stop-color:${start}` } },
      { tag: 'stop', attrs: { offset: '100%', style: `stop-color:${end}` } },
    ],
  };
}
