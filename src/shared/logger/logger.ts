// The page's logger. Info, warning and error lines go to the host log through the bridge module
// `logger`, tagged with the applet's name; debug lines never leave the page. The page console
// prints every level, but only while the page-global switch `isShowLog` is set.
import type { CoreLogger, LogLevel, ModuleLogger } from '../../types/coreLogger.ts';
import { bracketOf, headOf, hostLineOf, redacted } from './lineFormat.ts';

type HostLogOp = (options: { tag: string; msg: string }) => unknown;

const HOST_METHOD = { info: 'i', warn: 'w', error: 'e' } as const;

const page = globalThis as unknown as {
  appletName?: unknown;
  isShowLog?: unknown;
  halvyn?: { logger?: Record<string, unknown> };
};

/** The host log tag: the applet's name, "applet" while the entry script has not set it. */
function hostTag(): string {
  const name = page.appletName;
  return typeof name === 'string' && name !== '' ? name : 'applet';
}

function toConsole(level: LogLevel, bracket: string, message: unknown, data: unknown[]): void {
  const print = level === 'error' ? console.error : console.log;
  print(headOf(bracket, message), ...data.map((value) => redacted(value)));
}

function toHost(level: Exclude<LogLevel, 'debug'>, bracket: string, message: unknown, data: unknown[]): void {
  const op = page.halvyn?.logger?.[HOST_METHOD[level]];
  if (typeof op !== 'function') return;
  try {
    const pending = (op as HostLogOp)({ tag: hostTag(), msg: hostLineOf(bracket, message, data) });
    // A host failure loses the line silently.
    if (pending instanceof Promise) pending.catch(() => undefined);
  } catch {
    // Logging never fails its caller.
  }
}

function write(level: LogLevel, bracket: string, message: unknown, data: unknown[]): void {
  if (page.isShowLog) {
    try {
      toConsole(level, bracket, message, data);
    } catch {
      // The console is a convenience; the host line must still go out.
    }
  }
  if (level !== 'debug') toHost(level, bracket, message, data);
}

export function createModuleLogger(area: string, path: string): ModuleLogger {
  const bracket = bracketOf(area, path);
  return {
    debug: (message, ...data) => write('debug', bracket, message, data),
    info: (message, ...data) => write('info', bracket, message, data),
    warn: (message, ...data) => write('warn', bracket, message, data),
    error: (message, ...data) => write('error', bracket, message, data),
  };
}

export const coreLogger: CoreLogger = {
  getLogger: (area) => (path) => createModuleLogger(String(area), String(path)),
};
