// Small constant tables of the database bundle, used by the row converters.

export const CHAT_TYPE = Object.freeze({
  SINGLE_CHAT: 0,
  SINGLE_CHAT_TEMPORARY: 1,
  GROUP_CHAT: 2,
  GROUP_CHAT_TEMPORARY: 3,
  SERVICE_ONLINE: 4,
  REMINDER: 5,
  DISCUSSION_GROUP: 6,
  SYSTEM_NOTIFICATION: 10,
  SYSTEM_ADVERTISING: 11,
  FUSION_MEETING_NOTIFICATION: 14,
  IM_NOTIFICATION_MESSAGE: 20,
  AUTO_REPLY: 101,
  CUSTOM_CHAT: 111,
} as const);

export const FILE_TYPE = Object.freeze({ NORMAL: 9, AUDIO: 8, VOICE: 7, VIDEO: 6, SHORT_VIDEO: 5, PHOTO: 4 } as const);

export const FILE_DEAL_TYPE = Object.freeze({
  DOWNLOAD: 0,
  UPLOAD: 1,
  SEND: 2,
  RECEIVE: 3,
  RE_RECEIVE: 4,
  RE_DOWNLOAD: 5,
} as const);

export const SEND_STATUS = Object.freeze({ success: 1, error: 0, resend: 2, sending: 3 } as const);

export const IS_DELETE = Object.freeze({ YES: 1, NO: 0 } as const);

export const MSGSUBFLAG = Object.freeze({ NORMAL: 0, ANNOUNCEMENT: 1, GroupTopics: 2, LogCollection: 3 } as const);

/** Page size of the picture page queries when the caller gives none. */
export const LAZY_LOAD_IMG_PAGE_SIZE = 15;

const GROUP_CHATS: readonly number[] = [CHAT_TYPE.GROUP_CHAT, CHAT_TYPE.GROUP_CHAT_TEMPORARY, CHAT_TYPE.DISCUSSION_GROUP];

/** True for the group chat types; chat types are compared as numbers. */
export function isGroup(chatType: unknown): boolean {
  return typeof chatType === 'number' && GROUP_CHATS.includes(chatType);
}

export function isCustomChat(chatType: unknown): boolean {
  return chatType === CHAT_TYPE.CUSTOM_CHAT;
}

/** Group members are read at most this many rows per query. */
export const DB_GROUP_MEMBER_LIMIT = 1024;
