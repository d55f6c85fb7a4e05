// The contact list sync benchmark runs in a process of its own: it sets up a whole contact
// applet page (page globals, the database client's channel) that the other benchmarks must not
// inherit. See contactSync.run.ts.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export async function report(): Promise<void> {
  const script = path.join(import.meta.dirname, 'contactSync.run.ts');
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, '--run'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  process.stdout.write(
    out
      .split('\n')
      .filter((line) => !line.startsWith('wait Props'))
      .join('\n'),
  );
}
