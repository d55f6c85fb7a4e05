// The search applet's avatar rules.
import { defaultPictureUrl } from '../shared/avatars/naming.ts';
import { appResourceDirectory, pageIsAndroid } from '../shared/avatars/resourceDirectory.ts';

export { getAvatarTheme, getContactFirstLetter } from '../shared/avatars/naming.ts';

export const getMobileFileUrl = defaultPictureUrl({ isAndroid: pageIsAndroid, resourceDirectory: appResourceDirectory });
