// The creators of new messages: outgoing text, like and file messages of the open conversation,
// and the local group and call-record notices. Each completes with the new `Message`, which is
// neither stored nor sent here.
import type { GroupInfo, Message } from '../../types/coreDb.ts';
import { commonLogger } from '../common/log.ts';
import { createMobileTextMessageContent } from './content.ts';
import { getImModel } from './model.ts';
import { chatState, currentRecent } from './screens.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'IM/message/transform');

/** The fields every created message starts with. */
async function baseMessage(): Promise<Message> {
  const model = await getImModel();
  const common = chatState().common ?? {};
  const clientId = globalThis.getClientId();
  const time = globalThis.coreCommon.localTimeService.getLocalTime();
  const own = model.myInfo_account;
  const { IS_DELETE, CONTENT_TYPE, SOURCE_FLAG } = globalThis.constant;
  return {
    origin: own,
    display_name: globalThis.getContactName(common),
    name: common.myInfo_name ?? '',
    native_name: common.myInfo_native_name ?? '',
    client_chat_id: clientId,
    server_chat_id_str: String(clientId),
    time_stamp: time,
    utc_stamp: time,
    is_read: 1,
    is_delete: IS_DELETE.NO,
    content_type: CONTENT_TYPE.TEXT,
    source_flag: SOURCE_FLAG.IM,
    local_msg_id: globalThis.getLocalMsgId(own),
    target: '',
    group_id: '',
  };
}

/** The group fields of a message in a group conversation; none otherwise. */
function groupFields(recent: Rec): Partial<Message> | undefined {
  if (!globalThis.coreCommon.isGroup(recent.chat_type)) return undefined;
  const groups = chatState().common?.contactGroups_allGroupList ?? [];
  const group = groups.find((g) => g.group_id === recent.owner);
  return { group_id: recent.owner, group_name: group?.name ?? '' };
}

const recentOwner = (recent: Rec): string => recent.owner || recent.contact?.account || '';
const peerAccount = (recent: Rec): string => recent.contact?.account || recent.account || '';

/** The fields of a message in the open conversation, with its group or its peer. */
function inOpenConversation(recent: Rec, chatType: unknown, target: string): Partial<Message> {
  return {
    chat_type: chatType as number,
    recent_id: recent.id,
    recent_owner: recentOwner(recent),
    ...(groupFields(recent) ?? { target }),
  };
}

export interface TextOptions {
  /** The text as the body carries it. */
  text?: string;
  /** The text as it reads back from the body, when the caller has it; else `text`. */
  showText?: string;
  mediaType?: number;
  chatType?: number;
}

/** A text message for the open conversation. */
export async function createMobileTextMessage(opts: TextOptions): Promise<Message | undefined> {
  try {
    const recent = currentRecent();
    const base = await baseMessage();
    const atList = (globalThis as { at_list?: unknown }).at_list;
    return {
      ...base,
      ...inOpenConversation(recent, opts.chatType ?? recent.chat_type, peerAccount(recent)),
      media_type: opts.mediaType,
      content: createMobileTextMessageContent({ text: opts.text }),
      show_text: opts.showText ?? opts.text,
      at_user_list: Array.isArray(atList) ? atList : [],
    };
  } catch (error) {
    log.error('createNormalMessage', String(error));
    return undefined;
  }
}

/** A like for the open conversation; its text is the picture name, "_" and the size. */
export async function createMobileLikeMessage(opts: TextOptions): Promise<Message | undefined> {
  try {
    const recent = currentRecent();
    const base = await baseMessage();
    return {
      ...base,
      ...inOpenConversation(recent, recent.chat_type, peerAccount(recent)),
      media_type: opts.mediaType,
      content: createMobileTextMessageContent({ text: opts.text }),
      show_text: opts.text,
    };
  } catch (error) {
    log.error('createMobileLikeMessage', String(error));
    return undefined;
  }
}

/** A file, voice, picture or video message for the open conversation, before its upload. */
export async function createFileMessage(
  state: { recent?: { currentRecentInfo?: Rec } } | null,
  fileName: string,
): Promise<Message> {
  const recent = state?.recent?.currentRecentInfo ?? currentRecent();
  const base = await baseMessage();
  return {
    ...base,
    ...inOpenConversation(recent, recent.chat_type, String(recent.owner ?? '')),
    media_type: globalThis.coreCommon.getMediaType(fileName),
    show_text: fileName,
    status: globalThis.constant.MEDIA_STATUS.SENDING,
  };
}

/** A local notice of a group: member changes, join requests, name changes. */
export async function createGroupMemberChgMessage(
  groupInfo: GroupInfo,
  showText: string,
  mediaType: number,
  timeStamp?: number,
): Promise<Message | undefined> {
  try {
    const { CHAT_TYPE, GROUP_TYPE, MEDIA_TYPE } = globalThis.constant;
    const base = await baseMessage();
    const time = timeStamp === undefined || timeStamp === null ? {} : { time_stamp: timeStamp, utc_stamp: timeStamp };
    return {
      ...base,
      ...time,
      chat_type: groupInfo.group_type === GROUP_TYPE.FIXED_GROUP ? CHAT_TYPE.GROUP_CHAT : CHAT_TYPE.DISCUSSION_GROUP,
      recent_owner: groupInfo.group_id,
      group_id: groupInfo.group_id,
      group_name: groupInfo.name,
      media_type: mediaType,
      content: '',
      show_text: showText,
      show_html: '',
      is_dealed_apply: mediaType === MEDIA_TYPE.APPLY_JOIN_FIXED_GROUP_NOTIFY ? 0 : 1,
    };
  } catch (error) {
    log.error('createGroupMemberChgMessage', String(error));
    return undefined;
  }
}

/** A local call-record notice in a conversation. */
export async function createCallRecordMessage(recent: Rec, showText: string): Promise<Message | undefined> {
  try {
    if (!recent || Object.keys(recent).length === 0) {
      log.error('createCallRecordMessage', 'no conversation');
      return undefined;
    }
    const base = await baseMessage();
    return {
      ...base,
      ...inOpenConversation(recent, recent.chat_type, peerAccount(recent)),
      recent_owner: recentOwner(recent),
      media_type: globalThis.constant.MEDIA_TYPE.CALL_RECORD_NOTIFY,
      content: '',
      show_text: showText,
      show_html: '',
    };
  } catch (error) {
    log.error('createCallRecordMessage', String(error));
    return undefined;
  }
}
