// The workers of the conversation-list operations of the facade, and the page listeners of the
// conversation list: the route back to the list, and the reconnection that sends the receipts
// kept while offline.
import { sendParkedReceipts } from '../notify.ts';
import { provideImWorkers } from '../workers.ts';
import {
  dealRecentByAddGroup,
  dealRecentByDeleteGroup,
  deleteRecent,
  fixContactToTop,
  fixGroupToTop,
  fixRecentToTop,
} from './deletePin.ts';
import {
  createGroupConversation,
  createGroupRecent,
  createOrGetRecentByMessage,
  createOrUpdateRecent,
  dealRecentLastMessageInfo,
  getChatTypeByGroup,
  updateMessageToRecent,
} from './entries.ts';
import { getLocalRecent, getRecentOwner, refreshRecentList } from './list.ts';
import {
  initChangeShowRecentInfo,
  initOpenRecentData,
  onRouteChange,
  openGroupConversation,
  openGroupConversationByConf,
  openOrCreateRecent,
  openRecentConversation,
  selectRecentItem,
  toggleRecent,
} from './open.ts';
import { dealServerRecentList, loadLocalRecentList } from './sync.ts';

export const ROUTE_EVENTS = ['routechange', 'hashchange'] as const;
export const DULVANE_LOGIN_SUCCESS = 'dulvaneLoginSuccess';

const onLoginSuccess = () => {
  void sendParkedReceipts();
};

/** Provides the workers and registers the page listeners, once each however often it runs. */
export function startRecentCore(): void {
  provideImWorkers({
    getChatTypeByGroup,
    initOpenRecentData,
    toggleRecent,
    openRecentConversation,
    openOrCreateRecent,
    openGroupConversation,
    openGroupConversationByConf,
    deleteRecent,
    dealRecentByDeleteGroup,
    dealRecentByAddGroup,
    fixGroupToTop,
    fixContactToTop,
    getLocalRecent,
    createGroupConversation,
    createOrUpdateRecent,
    refreshRecentList,
    initChangeShowRecentInfo,
    loadLocalRecentList,
    dealServerRecentList,
    // Workers other parts of the IM core call by name.
    createGroupRecent,
    createOrGetRecentByMessage,
    dealRecentLastMessageInfo,
    updateMessageToRecent,
    getRecentOwner,
    selectRecentItem,
    fixRecentToTop,
  });
  for (const name of ROUTE_EVENTS) {
    globalThis.removeEventListener(name, onRouteChange);
    globalThis.addEventListener(name, onRouteChange);
  }
  globalThis.removeEventListener(DULVANE_LOGIN_SUCCESS, onLoginSuccess);
  globalThis.addEventListener(DULVANE_LOGIN_SUCCESS, onLoginSuccess);
}

/** Removes the page listeners (tests only). */
export function stopRecentCoreForTests(): void {
  for (const name of ROUTE_EVENTS) globalThis.removeEventListener(name, onRouteChange);
  globalThis.removeEventListener(DULVANE_LOGIN_SUCCESS, onLoginSuccess);
}
