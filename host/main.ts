import { mkdirSync } from 'node:fs';
import { restartWithHostSettings, startedWithHostSettings } from './processSettings.ts';

/**
 * The host, in a process started with its settings (see processSettings). Its modules load here,
 * so that a process that only starts the host again with them loads none.
 */
async function main(): Promise<void> {
  const { DEFAULTS, readConfig } = await import('./config.ts');
  const { HostCore } = await import('./core.ts');
  const { startRestServer } = await import('./rest/server.ts');
  const { startHostServer } = await import('./server.ts');
  const { PEOPLE } = await import('./servers/organisation.ts');
  const config = readConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const core = new HostCore({
    dataDir: config.dataDir,
    demoPassword: config.demoPassword,
    dbSecretKey: config.dbSecretKey,
    directorySize: config.directorySize,
    benchTeam: config.benchTeam,
    phoneBookSize: config.phoneBookSize,
  });
  // The first picture to decode waits for no worker to start.
  void core.pictures.warm();
  const running = await startHostServer(core, config);
  const rest = await startRestServer(core.rest, core.tls, { host: config.host, port: config.restPort });
  core.restEndpoint = { address: rest.address, port: rest.port };

  console.log(`Stand-in host running at ${running.url}`);
  console.log(`REST servers (HTTPS, host CA ${core.tls.caPath}) at ${rest.url}`);
  console.log(`Data folder: ${config.dataDir}`);
  console.log(
    `Sign in as one of ${PEOPLE.map((p) => p.account).join(', ')} with the demo password` +
      (process.env.DEMO_PASSWORD ? ' set in DEMO_PASSWORD.' : ` "${DEFAULTS.DEMO_PASSWORD}" (setting DEMO_PASSWORD).`),
  );

  let stopping = false;
  // A signal may come to this process and, passed on, once more.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.all([running.close(), rest.close()]).then(() => {
      core.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a process that stands for this one (see processSettings): ends when that one has gone.
  if (process.channel) process.on('disconnect', stop);
}

if (startedWithHostSettings()) await main();
else restartWithHostSettings();
