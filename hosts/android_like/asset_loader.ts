// The stand-in for androidx.webkit.WebViewAssetLoader: the app's packaged files answer requests to
// an https origin of their own, so the module runs in a secure context of a fixed origin, never file://.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';

// WebViews refuse module scripts of any other type than text/javascript.
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Answers every request to `origin` + `pathPrefix` in `context` with a file of `dir`; anything else there is 404. */
export async function addAssetLoader(
  context: BrowserContext,
  origin: string,
  pathPrefix: string,
  dir: string,
): Promise<void> {
  const root = normalize(dir);
  await context.route(`${origin}/**`, (route) => serveAsset(route, pathPrefix, root));
}

async function serveAsset(route: Route, pathPrefix: string, root: string): Promise<void> {
  const path = decodeURIComponent(new URL(route.request().url()).pathname);
  const file = path.startsWith(pathPrefix) ? normalize(join(root, path.slice(pathPrefix.length))) : '';
  const found = file.startsWith(root + sep) && (await stat(file).catch(() => undefined))?.isFile();
  if (!found) {
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    return;
  }
  await route.fulfill({
    status: 200,
    contentType: contentTypes[extname(file)] ?? 'application/octet-stream',
    body: await readFile(file),
  });
}
