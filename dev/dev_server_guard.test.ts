/*
 * Starts a real Vite dev server with the project's own config and judges it by HTTP status alone:
 * 403 for a refused request, 200 for a served one. The tests share one server, started before the
 * first and closed after the last. They send their requests through `statusOf`, which controls
 * both the raw path and the Host header.
 */
import { request } from 'node:http';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unusedPort } from '../test/support/loopback_server';

const root = resolve(import.meta.dirname, '..');
let server: ViteDevServer;
let port: number;

beforeAll(async () => {
  port = await unusedPort();
  // With `strictPort` a port taken in the meantime fails the start; otherwise Vite would move to
  // the next port while `statusOf` kept asking the old one.
  server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    logLevel: 'silent',
  });
  await server.listen();
});
afterAll(() => server.close());

/** The status of a GET of `path` as sent, with this Host header. */
function statusOf(path: string, host = `127.0.0.1:${port}`): Promise<number> {
  return new Promise((resolveStatus, reject) => {
    // `request` sends the path as written. `fetch` would turn "/src/../.data/cloud.sqlite" into
    // "/.data/cloud.sqlite" before sending, and the climbing cases would test nothing of their
    // own.
    const outgoing = request({ host: '127.0.0.1', port, path, headers: { host } }, (incoming) => {
      // The body must be consumed, or "end" does not come and the promise stays open.
      incoming.resume();
      incoming.on('end', () => resolveStatus(incoming.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the dev server of npm start', () => {
  it.each([
    '/.data/cloud.sqlite',
    '/.data/cloud.sqlite?raw',
    '/package.json',
    '/.git/config',
    '/dev/start.ts',
    '/test/e2e/support/e2e_servers.ts',
    '/src/../.data/cloud.sqlite',
    '/src/%2e%2e/.data/cloud.sqlite',
    '/src/..%2f.data/cloud.sqlite',
    `/@fs${root}/.data/cloud.sqlite`,
    `/@id/${root}/.data/cloud.sqlite?raw`,
    '/__open-in-editor?file=package.json',
    '/public/assets/svg/../../../package.json',
    '/public/index.html',
  ])('refuses %s', async (path) => {
    expect(await statusOf(path)).toBe(403);
  });

  it.each([
    '/',
    '/index.html',
    '/host_check.html',
    '/src/app/main.tsx',
    '/dev/host/',
    '/dev/host/local_host.ts',
    '/dev/cloud/cloud_control_client.ts',
    '/assets/svg/ic_back.svg',
    '/public/assets/svg/ic_back.svg?import&raw',
    '/@vite/client',
  ])('serves %s', async (path) => {
    expect(await statusOf(path)).toBe(200);
  });

  it('refuses a page asked for under any Host but its own name and port', async () => {
    const hosts = ['rebound.example', `rebound.example:${port}`, '127.0.0.1', `127.0.0.1:${port + 1}`];
    const statuses = await Promise.all(hosts.map((host) => statusOf('/index.html', host)));
    expect(statuses).toEqual(hosts.map(() => 403));
    // The same path under the server's other name is served, so the refusals above come from the
    // Host header and not from the path.
    expect(await statusOf('/index.html', `localhost:${port}`)).toBe(200);
  });
});
