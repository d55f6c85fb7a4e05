// Icons: the component factory, the drawing sets, the size and colour tables and the choices of
// icon by state that the rows make.
export { callTypeIcon, numberTypeIcon, tickBoxIcon } from './choices.ts';
export { iconClass, sizeColour } from './contract.ts';
export { createIcon, createRegistry, type IconClass, type IconMap, type IconRegistry } from './icon.ts';
export { type DrawingComponent, drawingClass, drawingComponent, renderDrawing } from './render.ts';
export { allDrawings, allIcons, chatIcons, contactIcons, navIcons, passwordIcons } from './sets.ts';
export { type IconColor, type IconSize, iconColorMap, iconSizeMap } from './tables.ts';
export type { Drawing, DrawingProps, IconProps, Layer } from './types.ts';
