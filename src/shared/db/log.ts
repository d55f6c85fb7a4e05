// Loggers of the database layers, resolved through the page's `coreLogger` at each line so that
// the logger bundle may load after this one. Without a logger the lines go nowhere.

export interface DbLogger {
  debug(message: unknown, ...data: unknown[]): void;
  info(message: unknown, ...data: unknown[]): void;
  warn(message: unknown, ...data: unknown[]): void;
  error(message: unknown, ...data: unknown[]): void;
}

interface PageLogger {
  getLogger(area: string): (path: string) => DbLogger;
}

type Level = keyof DbLogger;

/** The logger of (area, path), looked up afresh whenever the page's logger object changes. */
export function dbLogger(area: string, path: string): DbLogger {
  let source: PageLogger | undefined;
  let target: DbLogger | undefined;
  const line =
    (level: Level) =>
    (message: unknown, ...data: unknown[]) => {
      const current = (globalThis as { coreLogger?: PageLogger }).coreLogger;
      if (!current) return;
      if (current !== source) {
        source = current;
        target = current.getLogger(area)(path);
      }
      target?.[level](message, ...data);
    };
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}

/** The page's log masking hook for setting keys; the value itself when the page has none. */
export function desensitive<T>(value: T): T {
  const hook = (globalThis as { desensitive?: (v: T) => T }).desensitive;
  return typeof hook === 'function' ? hook(value) : value;
}
