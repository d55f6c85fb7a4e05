// The gradient element of one avatar theme, placed straight into the drawing it fills, ahead of
// the shapes that refer to it by id.
import type { AvatarTheme } from '../constant/avatarTheme.ts';
import { layerNode } from '../icons/render.ts';
import { themeGradientLayer } from './themeGradient.ts';

export interface ThemeGradientDefsProps {
  theme: AvatarTheme;
  randomNum?: string | number;
}

export function ThemeGradientDefs({ theme, randomNum }: ThemeGradientDefsProps) {
  return layerNode(themeGradientLayer(theme, randomNum));
}
