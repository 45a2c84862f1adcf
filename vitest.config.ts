import { availableParallelism } from 'node:os';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { defineBuildSettings, readBuildSettings } from './config/build_settings.ts';
import { buildsOnPreact } from './config/ui_library.ts';
import { uiLibraryAliases } from './config/ui_library_aliases.ts';

const define = defineBuildSettings(readBuildSettings('local'));
/** Browser test files that run at once: about one for every two cores, as each drives a browser. */
const browserFileWorkers = Math.min(7, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  plugins: [react()],
  // The tests run on preact/compat, as the module does (OVRA_REACT=1: on React); the libraries that
  // import React are bundled for the tests then, so that the alias reaches their imports too.
  resolve: { alias: uiLibraryAliases() },
  define,
  test: {
    server: {
      deps: {
        inline: buildsOnPreact() ? [/react-redux/, /@testing-library/] : [],
      },
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['test/support/test_clock_setup.ts'],
          include: [
            'src/**/*.test.ts',
            'dev/**/*.test.ts',
            'bench/**/*.test.ts',
            'docs/**/*.test.ts',
            'config/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // The render counter goes first: React's developer tools hook must be in place before react-dom loads.
          setupFiles: [
            'test/support/react_render_counter.ts',
            'test/support/component_setup.ts',
            'test/support/test_clock_setup.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          exclude: ['test/e2e/**/*.solo.test.ts'],
          globalSetup: ['test/e2e/support/e2e_servers.ts'],
          // Each file has a browser and a cloud of its own; a few run side by side, a browser each.
          maxWorkers: browserFileWorkers,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          // Tests of frames and timings, one file at a time after the others.
          name: 'e2e-solo',
          environment: 'node',
          include: ['test/e2e/**/*.solo.test.ts'],
          globalSetup: ['test/e2e/support/e2e_servers.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'webkit',
          environment: 'node',
          include: ['test/webkit/**/*.test.ts'],
          // The lane's set-up runs after the browser tests' own, whose pages it serves once more.
          globalSetup: ['test/e2e/support/e2e_servers.ts', 'test/webkit/support/webkit_lane_setup.ts'],
          // One virtual display and one driver, whose browsers take turns.
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
