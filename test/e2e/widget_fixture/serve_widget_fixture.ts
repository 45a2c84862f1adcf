/*
 * Starts a Vite development server for the widget page from settings given inline, and hands back
 * its URL with a way to stop it. The port is known only once the server listens, so the URL is
 * built from the bound address.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';

const fixtureDir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Ends with a slash, as the URL does, so the paths below append "public" and "node_modules"
 * without one.
 */
const repoDir = fileURLToPath(new URL('../../..', import.meta.url));

export interface FixtureServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the widget fixture page and the module's assets on an ephemeral loopback port. */
export async function serveWidgetFixture(): Promise<FixtureServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fixtureDir,
    publicDir: `${repoDir}public`,
    cacheDir: `${repoDir}node_modules/.vite-widget-fixture`,
    logLevel: 'error',
    plugins: [react()],
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, fs: { allow: [repoDir] } },
    optimizeDeps: { include: ['react', 'react-dom/client', 'react/jsx-dev-runtime'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error(`the widget fixture server has no TCP address (got ${String(address)})`);
  }
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
