// The chat applet's entry points for the host: chats and teams started from outside the applet
// (a meeting, for one), members added from a conference, and a conversation opened at a message.
// A conference's request for a new chat is answered exactly once.
import { hostSend } from '../bridge/hostCall.ts';
import { commonLogger } from '../common/log.ts';
import { CHAT_TYPE } from '../constant/message.ts';
import { handlePhoneNumber } from '../util/mask.ts';

const log = commonLogger('IM', 'commonLogic/global');

type Rec = Record<string, any>;
const page = () => globalThis as unknown as Rec;

const facade = (name: string, options?: unknown): Promise<any> => {
  const member = (globalThis.coreIm as unknown as Rec | undefined)?.[name];
  return typeof member === 'function' ? Promise.resolve(member(options)) : Promise.resolve(undefined);
};

export function createConversation(): Promise<unknown> {
  return facade('createChartBySelectBox');
}

export function createTeam(): Promise<unknown> {
  return facade('createTeamBySelectBox');
}

export function addGroupMembersFromConf({ groupId = '', list = [], currentGroupMemberList = [] }: Rec = {}): Promise<unknown> {
  const groups = (page().$getState?.()?.common?.contactGroups_allGroupList ?? []) as Rec[];
  const groupInfo = groups.find((group) => group?.group_id === groupId) ?? {};
  return globalThis.coreGroup.addGroupMemberLogic({ groupInfo, list, currentGroupMemberList });
}

/**
 * Starts a chat with the conference's contacts. A request with a serial number is answered
 * once: with the new group's id when a discussion group was made, else with an empty result
 * (a one-to-one chat opened, or the creation failed and was shown).
 */
export async function createChatFromConf({ contactList = [], requestId = '' }: Rec = {}): Promise<void> {
  let resultData: unknown = '';
  try {
    const contact = page().coreContact as { createConversation?: (list: unknown[]) => unknown } | undefined;
    const result = typeof contact?.createConversation === 'function' ? await contact.createConversation(contactList) : undefined;
    const groupId = (result as Rec | undefined)?.group_id;
    if (result && typeof result === 'object' && groupId) resultData = groupId;
  } catch (error) {
    log.error('createChatFromConf', String((error as Error)?.message ?? error));
  } finally {
    if (requestId !== '' && requestId !== undefined && requestId !== null) {
      hostSend('applet', 'response', { sno: requestId, result: { resultData } });
    }
  }
}

export async function openConversation({
  owner,
  chatType = CHAT_TYPE.DISCUSSION_GROUP,
  serverChatIdStr = '',
}: Rec = {}): Promise<unknown> {
  log.info('openConversation owner:' + handlePhoneNumber(owner) + ' chatType:' + chatType + 'chatIdStr' + serverChatIdStr);
  if (serverChatIdStr !== '') {
    const message = await globalThis.coreDb.queryMessage({ server_chat_id_str: serverChatIdStr });
    return facade('goToConversationMessage', { message });
  }
  void facade('openOrCreateRecent', { owner, chat_type: chatType });
  return undefined;
}

/** Installs the five entry points as page globals. */
export function installChatEntries(): void {
  Object.assign(page(), { createConversation, createTeam, addGroupMembersFromConf, createChatFromConf, openConversation });
}
