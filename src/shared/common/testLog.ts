// Test support: a page logger that keeps every line, installed as the page-global `coreLogger`.

export interface LoggedLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  area: string;
  path: string;
  message: unknown;
  data: unknown[];
}

/** Installs a recording `coreLogger` and gives the list its lines go to; `restore` removes it. */
export function captureLog(): { lines: LoggedLine[]; restore(): void } {
  const g = globalThis as { coreLogger?: unknown };
  const before = g.coreLogger;
  const lines: LoggedLine[] = [];
  g.coreLogger = {
    getLogger: (area: string) => (path: string) => {
      const line =
        (level: LoggedLine['level']) =>
        (message: unknown, ...data: unknown[]) =>
          lines.push({ level, area, path, message, data });
      return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
    },
  };
  return {
    lines,
    restore: () => {
      g.coreLogger = before;
    },
  };
}
