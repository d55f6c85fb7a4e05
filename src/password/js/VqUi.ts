// The password applet's screen layer: its frame, the login client, then `coreUi` with the start.

import { appletBridgeApi } from '../../shared/appletBridge/AppletBridge.ts';
import { startAppRoot } from '../../shared/frame/AppRoot.tsx';
import { passwordWatchers } from '../../shared/native/watchers.ts';
import { installLoginClient } from '../../shared/qap/loginClient.ts';
import { installKeyboardAvoidance } from '../../shared/ui/keyboard/keyboardAvoidance.ts';
import { KIT } from '../kit.ts';
import { PasswordModal } from '../screens/PasswordModal.tsx';
import { PASSWORD_ROUTES } from '../screens/routes.ts';
import { rootReducer } from '../state/rootReducer.ts';
import { installPasswordUi } from '../ui.ts';

// The watchers start their waits when the module loads and read the flow from the page query.
passwordWatchers();

startAppRoot({
  kit: KIT,
  applet: 'password',
  rootReducer,
  routes: PASSWORD_ROUTES,
  wrapperClass: 'select-contact-main',
  alwaysMounted: [PasswordModal],
  renderedLine: 'password render complete',
});

// The HTTP client takes its serial numbers from the host through the applet bridge.
globalThis.AppletBridge ??= appletBridgeApi;
installLoginClient();
installPasswordUi();

// The host calls `keyboardShow` / `keyboardHide` on this page; the lift listens from the start.
installKeyboardAvoidance();
