// A module's named logger taken through the page global `coreLogger` when a line is written, so
// that shared code evaluated before the logger bundle (or in a test) still logs once it is there.
import type { CoreLogger, ModuleLogger } from '../../types/coreLogger.ts';

export function pageLogger(area: string, path: string): ModuleLogger {
  let source: CoreLogger | undefined;
  let logger: ModuleLogger | undefined;
  const current = (): ModuleLogger | undefined => {
    const global = (globalThis as { coreLogger?: CoreLogger }).coreLogger;
    if (global !== source) {
      source = global;
      logger = global?.getLogger(area)(path);
    }
    return logger;
  };
  return {
    debug: (message, ...data) => current()?.debug(message, ...data),
    info: (message, ...data) => current()?.info(message, ...data),
    warn: (message, ...data) => current()?.warn(message, ...data),
    error: (message, ...data) => current()?.error(message, ...data),
  };
}
