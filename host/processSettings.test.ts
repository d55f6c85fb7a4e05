/*
 * Forks a fixture script with chosen allocator variables and V8 flags, asks it over the message
 * channel what it runs with, and compares the reply with the shared settings. The pid in the reply
 * tells which process answered: another one than was forked when settings were lacking, the forked
 * one itself when it had them all. Each test then closes the channel and waits for the exit.
 */
import { fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOST_ENV, HOST_V8_FLAGS } from './processSettings.ts';

const SCRIPT = path.join(import.meta.dirname, 'testing/settledProcess.ts');

interface Reply {
  echo: unknown;
  pid: number;
  env: Record<string, string>;
  flags: string[];
}

/** The fixture, started with the given allocator settings and flags and none other. */
function start(env: Record<string, string>, flags: readonly string[]) {
  // The test run's own MALLOC_ variables would count as chosen by the starter and hide the
  // restart, so they are dropped before the case's are added.
  const noSettings = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('MALLOC_')));
  return fork(SCRIPT, [], {
    execArgv: ['--import', 'tsx', ...flags],
    env: { ...noSettings, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

async function ask(child: ReturnType<typeof start>): Promise<Reply> {
  const answer = once(child, 'message');
  child.send({ ask: 'memory' });
  return ((await answer) as [Reply])[0];
}

describe('a host process and its settings', () => {
  // What the starter chose wins and only missing settings are filled in. Flags are matched by the
  // name before the `=`, so `--max-semi-space-size=2` keeps its 2 and gets no second value.
  it.each<{ started: string; env: Record<string, string>; flags: string[]; runs: Omit<Reply, 'echo' | 'pid'> }>([
    { started: 'with none of them', env: {}, flags: [], runs: { env: HOST_ENV, flags: [...HOST_V8_FLAGS] } },
    {
      started: 'with one chosen otherwise',
      env: { MALLOC_TRIM_THRESHOLD_: '262144' },
      flags: [],
      runs: { env: { ...HOST_ENV, MALLOC_TRIM_THRESHOLD_: '262144' }, flags: [...HOST_V8_FLAGS] },
    },
    {
      started: 'with the allocator settings but not the flags',
      env: { ...HOST_ENV },
      flags: [],
      runs: { env: HOST_ENV, flags: [...HOST_V8_FLAGS] },
    },
    {
      started: 'with a flag chosen otherwise',
      env: {},
      flags: ['--max-semi-space-size=2'],
      runs: { env: HOST_ENV, flags: ['--max-semi-space-size=2'] },
    },
  ])(
    'started $started: runs again with them, messages passing both ways, and ends as it ends',
    async ({ env, flags, runs }) => {
      const child = start(env, flags);
      const reply = await ask(child);
      expect(reply).toEqual({ echo: { ask: 'memory' }, pid: expect.any(Number), ...runs });
      expect(reply.pid).not.toBe(child.pid);
      // Closing the channel is passed on to the restarted process, and the forked one ends with
      // that one's exit code: 0, with no signal.
      const ended = once(child, 'exit');
      child.disconnect();
      expect(await ended).toEqual([0, null]);
      // the process it stood for has ended too
      expect(() => process.kill(reply.pid, 0)).toThrow();
    },
    30_000,
  );

  it('started with them: runs as it is', async () => {
    const child = start({ ...HOST_ENV }, HOST_V8_FLAGS);
    expect(await ask(child)).toEqual({ echo: { ask: 'memory' }, pid: child.pid, env: HOST_ENV, flags: HOST_V8_FLAGS });
    const ended = once(child, 'exit');
    child.disconnect();
    await ended;
  }, 30_000);
});
