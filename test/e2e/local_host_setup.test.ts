/*
 * Checks the local host's own behaviour around a framed page: whose tokens it hands out, what Back
 * does while its preview is open, and how it fits the phone into a small window. The token tests
 * run it with a local cloud that is shared by the file and reset before each test. They read the
 * host's traffic log for the answers to getToken and compare these with the cloud's current
 * tokens. The log shows tokens masked, so both sides are compared in masked form.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { type LocalCloud, startLocalCloud } from '../../dev/cloud/local_cloud';
import { enterpriseUser, personUser } from '../../dev/cloud/seed_fixtures';
import { defaultLaunchFields, launchTextsOf, seededFieldsOf } from '../../dev/host/launch_texts';
import { maskSecret } from '../../dev/host/mask_secrets';
import { clockStartingAt, testNow } from '../support/test_now';
import { setUpPhoneBrowser } from './support/chromium';
import { openLocalHost } from './support/open_module';

const browser = setUpPhoneBrowser();
const shellFixture = '/test/e2e/fixtures/shell_fixture.html';
const placeholderToken = maskSecret('local-access-token-0001');
/**
 * Set in `beforeAll`, so it can be used inside hooks and tests but not while the file is being
 * collected.
 */
let cloud: LocalCloud;

const getTokenCall = JSON.stringify({
  type: 'call',
  id: 1,
  channel: 'OVRA_NATIVE_METHOD_CALLER',
  method: 'getToken',
  args: null,
});
/**
 * Stringified a second time on purpose: that turns the JSON text into a script literal, so the
 * page posts a text and not an object.
 */
const askingForToken = `<script>parent.postMessage(${JSON.stringify(getTokenCall)}, '*')</script>`;

beforeAll(async () => {
  // The database lives in memory, so nothing is left over between runs, and only the module's
  // origin is allowed to call the cloud.
  cloud = await startLocalCloud({
    dbFile: ':memory:',
    allowedOrigins: [inject('e2eOrigins').module],
    now: clockStartingAt(testNow()),
  });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await cloud.control.reset();
});

/** The getToken answers in the host's traffic log, in order (masked, as the log shows them). */
async function tokenAnswers(page: Page): Promise<string[]> {
  // While the host has not set up its log yet this gives an empty list, so a poll simply goes on.
  const texts = await page.evaluate(() => window.ovraLocalHost?.traffic().map((entry) => entry.text) ?? []);
  // Pairs each reply with its call by id. An id is taken out once answered, because a page may use
  // it again after a relaunch: the asking page sends id 1 on each load, which gives call 1, reply
  // 1, call 1, reply 1 and so two answers.
  const asked = new Set<string>();
  const answers: string[] = [];
  for (const text of texts) {
    const call = /^call #(\d+) OVRA_NATIVE_METHOD_CALLER\.getToken /.exec(text);
    if (call?.[1] !== undefined) asked.add(call[1]);
    // Matches only successful replies that carry a text; an error reply adds no answer.
    const reply = /^reply #(\d+) ok "(.*)"$/.exec(text);
    if (reply?.[1] !== undefined && asked.delete(reply[1])) answers.push(reply[2] ?? '');
  }
  return answers;
}

async function launchRaw(page: Page, texts: string): Promise<void> {
  await page.getByLabel('Raw launch texts').check();
  await page.locator('textarea[name="rawTexts"]').fill(texts);
  // A role's name matches as a part of a longer name by default; `exact` keeps this to the button
  // called just Launch.
  await page.getByRole('button', { name: 'Launch', exact: true }).click();
}

