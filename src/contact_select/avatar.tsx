// The member picker's `Avatar`, bound to its store, and its sprite holder.
import { bindAvatarComponents } from '../shared/avatars/bind.tsx';
import { avatarSizeMap } from '../shared/avatars/ContactAvatar.tsx';
import { createHiddenSvgDefs } from '../shared/avatars/sprites.tsx';
import { VOICE_MAIL_PICTURE } from '../shared/avatars/voiceMail.generated.ts';
import { Icon } from './icons.ts';
import { pickerAvatarKeys } from './state/avatarMap.ts';

export const { Avatar, ContactAvatar, GroupAvatar, DiscussionGroupAvatar } = bindAvatarComponents({
  ...pickerAvatarKeys,
  voiceMailPicture: VOICE_MAIL_PICTURE,
  Icon,
});
export { avatarSizeMap };

export const HiddenSvgDefs = createHiddenSvgDefs(['colPicking', 'round']);
