// `npm start`: installs what is missing, builds when sources changed, starts the stand-in host.
import { ensureBuild, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
ensureBuild();
process.exit(run(process.execPath, ['--import', 'tsx', 'host/main.ts']));
