import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalCloud } from '../../dev/cloud/local_cloud';
import { type Edition, mainChannelOf, userOf } from '../../dev/cloud/seed_fixtures';
import { AndroidLikeHost, MODULE_ORIGIN } from '../../hosts/android_like/android_like_host';
import {
  HostWalker,
  hostCheckPasses,
  pressBackTwice,
  type ReferenceHostSession,
  renewAnExpiredToken,
  walkThroughADay,
} from '../support/reference_host_walk';
import { launchChromium, newPhoneContext } from './support/chromium';
import { required, seededLaunchTexts, startCloudWhenPortsFree } from './support/deletion_screen';
import { e2eOutDir } from './support/e2e_servers';

let browser: Browser | undefined;
let cloud: LocalCloud | undefined;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, cloud] = await Promise.all([launchChromium(), startCloudWhenPortsFree()]);
  cloud.allowOrigins([MODULE_ORIGIN]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), cloud?.close()]);
});
beforeEach(async () => {
  await required(cloud, 'the local cloud').control.reset();
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** The host in a web view of its own, signed in as `edition`'s seeded user with fresh credentials. */
async function openHost(
  edition: Edition,
  page = 'index.html',
): Promise<{ host: AndroidLikeHost; token: string }> {
  const context = await newPhoneContext(required(browser, 'the browser'));
  contexts.push(context);
  const issued = await required(cloud, 'the local cloud').control.issueTokens({
    userId: userOf(edition).userId,
  });
  const host = await AndroidLikeHost.open(context, {
    dist: e2eOutDir,
    account: { token: issued.token, tiken: issued.tiken },
    launchTexts: seededLaunchTexts(edition, mainChannelOf(edition), true),
    page,
  });
  return { host, token: issued.token };
}

function sessionOf(host: AndroidLikeHost): ReferenceHostSession {
  return {
    evaluate: (fn, ...args) => host.webView.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`),
    calls: () => host.calls,
    consoleLines: () => host.consoleLines,
    backPress: () => host.backPress(),
    deleteCloudRecord: (recordId) => host.deleteCloudRecord(recordId),
    closed: () => host.closed,
  };
}

function walkerOf(host: AndroidLikeHost, edition: Edition): HostWalker {
  return new HostWalker(sessionOf(host), required(cloud, 'the local cloud'), edition);
}

describe('the Android-like reference host', () => {
  it('passes the host check', async () => {
    const { host } = await openHost('person', 'host_check.html');
    await hostCheckPasses(sessionOf(host));
  });

  it('walks through a day, a selection, a deletion, a preview and a deletion of its own', async () => {
    const { host, token } = await openHost('person');
    await walkThroughADay(walkerOf(host, 'person'), token);
  });

  it('keeps the token renewed after the cloud expired it', async () => {
    const { host } = await openHost('enterprise');
    await renewAnExpiredToken(walkerOf(host, 'enterprise'));
  });

  it('hands the back press to the module and closes its screen when the module asks', async () => {
    const { host } = await openHost('person');
    await pressBackTwice(walkerOf(host, 'person'));
    expect(host.webView.isClosed()).toBe(true);
  });

  it('gives a frame of another origin no endpoint', async () => {
    const { host } = await openHost('person');
    const context = host.webView.context();
    const foreign = 'https://ads.example.net';
    await context.route(`${foreign}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
    );
    await walkerOf(host, 'person').waitForList();
    const callsBefore = host.calls.length;
    await host.webView.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${foreign}/probe.html`);
    const foreignFrame = () => host.webView.frames().find((frame) => frame.url().startsWith(foreign));
    await expect.poll(() => foreignFrame() !== undefined).toBe(true);
    await foreignFrame()?.waitForLoadState('load');
    const seen = await foreignFrame()?.evaluate(() => ({
      ovraHost: typeof (window as { ovraHost?: unknown }).ovraHost,
      ours: Object.getOwnPropertyNames(window).filter((name) => /ovra/i.test(name)),
    }));
    expect(seen).toEqual({ ovraHost: 'undefined', ours: [] });
    // The module's own frame keeps its endpoint and its calls go on being answered.
    await expect(
      host.webView.evaluate(() => typeof (window as { ovraHost?: unknown }).ovraHost),
    ).resolves.toBe('object');
    expect(host.calls.slice(callsBefore)).toEqual([]);
  });
});