describe('the local host with the local cloud', () => {
  it('hands a module page of another origin placeholder tokens until the box naming that origin is ticked', async () => {
    const foreign = inject('e2eOrigins').foreign;
    // The module trusts no host of another origin: a page of that origin asks for the token itself.
    const askingPage = new URL('/asks_for_the_token.html', foreign);
    // Compares origin and path only, so a query or fragment on the address does not keep the route
    // from matching.
    const isAskingPage = (url: URL) =>
      url.origin === askingPage.origin && url.pathname === askingPage.pathname;
    const body = askingForToken;
    await browser.context().route(isAskingPage, (route) => route.fulfill({ contentType: 'text/html', body }));
    const { page } = await openLocalHost(browser.context(), { modulePath: askingPage.href, cloud });
    await expect.poll(() => tokenAnswers(page)).toEqual([placeholderToken]);
    // With placeholder tokens nobody has been signed in, so the cloud knows no current tokens for
    // this user.
    await expect(cloud.control.currentTokens(personUser.userId)).rejects.toThrow(/404/);
    const trust = page.locator('[data-role="trust"]');
    await expect(trust.innerText()).resolves.toContain(`Hand ${foreign} the signed-in user's tokens`);
    await trust.getByRole('checkbox').check();
    // The page asks once per load, so ticking the box shows its effect only in the answer after a
    // relaunch.
    await page.locator('.top-actions [data-action="relaunch"]').click();
    await expect.poll(async () => (await tokenAnswers(page)).length).toBe(2);
    // Read after the second answer has arrived, since the sign-in belongs to that launch.
    const signedIn = await cloud.control.currentTokens(personUser.userId);
    expect((await tokenAnswers(page))[1]).toBe(maskSecret(signedIn.token));
    await page.close();
    // The route sits on the context, which outlives the page, so closing the page would leave it
    // in force.
    await browser.context().unroute(isAskingPage);
  });

  it('signs in the user its raw launch texts name, and no one, with a note, when they name none', async () => {
    const { page } = await openLocalHost(browser.context(), { modulePath: shellFixture, cloud });
    // The default launch gives the first answer. Waiting for it fixes the positions below: index 1
    // is the enterprise launch, index 2 the one without a user.
    await expect.poll(async () => (await tokenAnswers(page)).length).toBe(1);
    await expect(page.locator('[data-role="trust"]').isHidden()).resolves.toBe(true);
    const enterprise = launchTextsOf({
      ...defaultLaunchFields,
      app: 'enterprise',
      ...seededFieldsOf('enterprise'),
    });
    await launchRaw(page, JSON.stringify(enterprise));
    await expect.poll(async () => (await tokenAnswers(page)).length).toBe(2);
    const signedIn = await cloud.control.currentTokens(enterpriseUser.userId);
    expect((await tokenAnswers(page))[1]).toBe(maskSecret(signedIn.token));
    const note = page.locator('[data-role="launch-note"]');
    await expect(note.isHidden()).resolves.toBe(true);
    // Raw launch texts are a JSON array whose entries are JSON texts themselves. These are valid
    // but hold no user.
    await launchRaw(page, JSON.stringify([JSON.stringify({ app: 'person' }), '{}']));
    await expect.poll(async () => (await tokenAnswers(page)).length).toBe(3);
    expect((await tokenAnswers(page))[2]).toBe(placeholderToken);
    // The `s` flag lets the pattern run across line breaks in the note.
    await expect(note.innerText()).resolves.toMatch(/name no user.*placeholder tokens/s);
    await page.close();
  });
});

describe('the local host around the module', () => {
  it('closes its preview first when Back is pressed over it, and sends the back press only after', async () => {
    const { page, module } = await openLocalHost(browser.context(), { modulePath: shellFixture });
    await module.getByRole('button', { name: 'open the preview' }).tap();
    const preview = page.locator('[data-role="preview"]');
    await preview.waitFor();
    const back = page.locator('.top-actions [data-action="back"]');
    // Counts log entries that name the method. Replies are logged by id only, so one press counts
    // once.
    const backPresses = async () =>
      (await page.evaluate(() => window.ovraLocalHost?.traffic() ?? [])).filter((entry) =>
        entry.text.includes('ovra/platform.backPressed'),
      ).length;
    await back.click();
    await expect(preview.isHidden()).resolves.toBe(true);
    await module.getByRole('button', { name: 'open the preview' }).waitFor();
    // Checked after the module's button is back in view, so a press sent along with the closing
    // would have had time to show.
    expect(await backPresses()).toBe(0);
    await back.click();
    await expect.poll(backPresses).toBe(1);
    await page.close();
  });

  it('scales the phone down to fit a laptop window, the module keeping its own size', async () => {
    // A second context of the same browser, because the phone context has a phone's viewport.
    // Closing it at the end closes its page too.
    const laptop = await browser
      .context()
      .browser()
      ?.newContext({ viewport: { width: 1280, height: 640 } });
    if (laptop === undefined) throw new Error('The phone context has no browser');
    const { page, module } = await openLocalHost(laptop);
    await module.locator('body').waitFor();
    const phoneBox = async () => (await page.locator('.phone').boundingBox()) ?? { y: 0, height: 0 };
    const small = await phoneBox();
    expect(small.y + small.height).toBeLessThanOrEqual(640);
    // The module alone is 780 high, so a whole phone below that must have been scaled down.
    expect(small.height).toBeLessThan(780);
    // Evaluated inside the module's frame, where the size must stay that of the phone however
    // small it is drawn.
    await expect(
      module.locator('body').evaluate(() => [window.innerWidth, window.innerHeight]),
    ).resolves.toEqual([360, 780]);
    await page.setViewportSize({ width: 1280, height: 1100 });
    // At full size the phone is taller than the module's 780. The poll gives the host time to
    // react to the new window size.
    await expect.poll(async () => (await phoneBox()).height).toBeGreaterThan(800);
    await laptop.close();
  });
});
