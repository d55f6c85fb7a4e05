// The contact applet's packaged default picture of a name: letter pictures only, "Z" for the rest.
import { defaultPictureUrl, getPictureLetter } from '../shared/avatars/naming.ts';
import { appResourceDirectory, pageIsAndroid } from '../shared/avatars/resourceDirectory.ts';

export const getMobileFileUrl = defaultPictureUrl({
  isAndroid: pageIsAndroid,
  resourceDirectory: appResourceDirectory,
  pictureKey: getPictureLetter,
});
