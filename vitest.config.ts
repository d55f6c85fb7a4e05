/*
 * Splits the tests into a happy-dom project and a Node project, both inheriting the aliases
 * through `extends`. The Node globs cover all of `host`, so its `exclude` keeps the DOM folders
 * from running twice.
 */
import { defineConfig } from 'vitest/config';

const alias = { react: 'preact/compat', 'react-dom': 'preact/compat', 'react/jsx-runtime': 'preact/jsx-runtime' };

/**
 * Inlining `react-redux` sends it through Vite, so its own `react` imports also reach Preact.
 */
export default defineConfig({
  resolve: { alias },
  test: {
    server: { deps: { inline: ['react-redux'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'page',
          include: ['src/**/*.test.{ts,tsx}', 'host/page/**/*.test.ts', 'host/shell/**/*.test.ts', 'host/testing/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['host/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['host/page/**', 'host/shell/**', 'host/testing/**'],
          environment: 'node',
        },
      },
    ],
  },
});
