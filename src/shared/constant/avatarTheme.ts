// Letter-avatar colour themes: four themes, each a two-colour gradient, with a second set of
// gradients for desktop pictures.

export const AVATAR_THEME_MAP = { orange: 'orange', blue: 'blue', purple: 'purple', green: 'green' } as const;

export type AvatarTheme = keyof typeof AVATAR_THEME_MAP;

/** The themes by number, 0 to 3. */
export const AVATAR_THEME_LIST = ['orange', 'blue', 'purple', 'green'] as const;

export const AVATAR_THEME_GRADIENT_MAP = {
  orange: { content: ['#FBD486', '#DD753B'] },
  blue: { content: ['#80D4FF', '#4868D8'] },
  purple: { content: ['#A4AAFF', '#6837CF'] },
  green: { content: ['#98FFAB', '#40B353'] },
} as const;

export const PC_AVATAR_THEME_GRADIENT_MAP = {
  orange: { content: ['#FDCD8A', '#DD7538'] },
  blue: { content: ['#5ACDFE', '#578EEB'] },
  purple: { content: ['#C0CDFF', '#6837CF'] },
  green: { content: ['#9DF0B8', '#328550'] },
} as const;

/** The theme of a name: the sum of the UTF-16 code units of its text, modulo 4. */
export function getAvatarTheme(name: unknown): AvatarTheme {
  const text = name === null || name === undefined ? '' : String(name);
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return AVATAR_THEME_LIST[sum % AVATAR_THEME_LIST.length];
}
