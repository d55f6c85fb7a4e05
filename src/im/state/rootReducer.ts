// The chat applet's store: its sections and the parts each one merges, in order.
import type { Reducer } from 'redux';
import { type AppletAction, type RootState, type StatePart, sectionsReducer } from '../../shared/frame/combine.ts';
import * as common from './common.ts';
import * as groupEntry from './groupEntry.ts';
import * as messageList from './messageList.ts';
import * as recentList from './recentList.ts';
import * as UM from './UM.ts';
import * as uiController from './uiController.ts';

const part = (reducer: (state: any, action: AppletAction) => unknown) => reducer as StatePart;

export const IM_SECTIONS: Record<string, StatePart[]> = {
  IM: [part(uiController.reducer)],
  UM: [part(UM.reducer)],
  recent: [part(messageList.reducer), part(recentList.reducer), part(groupEntry.reducer)],
  common: [part(common.reducer)],
};

/**
 * The root update function of a chat store made from `sections`. The conversation list's unread
 * total leaves out do-not-disturb groups, which it reads in the store's section `common` as the
 * state stood when the action arrived.
 */
export function chatRootReducer(sections: Record<string, StatePart[]> = IM_SECTIONS): Reducer<RootState, AppletAction> {
  const combined = sectionsReducer(sections);
  let before: RootState | undefined;
  return (state, action) => {
    before = state;
    recentList.setRecentGroupSource(
      () =>
        (before?.common as { contactGroups_allGroupList?: Record<string, unknown>[] } | undefined)?.contactGroups_allGroupList,
    );
    return combined(state, action);
  };
}

export const rootReducer = chatRootReducer();
