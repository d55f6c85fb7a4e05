// Each applet's native services object, assembled from the shared members with the applet's
// own variants: which logger, whether fetched contacts are stored, whether the page closes
// after handing over a conversation, and how its state watchers are set up.
import type {
  ChatCoreNative,
  ContactCoreNative,
  ContactDetailsCoreNative,
  ContactSelectCoreNative,
  SearchCoreNative,
} from '../../types/coreNative.ts';
import { type ChatAvatars, chatAvatars } from './avatars.ts';
import { contactWrappers } from './contacts.ts';
import { deviceWrappers } from './device.ts';
import { js2NativeLogger, pickerNativeLogger } from './log.ts';
import { requestWrappers } from './requests.ts';
import { chatRegisterCacheWatcher, contactWatchers, detailsWatchers, searchWatchers } from './watchers.ts';

export function chatNative(): ChatCoreNative {
  const log = js2NativeLogger();
  let avatars: ChatAvatars | undefined;
  const contacts = contactWrappers(log, {
    mayStore: true,
    queueAvatars: (accountList) => avatars?.downloadContactListAvatar({ accountList }),
  });
  avatars = chatAvatars(log, contacts);
  const device = deviceWrappers(log);
  const requests = requestWrappers(log, { closeAfterConversation: false });
  return {
    registerCacheWatcher: chatRegisterCacheWatcher(contacts.getContactByAccount),
    getContactByAccount: contacts.getContactByAccount,
    getContactListByAccountList: contacts.getContactListByAccountList,
    downloadContactAvatar: avatars.downloadContactAvatar,
    downloadContactListAvatar: avatars.downloadContactListAvatar,
    downloadAvatar: contacts.downloadAvatar,
    getLocalAvatarList: avatars.getLocalAvatarList,
    showMessageNotify: device.showMessageNotify,
    cancelMessageNotify: device.cancelMessageNotify,
    setIconNumber: device.setIconNumber,
    isSoftInputVisible: device.isSoftInputVisible,
    showSoftInput: device.showSoftInput,
    hideSoftInput: device.hideSoftInput,
    getWordList: device.getWordList,
    takePhotoFromCamera: device.takePhotoFromCamera,
    takeVideoFromCamera: device.takeVideoFromCamera,
    openImageLibary: device.openImageLibary,
    getFilesDirPath: device.getFilesDirPath,
    showSelectBox: requests.showSelectBox,
    showContactDetail: requests.showContactDetail,
    createConfCall: requests.createConfCall,
    createP2PCall: requests.createP2PCall,
    joinConf: requests.joinConf,
    isCallOrConfExist: requests.isCallOrConfExist,
  };
}

/** The contact applet's object; its watchers are made and registered when this runs. */
export function contactNative(): ContactCoreNative {
  const log = js2NativeLogger();
  const watchers = contactWatchers();
  const contacts = contactWrappers(log, { mayStore: false });
  const device = deviceWrappers(log);
  const requests = requestWrappers(log, { closeAfterConversation: false });
  return {
    registerCacheWatcher: watchers.registerCacheWatcher,
    getContactByAccount: contacts.getContactByAccount,
    downloadAvatar: contacts.downloadAvatar,
    getAllHeadportrait: contacts.getAllHeadportrait,
    isSoftInputVisible: device.isSoftInputVisible,
    showSoftInput: device.showSoftInput,
    hideSoftInput: device.hideSoftInput,
    appletRequestGangway: requests.appletRequestGangway,
    createP2PCall: requests.createP2PCall,
    isCallOrConfExist: requests.isCallOrConfExist,
    openConversation: requests.openConversation,
  };
}

export function contactDetailsNative(): ContactDetailsCoreNative {
  const log = js2NativeLogger();
  const watchers = detailsWatchers();
  const contacts = contactWrappers(log, { mayStore: false });
  const requests = requestWrappers(log, { closeAfterConversation: true });
  return {
    registerCacheWatcher: watchers.registerCacheWatcher,
    getNativeData: watchers.getNativeData,
    getContactByAccount: contacts.getContactByAccount,
    downloadAvatar: contacts.downloadAvatar,
    createP2PCall: requests.createP2PCall,
    joinConf: requests.joinConf,
    isCallOrConfExist: requests.isCallOrConfExist,
    openConversation: requests.openConversation,
    pickColor: requests.pickColor,
  };
}

export function contactSelectNative(): ContactSelectCoreNative {
  const log = pickerNativeLogger();
  const contacts = contactWrappers(log, { mayStore: false });
  const requests = requestWrappers(log, { closeAfterConversation: false });
  return {
    getContactByAccount: contacts.getContactByAccount,
    downloadAvatar: contacts.downloadAvatar,
    getAllHeadportrait: contacts.getAllHeadportrait,
    closeApplet: requests.closeApplet,
  };
}

export function searchNative(): SearchCoreNative {
  const log = js2NativeLogger();
  const watchers = searchWatchers();
  const contacts = contactWrappers(log, { mayStore: false });
  const device = deviceWrappers(log);
  const requests = requestWrappers(log, { closeAfterConversation: true });
  return {
    registerCacheWatcher: watchers.registerCacheWatcher,
    getNativeData: watchers.getNativeData,
    getContactByAccount: contacts.getContactByAccount,
    downloadAvatar: contacts.downloadAvatar,
    getAllHeadportrait: contacts.getAllHeadportrait,
    hideSoftInput: device.hideSoftInput,
    createP2PCall: requests.createP2PCall,
    openRecent: requests.openRecent,
    closeApplet: requests.closeApplet,
    queryMobilePhoneAddressBook: requests.queryMobilePhoneAddressBook,
  };
}
