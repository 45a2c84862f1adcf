/*
 * Launches the module with faulty launch texts and checks the error screen word for word, then its
 * look and its dealings with the host. Each case opens the module under a test host with its own
 * `launchTexts`, the launch JSON first and the page parameters second, and reads the element with
 * the `alert` role. The last group uses an empty launch list to reach that screen and tries the
 * attach and back signals there.
 */
import { describe, expect, it } from 'vitest';
import { usageText } from '../../src/app/config/ovra_json_args_parser';
import { setUpPhoneBrowser } from './support/chromium';
import { deletionLaunch as launchJson, deletionParams as params } from './support/deletion_launch';
import { openTestHost } from './support/open_module';
import { keepScreenshot } from './support/screenshots';

const browser = setUpPhoneBrowser();
/**
 * Taken from the parser rather than copied, so rewording the usage text does not break these
 * cases.
 */
const U = usageText;

/**
 * Held in constants because the message echoes the launch text: the expected string must contain
 * the very text that was sent. The second argument names the fields to leave out.
 */
const noPage = launchJson({}, ['page']);
const person = launchJson({ app: 'Person' });
const testEnv = launchJson({ env: 'test' });
const xyz = launchJson({ module: 'XYZ' });

describe('every launch problem ends on the error screen with its exact text', () => {
  // Blanks and line feeds are part of the expected text and differ between messages: the one for
  // "app" has no blank after "white list", the one for "env" has one.
  it.each([
    ['an empty launch list', [], `receive empty args \n\n ${U}`],
    [
      'a launch JSON that is an array',
      ['[1,2]'],
      `receive invalid json args [1,2] \n\n ${U} \n\n TypeError: the launch JSON is an array, expected an object`,
    ],
    ['a launch JSON without "page"', [noPage, params], `receive：${noPage} \n\n ${U}`],
    ['an "app" of Person', [person, params], `receive：${person} \n\n Person is not in white list\n\n ${U}`],
    ['an "env" of test', [testEnv, params], `receive：${testEnv} \n\n test is not in white list \n\n ${U}`],
    [
      'a white-listed module without business module',
      [launchJson({ module: 'ORDER' })],
      '模块 ORDER 不在白名单中',
    ],
    [
      'a module outside the white list',
      [xyz, params],
      `receive：${xyz} \n\n XYZ is not in white list \n\n ${U}`,
    ],
    [
      'a "screen_width" given as a number',
      [launchJson({ screen_width: 360 }), params],
      'LaunchValueError: "screen_width" must be a text or null, received the number 360',
    ],
    ['an unknown page path', [launchJson({ page: '/main/discovery' }), params], 'page not found'],
    ['no page parameters', [launchJson()], 'device_id or channel_id is invalid'],
    [
      'a number channel_id',
      [launchJson(), '{"device_id":"d1","channel_id":1}'],
      'device_id or channel_id is invalid',
    ],
  ])('%s', async (_case, launchTexts, expected) => {
    const { page, module } = await openTestHost(browser.context(), { launchTexts });
    const screen = module.getByRole('alert');
    // `textContent` gives the text as it is in the document, where `innerText` would depend on how
    // it is laid out.
    expect(await screen.textContent()).toBe(expected);
    // Line feeds and blanks show as they are in the text.
    expect(await screen.locator('div').evaluate((text) => getComputedStyle(text).whiteSpace)).toBe(
      'pre-wrap',
    );
    await page.close();
  });

  it('shows the decoder failure under a launch text that is not JSON, in white on a dark ground', async () => {
    const { page, module } = await openTestHost(browser.context(), { launchTexts: ['abc', params] });
    const text = module.getByRole('alert').locator('div');
    const shown = (await text.textContent()) ?? '';
    // Only the start is fixed: the words after `SyntaxError: ` come from the engine's JSON parser
    // and can change with the browser.
    expect(shown.startsWith(`receive invalid json args abc \n\n ${U} \n\n SyntaxError: `)).toBe(true);
    expect(shown).toContain('abc');
    // A background colour is not inherited, so the ground is read from the parent of the
    // `[data-page]` element, where it is set, and not from the text's own element.
    const colours = await text.evaluate((element) => ({
      text: getComputedStyle(element).color,
      size: getComputedStyle(element).fontSize,
      ground: getComputedStyle(element.closest('[data-page]')?.parentElement ?? element).backgroundColor,
    }));
    expect(colours).toEqual({ text: 'rgb(255, 255, 255)', size: '12px', ground: 'rgb(18, 18, 18)' });
    // Every line of the text is drawn inside the phone's width.
    const box = await text.boundingBox();
    // An element that is not drawn has no box, and the undefined width fails here as well.
    expect(box?.width).toBeLessThanOrEqual(360);
    await keepScreenshot(page, 'error_screen_invalid_json');
    await page.close();
  });
});

describe('the error screen and the host', () => {
  it('answers the attach signal with "success" and sets the status bar style', async () => {
    const { page, host } = await openTestHost(browser.context(), { launchTexts: [] });
    await expect(host.attach()).resolves.toBe('success');
    const style = await host.waitForCall('setStatusBarStyle');
    expect(style.args).toEqual({
      statusBarColor: 0,
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
    // Attaching again must be answered again and must set the style again, hence the two calls
    // counted next.
    await expect(host.attach()).resolves.toBe('success');
    expect(host.callsOf('setStatusBarStyle')).toHaveLength(2);
    await page.close();
  });

  it('leaves the back press to the host, which closes the screen', async () => {
    const { page, host } = await openTestHost(browser.context(), { launchTexts: [] });
    // `false` says the module did not use the back press. Closing is then up to the host, so the
    // module must not ask for it too.
    await expect(host.backPress()).resolves.toBe(false);
    expect(host.callsOf('closeHostScreen')).toEqual([]);
    await page.close();
  });
});
