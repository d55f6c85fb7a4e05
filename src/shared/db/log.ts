// Loggers of the database layers, reaching the page's `coreLogger` at each line so that the
// logger bundle may load after this one. Without a logger the lines go nowhere.
import { type ModuleLoggerLike, moduleLogger } from '../util/logger.ts';

export type DbLogger = ModuleLoggerLike;

/** The logger of (area, path). */
export function dbLogger(area: string, path: string): DbLogger {
  const line =
    (level: keyof DbLogger) =>
    (message: unknown, ...data: unknown[]) =>
      moduleLogger(area, path)?.[level](message, ...data);
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}

/** The page's log masking hook for setting keys; the value itself when the page has none. */
export function desensitive<T>(value: T): T {
  const hook = (globalThis as { desensitive?: (v: T) => T }).desensitive;
  return typeof hook === 'function' ? hook(value) : value;
}
