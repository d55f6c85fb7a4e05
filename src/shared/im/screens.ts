// What the IM core reads and changes of the chat screens: the store (`$getState`, `$dispatch`)
// and the screen services `coreUi`, all reached by name at the moment of use.

import type { Message } from '../../types/coreDb.ts';
import type { ImScreenServices } from '../../types/coreIm.ts';

export interface ChatState {
  IM?: Record<string, any>;
  recent?: { messageList?: Message[]; currentRecentInfo?: Record<string, any>; isLoadMore?: boolean; [field: string]: any };
  common?: { myInfo_account?: string; contactGroups_allGroupList?: Record<string, any>[]; [field: string]: any };
}

type Page = {
  $getState?: () => ChatState | undefined;
  $dispatch?: (action: unknown) => unknown;
  coreUi?: ImScreenServices;
};

const page = () => globalThis as unknown as Page;

/** The store's state; empty sections before the screens have made the store. */
export function chatState(): ChatState {
  const getState = page().$getState;
  return (typeof getState === 'function' ? getState() : undefined) ?? {};
}

export function dispatch(action: unknown): void {
  const run = page().$dispatch;
  if (typeof run === 'function' && action) run(action);
}

/** Calls a `coreUi` member when the screens offer it; undefined otherwise. */
export function ui(name: string, ...args: unknown[]): unknown {
  const member = page().coreUi?.[name];
  return typeof member === 'function' ? (member as (...a: unknown[]) => unknown)(...args) : undefined;
}

/** Dispatches the action a `coreUi` creator returns. */
export function dispatchUi(name: string, ...args: unknown[]): void {
  dispatch(ui(name, ...args));
}

/** The own account as the store holds it. */
export const ownAccount = (): string => String(chatState().common?.myInfo_account ?? '');

/** The open conversation; an empty record when none is open. */
export const currentRecent = (): Record<string, any> => chatState().recent?.currentRecentInfo ?? {};
