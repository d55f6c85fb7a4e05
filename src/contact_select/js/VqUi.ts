// The member picker's screen layer: its frame, its host-state watchers, then `coreUi` with the
// start and every creator of the picker's state.
import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { pickerWatchers } from '../../shared/native/watchers.ts';
import { HiddenSvgDefs } from '../avatar.tsx';
import { KIT } from '../kit.ts';
import { CONTACT_SELECT_ROUTES } from '../screens/routes.ts';
import { initApplet } from '../start.ts';
import { contactSelectCreators } from '../state/contactSelect.ts';
import { rootReducer } from '../state/rootReducer.ts';

startAppRoot({
  kit: KIT,
  applet: 'contact_select',
  rootReducer,
  routes: CONTACT_SELECT_ROUTES,
  wrapperClass: 'select-contact-main',
  alwaysMounted: [HiddenSvgDefs],
  renderedLine: 'IM render complete',
});

// The watchers listen from here on, so that the host's values are there when the start asks.
pickerWatchers();

globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, contactSelectCreators, { initApplet });
