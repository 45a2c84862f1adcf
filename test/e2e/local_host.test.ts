import { describe, expect, it } from 'vitest';
import { setUpPhoneBrowser } from './support/chromium';
import { openLocalHost } from './support/open_module';
import { keepScreenshot } from './support/screenshots';

const browser = setUpPhoneBrowser();

describe('the local host', () => {
  it('opens the record deletion page frame and sends the attach signal once the frame has loaded', async () => {
    const { page, module } = await openLocalHost(browser.context());
    await expect(module.getByRole('heading', { name: '云端录像删除' }).isVisible()).resolves.toBe(true);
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
    await expect(page.evaluate(() => window.ovraLocalHost?.backPress())).resolves.toBe(false);
    await expect(page.getByText("The module's screen is closed").isVisible()).resolves.toBe(true);
    await page.locator('.closed').getByRole('button', { name: 'Relaunch' }).tap();
    await expect(module.getByRole('alert').isVisible()).resolves.toBe(true);
    await page.close();
  });

  it('masks the tokens in its traffic log and keeps the token the module hands over', async () => {
    const { page } = await openLocalHost(browser.context(), {
      modulePath: '/test/e2e/fixtures/shell_fixture.html',
    });
    await expect
      .poll(() => page.evaluate(() => window.ovraLocalHost?.traffic().map((entry) => entry.text) ?? []))
      .toContainEqual(expect.stringContaining('setTokenToNative'));
    const traffic = await page.evaluate(
      () => window.ovraLocalHost?.traffic().map((entry) => entry.text) ?? [],
    );
    const shown = [...traffic, await page.locator('.traffic').innerText()].join('\n');
    expect(shown).not.toContain('local-access-token');
    expect(shown).toContain('••••0001 (23 chars)');
    await expect(page.locator('[data-role="stored-token"]').innerText()).resolves.toBe('••••ewed (31 chars)');
    await expect(page.locator('[data-role="token"]').inputValue()).resolves.toBe(
      'local-access-token-0001-renewed',
    );
    await page.close();
  });
});
