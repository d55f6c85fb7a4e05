// The contact-details applet's contact bundle: installs its reduced facade as `coreContact`.
import { createDetailsContact } from '../../shared/contact/details.ts';
import type { CoreContact } from '../../types/coreContact.ts';

globalThis.coreContact = createDetailsContact() as unknown as CoreContact;
