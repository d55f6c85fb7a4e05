// The contact details start's road to the header picture: the host downloads the contact's
// picture, picks one colour of it, and the colour is stored as the account's palette before the
// picture goes into the avatar map, so the header finds both together.
import { updateDucksAvatarMap } from '../avatars/avatarDuck.ts';
import { updatePaletteMap } from './colorPickingDuck.ts';
import { hostColourTriple } from './palette.ts';

type Page = {
  coreNative?: {
    downloadAvatar?(options: { account: string }): Promise<string | undefined>;
    pickColor?(options: { path: string }): Promise<{ color?: unknown } | undefined>;
  };
  coreCommon?: { isIos?(): unknown };
};

/**
 * Downloads the account's picture and stores its one-colour palette, then its location
 * ("file://" + path + "?temp=" + a random number; "/local-filesystem" + … on iOS). Nothing is
 * stored without a path or without a colour. True when the picture was stored.
 */
export async function showContactPicture(account: string, random = Math.random): Promise<boolean> {
  const page = globalThis as Page;
  if (typeof account !== 'string' || account === '') return false;
  const path = await page.coreNative?.downloadAvatar?.({ account });
  if (typeof path !== 'string' || path === '') return false;
  const answer = await page.coreNative?.pickColor?.({ path });
  const color = answer?.color;
  if (color === undefined || color === null || color === '') return false;
  updatePaletteMap(account, [hostColourTriple(color)]);
  const scheme = page.coreCommon?.isIos?.() ? '/local-filesystem' : 'file://';
  updateDucksAvatarMap({ [account]: `${scheme}${path}?temp=${random()}` });
  return true;
}
