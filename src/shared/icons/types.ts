// The shape of icon drawings: plain data (a view box, root attributes and layers) that one
// renderer turns into an `svg`, plus the few switches by which drawings differ.

/** One element of a drawing; `attrs` are SVG attribute names as written in markup. */
export interface Layer {
  tag: 'path' | 'circle' | 'g' | 'polygon' | 'linearGradient' | 'stop' | 'defs';
  attrs: Readonly<Record<string, string>>;
  children?: readonly Layer[];
}

export interface Drawing {
  viewBox: string;
  layers: readonly Layer[];
  /** Further attributes of the root element (fill rules, x and y, `xmlns`). */
  root?: Readonly<Record<string, string>>;
  /** The caller's `className` goes into the class list. */
  takesClassName?: boolean;
  /** Added to the size and colour piece ("loading-animation"). */
  sizeClassSuffix?: string;
  /** The drawing's own defaults when drawn directly without them. */
  defaults?: { size?: string; color?: string };
  /** A drawing that ignores size and colour and sets this class (and the root style) instead. */
  ownClass?: string;
  rootStyle?: string;
  /** The flag that greys the drawing is named `disable` (or is absent) rather than `disabled`. */
  disabledProp?: 'disabled' | 'disable' | 'none';
  /** The root takes an `onClick` handler. */
  clickable?: boolean;
}

/** What a drawing component takes. */
export interface DrawingProps {
  size?: string;
  color?: string;
  disabled?: boolean;
  disable?: boolean;
  className?: string;
  onClick?: (event: MouseEvent) => void;
}

/** What `Icon` takes: nothing else. */
export interface IconProps {
  type?: string;
  size?: string;
  color?: string;
  disabled?: boolean;
  className?: string;
}
