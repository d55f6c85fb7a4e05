/** One module's logger: a line at one of four levels, with any number of data values. */
export interface ModuleLogger {
  debug(message: unknown, ...data: unknown[]): void;
  info(message: unknown, ...data: unknown[]): void;
  warn(message: unknown, ...data: unknown[]): void;
  error(message: unknown, ...data: unknown[]): void;
}

export type LogLevel = keyof ModuleLogger;

/** The page's one logger: `getLogger(area)(path)` gives a new module logger. */
export interface CoreLogger {
  getLogger(area: string): (path: string) => ModuleLogger;
}

declare global {
  var coreLogger: CoreLogger;
  /** Page console switch of the logger; no applet sets it. */
  var isShowLog: boolean | undefined;
}
