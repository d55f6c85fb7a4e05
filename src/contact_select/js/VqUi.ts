// The member picker's screen layer: its frame, then `coreUi` with the start.
import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { HiddenSvgDefs } from '../avatar.tsx';
import { CONTACT_SELECT_ROUTES } from '../screens/routes.ts';
import { initApplet } from '../start.ts';
import { rootReducer } from '../state/rootReducer.ts';

startAppRoot({
  applet: 'contact_select',
  rootReducer,
  routes: CONTACT_SELECT_ROUTES,
  wrapperClass: 'select-contact-main',
  alwaysMounted: [HiddenSvgDefs],
  renderedLine: 'IM render complete',
});

globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, { initApplet });
