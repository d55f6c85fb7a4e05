// The chat applet's module listeners: the IM model's four tables copied into the store and group
// changes handed to the conversation list. (The server's history page has its own listener.)
import { commonLogger } from '../../shared/common/log.ts';
import { updateCommonData } from '../state/common.ts';
import { updateRecentData } from '../state/messageList.ts';
import { registerModelListeners } from '../state/modelMirror.ts';
import { updateRecentListData } from '../state/recentList.ts';
import { updateImData } from '../state/uiController.ts';

type Rec = Record<string, any>;

const messengerLog = commonLogger('logic', 'ui/moduleMessenger');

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

type Register = (moduleName: string, listener: (data: any) => unknown) => void;

/** Registers every listener once, before any screen shows. */
export function registerModuleMessenger(
  register: Register = (name, listener) => globalThis.coreCommon.registeModuleListener(name, listener),
): void {
  registerModelListeners(register, { updateImData, updateRecentData, updateCommonData, updateRecentListData });
  register('group', dealGroupEvent);
}
