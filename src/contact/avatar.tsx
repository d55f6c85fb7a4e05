// The contact applet's `Avatar`, bound to its store, and its sprite holder.
import { bindAvatarComponents } from '../shared/avatars/bind.tsx';
import { avatarSizeMap } from '../shared/avatars/ContactAvatar.tsx';
import { createHiddenSvgDefs } from '../shared/avatars/sprites.tsx';
import { VOICE_MAIL_PICTURE } from '../shared/avatars/voiceMail.generated.ts';
import type { CoreContact } from '../types/coreContact.ts';
import { Icon } from './icons.ts';
import { contactAvatarKeys } from './state/avatarStoreKeys.ts';

const page = globalThis as unknown as {
  coreContact?: Pick<CoreContact, 'downloadContactAvatar' | 'downloadContactListAvatar'>;
  $getState?: () => { myInfo?: { account?: unknown } } | undefined;
};

/**
 * A person shown without a picture has it downloaded, once per page: the list download for
 * others (it skips what it fetched lately), the single one for the user's own picture, which the
 * list download leaves out.
 */
const asked = new Set<string>();
function requestPicture(account: string): void {
  const contact = page.coreContact;
  if (!contact || asked.has(account)) return;
  const own = String(page.$getState?.()?.myInfo?.account ?? '');
  const download =
    account === own
      ? contact.downloadContactAvatar?.({ account })
      : contact.downloadContactListAvatar?.({ accountList: [account] });
  if (download === undefined) return;
  asked.add(account);
  Promise.resolve(download).catch(() => asked.delete(account));
}

export const { Avatar, ContactAvatar, GroupAvatar, DiscussionGroupAvatar } = bindAvatarComponents({
  ...contactAvatarKeys,
  requestPicture,
  voiceMailPicture: VOICE_MAIL_PICTURE,
  Icon,
});
export { avatarSizeMap };

export const HiddenSvgDefs = createHiddenSvgDefs(['round', 'colPicking']);
