/*
 * Runs the shared host walks against a WebKitGTK host process on a virtual display, then checks
 * that frames of other origins are refused. One display serves the whole file, started before the
 * tests and stopped after them. The added test works from the host's side too, through its events
 * and call log.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { required } from '../e2e/support/deletion_screen';
import {
  type HostStart,
  itPassesTheHostWalks,
  setUpReferenceHostSuite,
} from '../e2e/support/reference_host_suite';
import { IosLikeHostProcess } from './support/ios_like_host_process';
import { type LaneProcess, startXvfb } from './support/lane_processes';

let xvfb: (LaneProcess & { display: string }) | undefined;
beforeAll(async () => {
  xvfb = await startXvfb(process.env.XVFB_PATH || 'Xvfb', { width: 720, height: 1560 });
});
afterAll(async () => {
  // Still undefined if the display failed to start.
  await xvfb?.stop();
});

/**
 * Reads `xvfb` when called, not when defined: it is assigned only in `beforeAll`.
 */
const startHost = (start: HostStart) =>
  IosLikeHostProcess.start({ ...start, display: required(xvfb, 'the virtual display').display });

const suite = setUpReferenceHostSuite({
  moduleOrigin: 'ovra-app://module',
  start: startHost,
  stop: (host) => host.stop(),
});

describe('the iOS-like reference host (WebKitGTK)', () => {
  itPassesTheHostWalks(suite);

  it('loads no frame of another origin, so none reaches the endpoint', async () => {
    const { host } = await suite.open('person');
    await suite.walker(host, 'person').waitForList();
    // Counted once the list is up, so the module's own loading calls stay out of the final slice.
    const callsBefore = host.calls().length;
    const others = [`${inject('e2eOrigins').foreign}/index.html`, 'ovra-app://other/index.html'];
    await host.evaluate((sources: string[]) => {
      for (const src of sources) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
    }, others);
    // Both refusals must come first: a frame not yet navigated also reads about:blank, which would
    // prove nothing.
    for (const uri of others) {
      await host.waitFor((event) => event.event === 'navigationRefused' && event.uri === uri);
    }
    // A frame that had loaded another origin would not let the module's page read its address.
    const addresses = await host.evaluate(() =>
      [...document.querySelectorAll('iframe')].map((frame) => frame.contentWindow?.location.href ?? ''),
    );
    expect(addresses).toEqual(['about:blank', 'about:blank']);
    expect(host.calls().slice(callsBefore)).toEqual([]);
  });
});
