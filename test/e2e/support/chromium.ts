import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { endOfAnimations } from '../../support/page_animations';
import { shiftedClockScript } from '../../support/shifted_clock';
import { testNow, testTimeZone } from '../../support/test_now';

/** The phone the screens are made for. */
export const phoneViewport = { width: 360, height: 780 };

/** CHROMIUM_PATH when set (the test script sets it), else a chromium on PATH. */
export function chromiumExecutable(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or put chromium on PATH (npm test installs it on Debian as root)',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    // This closed network has no outside hosts: Chromium should not try to look any up.
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
}

/** A touch phone of `viewport` size, in its own context (no shared storage between tests). */
export function newPhoneContext(browser: Browser, viewport = phoneViewport): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: testTimeZone(),
  });
}

/**
 * The tests' phone: each page it loads starts its clock at the run's "now" and runs on from there.
 * Only `Date` moves: the driver's own clock control would also take over the frames and the
 * performance timeline, which the paint and scroll tests measure.
 */
export async function newTestPhoneContext(
  browser: Browser,
  viewport = phoneViewport,
): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, viewport);
  await startPageClocksAt(context, testNow());
  return context;
}

/** Pages that `context` loads from now on start their clock at `at`. */
export async function startPageClocksAt(context: BrowserContext, at: Date): Promise<void> {
  await context.addInitScript({ content: shiftedClockScript(at) });
}

/** Opens one browser for the test file and a phone context for it; both close after the file. */
export function setUpPhoneBrowser(): { context(): BrowserContext } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    context = await newTestPhoneContext(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    context: () => {
      if (context === undefined) throw new Error('setUpPhoneBrowser: the browser is not open yet');
      return context;
    },
  };
}

/** Waits until the animations that `page` has started have ended: a sheet at rest, a month in place. */
export async function animationsEnded(page: Page | Frame): Promise<void> {
  await page.evaluate(endOfAnimations);
}

/** Moves the page's clock on past the fast-click guard's 600 ms, as a person's pause would. */
export async function pastTheTapGuard(page: Page | Frame): Promise<void> {
  await page.evaluate(() => window.ovraTestClock?.advance(650));
}
