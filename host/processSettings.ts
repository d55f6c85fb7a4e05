// The settings of the process the host runs in, for `npm start` and for the benchmarks' host alike.
// glibc's allocator keeps, by default, what a burst of large buffers leaves (frames of megabytes,
// decoded pictures): it raises its mmap threshold past the largest buffer freed, so that later
// ones come from its heaps and stay resident. Fixed thresholds return large buffers as they are
// freed and trim a heap's free top soon. (A cap on the allocator's arenas saved little more, and
// the host's answers waited longer beside busy picture workers.) V8 grows its young generation to
// 32 MB under a burst of allocations and keeps it while the host is nearly idle after; 8 MB is
// plenty for the host's answers. Both are read only as a process starts, so a host started
// without them starts itself again with them, passing its input, output, messages and signals
// through. They are kept in processSettings.json, which `npm start` reads too, so that it starts
// the host with them at once.
import { type ChildProcess, fork } from 'node:child_process';
import settings from './processSettings.json' with { type: 'json' };

export const HOST_ENV: Readonly<Record<string, string>> = settings.env;

/** V8's settings, as flags of the process. */
export const HOST_V8_FLAGS: readonly string[] = settings.v8Flags;

const flagName = (flag: string) => flag.split('=')[0]!;

/** Whether this process started with the settings (any value set by whoever started it counts as chosen). */
export function startedWithHostSettings(): boolean {
  return (
    Object.keys(HOST_ENV).every((name) => process.env[name] !== undefined) &&
    HOST_V8_FLAGS.every((flag) => process.execArgv.some((given) => flagName(given) === flagName(flag)))
  );
}

/**
 * Starts this same script again with the settings, as a child that this process stands for: its
 * output is this one's, the messages of this process's parent pass both ways, a signal to stop is
 * passed on, and this process ends as the child does.
 */
export function restartWithHostSettings(): ChildProcess {
  const child = fork(process.argv[1]!, process.argv.slice(2), {
    execArgv: [
      ...process.execArgv,
      ...HOST_V8_FLAGS.filter((flag) => !process.execArgv.some((given) => flagName(given) === flagName(flag))),
    ],
    env: { ...HOST_ENV, ...process.env },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  if (process.send) {
    child.on('message', (message) => process.send?.(message));
    process.on('message', (message) => child.connected && child.send(message as object));
    process.on('disconnect', () => child.connected && child.disconnect());
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return child;
}
