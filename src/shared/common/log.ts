// Loggers of the common services, reached through the page-global `coreLogger` at the moment of
// each line, so that a logger bundle loaded later (or replaced) is used as soon as it is there.

/** One module's logger: a line at one of four levels, followed by any data values. */
export interface CommonLogger {
  debug(message: unknown, ...data: unknown[]): void;
  info(message: unknown, ...data: unknown[]): void;
  warn(message: unknown, ...data: unknown[]): void;
  error(message: unknown, ...data: unknown[]): void;
}

type Level = keyof CommonLogger;

interface PageLogger {
  getLogger(area: string): (path: string) => CommonLogger;
}

function pageLogger(): PageLogger | undefined {
  return (globalThis as { coreLogger?: PageLogger }).coreLogger;
}

/** A logger of area and path whose lines go to the page's `coreLogger`; nothing while it is absent. */
export function commonLogger(area: string, path: string): CommonLogger {
  let source: PageLogger | undefined;
  let target: CommonLogger | undefined;
  const write =
    (level: Level) =>
    (message: unknown, ...data: unknown[]): void => {
      const current = pageLogger();
      if (!current) return;
      if (current !== source) {
        source = current;
        target = current.getLogger(area)(path);
      }
      target?.[level](message, ...data);
    };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
