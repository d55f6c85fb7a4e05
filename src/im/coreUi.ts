// `coreUi` of the chat applet: the operations of its screen modules copied in a fixed order, so
// that every member name has one source.
import { tapContact } from './logic/contactTap.ts';
import { messageMenus } from './screens/menus/messageMenus.ts';
import { recentLogic } from './screens/recent/recentLogic.ts';
import { voiceOperations } from './screens/voice/createVoice.ts';
import { initApplet } from './start.ts';
import * as common from './state/common.ts';
import * as dataUpdate from './state/dataUpdate.ts';
import { groupEntryCreators } from './state/groupEntry.ts';
import * as messageList from './state/messageList.ts';
import { recentListCreators } from './state/recentList.ts';
import { umCreators } from './state/UM.ts';
import * as uiController from './state/uiController.ts';

type Operations = Record<string, (...args: any[]) => unknown>;

const NOT_OPERATIONS = new Set(['reducer', 'getEmptyState', 'isValidMessage', 'queryMessageListIndex']);

/** The exported functions of a state module, less its reducer, pure helpers and the names left out. */
function operationsOf(module: Record<string, unknown>, leftOut: readonly string[] = []): Operations {
  const out: Operations = {};
  for (const [name, value] of Object.entries(module)) {
    if (typeof value === 'function' && !NOT_OPERATIONS.has(name) && !leftOut.includes(name))
      out[name] = value as Operations[string];
  }
  return out;
}

/** The modules in their copying order; the group entries' creators are screen actions too. */
export function coreUiSources(): [string, Operations][] {
  return [
    // The guarded `updateMessageList` of `coreUi` is the one of `dataUpdate`.
    ['IM/messageList', operationsOf(messageList, ['updateMessageList'])],
    ['recent/list', recentListCreators as unknown as Operations],
    ['IM/uiController', operationsOf(uiController)],
    ['editor', umCreators as unknown as Operations],
    ['common', operationsOf(common)],
    ['dataUpdate', operationsOf(dataUpdate)],
    ['groupEntry', groupEntryCreators as unknown as Operations],
    ['contactTap', { tapContact }],
    ['start', { initApplet }],
    ['recent/logic', recentLogic as unknown as Operations],
    ['messageMenus', messageMenus as unknown as Operations],
    ['voice', voiceOperations as unknown as Operations],
  ];
}

export function composeCoreUi(): Operations {
  return Object.assign({}, ...coreUiSources().map(([, ops]) => ops));
}
