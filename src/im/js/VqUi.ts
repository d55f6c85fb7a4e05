// The chat applet's screen layer: its frame, then `coreUi` with the start.

import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { installCoreConf } from '../../shared/native/conf.ts';
import { installCoreCall } from '../../shared/qap/callClient.ts';
import { HiddenSvgDefs } from '../avatar.tsx';
import { KIT } from '../kit.ts';
import { installRouteChange } from '../routeChange.ts';
import { IM_ROUTES } from '../screens/routes.ts';
import { registerServerHistoryListener } from '../serverHistory.ts';
import { initApplet } from '../start.ts';
import { groupEntryCreators } from '../state/groupEntry.ts';
import { messageListCreators } from '../state/messageList.ts';
import { recentListCreators } from '../state/recentList.ts';
import { rootReducer } from '../state/rootReducer.ts';
import { umCreators } from '../state/UM.ts';

startAppRoot({
  kit: KIT,
  applet: 'im',
  rootReducer,
  routes: IM_ROUTES,
  wrapperClass: 'recent-main',
  alwaysMounted: [HiddenSvgDefs],
  renderedLine: 'IM render complete',
  // The conference and media-playback page globals the chat screens call.
  early: () => {
    installCoreConf();
    installCoreCall();
  },
});
installRouteChange();

// The conversation list's, the message list's, the composer's and the group entries' (the group
// left, the team scanned) action creators are screen actions too.
globalThis.coreUi = Object.assign(
  globalThis.coreUi ?? {},
  recentListCreators,
  messageListCreators,
  umCreators,
  groupEntryCreators,
  { initApplet },
);
// The server's newest page of the open conversation becomes a stored and shown page.
registerServerHistoryListener();
