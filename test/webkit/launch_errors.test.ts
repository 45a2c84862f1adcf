/*
 * Opens the module in WebKit with launch texts it cannot start from and checks the error screen
 * shown instead. Each test launches first, waits for the alert through `errorScreen`, and only
 * then compares what it measured or sends a back press. After each test, errors collected from the
 * page fail it too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { usageText } from '../../src/app/config/ovra_json_args_parser';
import { hostBackPress, hostCallsOf, openIosModule, pageErrors } from './support/ios_screen';
import { keepWebKitShot, phoneScreen, setUpWebKitBrowser } from './support/webkit_browser';

const webkit = setUpWebKitBrowser();
const params = '{"device_id":"d1","channel_id":"1"}';
const launchOf = (module: string) =>
  JSON.stringify({
    app: 'person',
    env: 'dev',
    screen_width: '360.00',
    module,
    page: '/video/record/management/deletion/main',
  });

afterEach(async () => {
  expect(await pageErrors(webkit.browser())).toEqual([]);
});

/** The error screen's text, its box and the window it is in. */
async function errorScreen() {
  // `execute` below reads the page once without retrying; before the alert exists it would measure
  // the body instead.
  await webkit.browser().$('[role="alert"] div').waitForExist();
  return webkit.browser().execute(() => {
    const text = document.querySelector('[role="alert"] div') ?? document.body;
    const box = text.getBoundingClientRect();
    // Only plain values can travel back from the browser, so the box and style are reduced to
    // fields here.
    return {
      text: text.textContent,
      right: box.right,
      whiteSpace: getComputedStyle(text).whiteSpace,
      window: { width: innerWidth, height: innerHeight, devicePixelRatio },
    };
  });
}

describe('the launch error screen in WebKit, launched by an iOS host', () => {
  it.each([
    ['an empty launch list', 'empty', [], `receive empty args \n\n ${usageText}`],
    [
      'a module outside the white list',
      'not_white_listed',
      [launchOf('XYZ'), params],
      `receive：${launchOf('XYZ')} \n\n XYZ is not in white list \n\n ${usageText}`,
    ],
  ])('shows %s with its exact text inside the phone screen', async (_case, shot, launchTexts, expected) => {
    const browser = webkit.browser();
    await openIosModule(browser, launchTexts);
    const shown = await errorScreen();
    expect(shown.text).toBe(expected);
    // `textContent` keeps line breaks even when the screen collapses them, so the style is checked
    // separately.
    expect(shown.whiteSpace).toBe('pre-wrap');
    expect(shown.right).toBeLessThanOrEqual(phoneScreen.width);
    expect(shown.window).toEqual(phoneScreen);
    await keepWebKitShot(browser, `error_screen_${shot}`);
  });

  it('leaves the back press to the host', async () => {
    const browser = webkit.browser();
    await openIosModule(browser, []);
    await errorScreen();
    await expect(hostBackPress(browser)).resolves.toBe(false);
    // The module must neither consume the press nor ask the host to close.
    expect(await hostCallsOf(browser, 'closeHostScreen')).toEqual([]);
  });
});
