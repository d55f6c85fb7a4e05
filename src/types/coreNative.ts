// The native services object of each applet page and the page globals beside it. The applets
// carry different member sets (the password applet none); the page global is typed with all of
// them, and each applet's set is a `Pick` of it.
import type { ChatAvatars } from '../shared/native/avatars.ts';
import type { CoreConfApi } from '../shared/native/conf.ts';
import type { ContactWrappers } from '../shared/native/contacts.ts';
import type { DeviceWrappers } from '../shared/native/device.ts';
import type { RequestWrappers } from '../shared/native/requests.ts';
import type { LoginRecord, NativeData } from '../shared/native/watchers.ts';

export type { ConfMember } from '../shared/native/conf.ts';
export type { ContactRecord, HeadportraitList } from '../shared/native/contacts.ts';
export type { LoginRecord, NativeData } from '../shared/native/watchers.ts';

export interface CoreNative
  extends ContactWrappers,
    Pick<ChatAvatars, 'getLocalAvatarList' | 'downloadContactAvatar' | 'downloadContactListAvatar'>,
    DeviceWrappers,
    RequestWrappers {
  /** Chat, details and search: completes once registered; contact: with the login record. */
  registerCacheWatcher(): Promise<LoginRecord | undefined>;
  getNativeData(): NativeData;
}

export type ChatCoreNative = Pick<
  CoreNative,
  | 'registerCacheWatcher'
  | 'getContactByAccount'
  | 'getContactListByAccountList'
  | 'downloadContactAvatar'
  | 'downloadContactListAvatar'
  | 'downloadAvatar'
  | 'getLocalAvatarList'
  | 'showMessageNotify'
  | 'cancelMessageNotify'
  | 'setIconNumber'
  | 'isSoftInputVisible'
  | 'showSoftInput'
  | 'hideSoftInput'
  | 'getWordList'
  | 'takePhotoFromCamera'
  | 'takeVideoFromCamera'
  | 'openImageLibary'
  | 'getFilesDirPath'
  | 'showSelectBox'
  | 'showContactDetail'
  | 'createConfCall'
  | 'createP2PCall'
  | 'joinConf'
  | 'isCallOrConfExist'
>;

export type ContactCoreNative = Pick<
  CoreNative,
  | 'registerCacheWatcher'
  | 'getContactByAccount'
  | 'downloadAvatar'
  | 'getAllHeadportrait'
  | 'isSoftInputVisible'
  | 'showSoftInput'
  | 'hideSoftInput'
  | 'appletRequestGangway'
  | 'createP2PCall'
  | 'isCallOrConfExist'
  | 'openConversation'
>;

export type ContactDetailsCoreNative = Pick<
  CoreNative,
  | 'registerCacheWatcher'
  | 'getNativeData'
  | 'getContactByAccount'
  | 'downloadAvatar'
  | 'createP2PCall'
  | 'joinConf'
  | 'isCallOrConfExist'
  | 'openConversation'
  | 'pickColor'
>;

export type ContactSelectCoreNative = Pick<
  CoreNative,
  'getContactByAccount' | 'downloadAvatar' | 'getAllHeadportrait' | 'closeApplet'
>;

export type SearchCoreNative = Pick<
  CoreNative,
  | 'registerCacheWatcher'
  | 'getNativeData'
  | 'getContactByAccount'
  | 'downloadAvatar'
  | 'getAllHeadportrait'
  | 'hideSoftInput'
  | 'createP2PCall'
  | 'openRecent'
  | 'closeApplet'
  | 'queryMobilePhoneAddressBook'
>;

declare global {
  var coreNative: CoreNative;
  /** The chat applet's conference helper. */
  var coreConf: CoreConfApi;
  /** The app's data folder, once `getFilesDirPath` has read it (chat applet). */
  var APP_DATA_PATH: string | undefined;
  /** Whether the app holds a permission (chat applet). */
  var isHavePermission: (type: string) => Promise<boolean>;
  /** Asks the user to grant a permission (chat applet). */
  var requestPermissions: (type: string) => void;
}
