// The icon size and colour classes the kit draws with, by the keys of the icon set's tables.
import { iconColorMap, iconSizeMap } from '../../icons/tables.ts';

export const SIZE = iconSizeMap;
export const COLOR = iconColorMap;
