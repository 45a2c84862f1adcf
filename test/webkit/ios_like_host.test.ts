import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { LocalCloud } from '../../dev/cloud/local_cloud';
import { type Edition, mainChannelOf, userOf } from '../../dev/cloud/seed_fixtures';
import { required, seededLaunchTexts, startCloudWhenPortsFree } from '../e2e/support/deletion_screen';
import { e2eOutDir } from '../e2e/support/e2e_servers';
import {
  HostWalker,
  hostCheckPasses,
  pressBackTwice,
  renewAnExpiredToken,
  walkThroughADay,
} from '../support/reference_host_walk';
import { IosLikeHostProcess } from './support/ios_like_host_process';
import { type LaneProcess, startXvfb } from './support/lane_processes';

const moduleOrigin = 'ovra-app://module';

let xvfb: (LaneProcess & { display: string }) | undefined;
let cloud: LocalCloud | undefined;
const hosts: IosLikeHostProcess[] = [];

beforeAll(async () => {
  [xvfb, cloud] = await Promise.all([
    startXvfb(process.env.XVFB_PATH || 'Xvfb', { width: 720, height: 1560 }),
    startCloudWhenPortsFree(),
  ]);
  cloud.allowOrigins([moduleOrigin]);
});
afterAll(async () => {
  await Promise.all([xvfb?.stop(), cloud?.close()]);
});
beforeEach(async () => {
  await required(cloud, 'the local cloud').control.reset();
});
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.stop()));
});

/** The host signed in as `edition`'s seeded user with fresh credentials, showing `page`. */
async function openHost(
  edition: Edition,
  page = 'index.html',
): Promise<{ host: IosLikeHostProcess; token: string }> {
  const issued = await required(cloud, 'the local cloud').control.issueTokens({
    userId: userOf(edition).userId,
  });
  const host = await IosLikeHostProcess.start({
    display: required(xvfb, 'the virtual display').display,
    dist: e2eOutDir,
    account: { token: issued.token, tiken: issued.tiken },
    launchTexts: seededLaunchTexts(edition, mainChannelOf(edition), true),
    page,
  });
  hosts.push(host);
  return { host, token: issued.token };
}

const walkerOf = (host: IosLikeHostProcess, edition: Edition) =>
  new HostWalker(host, required(cloud, 'the local cloud'), edition);

describe('the iOS-like reference host (WebKitGTK)', () => {
  it('passes the host check', async () => {
    const { host } = await openHost('person', 'host_check.html');
    await hostCheckPasses(host);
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
  });

  it('loads no frame of another origin, so none reaches the endpoint', async () => {
    const { host } = await openHost('person');
    await walkerOf(host, 'person').waitForList();
    const callsBefore = host.calls().length;
    const others = [`${inject('e2eOrigins').foreign}/index.html`, 'ovra-app://other/index.html'];
    await host.evaluate((sources: string[]) => {
      for (const src of sources) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
    }, others);
    for (const uri of others)
      await host.waitFor((event) => event.event === 'navigationRefused' && event.uri === uri);
    // A frame that had loaded another origin would not let the module's page read its address.
    const addresses = await host.evaluate(() =>
      [...document.querySelectorAll('iframe')].map((frame) => frame.contentWindow?.location.href ?? ''),
    );
    expect(addresses).toEqual(['about:blank', 'about:blank']);
    expect(host.calls().slice(callsBefore)).toEqual([]);
  });
});
