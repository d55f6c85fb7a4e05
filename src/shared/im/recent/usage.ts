// The usage records of opening and deleting a conversation.
import type { Recent } from '../../../types/coreDb.ts';

type Rec = Record<string, any>;

const USAGE_KIND: Readonly<Record<number, string>> = { 0: '个人', 1: '个人', 2: '团队', 3: '讨论组', 6: '讨论组' };

/** The usage record of an open or a delete, for the chat types that have one. */
export function recentUsageArgs(recent: Recent, groupName: boolean): Rec | undefined {
  const chatType = Number(recent.chat_type);
  const kind = USAGE_KIND[chatType];
  if (!kind) return undefined;
  if (chatType === 0 || chatType === 1) {
    const contact = (recent.contact ?? {}) as Rec;
    return {
      chat_type: kind,
      obj_id: globalThis.handlePhoneNumber?.(String(contact.account ?? '')) ?? '',
      obj_name: globalThis.getContactName?.(contact) || String(recent.owner ?? ''),
    };
  }
  const last = (recent.last_message ?? {}) as Rec;
  const name = recent.group_name || last.group_name || '';
  return {
    chat_type: kind,
    obj_id: recent.group_id || last.group_id || '',
    obj_name: chatType === 2 || groupName ? name : '',
  };
}
