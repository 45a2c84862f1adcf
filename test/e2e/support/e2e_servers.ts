// Global set-up of the browser tests: builds the module, the local host and the test pages once, and
// serves them from two loopback origins: the module's own, and a foreign one.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from './static_server';

export interface E2eOrigins {
  /** Serves the module, the local host and the test pages; the module trusts it. */
  module: string;
  /** Serves the same files from another origin, which the module does not trust. */
  foreign: string;
}

/** The loopback ports the module of the browser tests is built to reach the local cloud on. */
export interface E2eCloudPorts {
  apigPort: number;
  oldPort: number;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eOrigins: E2eOrigins;
    e2eCloudPorts: E2eCloudPorts;
  }
}

const root = resolve(import.meta.dirname, '../../..');
/** Where the set-up builds the pages that its servers serve. */
export const e2eOutDir = resolve(root, 'dist-e2e');

/** A port that is free now; ports of their own keep the tests clear of `npm start` and other runs. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null ? resolvePort(address.port) : reject(),
      );
    });
  });
}

/** Points every environment of the build at the browser tests' own cloud ports. */
function writeDomains(ports: E2eCloudPorts): string {
  const kinds = {
    apig: `http://127.0.0.1:${ports.apigPort}`,
    old: `http://127.0.0.1:${ports.oldPort}`,
    north: `http://127.0.0.1:${ports.apigPort}`,
  };
  const file = join(tmpdir(), `ovra-e2e-domains-${process.pid}.json`);
  writeFileSync(file, JSON.stringify({ dev: kinds, mirror: kinds, product: kinds }));
  return file;
}

async function buildPages(ports: E2eCloudPorts): Promise<void> {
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
  const cloudPorts = { apigPort: await freePort(), oldPort: await freePort() };
  await buildPages(cloudPorts);
  const moduleServer = await startStaticServer(e2eOutDir);
  const foreignServer = await startStaticServer(e2eOutDir);
  project.provide('e2eOrigins', { module: moduleServer.origin, foreign: foreignServer.origin });
  project.provide('e2eCloudPorts', cloudPorts);
  return async () => {
    await Promise.all([moduleServer.close(), foreignServer.close()]);
  };
}
