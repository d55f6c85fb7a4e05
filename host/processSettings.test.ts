import { fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOST_ENV } from './processSettings.ts';

const SCRIPT = path.join(import.meta.dirname, 'testing/settledProcess.ts');

function start(env: Record<string, string>) {
  const noSettings = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('MALLOC_')));
  return fork(SCRIPT, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...noSettings, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

describe('a host process started without its settings', () => {
  it.each<{ started: string; env: Record<string, string>; runs: Record<string, string> }>([
    { started: 'with none of them', env: {}, runs: HOST_ENV },
    { started: 'with one chosen otherwise', env: { MALLOC_ARENA_MAX: '4' }, runs: { ...HOST_ENV, MALLOC_ARENA_MAX: '4' } },
  ])(
    '$started: runs again with them, messages passing both ways, and ends as it ends',
    async ({ env, runs }) => {
      const child = start(env);
      const answer = once(child, 'message');
      child.send({ ask: 'memory' });
      const [reply] = (await answer) as [{ echo: unknown; pid: number; env: Record<string, string> }];
      expect(reply.echo).toEqual({ ask: 'memory' });
      expect(reply.env).toEqual(runs);
      expect(reply.pid).not.toBe(child.pid);
      const ended = once(child, 'exit');
      child.disconnect();
      expect(await ended).toEqual([0, null]);
      // the process it stood for has ended too
      expect(() => process.kill(reply.pid, 0)).toThrow();
    },
    30_000,
  );

  it('started with them: runs as it is', async () => {
    const child = start({ ...HOST_ENV });
    const answer = once(child, 'message');
    child.send('memory');
    const [reply] = (await answer) as [{ pid: number; env: Record<string, string> }];
    expect(reply).toEqual({ echo: 'memory', pid: child.pid, env: HOST_ENV });
    const ended = once(child, 'exit');
    child.disconnect();
    await ended;
  }, 30_000);
});
