// Constant tables the row converters use: the constant set's tables of the same names (their
// members have the values the database relies on), and the chat type tests.
import { CHAT_TYPE } from '../constant/message.ts';

export {
  CHAT_TYPE,
  FILE_DEAL_TYPE,
  FILE_TYPE,
  IS_DELETE,
  LAZY_LOAD_IMG_PAGE_SIZE,
  MSGSUBFLAG,
  SEND_STATUS,
} from '../constant/message.ts';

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
