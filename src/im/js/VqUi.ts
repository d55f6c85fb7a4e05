// The chat applet's screen layer: its frame, then `coreUi` with the start.

import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { installCoreConf } from '../../shared/native/conf.ts';
import { installCoreCall } from '../../shared/qap/callClient.ts';
import { KIT } from '../kit.ts';
import { installRouteChange } from '../routeChange.ts';
import { IM_ROUTES } from '../screens/routes.ts';
import { initApplet } from '../start.ts';
import { groupEntryCreators } from '../state/groupEntry.ts';
import { rootReducer } from '../state/rootReducer.ts';

startAppRoot({
  kit: KIT,
  applet: 'im',
  rootReducer,
  routes: IM_ROUTES,
  wrapperClass: 'recent-main',
  alwaysMounted: [],
  renderedLine: 'IM render complete',
  // The conference and media-playback page globals the chat screens call.
  early: () => {
    installCoreConf();
    installCoreCall();
  },
});
installRouteChange();

globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, { initApplet });
// The group entries' creators (the group left, the team scanned) are screen actions too.
Object.assign(globalThis.coreUi, groupEntryCreators);
