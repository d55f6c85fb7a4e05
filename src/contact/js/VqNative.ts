// The contact applet's native services, registered as `coreNative`; loading it starts the
// applet's host state watchers.
import { contactNative } from '../../shared/native/objects.ts';
import type { CoreNative } from '../../types/coreNative.ts';

globalThis.coreNative = contactNative() as CoreNative;
