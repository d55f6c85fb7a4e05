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

/** The running host of the file, filled in once its `beforeAll` has run. */
export interface OwnHost {
  core: HostCore;
  url: string;
  dataDir: string;
}

export function useOwnHost(options: { demoPassword?: string } = {}): OwnHost {
  const own = {} as OwnHost;
  let stop: (() => Promise<void>) | undefined;
  const shared = { url: process.env.HOST_URL, dataDir: process.env.HOST_DATA_DIR };
  test.beforeAll(async () => {
    setQuiet(true);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-e2e-own-'));
    const core = new HostCore({ dataDir, demoPassword: options.demoPassword ?? process.env.HOST_PASSWORD ?? '' });
    const running = await startHostServer(core, {
      port: 0,
      host: '127.0.0.1',
      distDir: path.resolve(import.meta.dirname, '../../dist'),
    });
    const rest = await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 });
    core.restEndpoint = { address: rest.address, port: rest.port };
    Object.assign(own, { core, url: running.url, dataDir });
    process.env.HOST_URL = running.url;
    process.env.HOST_DATA_DIR = dataDir;
    stop = async () => {
      await Promise.all([running.close(), rest.close()]);
      core.close();
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    };
  });
  test.afterAll(async () => {
    await stop?.();
    process.env.HOST_URL = shared.url;
    process.env.HOST_DATA_DIR = shared.dataDir;
  });
  return own;
}
