// The copy of the IM model into the chat store: one listener per model table, each merging the
// one-key change the model announces into its store section.
import { CONSTANT_COMMON, CONSTANT_IM, CONSTANT_MSG_LIST_RECENT, CONSTANT_RECENT_LIST_RECENT } from '../../shared/im/model.ts';

/** The conversation list's merge of model changes (its section's own reducer applies it). */
export const UPDATE_RECENT_LIST_DATA = 'recent/list/updateRecentListData';

type Change = Record<string, unknown>;
type Listener = (data: Change) => unknown;

export interface ModelListeners {
  updateImData: Listener;
  updateRecentData: Listener;
  updateCommonData: Listener;
  updateRecentListData: Listener;
}

type Dispatch = (action: { type: string; data: Change }) => unknown;

/** The conversation list's listener while its own module has not provided one. */
export const updateRecentListData = (data: Change) =>
  (globalThis as { $dispatch?: Dispatch }).$dispatch?.({ type: UPDATE_RECENT_LIST_DATA, data });

/** The table each listener follows, in the order they are registered. */
export const MODEL_TABLE_LISTENERS = [
  [CONSTANT_IM, 'updateImData'],
  [CONSTANT_MSG_LIST_RECENT, 'updateRecentData'],
  [CONSTANT_RECENT_LIST_RECENT, 'updateRecentListData'],
  [CONSTANT_COMMON, 'updateCommonData'],
] as const;

/** Registers the four listeners with the module event bus, once each. */
export function registerModelListeners(
  register: (moduleName: string, listener: Listener) => void,
  listeners: ModelListeners,
): void {
  for (const [table, name] of MODEL_TABLE_LISTENERS) register(table, listeners[name]);
}
