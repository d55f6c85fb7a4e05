// The chat applet's screen layer: its frame, the module listeners, then `coreUi` with the start.

import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { installCoreConf } from '../../shared/native/conf.ts';
import { installCoreCall } from '../../shared/qap/callClient.ts';
import { HiddenSvgDefs } from '../avatar.tsx';
import { composeCoreUi } from '../coreUi.ts';
import { KIT } from '../kit.ts';
import { registerModuleMessenger } from '../logic/moduleMessenger.ts';
import { installRouteChange } from '../routeChange.ts';
import { AppIconBadge } from '../screens/AppIconBadge.tsx';
import { IM_ROUTES } from '../screens/routes.ts';
import { registerServerHistoryListener } from '../serverHistory.ts';
import { rootReducer } from '../state/rootReducer.ts';

startAppRoot({
  kit: KIT,
  applet: 'im',
  rootReducer,
  routes: IM_ROUTES,
  wrapperClass: 'recent-main',
  alwaysMounted: [AppIconBadge, HiddenSvgDefs],
  renderedLine: 'IM render complete',
  // The conference and media-playback page globals the chat screens call.
  early: () => {
    installCoreConf();
    installCoreCall();
  },
});
installRouteChange();
registerModuleMessenger();
globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, composeCoreUi());
// The server's newest page of the open conversation becomes a stored and shown page.
registerServerHistoryListener();
