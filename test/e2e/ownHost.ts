// A stand-in host of one test file's own, on a fresh data folder, for files whose people change
// what other files would see (their folders, contacts or conversations). While it runs, the shared
// helpers and `HOST_URL` / `HOST_DATA_DIR` name it; the run's shared host is named again after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from '@playwright/test';
import { HostCore } from '../../host/core.ts';
import { setQuiet } from '../../host/log.ts';
import { startRestServer } from '../../host/rest/server.ts';
import { startHostServer } from '../../host/server.ts';
import type { Db } from '../../host/sqlite/store.ts';

/** The running host of the file, filled in once its `beforeAll` has run. */
export interface OwnHost {
  core: HostCore;
  url: string;
  dataDir: string;
  /**
   * Stops the host and starts it again at the same address on the same data folder, as after a
   * restart: what is kept in memory (the sessions among it) is gone, the files stay.
   */
  restart(): Promise<void>;
  /**
   * The device database of the client (browser) of `account` that signed in last; a file with
   * two clients of an account signed in at once names the client (`core.sqlite.store.privateDb`).
   */
  clientDb(account: string): Db;
}

export function useOwnHost(options: { demoPassword?: string } = {}): OwnHost {
  const own = {} as OwnHost;
  let stop: (() => Promise<void>) | undefined;
  /** The client of each account's latest session. */
  const lastClient = new Map<string, string>();
  own.clientDb = (account) => own.core.sqlite.store.privateDb(account, lastClient.get(account) ?? '');
  const shared = { url: process.env.HOST_URL, dataDir: process.env.HOST_DATA_DIR };
  /** Starts the host's servers on the data folder, at `port` (0 picks a free one). */
  const start = async (dataDir: string, port: number) => {
    const core = new HostCore({ dataDir, demoPassword: options.demoPassword ?? process.env.HOST_PASSWORD ?? '' });
    const add = core.sessions.add.bind(core.sessions);
    core.sessions.add = (session) => {
      if (session.account !== '') lastClient.set(session.account, session.device);
      add(session);
    };
    const running = await startHostServer(core, {
      port,
      host: '127.0.0.1',
      distDir: path.resolve(import.meta.dirname, '../../dist'),
    });
    const rest = await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 });
    core.restEndpoint = { address: rest.address, port: rest.port };
    Object.assign(own, { core, url: running.url, dataDir });
    process.env.HOST_URL = running.url;
    process.env.HOST_DATA_DIR = dataDir;
    return async () => {
      await Promise.all([running.close(), rest.close()]);
      core.close();
    };
  };
  own.restart = async () => {
    await stop?.();
    stop = await start(own.dataDir, Number(new URL(own.url).port));
  };
  test.beforeAll(async () => {
    setQuiet(true);
    stop = await start(mkdtempSync(path.join(tmpdir(), 'zk-e2e-own-')), 0);
  });
  test.afterAll(async () => {
    await stop?.();
    if (own.dataDir) rmSync(own.dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    process.env.HOST_URL = shared.url;
    process.env.HOST_DATA_DIR = shared.dataDir;
  });
  return own;
}
