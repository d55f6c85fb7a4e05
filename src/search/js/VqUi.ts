// The search applet's screen layer: its frame (the search page, always shown), then `coreUi` with
// the start and the search state's action creators.
import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { HiddenSvgDefs } from '../avatar.tsx';
import { KIT } from '../kit.ts';
import { SearchPage } from '../screens/SearchPage.tsx';
import { initApplet } from '../start.ts';
import { rootReducer } from '../state/rootReducer.ts';
import { searchActions } from '../state/searchState.ts';

startAppRoot({
  kit: KIT,
  applet: 'search',
  rootReducer,
  routes: [],
  wrapperClass: 'recent-main',
  alwaysMounted: [SearchPage, HiddenSvgDefs],
});

globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, { initApplet, ...searchActions });
