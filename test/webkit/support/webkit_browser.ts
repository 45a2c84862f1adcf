// One WebKitGTK browser per test file (a new one costs more than a second, a page in it a third of
// one), on the lane's WebKitWebDriver.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { remote } from 'webdriverio';
import { endOfAnimations, endOfLayoutChanges } from '../../support/page_animations';
import { gtkPython } from './lane_processes';

export type WebKitBrowser = WebdriverIO.Browser;

const screensDir = resolve(import.meta.dirname, '../../../test-results/screens/webkit');

/** The lane's window on its display is the phone's screen: 360 x 780 at a ratio of 2. */
export const phoneScreen = { width: 360, height: 780, devicePixelRatio: 2 };

/** WebKitGTK's own capability, which webdriverio's types do not list. */
interface WebKitGtkCapabilities extends WebdriverIO.Capabilities {
  'webkitgtk:browserOptions': { binary: string; args: string[] };
}

const appWindowBrowser = resolve(import.meta.dirname, 'app_window_browser.py');

/**
 * A browser whose page is the phone's screen: a web view alone in a window (app_window_browser.py),
 * which takes the phone's size and any other, down to the smallest phone's.
 */
export async function startWebKitBrowser(): Promise<WebKitBrowser> {
  const capabilities: WebKitGtkCapabilities = {
    'webkitgtk:browserOptions': { binary: gtkPython(), args: [appWindowBrowser, '--automation'] },
  };
  const browser = await remote({
    hostname: '127.0.0.1',
    port: inject('webkitLane').driverPort,
    path: '/',
    logLevel: 'warn',
    // A session the driver refuses is refused again: fail at once rather than retry.
    connectionRetryCount: 0,
    capabilities,
  });
  await browser.setWindowRect(0, 0, phoneScreen.width, phoneScreen.height);
  return browser;
}

/** Opens one browser for the test file; it closes after the file, also when a test failed. */
export function setUpWebKitBrowser(): { browser(): WebKitBrowser } {
  let browser: WebKitBrowser | undefined;
  beforeAll(async () => {
    browser = await startWebKitBrowser();
  });
  afterAll(async () => {
    await browser?.deleteSession();
  });
  return {
    browser: () => {
      if (browser === undefined) throw new Error('setUpWebKitBrowser: the browser is not open yet');
      return browser;
    },
  };
}

/**
 * Keeps a picture of the window (the whole phone screen) under test-results/screens/webkit/, beside
 * the Chromium ones, for people to look at; nothing compares it. The driver's element pictures are
 * wrong, the window's are right.
 */
export async function keepWebKitShot(browser: WebKitBrowser, name: string): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  // A sheet or dialog still sliding or fading in would show half drawn.
  await animationsEnded(browser);
  await browser.saveScreenshot(resolve(screensDir, `${name}.png`));
}

/** Waits until the animations that the page has started have ended: a sheet at rest, a month in place. */
export async function animationsEnded(browser: WebKitBrowser): Promise<void> {
  await browser.execute(endOfAnimations);
}

/**
 * Gives the window `size` and waits until the page has followed it: the new size readable, and the
 * page's layout at rest at it, so that a tap lands where its target is drawn.
 */
export async function resizeWindow(
  browser: WebKitBrowser,
  size: { width: number; height: number },
): Promise<void> {
  await browser.setWindowRect(0, 0, size.width, size.height);
  await browser.waitUntil(
    async () => {
      const inner = await browser.execute(() => ({ width: window.innerWidth, height: window.innerHeight }));
      return inner.width === size.width && inner.height === size.height;
    },
    { timeoutMsg: `The window did not take the size ${size.width} x ${size.height}` },
  );
  await browser.execute(endOfLayoutChanges);
}
