// The IM core's facade `coreIm`: one member per operation, in the fixed table order, each handing
// its caller's options to the operation's worker and completing with the worker's result. An
// operation whose worker no module of the IM core has provided yet completes with nothing.
// `registerEvent` connects the IM core to the IM SDK's notifications at the end of start-up.
import type { CoreIm, ImGroupServices } from '../../types/coreIm.ts';
import type { ImHandlers, QapImClient } from '../../types/coreQap.ts';
import type { QapAnswer } from '../../types/qap.ts';
import { commonLogger } from '../common/log.ts';
import type { ImBasicEventName } from '../qap/imEvents.ts';
import * as activity from './activity.ts';
import * as adapter from './adapter.ts';
import * as content from './content.ts';
import * as model from './model.ts';
import { IM_OPERATIONS, type ImOperationName, workerArguments } from './operations.ts';
import { createCallRecordMessage } from './records.ts';
import {
  fileHandles,
  groupFileHandles,
  imService,
  initImModelService,
  sendPhotoTypeStore,
  unDownloadedPhotos,
} from './stores.ts';
import { type ImWorker, imWorker, provideImWorkers } from './workers.ts';

type Rec = Record<string, any>;

const registerLog = commonLogger('im', 'register');

/** The workers of the facade operations that the core modules of this bundle own. */
export function provideCoreWorkers(): void {
  const service = imService;
  provideImWorkers({
    publishStatusToServer: adapter.publishStatusToServer,
    getImModel: model.getImModel,
    resetImModel: model.resetImModel,
    setUnreadMessageNumTop: model.setUnreadMessageNumTop,
    setNewMessageNum: model.setNewMessageNum,
    setGroupNumberLimit: model.setGroupNumberLimit,
    setMessageRead: adapter.setMessageRead,
    getUnReadFileMessageList: (recentOwner: unknown) => service().getUnReadFileMessageList({ recent_owner: recentOwner }),
    deleteUnReadFileMessageList: (list: Rec[]) => service().deleteUnReadFileMessageList(list),
    initCurrentRecentUnReadMessageList: () => service().initCurrentRecentUnReadMessageList(),
    getCurrentRecentAllUnReadMessageList: () => service().getCurrentRecentAllUnReadMessageList(),
    getRecentUnReadMessage: (key: string, id: string) => service().getRecentUnReadMessage(key, id),
    deleteUnReadMessage: (key: string, id: string) => service().deleteUnReadMessage(key, id),
    getFileHandleMap: () => fileHandles().getFileHandleMap(),
    getUnDownloadedPhoto: (key: string) => unDownloadedPhotos().get(key),
    initSendPhotoType: () => sendPhotoTypeStore.initSendPhotoType(),
    setSendPhotoType: (type: unknown) => sendPhotoTypeStore.setSendPhotoType(type),
    getSendPhotoType: () => sendPhotoTypeStore.getSendPhotoType(),
    initImModelService: () => initImModelService(''),
    getChatTypeByGroup: (group: Rec) => {
      const { CHAT_TYPE, GROUP_TYPE } = globalThis.constant;
      return group?.group_type === GROUP_TYPE.FIXED_GROUP ? CHAT_TYPE.GROUP_CHAT : CHAT_TYPE.DISCUSSION_GROUP;
    },
    clearNewMessageFromMessageList: activity.clearNewMessageFromMessageList,
    clearMessageFromMessageList: activity.clearMessageFromMessageList,
    createCallRecordMessage,
    createFileRootElem: content.createFileRootElem,
    getFileByHandle: (key: string) => fileHandles().getFileByHandle(key),
    deleteReceivingMessage: (key: string) => service().deleteReceivingMessage(key),
    getSendingMessage: (key: string) => service().getSendingMessage(key),
    deleteSendingMessage: (key: string) => service().deleteSendingMessage(key),
    deleteUnDownloadedPhoto: (key: string) => unDownloadedPhotos().delete(key),
    deleteFileByHandleList: (keys: unknown[]) => fileHandles().deleteFileByHandleList(keys),
    getGroupFileByHandle: (key: string) => groupFileHandles().get(key),
    deleteGroupFileByHandle: (key: string) => groupFileHandles().delete(key),
    createPhotoTextMessageContent: content.createPhotoTextMessageContent,
    createFileMessageContent: content.createFileMessageContent,
    createVideoMessageContent: content.createVideoMessageContent,
    groupFileReportUploadResult: adapter.groupFileReportUploadResult,
    initUnSetReadSucMsgList: () => service().initUnSetReadSucMsgList(),
    setUnSetReadSucMsgList: (key: string, message: Rec) => service().setUnSetReadSucMsgList(key, message),
    getUnSetReadSucMsgList: () => service().getUnSetReadSucMsgList(),
    deleteUnSetReadSucMsgList: (key: string) => service().deleteUnSetReadSucMsgList(key),
    toppingConversation: adapter.toppingConversation,
    registerEvent,
  });
}

/** The facade class: one member per operation, set when the instance is built. */
export class ImImpl {
  readonly logger = commonLogger('Im', 'impl');

