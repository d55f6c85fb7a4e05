// The search applet's `Avatar`, bound to its store, and its sprite holder.
import { bindAvatarComponents } from '../shared/avatars/bind.tsx';
import { avatarSizeMap } from '../shared/avatars/ContactAvatar.tsx';
import { createHiddenSvgDefs } from '../shared/avatars/sprites.tsx';
import { Icon } from './icons.ts';
import { searchAvatarKeys } from './state/avatarMap.ts';

export const { Avatar, ContactAvatar, GroupAvatar, DiscussionGroupAvatar } = bindAvatarComponents({ ...searchAvatarKeys, Icon });
export { avatarSizeMap };

export const HiddenSvgDefs = createHiddenSvgDefs(['round']);
