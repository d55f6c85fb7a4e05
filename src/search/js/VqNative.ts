// The search applet's native services, registered as `coreNative`.
import { searchNative } from '../../shared/native/objects.ts';
import type { CoreNative } from '../../types/coreNative.ts';

globalThis.coreNative = searchNative() as CoreNative;
