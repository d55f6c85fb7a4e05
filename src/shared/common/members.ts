// The member groups from which each applet's `coreCommon` is assembled.
import { ATOMIC_ACTION_RESULT, AtomicAction } from './atomicAction.ts';
import { getChatTypeByGroup, isAndroid, isGroup, isGroupNotifyMessage, isIos, showDifferentProperty } from './chat.ts';
import { xssFilter } from './sanitiser/xssFilter.ts';
import { BatchDealSelfExecutionTasksQueue, SelfExecutionTasksQueue } from './selfExecutionQueue.ts';
import { TaskOptions, TaskQueue } from './taskQueue.ts';

/** Every applet's platform tests. */
export const platformTests = { isAndroid, isIos } as const;

/** The queue classes of the chat and contact applets. */
export const queueServices = {
  TaskQueue,
  TaskOptions,
  AtomicAction,
  SelfExecutionTasksQueue,
  BatchDealSelfExecutionTasksQueue,
  ATOMIC_ACTION_RESULT,
} as const;

/** The members of the password and search applets. */
export const listAppletMembers = {
  ...platformTests,
  isGroup,
  isGroupNotifyMessage,
  getChatTypeByGroup,
  showDifferentProperty,
  xssFilter,
  ATOMIC_ACTION_RESULT,
} as const;
