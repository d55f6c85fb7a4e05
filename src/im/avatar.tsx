// The chat applet's `Avatar`, bound to its store, and its sprite holder.
import { bindAvatarComponents } from '../shared/avatars/bind.tsx';
import { avatarSizeMap } from '../shared/avatars/ContactAvatar.tsx';
import { createHiddenSvgDefs } from '../shared/avatars/sprites.tsx';
import { Icon } from './icons.ts';
import { imAvatarKeys } from './state/avatarMap.ts';

export const { Avatar, ContactAvatar, GroupAvatar, DiscussionGroupAvatar } = bindAvatarComponents({ ...imAvatarKeys, Icon });
export { avatarSizeMap };

export const HiddenSvgDefs = createHiddenSvgDefs(['round']);
