// The contact applet's contact bundle: installs the contact facade as `coreContact` and the
// entry points the host calls on behalf of the contact details applet, and gives the page its
// IM client and applet bridge when no other bundle has.

import { appletBridgeApi } from '../../shared/appletBridge/AppletBridge.ts';
import { getContactApi } from '../../shared/contact/contactImpl.ts';
import { installEntryPoints } from '../../shared/contact/entryPoints.ts';
import { installImClient } from '../../shared/qap/imClient.ts';

if (typeof globalThis.coreQap?.getIMInstance !== 'function') installImClient({ reduced: false });
globalThis.AppletBridge ??= appletBridgeApi;
globalThis.coreContact = getContactApi();
installEntryPoints();
