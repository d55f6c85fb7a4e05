// The chat applet's `Avatar`, bound to its store, and its sprite holder.
import { bindAvatarComponents } from '../shared/avatars/bind.tsx';
import { avatarSizeMap } from '../shared/avatars/ContactAvatar.tsx';
import { createHiddenSvgDefs } from '../shared/avatars/sprites.tsx';
import { Icon } from './icons.ts';
import { imAvatarKeys } from './state/avatarMap.ts';

const page = globalThis as unknown as {
  coreNative?: {
    downloadContactAvatar?(options: { account: string }): unknown;
    downloadContactListAvatar?(options: { accountList: string[] }): unknown;
  };
  $getState?: () => { common?: { myInfo_account?: unknown } } | undefined;
};

/**
 * A person shown without a picture has it downloaded, once per page, through the chat's avatar
 * queues: the list queue for others (it skips what it fetched lately), the single one for the
 * user's own picture, which the list queue leaves out (and for anyone while the own account is
 * not known yet, so that the own picture is never dropped as one of the others).
 */
const asked = new Set<string>();
function requestPicture(account: string): void {
  const native = page.coreNative;
  if (!native || asked.has(account)) return;
  const own = String(page.$getState?.()?.common?.myInfo_account ?? '');
  const download =
    own === '' || account === own
      ? native.downloadContactAvatar?.({ account })
      : native.downloadContactListAvatar?.({ accountList: [account] });
  if (download === undefined) return;
  asked.add(account);
  Promise.resolve(download).catch(() => asked.delete(account));
}

export const { Avatar, ContactAvatar, GroupAvatar, DiscussionGroupAvatar } = bindAvatarComponents({
  ...imAvatarKeys,
  requestPicture,
  Icon,
});
export { avatarSizeMap };

export const HiddenSvgDefs = createHiddenSvgDefs(['round']);
