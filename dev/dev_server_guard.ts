import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { isOwnHost } from './cloud/own_host.ts';

/** Paths of the module, the local host (with the cloud client code it imports) and the public assets. */
const servedPaths: readonly RegExp[] = [
  /^\/(index\.html|host_check\.html)?$/,
  /^\/src\//,
  /^\/dev\/host\//,
  /^\/dev\/cloud\/[a-z_]+\.ts$/,
  /^\/assets\//,
  // The frame's icons, which the module imports as text from their files.
  /^\/public\/assets\/svg\/[a-z_]+\.svg$/,
];

/** What Vite itself serves for those pages: its client, compiled dependencies and virtual modules. */
const viteServedPaths: readonly RegExp[] = [
  /^\/@vite\/(client|env)$/,
  /^\/@react-refresh$/,
  /^\/@id\/__x00__/,
  /^\/node_modules\//,
];

/** The decoded path of a request URL, or undefined when it climbs out or cannot be read. */
function requestPath(url: string): string | undefined {
  try {
    const path = decodeURIComponent(new URL(url, 'http://dev.invalid').pathname);
    return path.includes('..') || path.includes('\\') || path.includes('\0') ? undefined : path;
  } catch {
    return undefined;
  }
}

/** Why the dev server refuses the request, or undefined when it may serve it. */
export function devServerRefusal(request: IncomingMessage, root: string): string | undefined {
  if (!isOwnHost(request.headers.host, request.socket.localPort)) {
    return `The Host header "${request.headers.host ?? ''}" does not name this server`;
  }
  const path = requestPath(request.url ?? '/');
  const fsPrefix = `/@fs${root}/node_modules/`;
  const served =
    path !== undefined &&
    (path.startsWith(fsPrefix) || [...servedPaths, ...viteServedPaths].some((pattern) => pattern.test(path)));
  return served ? undefined : 'The dev server serves only the module, the local host and the public assets';
}

/**
 * Has the dev server refuse, with a 403, every request but those of its own pages: it must not hand
 * the cloud's database, settings or any other file under the root to a page that asks.
 */
export function devServerGuard(): Plugin {
  return {
    name: 'dev-server-guard',
    apply: 'serve',
    configureServer(server) {
      const root = server.config.root;
      server.middlewares.use((request: IncomingMessage, response: ServerResponse, next: () => void) => {
        const refusal = devServerRefusal(request, root);
        if (refusal === undefined) return next();
        response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end(refusal);
      });
    },
  };
}
