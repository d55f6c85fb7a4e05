// The library loads before the logger, so it reaches `coreLogger` by name at call time.

export interface ModuleLoggerLike {
  debug(message: unknown, ...data: unknown[]): void;
  info(message: unknown, ...data: unknown[]): void;
  warn(message: unknown, ...data: unknown[]): void;
  error(message: unknown, ...data: unknown[]): void;
}

interface LoggerSource {
  getLogger(area: string): (path: string) => ModuleLoggerLike;
}

/** A logger of the area and path, or undefined while no logger is loaded. */
export function moduleLogger(area: string, path: string): ModuleLoggerLike | undefined {
  const source = (globalThis as { coreLogger?: LoggerSource }).coreLogger;
  return source?.getLogger(area)(path);
}
