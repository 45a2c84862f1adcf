/*
 * Checks the module's shell inside a test host: page frame, keyboard focus, ways back, and the
 * calls between host and module. The first group launches the deletion page with launch texts,
 * while the second loads a fixture page and drives its attach and listener handling. Tests act
 * through the module's controls or the host's methods, then look at the replies and at the calls
 * the host received. They share one browser context, and each opens a page of its own and closes
 * it at the end.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException } from '../../src/platform/channel/missing_plugin_exception';
import { PlatformException } from '../../src/platform/channel/platform_exception';
import { setUpPhoneBrowser } from './support/chromium';
import { openTestHost } from './support/open_module';
import { keepScreenshot } from './support/screenshots';

const browser = setUpPhoneBrowser();
const deletionLaunch = [
  JSON.stringify({
    app: 'person',
    env: 'dev',
    screen_width: '360.00',
    is_debug: 'true',
    module: 'RECORD_DELETION',
    page: '/video/record/management/deletion/main',
  }),
  '{"device_id":"d1","channel_id":"1"}',
];

describe('the record deletion launch', () => {
  it('opens the page frame, sized for the 360 wide screen', async () => {
    const { page, module } = await openTestHost(browser.context(), { launchTexts: deletionLaunch });
    const title = module.getByRole('heading', { name: '云端录像删除' });
    await title.waitFor();
    const sizes = await title.evaluate((heading) => ({
      fontSize: getComputedStyle(heading).fontSize,
      barHeight: heading.parentElement?.getBoundingClientRect().height,
    }));
    expect(sizes.fontSize).toBe('17.28px');
    // One digit of precision accepts a difference below 0.05, so 57.56 passes and 57.7 does not.
    expect(sizes.barHeight).toBeCloseTo(57.6, 1);
    await keepScreenshot(page, 'record_deletion_page_frame');
    await page.close();
  });

  it('takes the keyboard focus round the page in a closed loop, both ways', async () => {
    const { page, module } = await openTestHost(browser.context(), { launchTexts: deletionLaunch });
    const back = module.getByRole('button', { name: '返回' });
    await back.waitFor();
    await back.focus();
    /** The focused element's name, or "left the page" once the focus is out of the module's page. */
    const focused = () =>
      back.evaluate((anchor) => {
        // The focus is read from the document that holds the back button, which is the module's
        // and not the host page's.
        const active = anchor.ownerDocument.activeElement;
        const pageLayer = anchor.closest('[data-page]');
        if (!(active instanceof HTMLElement) || !pageLayer?.contains(active)) return 'left the page';
        return active.getAttribute('aria-label') ?? active.textContent ?? '';
      });
    const forward = [await focused()];
    // The list starts with the back button's own name, so the length check lets the first press
    // happen. After that the loop ends when the focus is back at the start. Twenty presses are the
    // limit, so a focus that never returns fails the next check instead of looping forever.
    for (let press = 0; press < 20 && (forward.length === 1 || forward.at(-1) !== '返回'); press++) {
      await page.keyboard.press('Tab');
      forward.push(await focused());
    }
    expect(forward.at(-1)).toBe('返回');
    expect(forward).not.toContain('left the page');
    // Only the starting name may occur twice: for back, A, B, back the list has four entries and
    // three distinct names. Two controls with the same name would fail here too.
    expect(new Set(forward).size).toBe(forward.length - 1);
    expect(forward.length).toBeGreaterThan(3);

    // The focus is on the back button again after the forward round, so the way back starts where
    // that round ended.
    const backward = [await focused()];
    for (let press = 1; press < forward.length; press++) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await focused());
    }
    // The copy matters because reverse() changes an array in place.
    expect(backward).toEqual([...forward].reverse());
    await page.close();
  });

  it('closes the host screen on a system back press and reports the press as handled', async () => {
    const { page, host } = await openTestHost(browser.context(), { launchTexts: deletionLaunch });
    await expect(host.backPress()).resolves.toBe(true);
    await host.waitForCall('closeHostScreen');
    await page.close();
  });

  it('closes the host screen when the back button is tapped', async () => {
    const { page, module, host } = await openTestHost(browser.context(), { launchTexts: deletionLaunch });
    await module.getByRole('button', { name: '返回' }).tap();
    const close = await host.waitForCall('closeHostScreen');
    expect(close.args).toBeNull();
    await page.close();
  });
});

describe('the attach signal and the listener channel', () => {
  const openFixture = () =>
    openTestHost(browser.context(), { modulePath: '/test/e2e/fixtures/shell_fixture.html' });

  it("reaches the page's own attach widget, not the root's", async () => {
    const { page, host } = await openFixture();
    // The token answer is set before the attach signal, since the renewed token expected below is
    // built from it.
    host.respond('getToken', () => 'fixture-token');
    await expect(host.attach()).resolves.toBe('success');
    const renewed = await host.waitForCall('setTokenToNative');
    expect(renewed.args).toEqual({ newToken: 'fixture-token-renewed' });
    expect(host.callsOf('setStatusBarStyle')).toEqual([]);
    await page.close();
  });

  it('reports what the attach callback throws as the error reply of that attach call', async () => {
    const { page, host } = await openFixture();
    host.respond('getToken', () => 't');
    // The first attach registers the listener method, so the second one tries to register the same
    // name and throws.
    await host.attach();
    await expect(host.attach()).rejects.toThrow(
      new PlatformException(
        'DuplicateMethodError',
        '方法 deleteCloudRecord 已经在 NativeMethodListener 中注册，请使用其他方法名',
      ),
    );
    await page.close();
  });

  it('answers "false" once the attach widget has left the screen', async () => {
    const { page, module, host } = await openFixture();
    await module.getByRole('button', { name: 'remove the page attach widget' }).tap();
    // The reply is the text "false", not the boolean, and toBe tells the two apart.
    await expect(host.attach()).resolves.toBe('false');
    await page.close();
  });

  it('has no receiver before the first registration, then answers by registered name', async () => {
    const { page, host } = await openFixture();
    // This call has to come before the attach, while nothing has registered on the channel yet.
    await expect(host.deleteCloudRecord('r1')).rejects.toBeInstanceOf(MissingPluginException);
    host.respond('getToken', () => 't');
    await host.attach();
    // After the attach the channel has a receiver, so an unknown name gets that receiver's own
    // "unregistered" error instead of a missing plugin.
    await expect(host.invoke('OVRA_NATIVE_METHOD_LISTENER', 'foo', 'x')).rejects.toThrow(
      new PlatformException('unregistered', '方法 foo 未在 NativeMethodListener 中注册'),
    );
    await expect(host.deleteCloudRecord('r1')).resolves.toBeNull();
    const toast = await host.waitForCall('showToast');
    expect(toast.args).toEqual({ message: 'deleted r1' });
    await page.close();
  });
});
