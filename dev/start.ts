// Starts the local cloud, and serves the module and the local host from one Vite dev server on 127.0.0.1.
import { createServer } from 'vite';
import { LOCAL_CLOUD_PORTS, startLocalCloud } from './cloud/local_cloud';

process.env.OVRA_LOCAL = '1';
const port = Number(process.env.OVRA_PORT ?? 5180);

// The module's build points every environment at these fixed ports (config/ovra_domains.local.json).
const cloud = await startLocalCloud(LOCAL_CLOUD_PORTS).catch((error: unknown) => {
  const busy = (error as { code?: string; port?: number }).code === 'EADDRINUSE';
  if (!busy) throw error;
  const { port: busyPort } = error as { port?: number };
  console.error(`npm start: port ${busyPort} on 127.0.0.1 is in use, most likely by another local cloud.`);
  console.error('Stop that program (or the other npm start) and run npm start again.');
  process.exit(1);
});
const server = await createServer({
  configFile: 'vite.config.ts',
  server: { host: '127.0.0.1', port, strictPort: false },
  // Both pages are scanned up front, so the first visit does not reload to take in new dependencies.
  optimizeDeps: { entries: ['index.html', 'dev/host/index.html'] },
  clearScreen: false,
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
const hostUrl = new URL('dev/host/', address);
hostUrl.searchParams.set('cloud', cloud.controlUrl);
console.log(`Local cloud: gateway ${cloud.apigUrl}, legacy ${cloud.oldUrl}, control ${cloud.controlUrl}`);
console.log(`Local host:  ${hostUrl.href}`);
console.log(`Module:      ${new URL('index.html', address).href}?arg=<launch JSON>&arg=<page parameters>`);
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), cloud.close()]).then(() => process.exit(0));
  });
}
