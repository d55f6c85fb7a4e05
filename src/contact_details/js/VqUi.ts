// The contact details applet's screen layer: its frame, then `coreUi` with the start.
import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { listenForRenderReady, raiseRenderReady } from '../../shared/pictures/colorPicking.ts';
import { HiddenSvgDefs } from '../avatar.ts';
import { KIT } from '../kit.ts';
import { openEditCustomPage } from '../screens/AddCustomContact.tsx';
import { CONTACT_DETAILS_ROUTES } from '../screens/routes.ts';
import { initApplet } from '../start.ts';
import { createRootReducer } from '../state/rootReducer.ts';

// The sample pictures' palettes are stored when the root reports its first drawing.
listenForRenderReady();

startAppRoot({
  kit: KIT,
  applet: 'contact_details',
  rootReducer: createRootReducer(),
  routes: CONTACT_DETAILS_ROUTES,
  wrapperClass: 'recent-main',
  alwaysMounted: [HiddenSvgDefs],
  renderedLine: 'contactDetails render complete',
});
raiseRenderReady();

globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, { initApplet, openEditCustomPage });
