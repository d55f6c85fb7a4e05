// The benchmarks that run a whole chat page (the IM core with its test page on the stand-in
// host) measure inside Vitest's page environment, one file at a time; see im/run.ts.
import { defineConfig } from 'vitest/config';

const alias = { react: 'preact/compat', 'react-dom': 'preact/compat', 'react/jsx-runtime': 'preact/jsx-runtime' };

export default defineConfig({
  resolve: { alias },
  test: {
    server: { deps: { inline: ['react-redux'] } },
    include: ['bench/im/*.measure.ts'],
    environment: 'happy-dom',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    silent: true,
  },
});
