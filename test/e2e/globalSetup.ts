// Starts one stand-in host for the run on a free loopback port, with a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HostCore } from '../../host/core.ts';
import { setQuiet } from '../../host/log.ts';
import { startRestServer } from '../../host/rest/server.ts';
import { startHostServer } from '../../host/server.ts';

export const E2E_PASSWORD = 'e2e-password';

export default async function globalSetup() {
  setQuiet(true);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zk-e2e-'));
  const core = new HostCore({ dataDir, demoPassword: E2E_PASSWORD });
  const running = await startHostServer(core, {
    port: 0,
    host: '127.0.0.1',
    distDir: path.resolve(import.meta.dirname, '../../dist'),
  });
  const rest = await startRestServer(core.rest, core.tls, { host: '127.0.0.1', port: 0 });
  core.restEndpoint = { address: rest.address, port: rest.port };
  process.env.HOST_URL = running.url;
  process.env.HOST_PASSWORD = E2E_PASSWORD;
  // Where the host keeps each user's files, for tests that look at them on disk.
  process.env.HOST_DATA_DIR = dataDir;
  return async () => {
    await Promise.all([running.close(), rest.close()]);
    core.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
