// The `Icon` component of an applet: looks the name up in the applet's drawing table and draws
// it with the size class (default "cls24") and colour class (default ""). A name the table lacks
// draws an empty `svg` of the same classes, so the row keeps its layout and nothing fails.
import { Component, type ComponentClass, h, type VNode } from 'preact';
import { iconClass, sizeColour } from './contract.ts';
import type { DrawingComponent } from './render.ts';
import { allIcons, type DrawingName } from './sets.ts';
import { iconColorMap, iconSizeMap } from './tables.ts';
import type { IconProps } from './types.ts';

export type IconMap<N extends string> = { readonly [K in N]: K };

export interface IconClass<N extends string> extends ComponentClass<IconProps> {
  iconMap: IconMap<N>;
  iconSizeMap: typeof iconSizeMap;
  iconColorMap: typeof iconColorMap;
}

export interface IconRegistry<N extends string> {
  Icon: IconClass<N>;
  iconMap: IconMap<N>;
  /** Name → drawing; every name of `iconMap` but those left out. */
  iconDrawingMap: Readonly<Record<string, DrawingComponent>>;
}

const same = (a: IconProps, b: IconProps) =>
  a.type === b.type && a.size === b.size && a.color === b.color && a.disabled === b.disabled && a.className === b.className;

/** The `Icon` component over one drawing table. */
export function createIcon<N extends string>(
  iconMap: IconMap<N>,
  drawingMap: Readonly<Record<string, DrawingComponent>>,
): IconClass<N> {
  class Icon extends Component<IconProps> {
    static iconMap = iconMap;
    static iconSizeMap = iconSizeMap;
    static iconColorMap = iconColorMap;

    shouldComponentUpdate(next: IconProps): boolean {
      return !same(this.props, next);
    }

    render(): VNode {
      const { type, size = iconSizeMap.CLS_24, color = '', disabled, className } = this.props;
      const drawing = type === undefined ? undefined : drawingMap[type];
      if (!drawing) return h('svg', { version: '1.1', class: iconClass(sizeColour(size, color), false, disabled) }) as VNode;
      return drawing({ size, color, disabled, className });
    }
  }
  return Icon;
}

/**
 * An applet's registry: its names in table order, the drawing each name draws (`use` replaces the
 * common drawing of a name), and the names listed without a drawing (`without`).
 */
export function createRegistry<const N extends string>(
  names: readonly N[],
  options: { use?: Partial<Record<N, DrawingComponent>>; without?: readonly N[] } = {},
): IconRegistry<N> {
  const iconMap = {} as Record<string, string>;
  const drawingMap: Record<string, DrawingComponent> = Object.create(null);
  for (const name of names) {
    iconMap[name] = name;
    if (options.without?.includes(name)) continue;
    const drawing = options.use?.[name] ?? allIcons[name as unknown as DrawingName];
    if (drawing) drawingMap[name] = drawing;
  }
  Object.freeze(iconMap);
  Object.freeze(drawingMap);
  const map = iconMap as IconMap<N>;
  return { Icon: createIcon(map, drawingMap), iconMap: map, iconDrawingMap: drawingMap };
}
