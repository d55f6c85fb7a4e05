// The workers of messaging: sending, receiving, recall, history paging, the server-history
// stretches and the other IM notifications, provided to the IM core by name; and the host's
// page-global link into a conversation.
import { provideImWorkers } from '../workers.ts';
import * as history from './history.ts';
import * as notices from './notices.ts';
import * as receive from './receive.ts';
import * as send from './send.ts';
import { dealMessageSign, isLocalHas } from './sign.ts';
import * as withdraw from './withdraw.ts';

/**
 * Must run before messaging asks for a worker by name. The keys are the contract: a caller passes
 * the name as a string, as the recall code does with imWorker('updateImgList'), so renaming a key
 * here breaks the lookup without any import failing. The functions themselves can be renamed
 * freely as long as their key stays.
 */
export function startMessageCore(): void {
  provideImWorkers({
    sendImMessage: send.sendImMessage,
    sendMobileTextMessage: send.sendMobileTextMessage,
    sendMobileLike: send.sendMobileLike,
    reSendMessage: send.reSendMessage,
    relayMessage: send.relayMessage,
    deleteMessage: send.deleteMessage,
    dealCodeChat: receive.dealCodeChat,
    dealChatList: receive.dealChatList,
    dealUnDealMessageList: receive.dealUnDealMessageList,
    dealReceiveMessage: receive.dealReceiveMessage,
    dealMobileNotify: receive.dealMobileNotify,
    addNewMessage: receive.addNewMessage,
    loadHistoryMessage: receive.loadHistoryMessage,
    dealHistoryMessageList: receive.dealHistoryMessageList,
    dealRecentLastMessageList: receive.dealRecentLastMessageList,
    withdrawMessage: withdraw.withdrawMessage,
    dealWithdrawMessageAck: withdraw.dealWithdrawMessageAck,
    dealWithdrawMessageNotify: withdraw.dealWithdrawMessageNotify,
    dealSendMessageAck: notices.dealSendMessageAck,
    dealMsgRead: notices.dealMsgRead,
    dealTopRecentConversation: notices.dealTopRecentConversation,
    dealSystemBulletinMessage: notices.dealSystemBulletinMessage,
    dealGroupNotify: notices.dealGroupNotify,
    dealSysBulletinRead: notices.dealSysBulletinRead,
    dealMessageToRecent: notices.dealMessageToRecent,
    updateMessageServerId: notices.updateMessageServerId,
    loadHistoryMessageList: history.loadHistoryMessageList,
    forwardQueryMessage: history.forwardQueryMessage,
    loadOneClickJumpMessageList: history.loadOneClickJumpMessageList,
    backwardQueryMessage: history.backwardQueryMessage,
    getServerHistoryMessage: history.getServerHistoryMessage,
    loadServerMessage: history.loadServerMessage,
    goToConversationMessage: history.goToConversationMessage,
    imgGoToMessage: history.imgGoToMessage,
    dealMessageSign,
    isLocalHas,
  });
  // Both names live on the global object because the host page reaches them there and not through
  // an import.
  const g = globalThis as { openConversationByMobile?: (query: string) => void; handleImDetailUrl?: string | null };
  // Assigned on each call, so an earlier function of that name is replaced.
  g.openConversationByMobile = receive.openConversationByMobile;
  // Tests for the presence of the name, not for a value: a link the page put there before startup
  // is kept, and so is an explicit null. Only when the name does not exist yet is it created as
  // null, so later readers find null rather than undefined.
  if (!('handleImDetailUrl' in g)) g.handleImDetailUrl = null;
}
