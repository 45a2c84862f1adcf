// Global set-up of the browser tests: builds the module, the local host and the test pages once, and
// serves them from two loopback origins: the module's own, and a foreign one.
import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from './static_server';

export interface E2eOrigins {
  /** Serves the module, the local host and the test pages; the module trusts it. */
  module: string;
  /** Serves the same files from another origin, which the module does not trust. */
  foreign: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eOrigins: E2eOrigins;
  }
}

const root = resolve(import.meta.dirname, '../../..');
const outDir = resolve(root, 'dist-e2e');

async function buildPages(): Promise<void> {
  process.env.OVRA_LOCAL = '1';
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        input: {
          module: resolve(root, 'index.html'),
          localHost: resolve(root, 'dev/host/index.html'),
          testHost: resolve(root, 'test/e2e/fixtures/test_host.html'),
          shellFixture: resolve(root, 'test/e2e/fixtures/shell_fixture.html'),
        },
      },
    },
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildPages();
  const moduleServer = await startStaticServer(outDir);
  const foreignServer = await startStaticServer(outDir);
  project.provide('e2eOrigins', { module: moduleServer.origin, foreign: foreignServer.origin });
  return async () => {
    await Promise.all([moduleServer.close(), foreignServer.close()]);
  };
}
