import { defineConfig } from 'vitest/config';
import { automaticJsx, reactOnPreact } from './react_on_preact.ts';
import { patience } from './e2e/support/patience_factor.ts';

// The tests render on Preact as the build does: the aliases for our code, and
// for the libraries Node loads itself a setup file in the DOM project.
export default defineConfig({
  resolve: { alias: reactOnPreact },
  oxc: automaticJsx,
  test: {
    // Console output of passing tests (the module prints every request) only clutters the run.
    silent: 'passed-only',
    // DOM tests wait on real fades and unit tests on loopback servers: the
    // runner's 5 s is no bound on a busy machine. One factor scales them all.
    testTimeout: patience(20_000),
    hookTimeout: patience(20_000),
    // expect.poll gives up after one second by default.
    expect: { poll: { timeout: patience(5_000), interval: 50 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/react_on_preact_require.ts', 'src/testing/dom_patience.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/global_setup.ts'],
          testTimeout: patience(60_000),
          hookTimeout: patience(60_000),
          fileParallelism: true,
        },
      },
    ],
  },
});
