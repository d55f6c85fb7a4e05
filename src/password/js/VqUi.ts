// The password applet's screen layer: its frame, then `coreUi` with the start.
import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { installKeyboardAvoidance } from '../../shared/ui/keyboard/keyboardAvoidance.ts';
import { KIT } from '../kit.ts';
import { PASSWORD_ROUTES } from '../screens/routes.ts';
import { initApplet } from '../start.ts';
import { rootReducer } from '../state/rootReducer.ts';

startAppRoot({
  kit: KIT,
  applet: 'password',
  rootReducer,
  routes: PASSWORD_ROUTES,
  wrapperClass: 'select-contact-main',
  alwaysMounted: [],
  renderedLine: 'password render complete',
});

// The host calls `keyboardShow` / `keyboardHide` on this page; the lift listens from the start.
installKeyboardAvoidance();

globalThis.coreUi = Object.assign(globalThis.coreUi ?? {}, { initApplet });
