// Opening other applets, calls and conferences handed to the host, conversations opened in the
// chat applet, closing the current applet, and the host's address book and colour picker.
import type { AppletBridgeApi, AppletRequest } from '../../types/AppletBridge.ts';
import { CONTACT_SELECTED_CACHE_KEY } from '../appletBridge/AppletBridge.ts';
import { handleAccountPrint } from '../util/mask.ts';
import type { NativeLogger } from './log.ts';
import { bridge } from './page.ts';

export const SELECT_BOX_URL = 'contact_select/contact_select';
export const CONTACT_DETAILS_URL = 'contact_details/contact_details';

type Callback = (result: any) => unknown;

/** The applet bridge, which the chat applet's screen bundle publishes. */
const appletBridge = (): AppletBridgeApi | undefined => (globalThis as { AppletBridge?: AppletBridgeApi }).AppletBridge;
const Noop = () => undefined;

export interface Conversation {
  owner?: string;
  chatType?: number;
  serverChatIdStr?: string;
}

export interface SelectBoxOptions {
  type?: number;
  accessPoint?: number;
  contactList?: unknown[];
  successCallback?: Callback;
  errorCallback?: Callback;
}

export interface RequestWrappers {
  showSelectBox(options: SelectBoxOptions): void;
  showContactDetail(options: {
    mContactInfo?: unknown;
    isCustom?: boolean;
    successCallback?: Callback;
    errorCallback?: Callback;
  }): void;
  appletRequestGangway(options: {
    url: string;
    id?: string;
    isShowTitle?: boolean;
    param?: unknown;
    successPress?: Callback;
    errorPress?: Callback;
  }): void;
  createP2PCall(options: { callNumber?: string; callName?: string; isVideo?: boolean; uuid?: string }): Promise<unknown>;
  createConfCall(options: { memberList?: unknown[]; groupId?: string; isVideo?: boolean }): Promise<unknown>;
  joinConf(options: { confId?: string }): Promise<unknown>;
  isCallOrConfExist(): Promise<boolean>;
  openConversation(conversation: Conversation): void;
  openRecent(conversation: Conversation): void;
  closeApplet(): void;
  queryMobilePhoneAddressBook(keyword?: string): Promise<unknown[]>;
  pickColor(options?: { path?: string }): Promise<{ color?: string } | undefined>;
}

export interface RequestWrapperOptions {
  /** The applet closes itself once it has handed a conversation to the chat applet. */
  closeAfterConversation: boolean;
}

export function requestWrappers(log: NativeLogger, options: RequestWrapperOptions): RequestWrappers {
  function request(what: string, fields: AppletRequest): void {
    const applets = appletBridge();
    if (!applets) {
      log.error(`${what} fail`, 'AppletBridge is not loaded');
      return;
    }
    applets.requestApplet(fields);
  }

  function closeApplet(): void {
    log.info('closeApplet');
    bridge()
      .router.close()
      .catch((error) => log.error('closeApplet', error));
  }

  function openConversation({ owner, chatType, serverChatIdStr = '' }: Conversation): void {
    log.info('openRecent', { owner: handleAccountPrint(owner), chatType, serverChatIdStr });
    bridge()
      .im.openConversation({ owner, chatType, serverChatIdStr })
      .catch((error) => log.error('openRecent', error));
    if (options.closeAfterConversation) closeApplet();
  }

  return {
    showSelectBox({ type, accessPoint, contactList = [], successCallback, errorCallback }) {
      // The preset members go first, so that the picker finds them when it starts.
      if (contactList.length > 0) appletBridge()?.setCache(CONTACT_SELECTED_CACHE_KEY, contactList);
      request('showSelectBox', {
        requestURL: SELECT_BOX_URL,
        smartProgramID: 'contactSelect',
        isShowTitle: false,
        dataParam: JSON.stringify({ type, accessPoint }),
        successCallBackFun: successCallback ?? ((result) => log.info('showSelectBox success', result)),
        errorCallBackFun: errorCallback ?? ((answer) => log.error('showSelectBox fail', answer)),
      });
    },

    showContactDetail({ mContactInfo, isCustom, successCallback, errorCallback }) {
      request('showContactDetail', {
        requestURL: CONTACT_DETAILS_URL,
        smartProgramID: 'contact_details',
        isShowTitle: false,
        dataParam: JSON.stringify({ pageName: 'details', info: mContactInfo, isCustom }),
        successCallBackFun: successCallback ?? ((result) => log.info('showContactDetail success', result)),
        errorCallBackFun: errorCallback ?? ((answer) => log.error('showContactDetail fail', answer)),
      });
    },

    appletRequestGangway({ url, id, isShowTitle, param, successPress = Noop, errorPress = Noop }) {
      request('appletRequestGangway', {
        requestURL: url,
        smartProgramID: id,
        isShowTitle,
        dataParam: JSON.stringify(param),
        successCallBackFun: successPress,
        errorCallBackFun: errorPress,
      });
    },

    createP2PCall({ callNumber, callName, isVideo, uuid = '' }) {
      log.info('createP2PCall', { isVideo });
      return bridge().conf.startCall({
        callee_num: callNumber,
        callee_uuid: uuid,
        callee_name: callName,
        call_type: isVideo ? 1 : 0,
      });
    },

    createConfCall({ memberList, groupId, isVideo }) {
      return bridge().conf.createConf({ memberList, groupUri: groupId, mediaType: isVideo ? 1 : 0 });
    },

    joinConf({ confId }) {
      return bridge().conf.joinConf({ confId });
    },

    async isCallOrConfExist() {
      const conf = await bridge().conf.isConfExist();
      const call = await bridge().conf.isCallExist();
      return call?.isCallExist === true || conf?.isConfExist === true;
    },

    openConversation,
    openRecent: openConversation,
    closeApplet,

    async queryMobilePhoneAddressBook(keyword = '') {
      log.info('queryMobilePhoneAddressBook');
      try {
        const answer = await bridge().addressBook.query({ keyword, hasPhoneNumber: true });
        log.debug('queryMobilePhoneAddressBook answer', answer);
        if (!answer?.contacts) return [];
        const list = JSON.parse(answer.contacts);
        return Array.isArray(list) ? list : [];
      } catch (error) {
        log.error('queryMobilePhoneAddressBook', error);
        return [];
      }
    },

    async pickColor({ path = '' } = {}) {
      log.info('pickColor', path);
      try {
        return await bridge().media.pickColor({ path });
      } catch (error) {
        log.error('pickColor', error);
        return undefined;
      }
    },
  };
}
