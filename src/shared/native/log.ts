// The loggers of the native services, by area and path.
import { type CommonLogger, commonLogger } from '../common/log.ts';

export type NativeLogger = CommonLogger;

/** The host wrappers of the chat, contact, details and search applets. */
export const js2NativeLogger = (): NativeLogger => commonLogger('native', 'js2Native');
/** The member picker's object. */
export const pickerNativeLogger = (): NativeLogger => commonLogger('native', 'coreNative');
