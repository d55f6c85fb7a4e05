// The member picker's native services, registered as `coreNative`.
import { contactSelectNative } from '../../shared/native/objects.ts';
import type { CoreNative } from '../../types/coreNative.ts';

globalThis.coreNative = contactSelectNative() as CoreNative;
