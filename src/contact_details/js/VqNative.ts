// The contact-details applet's native services, registered as `coreNative`.
import { contactDetailsNative } from '../../shared/native/objects.ts';
import type { CoreNative } from '../../types/coreNative.ts';

globalThis.coreNative = contactDetailsNative() as CoreNative;
