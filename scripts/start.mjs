// `npm start`: installs what is missing, builds when sources changed, starts the stand-in host.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ensureBuild, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();
ensureBuild();
// The host's process settings (see host/processSettings.ts), given as it starts.
const settings = JSON.parse(readFileSync(path.join(root, 'host', 'processSettings.json'), 'utf8'));
process.exit(
  run(process.execPath, [...settings.v8Flags, '--import', 'tsx', 'host/main.ts'], {
    env: { ...settings.env, ...process.env },
  }),
);
