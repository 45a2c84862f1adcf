/*
 * Runs a small HTTP server over one directory for browser tests. Each request goes through a
 * single path: the URL is decoded and mapped to a file, checked against the root, then answered
 * with 404, streamed from disk, or read whole and rewritten when a script has to go into an HTML
 * page. The caller gets the origin to build addresses from and must call `close` to free the port.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export interface StaticServerOptions {
  /** A classic script that every HTML page runs first, before any of its own (as a WebView's host injects one). */
  headScript?: string;
}

export interface StaticServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  close(): Promise<void>;
}

/** Serves the files under `root` on 127.0.0.1 at a free port; nothing outside `root` is reachable. */
export async function startStaticServer(
  root: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const server = createServer((request, response) => {
    // A rejection lands here as a 500, such as a malformed percent escape that
    // `decodeURIComponent` throws on.
    serveFile(root, request.url ?? '/', response, options).catch((error: unknown) => {
      response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
    });
  });
  // Port 0 lets the system choose, so the address can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => closeServer(server) };
}

async function serveFile(
  root: string,
  url: string,
  response: import('node:http').ServerResponse,
  { headScript }: StaticServerOptions,
): Promise<void> {
  const path = decodeURIComponent(new URL(url, 'http://local').pathname);
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  // `normalize` has already resolved any "..", and the added separator keeps a sibling such as
  // "/srv/app2" from passing for "/srv/app". `root` must therefore be normalized itself and have
  // no trailing separator, or nothing matches.
  const found = file.startsWith(root + sep) && (await stat(file).catch(() => undefined))?.isFile();
  if (!found) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const injected =
    headScript !== undefined && extname(file) === '.html'
      ? withHeadScript(await readFile(file, 'utf8'), headScript)
      : undefined;
  response.writeHead(200, {
    'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  if (injected !== undefined) response.end(injected);
  else createReadStream(file).pipe(response);
}

function withHeadScript(html: string, script: string): string {
  if (!html.includes('<head>')) throw new Error('The page has no <head> to put the injected script in');
  // "</" would end the inline script early wherever the script's own text holds it.
  const inline = `<script>${script.replaceAll('</', '<\\/')}</script>`;
  // The replacement is a function because "$&" and similar patterns in the script would be
  // expanded in a replacement string.
  return html.replace('<head>', () => `<head>${inline}`);
}

function closeServer(server: Server): Promise<void> {
  // Connections that a browser keeps open would otherwise hold up the callback of `server.close`.
  server.closeAllConnections();
  return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
}
