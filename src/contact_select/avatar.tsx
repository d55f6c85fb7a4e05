// The member picker's `Avatar`, bound to its store, and its sprite holder. A person shown without
// a picture has it downloaded through the host, once per page, into the picker's avatar map.
import { bindAvatarComponents } from '../shared/avatars/bind.tsx';
import { avatarSizeMap } from '../shared/avatars/ContactAvatar.tsx';
import { pictureRequests } from '../shared/avatars/pictureRequests.ts';
import { createHiddenSvgDefs } from '../shared/avatars/sprites.tsx';
import { VOICE_MAIL_PICTURE } from '../shared/avatars/voiceMail.generated.ts';
import { pageLogger } from '../shared/logger/pageLogger.ts';
import { Icon } from './icons.ts';
import { pickerAvatarKeys } from './state/avatarMap.ts';
import { contactSelectCreators } from './state/contactSelect.ts';

const logger = pageLogger('contactSelect', 'avatar');

export const pickerPictures = pictureRequests({
  download: async (account) => globalThis.coreNative?.downloadAvatar?.({ account }),
  store: (account, location) => globalThis.$dispatch?.(contactSelectCreators.updateDucksAvatarMap({ [account]: location })),
  isIos: () => Boolean(globalThis.coreCommon?.isIos?.()),
  onError: (account, error) => logger.error('downloadAvatar', account, error),
});

export const { Avatar, ContactAvatar, GroupAvatar, DiscussionGroupAvatar } = bindAvatarComponents({
  ...pickerAvatarKeys,
  requestPicture: pickerPictures.request,
  voiceMailPicture: VOICE_MAIL_PICTURE,
  Icon,
});
export { avatarSizeMap };

export const HiddenSvgDefs = createHiddenSvgDefs(['colPicking', 'round']);