  constructor() {
    const members = this as unknown as Record<string, unknown>;
    for (const [name, rule] of IM_OPERATIONS) {
      members[name] = async (...args: unknown[]) => {
        const worker = imWorker(name);
        if (!worker) {
          this.logger.debug(name + ' has no worker yet');
          return undefined;
        }
        return worker(...workerArguments(rule, args));
      };
    }
    const debugOne = (name: 'imgForward' | 'imgGoToMessage') => {
      const forward = members[name] as (o?: Rec) => Promise<unknown>;
      members[name] = (options?: Rec) => {
        this.logger.debug(name, options?.messageId);
        return forward(options);
      };
    };
    debugOne('imgForward');
    debugOne('imgGoToMessage');
  }
}

let api: (ImImpl & CoreIm) | undefined;

/** The one facade, made on the first call. */
export function getImApi(): ImImpl & CoreIm {
  api ??= new ImImpl() as ImImpl & CoreIm;
  return api;
}

/** Forgets the facade (tests only). */
export function resetImApiForTests(): void {
  api = undefined;
}

// Notification handlers

const handlerLog = commonLogger('im', 'register');

function raise(name: string): void {
  if (typeof globalThis.dispatchEvent === 'function') globalThis.dispatchEvent(new CustomEvent(name));
}

/** A handler that logs its name with the notification, then hands it to its worker. */
function forwarding(name: string, workerName: string): (note: QapAnswer) => void {
  return (note) => {
    handlerLog.debug(name, note);
    callWorker(workerName, note);
  };
}

function callWorker(workerName: string, note: QapAnswer): void {
  const worker: ImWorker | undefined = imWorker(workerName);
  if (!worker) return;
  try {
    Promise.resolve(worker(note)).catch((error) => handlerLog.error(workerName, String(error)));
  } catch (error) {
    handlerLog.error(workerName, String(error));
  }
}

/** The handlers `registerEvent` binds to the IM notifications. */
export function notificationHandlers(): ImHandlers<ImBasicEventName> {
  return {
    onLogout: (note: QapAnswer) => {
      handlerLog.debug('onLogout', note);
      handlerLog.info('onLogout');
    },
    onGeneral: (note: QapAnswer) => {
      handlerLog.debug('onGeneral', note);
      if ((note?.param as Rec | undefined)?.flag === 2) raise(globalThis.constant.RESUME_EVENT.SESSION_TIMEOUT);
    },
    onAddFriend: (note: QapAnswer) => handlerLog.debug('onAddFriend', note),
    onCodeChat: forwarding('onCodeChat', 'dealCodeChat'),
    onChatList: forwarding('onChatList', 'dealChatList'),
    onSystemBulletin: forwarding('onSystemBulletin', 'dealSystemBulletinMessage'),
    onUnDeliver: (note: QapAnswer) => {
      handlerLog.debug('onUnDeliver', note);
      handlerLog.info('onUnDeliver 消息未送达', note);
    },
    onMsgRead: forwarding('onMsgRead', 'dealMsgRead'),
    onMsgSendAck: forwarding('onMsgSendAck', 'dealSendMessageAck'),
    onWithdrawAck: forwarding('onWithdrawAck', 'dealWithdrawMessageAck'),
    onWithdrawNotify: forwarding('onWithdrawNotify', 'dealWithdrawMessageNotify'),
    onTlsStateChange: () => {
      handlerLog.debug('onTlsStateChange');
      raise('tlsStateChange');
    },
    onTopRecentConversation: forwarding('onTopRecentConversation', 'dealTopRecentConversation'),
    userInfoOprNotify: (note: QapAnswer) => handlerLog.debug('userInfoOprNotify', note),
  };
}

const groupCore = (): ImGroupServices | undefined =>
  (globalThis as { coreGroup?: unknown }).coreGroup as ImGroupServices | undefined;

/**
 * Connects the IM core to the IM SDK's notifications: the client into `imService`, the server
 * clock, the handlers, the group handlers, the host's delivery, and the ready notice. A failing
 * step is logged and ends it, so the host is not told the applet is ready.
 */
export async function registerEvent(): Promise<void> {
  try {
    registerLog.info('registerEvent');
    const getter = globalThis.coreQap?.getIMInstance;
    if (typeof getter !== 'function') throw new Error('coreQap.getIMInstance is not available');
    const client: QapImClient = await getter();
    globalThis.imService = client;
    await globalThis.coreCommon.localTimeService.startLocalTimeService();
    await client.setBasicImEvent(notificationHandlers());
    const group = groupCore();
    if (typeof group?.setGroupNotify !== 'function') throw new Error('coreGroup.setGroupNotify is not available');
    await group.setGroupNotify();
    await globalThis.halvyn.im.startWatchServerNotify({});
    Promise.resolve(globalThis.halvyn.applet.loadReady()).catch((error) => registerLog.error('loadReady', error));
  } catch (error) {
    registerLog.error('registerEvent', error instanceof Error ? error.message : error);
  }
}

export type { ImOperationName };
