// The member picker's screen layer: its frame, then `coreUi` with the start.
import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { KIT } from '../kit.ts';
import { CONTACT_SELECT_ROUTES } from '../screens/routes.ts';
import { initApplet } from '../start.ts';
import { rootReducer } from '../state/rootReducer.ts';

startAppRoot({
  kit: KIT,
  applet: 'contact_select',
  rootReducer,
  routes: CONTACT_SELECT_ROUTES,
  wrapperClass: 'select-contact-main',
  alwaysMounted: [],
  renderedLine: 'IM render complete',
});

globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, { initApplet });
