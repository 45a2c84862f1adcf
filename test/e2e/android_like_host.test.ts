/*
 * Runs the shared host walks against the Android-like host in Chromium, then checks that a frame
 * of another origin finds no host endpoint. One browser serves the whole run, and startHost opens
 * a separate context in it for each session, which the suite's stop closes again. The session
 * object passes the walks' requests on to the host and reads its state anew at each call.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AndroidLikeHost, MODULE_ORIGIN } from '../../hosts/android_like/android_like_host';
import type { ReferenceHostSession } from '../support/reference_host_walk';
import { launchChromium, newTestPhoneContext } from './support/chromium';
import { required } from './support/deletion_screen';
import {
  type HostStart,
  itPassesTheHostWalks,
  setUpReferenceHostSuite,
} from './support/reference_host_suite';

let browser: Browser | undefined;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The host in a web view of its own (a browser context: the listener is on all its pages). */
interface AndroidLikeSession extends ReferenceHostSession {
  android: AndroidLikeHost;
  context: BrowserContext;
}

async function startHost({ dist, launchTexts, account, page }: HostStart): Promise<AndroidLikeSession> {
  // Its pages start their clock at the run's "now", around which the suite's cloud seeds its days.
  const context = await newTestPhoneContext(required(browser, 'the browser'));
  const android = await AndroidLikeHost.open(context, { dist, account, launchTexts, page });
  return {
    android,
    context,
    // The function travels as source text and its arguments as JSON, so it cannot use variables
    // from the scope around it, and an undefined argument arrives as null. Arguments 1 and 2 give
    // (fn)(...[1,2]).
    evaluate: (fn, ...args) => android.webView.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`),
    calls: () => android.calls,
    consoleLines: () => android.consoleLines,
    backPress: () => android.backPress(),
    deleteCloudRecord: (recordId) => android.deleteCloudRecord(recordId),
    closed: () => android.closed,
  };
}

const suite = setUpReferenceHostSuite({
  moduleOrigin: MODULE_ORIGIN,
  start: startHost,
  stop: (session) => session.context.close(),
});

describe('the Android-like reference host', () => {
  itPassesTheHostWalks(suite);

  it('gives a frame of another origin no endpoint', async () => {
    const { host } = await suite.open('person');
    const { android, context } = host;
    const foreign = 'https://ads.example.net';
    // Routed before the frame is added, so that the probe page is answered here without the
    // network.
    await context.route(`${foreign}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
    );
    await suite.walker(host, 'person').waitForList();
    // Counted once the list is shown, so that earlier calls stay out of the final comparison:
    // after 7 calls, slice(7) holds only later ones.
    const callsBefore = android.calls.length;
    await android.webView.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${foreign}/probe.html`);
    // Searched again at each call, since the frame may appear or navigate only after the element
    // is appended.
    const foreignFrame = () => android.webView.frames().find((frame) => frame.url().startsWith(foreign));
    await expect.poll(() => foreignFrame() !== undefined).toBe(true);
    await foreignFrame()?.waitForLoadState('load');
    const seen = await foreignFrame()?.evaluate(() => ({
      ovraHost: typeof (window as { ovraHost?: unknown }).ovraHost,
      // The endpoint under any name, or the raw port that carries its messages.
      ours: Object.getOwnPropertyNames(window).filter((name) => /ovraHost/i.test(name)),
    }));
    // A missing frame would leave undefined here and fail the test, not pass it unnoticed.
    expect(seen).toEqual({ ovraHost: 'undefined', ours: [] });
    // The module's own frame keeps its endpoint.
    await expect(
      android.webView.evaluate(() => typeof (window as { ovraHost?: unknown }).ovraHost),
    ).resolves.toBe('object');
    expect(android.calls.slice(callsBefore)).toEqual([]);
  });
});
