// Operations the chat window's parts call that belong to screens built elsewhere (message menus,
// the conversation list's logic, the group detail, the composer, the recording overlay). Each
// part looks its operation up when it runs; a missing one does nothing.
import type { ComponentType } from 'preact';

type Rec = Record<string, any>;
type Operation = (...args: any[]) => unknown;

export interface ChatHooks {
  /** Long-press menus of the bubbles: each gives the entries of the operation sheet. */
  textMenu?: (message: Rec) => unknown[] | undefined;
  likeMenu?: (message: Rec) => unknown[] | undefined;
  imgMenu?: (message: Rec) => unknown[] | undefined;
  audioMenu?: (message: Rec) => unknown[] | undefined;
  videoMenu?: (message: Rec) => unknown[] | undefined;
  fileMenu?: (message: Rec) => unknown[] | undefined;
  judgeVoicePlayStatusDiffToDb?: Operation;
  isIosPlayToChangeVoice?: Operation;
  initCurrentRecentImgList?: Operation;
  openGroupDetail?: (groupId: string) => unknown;
  /** Parts the chat window places. */
  Composer?: ComponentType<Rec>;
  TeamNoticeBar?: ComponentType<Rec>;
  RecordOverlay?: ComponentType<Rec>;
}

export const chatHooks: ChatHooks = {};

/** Fills in operations of other screens (each screen module calls it once when it loads). */
export function provideChatHooks(hooks: ChatHooks): void {
  Object.assign(chatHooks, hooks);
}

/** Runs a named operation: the hook when provided, else the `coreUi` member of that name. */
export function callHook(name: keyof ChatHooks, ...args: unknown[]): unknown {
  const hook = (chatHooks[name] ?? (globalThis.coreUi as Rec | undefined)?.[name]) as Operation | undefined;
  return typeof hook === 'function' ? hook(...args) : undefined;
}

/** Shows a long-press menu built by the named menu function, when it gives entries. */
export function showMenu(name: 'textMenu' | 'likeMenu' | 'imgMenu' | 'audioMenu' | 'videoMenu' | 'fileMenu', message: Rec): void {
  const list = callHook(name, message);
  if (Array.isArray(list) && list.length > 0) (globalThis as Rec).operationModal?.({ list });
}
