import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { LocalCloud } from '../../../dev/cloud/local_cloud';
import { HostSide } from '../../support/host_side';

export interface OpenedModule {
  page: Page;
  /** Locators inside the module's frame. */
  module: FrameLocator;
  /** The module's frame itself, for evaluating in it. */
  moduleFrame: Frame;
  host: HostSide;
  /** Every console line of the page and its frames, in order (the module logs in debug mode). */
  consoleLines: string[];
}

export interface TestHostOptions {
  /** The launch texts, handed over as the `arg` query parameters in order. */
  launchTexts?: readonly string[];
  /** The module page's path; the module itself by default. */
  modulePath?: string;
  /** Where the test host page is served from; the module's own origin by default. */
  hostOrigin?: string;
}

export function moduleUrl(modulePath: string, launchTexts: readonly string[]): string {
  const url = new URL(modulePath, inject('e2eOrigins').module);
  for (const text of launchTexts) url.searchParams.append('arg', text);
  return url.href;
}

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/**
 * Opens the module in a frame of the tests' own host page, whose host side this process plays:
 * `host` records the calls the module makes, answers them and sends attach, back and deletions.
 */
export async function openTestHost(
  context: BrowserContext,
  options: TestHostOptions = {},
): Promise<OpenedModule> {
  const origins = inject('e2eOrigins');
  const page = await context.newPage();
  const consoleLines = collectConsole(page);
  const host = new HostSide((text) => {
    page.evaluate((message) => window.ovraTestHostSend?.(message), text).catch(() => {});
  });
  await page.exposeBinding('ovraTestHostReceive', (_source, text: unknown) => host.deliver(text));
  const hostPage = new URL('/test/e2e/fixtures/test_host.html', options.hostOrigin ?? origins.module);
  hostPage.searchParams.set(
    'module',
    moduleUrl(options.modulePath ?? '/index.html', options.launchTexts ?? []),
  );
  await page.goto(hostPage.href);
  await page.waitForFunction(() => (window.ovraTestHostLoads ?? 0) > 0);
  const moduleFrame = page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
  if (moduleFrame === undefined) throw new Error('The test host page has no module frame');
  return { page, module: page.frameLocator('iframe[title="Module"]'), moduleFrame, host, consoleLines };
}

export interface LocalHostOptions {
  /** The module page's path, or the address of one on another origin. */
  modulePath?: string;
  /** A local cloud for the host to sign in at, as `npm start` hands it over. */
  cloud?: Pick<LocalCloud, 'controlUrl' | 'controlSecret'>;
}

/** Opens the local host page (dev/host) with its default launch; drive it through `window.ovraLocalHost`. */
export async function openLocalHost(
  context: BrowserContext,
  { modulePath, cloud }: LocalHostOptions = {},
): Promise<{ page: Page; module: FrameLocator; consoleLines: string[] }> {
  const page = await context.newPage();
  const consoleLines = collectConsole(page);
  const url = new URL('/dev/host/index.html', inject('e2eOrigins').module);
  if (modulePath !== undefined) url.searchParams.set('module', modulePath);
  if (cloud !== undefined) {
    url.searchParams.set('cloud', cloud.controlUrl);
    url.hash = new URLSearchParams({ secret: cloud.controlSecret }).toString();
  }
  await page.goto(url.href);
  await page.waitForFunction(() => window.ovraLocalHost !== undefined);
  return { page, module: page.frameLocator('iframe[title="Module"]'), consoleLines };
}

declare global {
  interface Window {
    ovraTestHostLoads?: number;
    ovraTestHostSend?: (text: string) => void;
    ovraTestHostSendFromSibling?: (text: string) => void;
  }
}
