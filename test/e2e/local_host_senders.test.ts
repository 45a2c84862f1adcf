/*
 * Checks that the local host acts on messages only from the module's own frame, and only while
 * that frame is at the module's origin. Every test posts the same `showToast` call from the wrong
 * place, waits until the host logs it as dropped, and then looks for a toast. The wait must come
 * first: a check that nothing happened would also pass before the message had arrived.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpPhoneBrowser } from './support/chromium';
import { openLocalHost } from './support/open_module';

const browser = setUpPhoneBrowser();

// A call the module could make; from anyone else the host must not act on it.
const spoofedToast = JSON.stringify({
  type: 'call',
  id: 99_001,
  channel: 'OVRA_NATIVE_METHOD_CALLER',
  method: 'showToast',
  args: { message: 'spoofed' },
});
/**
 * Encoded a second time to make the JSON text a string literal in the script, so the frame posts a
 * text and not an object.
 */
const posting = `<script>parent.postMessage(${JSON.stringify(spoofedToast)}, '*')</script>`;

/**
 * Gives an empty list while the host's object is not there yet, so it can be polled from the
 * start.
 */
function dropped(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      window.ovraLocalHost
        ?.traffic()
        .filter((entry) => entry.direction === 'dropped')
        .map((entry) => entry.text) ?? [],
  );
}

/**
 * Searches every log entry, the dropped ones included, so the host must not quote a refused
 * message in its log either.
 */
async function expectNoSpoofedToast(page: Page): Promise<void> {
  const traffic = await page.evaluate(() => window.ovraLocalHost?.traffic().map((entry) => entry.text) ?? []);
  expect(traffic.filter((text) => text.includes('spoofed'))).toEqual([]);
  await expect(page.locator('[data-role="toast"]').isHidden()).resolves.toBe(true);
}

describe('the local host hears only the module frame at the module origin', () => {
  it.each([
    ['another frame of its own origin', ''],
    ['a frame of another origin', 'allow-scripts'],
  ])('drops what %s posts as if it were the module', async (_case, sandbox) => {
    const { page } = await openLocalHost(browser.context());
    await page.evaluate(
      ([html, flags]) => {
        const frame = document.createElement('iframe');
        // Set before the frame is added, since a sandbox applies when the document loads. Without
        // one, a `srcdoc` frame has its parent's origin; with `allow-scripts` alone it gets an
        // opaque one.
        if (flags !== '') frame.sandbox.value = flags;
        frame.srcdoc = html;
        document.body.append(frame);
      },
      [posting, sandbox] as const,
    );
    await expect
      .poll(() => dropped(page))
      .toContain('dropped a message that did not come from the module frame');
    await expectNoSpoofedToast(page);
    await page.close();
  });

  it("drops what the module's own frame posts once it shows a page of another origin", async () => {
    const { page } = await openLocalHost(browser.context());
    await page.evaluate((html) => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="Module"]');
      if (frame === null) throw new Error('The local host shows no module frame');
      // The sending window is still the module's frame, so only the origin can give it away:
      // without `allow-same-origin` it is opaque and arrives as `null`.
      frame.sandbox.value = 'allow-scripts';
      frame.srcdoc = html;
    }, posting);
    await expect
      .poll(() => dropped(page))
      .toContainEqual(expect.stringMatching(/^dropped a message from null, not the module's origin/));
    await expectNoSpoofedToast(page);
    await page.close();
  });
});
