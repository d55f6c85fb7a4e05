import type { ConstantSet } from '../shared/constant/set.ts';

/**
 * The applet's constant table: the enumerations, flag tables, limits, dialog identifiers, avatar
 * themes, country codes, emoticon tables and error-code families, by name. Every applet holds the
 * whole set; it is frozen, and read only by name.
 */
export type Constant = ConstantSet;

declare global {
  var constant: Constant;
}
