// Global set-up of the browser tests: builds the module, the local host and the test pages once, and
// serves them from two loopback origins: the module's own, and a foreign one.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { PLACEHOLDER_CLOUD_PORTS } from './cloud_module';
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
/** Where the set-up builds the pages that its servers serve; runs side by side each name their own. */
export const e2eOutDir = resolve(root, process.env.OVRA_E2E_OUT_DIR ?? 'dist-e2e');

/** Points every environment of the build at the placeholder cloud ports (see cloud_module.ts). */
function writeDomains(ports: typeof PLACEHOLDER_CLOUD_PORTS): string {
  const kinds = {
    apig: `http://127.0.0.1:${ports.apigPort}`,
    old: `http://127.0.0.1:${ports.oldPort}`,
    north: `http://127.0.0.1:${ports.apigPort}`,
  };
  const file = join(tmpdir(), `ovra-e2e-domains-${process.pid}.json`);
  writeFileSync(file, JSON.stringify({ dev: kinds, mirror: kinds, product: kinds }));
  return file;
}

async function buildPages(ports: typeof PLACEHOLDER_CLOUD_PORTS): Promise<void> {
  process.env.OVRA_LOCAL = '1';
  process.env.OVRA_DOMAINS = writeDomains(ports);
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: e2eOutDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        input: {
          module: resolve(root, 'index.html'),
          localHost: resolve(root, 'dev/host/index.html'),
          hostCheck: resolve(root, 'host_check.html'),
          testHost: resolve(root, 'test/e2e/fixtures/test_host.html'),
          shellFixture: resolve(root, 'test/e2e/fixtures/shell_fixture.html'),
        },
      },
    },
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildPages(PLACEHOLDER_CLOUD_PORTS);
  const moduleServer = await startStaticServer(e2eOutDir);
  const foreignServer = await startStaticServer(e2eOutDir);
  project.provide('e2eOrigins', { module: moduleServer.origin, foreign: foreignServer.origin });
  return async () => {
    await Promise.all([moduleServer.close(), foreignServer.close()]);
  };
}
