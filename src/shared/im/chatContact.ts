// The chat applet's page-global `coreContact`: starting a chat with the chosen members — one
// contact gives a one-to-one conversation, several a new discussion group.
import { commonLogger } from '../common/log.ts';
import { isNullOrEmpty } from '../util/empty.ts';
import { ownAccount } from './screens.ts';

type Rec = Record<string, any>;

const log = commonLogger('im', 'contact');

function showAlert(dialogId: number, key: string): void {
  const open = (globalThis as { alert?: (o: Rec) => unknown }).alert;
  if (typeof open !== 'function') {
    log.warn('alert is not available', key);
    return;
  }
  try {
    Promise.resolve(
      open({ dialogId, content: (globalThis.language as unknown as Record<string, string> | undefined)?.[key] }),
    ).catch((error) => log.error('alert', String(error)));
  } catch (error) {
    log.error('alert', String(error));
  }
}

/** Dialog and text of a refused discussion-group creation, by the server's reason number. */
const CREATION_FAILURES: Readonly<Record<number, readonly [string, string]>> = {
  1: ['DI_3113', 'CREAT_FAIL'],
  32: ['DI_3114', 'CREATE_GROUP_MAXNUM'],
  35: ['DI_3115', 'CREATE_DISCUSS_MAXNUM'],
};

export async function createContactConversation({
  contactInfo,
  bClearUnreadNum = true,
  bUpdateTimeForce = false,
}: {
  contactInfo?: Rec;
  bClearUnreadNum?: boolean;
  bUpdateTimeForce?: boolean;
} = {}) {
  try {
    return await globalThis.coreIm.createOrUpdateRecent({
      opts: { contact: contactInfo },
      recentId: null,
      bClearUnreadNum,
      bUpdateTimeForce,
    });
  } catch (error) {
    log.error('createContactConversation', String(error));
    return undefined;
  }
}

async function openContactConversation(member: Rec): Promise<unknown> {
  if (isNullOrEmpty(member?.account)) return undefined;
  // The open clears the unread count once it is let through, with its read receipt; a parked
  // open that is dropped leaves it. As before, it shows no jump to the first unread message.
  const recent = await createContactConversation({ contactInfo: member, bClearUnreadNum: false });
  if (isNullOrEmpty(recent)) {
    log.error('openContactConversation: no entry for the contact');
    return recent;
  }
  await globalThis.coreIm.openRecentConversation({ recent: { ...recent, unread_num: 0 } });
  return recent;
}

/** One member: the one-to-one chat; several: a new discussion group, opened. */
export async function createContactOrGroupConversation(list: Rec[]): Promise<unknown> {
  if (!globalThis.coreCommon.checkDulvaneOnline('createContactOrGroupConversation')) return undefined;
  if (isNullOrEmpty(list)) return undefined;
  if (list.length === 1) return openContactConversation(list[0] as Rec);
  const answer = await globalThis.coreGroup.createDiscussionGroup({ list });
  if (typeof answer === 'number') {
    const failure = CREATION_FAILURES[answer];
    if (failure) showAlert(globalThis.constant.ACP_EVENT_ID[failure[0] as `DI_${number}`], failure[1]);
    else log.error('createDiscussionGroup failed', answer);
  } else if (!isNullOrEmpty(answer) && typeof answer === 'object') {
    await globalThis.coreIm.openGroupConversation({ groupInfo: { group_id: (answer as Rec).group_id } });
  }
  return answer;
}

/** Starts a chat with the chosen members, the own account and repeated accounts left out. */
export async function createConversation(list: Rec[]): Promise<unknown> {
  try {
    if (!Array.isArray(list) || list.length === 0) throw new Error('no members to start a chat with');
    const own = ownAccount();
    if (list.length === 1 && list[0]?.account === own) {
      showAlert(globalThis.constant.ACP_EVENT_ID.DI_3112 as number, 'CAN_NOT_ADD_OWN_ACCOUNT');
      return undefined;
    }
    const rest = [...list];
    const ownAt = rest.findIndex((member) => member?.account === own);
    if (ownAt >= 0) rest.splice(ownAt, 1);
    // Of repeated accounts only the last stays, in the order of those last occurrences.
    const last = new Map<unknown, number>();
    rest.forEach((member, i) => {
      last.set(member?.account, i);
    });
    const unique = rest.filter((member, i) => last.get(member?.account) === i);
    return await createContactOrGroupConversation(unique);
  } catch (error) {
    log.error('createConversation', String(error));
    return undefined;
  }
}

export interface ChatCoreContact {
  createConversation(list: Rec[]): Promise<unknown>;
  createContactConversation(options?: {
    contactInfo?: Rec;
    bClearUnreadNum?: boolean;
    bUpdateTimeForce?: boolean;
  }): Promise<unknown>;
}

export function createChatContact(): ChatCoreContact {
  return { createConversation, createContactConversation };
}
