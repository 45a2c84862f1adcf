/*
 * Exercises the local host page in a browser: it launches the module in a frame, answers its
 * calls, logs the traffic and shows a preview and toasts of its own. In each test `page` is the
 * host and `module` the frame inside it, and results are read from the screen or from
 * `window.ovraLocalHost`. The last two tests load a fixture page in the frame instead of the
 * default one.
 */
import { describe, expect, it } from 'vitest';
import { setUpPhoneBrowser } from './support/chromium';
import { openLocalHost } from './support/open_module';
import { keepScreenshot } from './support/screenshots';

const browser = setUpPhoneBrowser();

describe('the local host', () => {
  it('opens the record deletion page frame and sends the attach signal once the frame has loaded', async () => {
    const { page, module } = await openLocalHost(browser.context());
    await module.getByRole('heading', { name: '云端录像删除' }).waitFor();
    // The reply comes only after the frame has loaded, so the log is polled, and its call number
    // is matched as a pattern.
    await expect
      .poll(() => page.evaluate(() => window.ovraLocalHost?.traffic().map((entry) => entry.text) ?? []))
      .toContainEqual(expect.stringMatching(/^reply #\d+ ok "success"$/));
    await keepScreenshot(page, 'local_host_360');
    await page.close();
  });

  it('shows a launch failure, and on the back press it leaves to the host closes the screen', async () => {
    const { page, module } = await openLocalHost(browser.context());
    await page.evaluate(() => window.ovraLocalHost?.launch([]));
    await expect(module.getByRole('alert').textContent()).resolves.toMatch(
      /^receive empty args \n\n {3}使用方法/,
    );
    // The module's `false` is what makes the host close the screen, so the notice below appears
    // only after this answer.
    await expect(page.evaluate(() => window.ovraLocalHost?.backPress())).resolves.toBe(false);
    await page.getByText("The module's screen is closed").waitFor();
    // Looked up inside `.closed`, because the host's top actions have a relaunch control too.
    await page.locator('.closed').getByRole('button', { name: 'Relaunch' }).tap();
    // Relaunch repeats the last launch, the empty list, so the error screen comes back.
    await module.getByRole('alert').waitFor();
    await page.close();
  });

  it('masks the tokens in its traffic log and keeps the token the module hands over', async () => {
    const { page } = await openLocalHost(browser.context(), {
      modulePath: '/test/e2e/fixtures/shell_fixture.html',
    });
    await expect
      .poll(() => page.evaluate(() => window.ovraLocalHost?.traffic().map((entry) => entry.text) ?? []))
      .toContainEqual(expect.stringContaining('setTokenToNative'));
    // The log entries and the text drawn on the page are both searched, since a token could show
    // in either.
    const traffic = await page.evaluate(
      () => window.ovraLocalHost?.traffic().map((entry) => entry.text) ?? [],
    );
    const shown = [...traffic, await page.locator('.traffic').innerText()].join('\n');
    expect(shown).not.toContain('local-access-token');
    // The mask keeps the last four characters and the length: `local-access-token-0001` has 23,
    // and `-renewed` adds 8, which gives 31 and `ewed` below.
    expect(shown).toContain('••••0001 (23 chars)');
    await expect(page.locator('[data-role="stored-token"]').innerText()).resolves.toBe('••••ewed (31 chars)');
    await expect(page.locator('[data-role="token"]').inputValue()).resolves.toBe(
      'local-access-token-0001-renewed',
    );
    await page.close();
  });

  it("opens its preview of the recording handed over and reports the deletion to the module's listener", async () => {
    const { page, module } = await openLocalHost(browser.context(), {
      modulePath: '/test/e2e/fixtures/shell_fixture.html',
    });
    // "success" is the reply to the attach signal, so the frame is connected before its button is
    // tapped.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.ovraLocalHost?.traffic().some((entry) => entry.text.includes('"success"')),
        ),
      )
      .toBe(true);
    await module.getByRole('button', { name: 'open the preview' }).tap();
    const preview = page.locator('[data-role="preview"]');
    await preview.waitFor();
    await expect(preview.innerText()).resolves.toMatch(/Recording id\s+r1[\s\S]*Start\s+2024-05-01 08:00:00/);
    await keepScreenshot(page, 'local_host_preview');
    await preview.getByRole('button', { name: 'Delete this recording' }).tap();
    const toast = page.locator('[data-role="toast"]');
    await toast.waitFor();
    // The toast names `r1`, the recording the preview was opened with, so the deletion was
    // reported with the right id.
    await expect(toast.innerText()).resolves.toBe('deleted r1');
    await expect(preview.isHidden()).resolves.toBe(true);
    await page.close();
  });
});
