// The contact-details applet's contact bundle: installs its reduced facade as `coreContact`,
// and gives the page its reduced IM client when no other bundle has.
import { createDetailsContact } from '../../shared/contact/details.ts';
import { installImClient } from '../../shared/qap/imClient.ts';
import type { CoreContact } from '../../types/coreContact.ts';

if (typeof globalThis.coreQap?.getIMInstance !== 'function') installImClient({ reduced: true });
globalThis.coreContact = createDetailsContact() as unknown as CoreContact;
