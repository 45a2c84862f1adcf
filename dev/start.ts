// Serves the module and the local host from one Vite dev server on 127.0.0.1, built for the local cloud.
import { createServer } from 'vite';

process.env.OVRA_LOCAL = '1';
const port = Number(process.env.OVRA_PORT ?? 5180);

const server = await createServer({
  configFile: 'vite.config.ts',
  server: { host: '127.0.0.1', port, strictPort: false },
  // Both pages are scanned up front, so the first visit does not reload to take in new dependencies.
  optimizeDeps: { entries: ['index.html', 'dev/host/index.html'] },
  clearScreen: false,
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Local host:  ${new URL('dev/host/', address).href}`);
console.log(`Module:      ${new URL('index.html', address).href}?arg=<launch JSON>&arg=<page parameters>`);
console.log('Press Ctrl+C to stop.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
