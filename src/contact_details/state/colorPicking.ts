// Part `colorPicking` of section `common`: per account, the palette of its picture and whether
// the status-bar text over that picture must be dark. A stand-in until the shared colour
// picking part is in place.
import type { AppletAction, SectionRecord, StatePart } from '../../shared/frame/combine.ts';

export type Rgb = readonly [number, number, number];

export const UPDATE_PALETTE_MAP = 'common/colorPicking/updatePaletteMap';

/** Light pictures take dark text: luminance (r + 2g + b) / 4 above 96. */
export const isLight = ([r, g, b]: Rgb) => (r + 2 * g + b) >> 2 > 96;

/** Stores the palette of an account's picture; dispatches itself. */
export function updatePaletteMap(account: string, palette: Rgb[]): void {
  (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.({ type: UPDATE_PALETTE_MAP, account, palette });
}

export const colorPickingPart: StatePart = (state: SectionRecord | undefined, action: AppletAction) => {
  if (state === undefined) return { paletteMap: {}, statusFontColorMap: {} };
  if (action.type !== UPDATE_PALETTE_MAP) return state;
  const account = String(action.account);
  const palette = (Array.isArray(action.palette) ? action.palette : []) as Rgb[];
  const lead = palette[0];
  return {
    ...state,
    paletteMap: { ...(state.paletteMap as object), [account]: palette },
    statusFontColorMap: lead
      ? { ...(state.statusFontColorMap as object), [account]: isLight(lead) }
      : (state.statusFontColorMap as object),
  };
};
