// One test file's set-up for a reference host (hosts/): a local cloud that answers the host's origin,
// a fresh seed and fresh credentials per test, the host stopped after each; and the walks every
// reference host must pass.

import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, it } from 'vitest';
import type { LocalCloud } from '../../../dev/cloud/local_cloud';
import { type Edition, mainChannelOf, userOf } from '../../../dev/cloud/seed_fixtures';
import {
  HostWalker,
  hostCheckPasses,
  pressBackTwice,
  type ReferenceHostSession,
  renewAnExpiredToken,
  walkThroughADay,
} from '../../support/reference_host_walk';
import { required, seededLaunchTexts, startTestCloud, type TestCloud } from './deletion_screen';
import { e2eOutDir } from './e2e_servers';

/** What a host is started with: the module built for the suite's cloud, the seeded user's launch and the credentials its sign-in got. */
export interface HostStart {
  /** The module's files (dist/), pointed at the suite's cloud. */
  dist: string;
  launchTexts: string[];
  account: { token: string; tiken: string };
  /** index.html, or host_check.html. */
  page: string;
}

export interface ReferenceHostSuite<H extends ReferenceHostSession> {
  cloud(): LocalCloud;
  /** Starts the host for `edition`'s seeded user and main channel, the log on. */
  open(edition: Edition, page?: string): Promise<{ host: H; token: string }>;
  walker(host: H, edition: Edition): HostWalker;
}

export interface ReferenceHostSetUp<H extends ReferenceHostSession> {
  /** The origin the host serves the module from, which the cloud must answer. */
  moduleOrigin: string;
  start(options: HostStart): Promise<H>;
  stop(host: H): Promise<void>;
}

export function setUpReferenceHostSuite<H extends ReferenceHostSession>(
  setUp: ReferenceHostSetUp<H>,
): ReferenceHostSuite<H> {
  let testCloud: TestCloud | undefined;
  const started: H[] = [];
  beforeAll(async () => {
    testCloud = await startTestCloud();
    testCloud.cloud.allowOrigins([setUp.moduleOrigin]);
  });
  afterAll(async () => {
    await testCloud?.close();
  });
  beforeEach(async () => {
    await required(testCloud, 'the local cloud').cloud.control.reset();
  });
  afterEach(async () => {
    await Promise.all(started.splice(0).map((host) => setUp.stop(host)));
  });
  const suiteCloud = () => required(testCloud, 'the local cloud').cloud;
  const dist = () => join(e2eOutDir, dirname(required(testCloud, 'the local cloud').modulePath));
  return {
    cloud: suiteCloud,
    async open(edition, page = 'index.html') {
      const issued = await suiteCloud().control.issueTokens({ userId: userOf(edition).userId });
      const launchTexts = seededLaunchTexts(edition, mainChannelOf(edition), true);
      const account = { token: issued.token, tiken: issued.tiken };
      const host = await setUp.start({ dist: dist(), launchTexts, account, page });
      started.push(host);
      return { host, token: issued.token };
    },
    walker: (host, edition) => new HostWalker(host, suiteCloud(), edition),
  };
}

/** The walks every reference host passes against the local cloud. */
export function itPassesTheHostWalks<H extends ReferenceHostSession>(suite: ReferenceHostSuite<H>): void {
  it('passes the host check', async () => {
    const { host } = await suite.open('person', 'host_check.html');
    await hostCheckPasses(host);
  });

  it('walks through a day, a selection, a deletion, a preview and a deletion of its own', async () => {
    const { host, token } = await suite.open('person');
    await walkThroughADay(suite.walker(host, 'person'), token);
  });

  it('keeps the token renewed after the cloud expired it', async () => {
    const { host } = await suite.open('enterprise');
    await renewAnExpiredToken(suite.walker(host, 'enterprise'));
  });

  it('hands the back press to the module and closes its screen when the module asks', async () => {
    const { host } = await suite.open('person');
    await pressBackTwice(suite.walker(host, 'person'));
  });
}
