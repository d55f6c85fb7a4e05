// Test support: a process that starts itself again with the host's settings, as the host does, and
// answers each message with what it was sent, its process id, its allocator settings and its flags.
import { restartWithHostSettings, startedWithHostSettings } from '../processSettings.ts';

if (startedWithHostSettings()) {
  process.on('message', (message) =>
    process.send?.({
      echo: message,
      pid: process.pid,
      env: Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('MALLOC_'))),
      flags: process.execArgv.filter((flag) => flag.startsWith('--max-')),
    }),
  );
  process.on('disconnect', () => process.exit(0));
} else restartWithHostSettings();
