// Avatars: naming rules, the letter avatar and its sprites, the avatar map state, and the person
// and group avatar components that each applet binds to its store.
export { type AvatarMap, avatarPart, deleteAvatarmap, initAvatarMap, updateDucksAvatarMap } from './avatarDuck.ts';
export { type AvatarMapOperations, avatarMapOperations, groupMemberAvatarList, type PaletteRun } from './avatarMap.ts';
export { type AvatarComponents, type AvatarStoreKeys, bindAvatarComponents } from './bind.tsx';
export { type AvatarProps, avatarSizeMap } from './ContactAvatar.tsx';
export { DefaultRoundAvatar, type DefaultRoundAvatarProps, roundAvatarOutline } from './DefaultRoundAvatar.tsx';
export { FixedGroupAvatar, GroupAvatarTile } from './GroupAvatar.tsx';
export { GLYPH_KEYS, type GlyphKey } from './glyphKeys.ts';
export * from './naming.ts';
export { ColPickingGlyphSprite, createHiddenSvgDefs, RoundAvatarSprite } from './sprites.tsx';
export { ThemeGradientDefs } from './ThemeGradientDefs.tsx';
