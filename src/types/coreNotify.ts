// The chat applet's read state `coreNotify` and its `coreContact` (the chat applet's own, with
// the two operations that start a chat).
import type { ChatCoreContact } from '../shared/im/chatContact.ts';
import type { NotifyImpl } from '../shared/im/notify.ts';

export type CoreNotify = Pick<
  NotifyImpl,
  | 'getGroupNotifyMemberList'
  | 'addUnReadApplyGroupNotifyNum'
  | 'setMessageNotifyRead'
  | 'setGroupNotifyRead'
  | 'setImMessageListRead'
  | 'setWithdrawNotifyRead'
  | 'setIsShowShareRecommendationCircle'
>;

export type { ChatCoreContact };

declare global {
  var coreNotify: CoreNotify;
}
