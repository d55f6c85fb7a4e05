// The chat applet's module listeners: the IM model's four tables copied into the store, group
// changes handed to the conversation list, and a page of server history merged into the open
// conversation.
import { commonLogger } from '../../shared/common/log.ts';
import type { Recent } from '../../types/coreDb.ts';
import { updateCommonData } from '../state/common.ts';
import { haveNoMoreServerMessage, setHistoryMessageNotLoading, updateRecentData } from '../state/messageList.ts';
import { registerModelListeners } from '../state/modelMirror.ts';
import { updateRecentListData } from '../state/recentList.ts';
import { updateImData } from '../state/uiController.ts';

type Rec = Record<string, any>;

const messengerLog = commonLogger('logic', 'ui/moduleMessenger');
const historyLog = commonLogger('UI', 'logic/im/dealServerHistoryMessage');

const state = () => (globalThis.$getState?.() ?? {}) as Rec;
const dispatch = (action: unknown) => (globalThis as { $dispatch?: (a: unknown) => unknown }).$dispatch?.(action);
/** A conversation-list operation of `coreUi`, when its module has provided it. */
const listOperation = (name: string) =>
  (globalThis.coreUi as Rec | undefined)?.[name] as ((...a: unknown[]) => unknown) | undefined;

/** The handler of the module event "group". */
export function dealGroupEvent({ event, data }: { event?: string; data?: any } = {}): void {
  if (event === 'groupInfoChange') {
    const list = Array.isArray(data) ? (data as Rec[]) : [];
    messengerLog.info('dealGroupInfoChange groupList length ' + list.length);
    for (const group of list) listOperation('checkCurrentGroupChange')?.(group);
  } else if (event === 'joinExitGroup') {
    listOperation('reloadExitGroupRecent')?.(data?.groupInfo, data?.groupMemebers);
  }
}

export interface ServerHistoryPage {
  historyMessageList?: Rec[];
  serverSign?: Rec;
  recent?: Recent;
}

/** Merges a page of the newest server history into the open conversation. */
export async function dealServerHistoryMessage({
  historyMessageList,
  serverSign,
  recent,
}: ServerHistoryPage = {}): Promise<void> {
  if (!Array.isArray(historyMessageList) || historyMessageList.length === 0) {
    historyLog.info('dealServerHistoryMessage no message list');
    dispatch(haveNoMoreServerMessage());
    dispatch(setHistoryMessageNotLoading());
    return;
  }
  const owner = recent?.owner;
  const id = recent?.id;
  const shown = (state().recent?.messageList ?? []) as Rec[];
  const limitOpts = { recent_owner: owner, utc_stamp: 9999999999999, isPre: true };
  const covered = await globalThis.coreIm.isLocalHas({ newSign: serverSign, recent });
  const current = (state().recent?.currentRecentInfo ?? {}) as Rec;
  if (current.owner !== owner || current.id !== id) {
    historyLog.info('dealServerHistoryMessage Not in the current recent');
    return;
  }
  if (!covered || shown.length === 0) {
    const merged = await globalThis.coreIm.dealMessageSign({ newRecentSign: serverSign, recent });
    await globalThis.coreIm.loadServerMessage({ historyMessageList, limitOpts, recent: merged ?? recent });
  }
  dispatch(setHistoryMessageNotLoading());
}

type Register = (moduleName: string, listener: (data: any) => unknown) => void;

/** Registers every listener once, before any screen shows. */
export function registerModuleMessenger(
  register: Register = (name, listener) => globalThis.coreCommon.registeModuleListener(name, listener),
): void {
  registerModelListeners(register, { updateImData, updateRecentData, updateCommonData, updateRecentListData });
  register('group', dealGroupEvent);
  register('getServerHistoryMessage', (page: ServerHistoryPage) =>
    dealServerHistoryMessage(page).catch((error) => historyLog.error('dealServerHistoryMessage', String(error))),
  );
}
