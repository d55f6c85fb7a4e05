// The logger shape the helpers of this folder write through: one line per call, with a message
// and any number of data values (what `coreLogger.getLogger(area)(path)` hands out).

export interface LineLogger {
  debug(message: string, ...data: unknown[]): void;
  info(message: string, ...data: unknown[]): void;
  warn(message: string, ...data: unknown[]): void;
  error(message: string, ...data: unknown[]): void;
}
