// Part `avatar` of section `common` (contact and contact details applets): the avatar map,
// account → the picture's location as the page loads it, always ending in a fresh "?temp=".
import type { AppletAction, SectionRecord, StatePart } from '../frame/combine.ts';

// State

export type AvatarMap = Record<string, string>;

export interface AvatarState {
  avatarMap: AvatarMap;
}

export const getEmptyAvatarState = (): AvatarState => ({ avatarMap: {} });

// Actions

export const UPDATE_AVATAR_MAP = 'common/avatar/updateAvatarMap';
export const INIT_AVATAR_MAP = 'common/avatar/initAvatarMap';
/** The delete type ends in a lower-case "map", unlike the other two. */
export const DELETE_AVATAR_MAP = 'common/avatar/deleteAvatarmap';

export type AvatarAction =
  | { type: typeof UPDATE_AVATAR_MAP; map: AvatarMap }
  | { type: typeof INIT_AVATAR_MAP }
  | { type: typeof DELETE_AVATAR_MAP; key: string };

// Action Creators

const dispatch = <A>(action: A): A => (globalThis as { $dispatch?: (a: A) => A }).$dispatch?.(action) ?? action;

/** Writes every entry of `map` over the avatar map; dispatches itself. */
export function updateDucksAvatarMap(map: AvatarMap) {
  return dispatch({ type: UPDATE_AVATAR_MAP, map } as const);
}

/** The action that empties the map; the caller dispatches it. */
export function initAvatarMap() {
  return { type: INIT_AVATAR_MAP } as const;
}

/** Removes one account's entry; dispatches itself. */
export function deleteAvatarmap(key: string) {
  return dispatch({ type: DELETE_AVATAR_MAP, key } as const);
}

// Reducer

const mapOf = (section: SectionRecord): AvatarMap => (section.avatarMap ?? {}) as AvatarMap;

/** Sees the whole `common` section and changes only `avatarMap`. */
export const avatarPart: StatePart = (state: SectionRecord | undefined, action: AppletAction) => {
  if (state === undefined) return { ...getEmptyAvatarState() };
  switch (action.type) {
    case UPDATE_AVATAR_MAP:
      return { ...state, avatarMap: { ...mapOf(state), ...(action.map as AvatarMap) } };
    case INIT_AVATAR_MAP:
      return { ...state, avatarMap: {} };
    case DELETE_AVATAR_MAP: {
      const copy = { ...mapOf(state) };
      const key = action.key as string;
      if (Object.hasOwn(copy, key)) delete copy[key];
      return { ...state, avatarMap: copy };
    }
    default:
      return state;
  }
};
