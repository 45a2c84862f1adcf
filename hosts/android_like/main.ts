// Runs the Android-like host in a phone-sized Chromium window. Type "back" for the system back press,
// "delete <record id>" for a recording the host's preview deleted; the module's calls are printed.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { AndroidLikeHost, type HostAccount } from './android_like_host';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    account: { type: 'string' },
    launch: { type: 'string' },
    params: { type: 'string' },
    page: { type: 'string', default: 'index.html' },
    chromium: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    headless: { type: 'boolean', default: false },
  },
});
// These three options have no default, so undefined means the option was left out. The check also
// narrows their types to string for the code below, which works because process.exit never
// returns.
if (values.account === undefined || values.launch === undefined || values.params === undefined) {
  console.error(
    'usage: main.ts --account account.json --launch <launch JSON> --params <page parameters> [--dist dist]',
  );
  process.exit(2);
}

const account = JSON.parse(readFileSync(values.account, 'utf8')) as HostAccount;
const browser = await chromium.launch({ executablePath: values.chromium, headless: values.headless });
/**
 * A 360 by 780 viewport at scale factor 2 is drawn as 720 by 1560 device pixels, while the page
 * lays itself out in the smaller numbers.
 */
const context = await browser.newContext({
  viewport: { width: 360, height: 780 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
});
/**
 * The order of launchTexts matters: the launch JSON first, then the page parameters.
 */
const host = await AndroidLikeHost.open(context, {
  dist: values.dist,
  account,
  launchTexts: [values.launch, values.params],
  page: values.page,
  onCall: (call) =>
    console.log(`call #${call.id} ${call.channel}.${call.method} ${JSON.stringify(call.args)}`),
});
host.webView.on('console', (message) => console.log(`console: ${message.text()}`));

const commands = createInterface({ input: process.stdin });
commands.on('line', (line) => {
  // Surrounding and repeated spaces are dropped, so "  delete   42 " gives "delete" and "42".
  // Words after the second are ignored.
  const [command, recordId = ''] = line.trim().split(/\s+/);
  const sent =
    command === 'back'
      ? host.backPress()
      : command === 'delete'
        ? host.deleteCloudRecord(recordId)
        : undefined;
  // Only an unknown command or a blank line leaves this undefined; both real commands give a
  // promise, whose reply is printed later without holding up further input.
  if (sent === undefined) console.log('commands: back, delete <record id>');
  else void sent.then((reply) => console.log(`reply ${JSON.stringify(reply)}`));
});
await host.closed;
console.log('the module asked to close its screen');
// An open readline interface on stdin would keep the process alive after the browser is gone.
commands.close();
await browser.close();
