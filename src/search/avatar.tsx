// The search applet's `Avatar`, bound to its store, and its sprite holder. A person shown without
// a picture has it downloaded through the host, once per page, into the search's avatar map.
import { bindAvatarComponents } from '../shared/avatars/bind.tsx';
import { avatarSizeMap } from '../shared/avatars/ContactAvatar.tsx';
import { pictureRequests } from '../shared/avatars/pictureRequests.ts';
import { createHiddenSvgDefs } from '../shared/avatars/sprites.tsx';
import { pageLogger } from '../shared/logger/pageLogger.ts';
import { Icon } from './icons.ts';
import { searchAvatarKeys, updateDucksAvatarMap } from './state/avatarMap.ts';

const logger = pageLogger('search', 'avatar');

export const searchPictures = pictureRequests({
  download: async (account) => globalThis.coreNative?.downloadAvatar?.({ account }),
  // The search map is replaced whole: the entry goes in over a copy of what is held.
  store: (account, location) => updateDucksAvatarMap({ ...(globalThis.$getState?.()?.avatarMap ?? {}), [account]: location }),
  isIos: () => Boolean(globalThis.coreCommon?.isIos?.()),
  onError: (account, error) => logger.error('downloadAvatar', account, error),
});

export const { Avatar, ContactAvatar, GroupAvatar, DiscussionGroupAvatar } = bindAvatarComponents({
  ...searchAvatarKeys,
  requestPicture: searchPictures.request,
  Icon,
});
export { avatarSizeMap };

export const HiddenSvgDefs = createHiddenSvgDefs(['round']);
