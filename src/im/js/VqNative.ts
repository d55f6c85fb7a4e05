// The chat applet's native services, registered as `coreNative`, with the permission functions.
import { isHavePermission, requestPermissions } from '../../shared/native/device.ts';
import { chatNative } from '../../shared/native/objects.ts';
import type { CoreNative } from '../../types/coreNative.ts';

globalThis.coreNative = chatNative() as CoreNative;
globalThis.isHavePermission = isHavePermission;
globalThis.requestPermissions = requestPermissions;
