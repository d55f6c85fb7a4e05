// `npm test`: type check, lint, unit tests, build, then the end-to-end tests in Chromium.
import { ensureBuild, ensureDependencies, findChromium, run } from './lib.mjs';

ensureDependencies();
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['biome', 'check', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
];
// Each step inherits the terminal, and the first non-zero status ends the run: a type error keeps
// lint and the unit tests from starting.
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  if (run(command, args) !== 0) {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
console.log('\n== build');
// Passing true skips the timestamp comparison, so the browser tests get a freshly built dist/.
ensureBuild(true);
console.log('\n== end-to-end tests');
if (!findChromium()) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
process.exit(run('npx', ['playwright', 'test', '-c', 'test/e2e/playwright.config.ts']));
