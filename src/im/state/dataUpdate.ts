// Screen services over the store: the counters and the dividing line for the message list, and
// the guarded update of shown messages, which leaves other conversations' messages alone.
import { commonLogger } from '../../shared/common/log.ts';
import type { Message } from '../../types/coreDb.ts';
import {
  clearDuckScreen,
  initHistoryMessageQueryInfo,
  setMessageDividingLine,
  setTopJump,
  updateDuckMessageList,
} from './messageList.ts';

type Rec = Record<string, any>;

const log = commonLogger('logic', 'IM/dataUpdate');

const state = () => (globalThis.$getState?.() ?? {}) as Rec;
const dispatch = (action: unknown) => (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.(action);

export function getUnReadAndNewMessageNum(): { unReadMessageNumTop: unknown; newMessageNum: unknown } {
  const { unReadMessageNumTop, newMessageNum } = (state().IM ?? {}) as Rec;
  return { unReadMessageNumTop, newMessageNum };
}

/** The dividing line as the store holds it at the moment of the call. */
export function getMessageDividingLine(): { messageDividingLine: string } {
  return { messageDividingLine: (state().recent as Rec | undefined)?.messageDividingLine ?? '' };
}

export const dataUpdateTopJump = (flag: boolean) => dispatch(setTopJump(flag));

export const dataUpdateMessageDividingLine = (serverChatId: string) => dispatch(setMessageDividingLine(serverChatId));

/** Replaces shown messages, only when they belong to the open conversation. */
export function updateMessageList(message: Message | Message[]): void {
  const owner = (state().recent?.currentRecentInfo as Rec | undefined)?.owner;
  const first = Array.isArray(message) ? message[0] : message;
  if (!first || owner === undefined || owner === '' || first.recent_owner !== owner) return;
  dispatch(updateDuckMessageList(message));
}

export function clearScreen(): void {
  log.info('userClick  clearScreen');
  dispatch(initHistoryMessageQueryInfo());
  dispatch(clearDuckScreen());
}

/** The open team's announcement counts as seen. */
export function teamNotifyReadMessage(): unknown {
  const owner = (state().recent?.currentRecentInfo as Rec | undefined)?.owner;
  return globalThis.coreGroup.setTeamNotifyRead({ groupId: owner });
}
