/*
 * Checks, in a browser, the console messages that say why the module is not working with its host:
 * no endpoint, a foreign framing origin, or a launch width that does not fit the page. Each test
 * opens a page, collects its console lines and matches them by substring. The last test opens a
 * page whose settings fit and expects the width and endpoint messages to be absent.
 */
import { describe, expect, inject, it } from 'vitest';
import { setUpPhoneBrowser } from './support/chromium';
import { deletionLaunch as launch, deletionParams as params } from './support/deletion_launch';
import { moduleUrl, openTestHost } from './support/open_module';

const browser = setUpPhoneBrowser();
const matching = (lines: string[], text: string) => lines.filter((line) => line.includes(text));

describe('in debug mode the module says why it waits for its host', () => {
  it('names the endpoints it looked for when a tab has none', async () => {
    const page = await browser.context().newPage();
    const lines: string[] = [];
    // The listener is attached before the navigation, or messages logged while the page loads
    // would be lost.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(moduleUrl('/index.html', [launch(), params]));
    await expect
      .poll(() => matching(lines, '[HostBridge] no host endpoint found: looked for window.ovraHost'))
      .toHaveLength(1);
    expect(lines.join('\n')).toContain('window.webkit.messageHandlers.ovraHost (iOS script message handler)');
    await page.close();
  });

  it('names an untrusted framing origin once, with the allowed origins and their build setting', async () => {
    const { foreign, module } = inject('e2eOrigins');
    const { page, host, consoleLines } = await openTestHost(browser.context(), {
      launchTexts: [launch(), params],
      hostOrigin: foreign,
    });
    // Two calls that the module drops unanswered: the explanation is logged for the first only.
    await Promise.allSettled([
      host.invoke('ON_ENGINE_ATTACHED', 'onEngineAttached', null, 1000),
      host.invoke('ovra/platform', 'backPressed', null, 1000),
    ]);
    const explained = `the origin ${foreign}, which is not an allowed host origin; allowed: ${module} (the build setting OVRA_HOST_ORIGINS`;
    expect(matching(consoleLines, explained)).toHaveLength(1);
    // This shorter text would also match a second message about the same origin in other words, so
    // one match means the origin is named once in total.
    expect(matching(consoleLines, `the origin ${foreign}`)).toHaveLength(1);
    await page.close();
  });

  it("warns when the launch's screen_width is far from the frame's width", async () => {
    const { page, consoleLines } = await openTestHost(browser.context(), {
      launchTexts: [launch({ screen_width: '1500' }), params],
    });
    // The percentage is the distance from the real width: (1500 - 360) / 360 = 3.17, so 317 %.
    await expect
      .poll(() =>
        matching(
          consoleLines,
          "[screen_width] the launch's screen_width 1500 is 317 % off the page's real width of 360 px",
        ),
      )
      .toHaveLength(1);
    await page.close();
  });

  it('stays quiet about the width when it fits', async () => {
    const { page, host, consoleLines } = await openTestHost(browser.context(), {
      launchTexts: [launch(), params],
    });
    // The answered call shows that host and module are talking. Without it, the lists below could
    // be empty merely because nothing had run yet.
    await host.invoke('ovra/platform', 'backPressed');
    expect(matching(consoleLines, '[screen_width]')).toEqual([]);
    expect(matching(consoleLines, 'no host endpoint found')).toEqual([]);
    await page.close();
  });
});
