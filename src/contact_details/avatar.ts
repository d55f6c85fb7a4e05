// The contact details applet's sprite holder: the header background's glyphs only.
import { createHiddenSvgDefs } from '../shared/avatars/sprites.tsx';

export const HiddenSvgDefs = createHiddenSvgDefs(['colPicking']);
