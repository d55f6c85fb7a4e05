// Part `colorPicking` of section `common` (contact and contact details applets): the palette of
// each account's picture and of each sample picture, and per account whether the status bar over
// its header is written in dark font.
import { commonLogger } from '../common/log.ts';
import type { AppletAction, SectionRecord, StatePart } from '../frame/combine.ts';
import { cleanPalette, darkFontFor, type Palette } from './palette.ts';

// State

export type PaletteMap = Record<string, Palette>;

export interface ColorPickingState {
  paletteMap: PaletteMap;
  /** Account → true for dark (black) font, false for light font. */
  statusFontColorMap: Record<string, boolean>;
}

export const getEmptyColorPickingState = (): ColorPickingState => ({ paletteMap: {}, statusFontColorMap: {} });

// Actions

export const UPDATE_PALETTE_MAP = 'common/colorPicking/updatePaletteMap';
export const INIT_PALETTE_MAP = 'common/colorPicking/initPaletteMap';

export type ColorPickingAction =
  | { type: typeof UPDATE_PALETTE_MAP; account: string; palette: unknown }
  | { type: typeof INIT_PALETTE_MAP; map: Record<string, unknown> };

// The part's own logger; it writes nothing.
commonLogger('duck', 'common/colorPicking');

// Action Creators

const dispatch = <A>(action: A): A => (globalThis as { $dispatch?: (a: A) => A }).$dispatch?.(action) ?? action;

/** Stores the account's palette; the account's status font flag follows the leading colour. */
export function updatePaletteMap(account: string, palette: unknown) {
  return dispatch({ type: UPDATE_PALETTE_MAP, account, palette } as ColorPickingAction);
}

/** Stores the palette of each sample-picture path of `map`, beside the palettes already there. */
export function initPaletteMap(map: Record<string, unknown>) {
  return dispatch({ type: INIT_PALETTE_MAP, map } as ColorPickingAction);
}

// Reducer

const paletteMapOf = (section: SectionRecord) => (section.paletteMap ?? {}) as PaletteMap;
const fontMapOf = (section: SectionRecord) => (section.statusFontColorMap ?? {}) as Record<string, boolean>;

/** Sees the whole `common` section and changes only its two maps. */
export const colorPickingPart: StatePart = (state: SectionRecord | undefined, action: AppletAction) => {
  if (state === undefined) return { ...getEmptyColorPickingState() };
  switch (action.type) {
    case UPDATE_PALETTE_MAP: {
      const account = String(action.account ?? '');
      const palette = cleanPalette(action.palette);
      const dark = darkFontFor(palette);
      const fonts = fontMapOf(state);
      return {
        ...state,
        paletteMap: { ...paletteMapOf(state), [account]: palette },
        statusFontColorMap: dark === undefined ? fonts : { ...fonts, [account]: dark },
      };
    }
    case INIT_PALETTE_MAP: {
      const given = (action.map ?? {}) as Record<string, unknown>;
      const next = { ...paletteMapOf(state) };
      for (const key of Object.keys(given)) next[key] = cleanPalette(given[key]);
      return { ...state, paletteMap: next };
    }
    default:
      return state;
  }
};
