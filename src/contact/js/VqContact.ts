// The contact applet's contact bundle: installs the contact facade as `coreContact` and the
// entry points the host calls on behalf of the contact details applet.
import { getContactApi } from '../../shared/contact/contactImpl.ts';
import { installEntryPoints } from '../../shared/contact/entryPoints.ts';

globalThis.coreContact = getContactApi();
installEntryPoints();
