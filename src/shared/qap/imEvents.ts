// Which IM notification handlers each binding call of the IM client takes, in ascending id
// order. The ids themselves are those of `IM_NOTIFY`.
import type { IM_NOTIFY } from './imCommands.ts';

export type ImEventName = keyof typeof IM_NOTIFY;

/** Handlers of `setBasicImEvent`: connection, contacts, messages, receipts, recall, pins. */
export const IM_BASIC_EVENTS = [
  'onHeartBeat',
  'onSysUrlRet',
  'onLogout',
  'onKickOut',
  'onMultiDevice',
  'onGeneral',
  'onAddFriend',
  'onUserInfoChange',
  'onInput',
  'onCodeChat',
  'onChatList',
  'onSystemBulletin',
  'onSms',
  'onUnDeliver',
  'onMsgRead',
  'onMsgSendAck',
  'onUserStatusList',
  'onWithdrawAck',
  'onWithdrawNotify',
  'onOprCommand',
  'onTlsStateChange',
  'onTopRecentConversation',
  'userInfoOprNotify',
] as const satisfies readonly ImEventName[];

/** Handlers of `setGroupImEvent`: every team and discussion-group event, and group files. */
export const IM_GROUP_EVENTS = [
  'onApplyJoinFixedGroupResult',
  'onFixedGroupMemberAdd',
  'onFixedGroupMemberDel',
  'onFixedGroupInfoChg',
  'onFixedGroupOwnerChg',
  'onReceiveInviteToFixedGroup',
  'onReceiveInviteJoinFixedGroup',
  'onFixedGroupWasAddedToGroup',
  'onFixedGroupDismiss',
  'onFixedGroupOwnerInviteResult',
  'onFixedGroupLeaveResult',
  'onFixedGroupKickout',
  'onDiscussGroupAddMember',
  'onDiscussGroupDelMember',
  'onDiscussGroupInfoChg',
  'onDiscussGroupWasAddToGroup',
  'onDiscussGroupOwnerChange',
  'onDiscussGroupDismiss',
  'onDiscussGroupBroadcast',
  'onGroupFile',
] as const satisfies readonly ImEventName[];

/** The handler of `setImErrorEvent`. */
export const IM_ERROR_EVENTS = ['onImErrorDeals'] as const satisfies readonly ImEventName[];

/** The contact-details applet binds only these basic handlers. */
export const IM_DETAILS_BASIC_EVENTS = [
  'onAddFriend',
  'onUserInfoChange',
  'userInfoOprNotify',
] as const satisfies readonly (typeof IM_BASIC_EVENTS)[number][];

export type ImBasicEventName = (typeof IM_BASIC_EVENTS)[number];
export type ImGroupEventName = (typeof IM_GROUP_EVENTS)[number];
export type ImErrorEventName = (typeof IM_ERROR_EVENTS)[number];
export type ImDetailsBasicEventName = (typeof IM_DETAILS_BASIC_EVENTS)[number];
