// The stand-in host alone in a process of its own, for benchmarks that read its memory and not
// their own: it sends its address, alice's and bob's sign-in tokens, her folder and its log file, then
// answers each message "memory" with its resident set now, the highest it sampled since the
// last answer, and what of it the main thread's heap and buffers hold.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getHeapSpaceStatistics } from 'node:v8';
import { restartWithHostSettings, startedWithHostSettings } from '../host/processSettings.ts';
import type { SocketCeilings } from '../host/socketCeilings.ts';

/** What the host process sends once it is listening. */
export interface FileHostReady {
  url: string;
  token: string;
  /** A sign-in of bob, for benchmarks that play a second person. */
  bobToken: string;
  folder: string;
  /** The applets' host log file. */
  logFile: string;
  /** The host log file of guests' lines. */
  guestLogFile: string;
  /** How many sockets the host holds open at most. */
  sockets: SocketCeilings;
}

/** The host's resident set in bytes: now, and its highest since the last reading. */
export interface FileHostMemory {
  rss: number;
  peak: number;
  /** Bytes of colleagues' files on their way up the host holds now. */
  parts: number;
  /** What of the resident set the main thread's JavaScript holds now (process.memoryUsage). */
  heapTotal: number;
  heapUsed: number;
  /** Of heapTotal, what the young generation holds (V8 grows it under many allocations). */
  youngGeneration: number;
  /** Memory outside V8's heap tied to its objects (Buffers among it), and of that the ArrayBuffers. */
  external: number;
  arrayBuffers: number;
}

/**
 * The host, in a process started with the host's settings (see processSettings). Its modules load
 * here, so that a process that only starts this one again with them loads none.
 */
async function serve(): Promise<void> {
  const { HostCore } = await import('../host/core.ts');
  const { setQuiet } = await import('../host/log.ts');
  const { startHostServer } = await import('../host/server.ts');
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-bench-files-'));
  const core = new HostCore({ dataDir, demoPassword: 'bench', inMemory: true });
  // As the host does at its start: the first picture to decode waits for no worker to start.
  await core.pictures.warm();
  const running = await startHostServer(core, { port: 0, host: '127.0.0.1', distDir: dataDir });
  let peak = process.memoryUsage.rss();
  setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5).unref();
  process.on('message', (message) => {
    if (message !== 'memory') return;
    const { rss, heapTotal, heapUsed, external, arrayBuffers } = process.memoryUsage();
    process.send?.({
      rss,
      peak: Math.max(peak, rss),
      parts: core.colleagueFiles.held().all,
      heapTotal,
      heapUsed,
      youngGeneration: getHeapSpaceStatistics().find((space) => space.space_name === 'new_space')?.space_size ?? 0,
      external,
      arrayBuffers,
    } satisfies FileHostMemory);
    peak = rss;
  });
  // The benchmark ends: so does the host, with its data folder.
  process.on('disconnect', () => {
    running.close().then(() => {
      core.close();
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  const tokenOf = async (account: string) => {
    const signed = await core.signIn(account, 'bench');
    return signed.ok ? signed.token : '';
  };
  const ready: FileHostReady = {
    url: running.url,
    token: await tokenOf('alice'),
    bobToken: await tokenOf('bob'),
    folder: core.userFolder('alice'),
    logFile: core.hostLog.file,
    guestLogFile: core.hostLog.guestFile,
    sockets: running.ceilings,
  };
  process.send?.(ready);
}

if (startedWithHostSettings()) await serve();
else restartWithHostSettings();
