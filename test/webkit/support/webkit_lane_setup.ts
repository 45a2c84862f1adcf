// Global set-up of the WebKit lane, after the browser tests' own (which builds the pages into
// dist-e2e): a virtual display, WebKitWebDriver on it, and the module's pages served once more with the
// iOS host's script injected first into every page, as a WKWebView's host injects it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import type { TestProject } from 'vitest/node';
import { e2eOutDir } from '../../e2e/support/e2e_servers';
import { startStaticServer } from '../../e2e/support/static_server';
import { shiftedClockScript } from '../../support/shifted_clock';
import { testNow } from '../../support/test_now';
import { type LaneProcess, startWebKitDriver, startXvfb } from './lane_processes';

export interface WebKitLane {
  /** WebKitWebDriver's port on 127.0.0.1. */
  driverPort: number;
  /** Serves the module's pages with the iOS host's script injected before the module's own. */
  iosOrigin: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    webkitLane: WebKitLane;
  }
}

/** The phone's 360 x 780 at a device pixel ratio of 2: the lane's window at its first size fills it. */
const screenPixels = { width: 720, height: 1560 };

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  return undefined;
}

function executable(name: string, fromEnv: string | undefined): string {
  const found = fromEnv !== undefined && fromEnv !== '' ? fromEnv : onPath(name);
  if (found === undefined) {
    throw new Error(`No ${name} found: run npm run test:webkit, which installs it on Debian as root`);
  }
  return found;
}

/** The iOS host's page script as one classic script. */
async function buildIosHostAgent(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, '../page/ios_host_agent.ts'),
        formats: ['iife'],
        name: 'ovraIosHostAgent',
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunk = (Array.isArray(output) ? output : [output])[0]?.output[0];
  if (chunk?.type !== 'chunk') throw new Error('The iOS host agent built to no script');
  return chunk.code;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  };
  try {
    const agent = await buildIosHostAgent();
    const xvfb: LaneProcess & { display: string } = await startXvfb(
      executable('Xvfb', process.env.XVFB_PATH),
      screenPixels,
    );
    stops.push(xvfb.stop);
    const driver = await startWebKitDriver(
      executable('WebKitWebDriver', process.env.WEBKIT_DRIVER_PATH),
      xvfb.display,
    );
    stops.push(driver.stop);
    // Every page starts its clock at the run's "now", as the Chromium lane's pages do.
    const iosServer = await startStaticServer(e2eOutDir, {
      headScript: `${shiftedClockScript(testNow())}\n${agent}`,
    });
    stops.push(iosServer.close);
    project.provide('webkitLane', { driverPort: driver.port, iosOrigin: iosServer.origin });
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
