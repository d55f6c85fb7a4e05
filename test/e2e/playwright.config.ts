import { defineConfig } from '@playwright/test';
import { findChromium } from '../../scripts/lib.mjs';

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  // A test that times out once on a loaded machine runs once more, in CI and at a desk alike; it is
  // reported as flaky.
  retries: 1,
  reporter: process.env.CI ? 'list' : 'line',
  outputDir: '../../test-results',
  use: {
    viewport: { width: 420, height: 800 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
