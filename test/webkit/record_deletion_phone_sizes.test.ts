import { afterEach, describe, expect, it } from 'vitest';
import { inspectLayout } from '../e2e/support/layout_check';
import { touchAreaOf } from '../e2e/support/touch_area';
import { applyTextZoom } from '../support/text_zoom';
import { type IosScreen, openIosDeletionScreen, setUpIosDeletionSuite } from './support/ios_screen';
import { animationsEnded, keepWebKitShot, phoneScreen } from './support/webkit_browser';

const suite = setUpIosDeletionSuite();

afterEach(async () => {
  await suite.browser().setWindowRect(0, 0, phoneScreen.width, phoneScreen.height);
});

describe('the record deletion screen in WebKit at other sizes', () => {
  // The lane's window does not shrink below the phone's width: the small phone is Chromium's alone.
  it.each([
    { width: 430, height: 932 },
    { width: 780, height: 360 },
    { width: 768, height: 1024 },
  ])(
    'follows a change to $width x $height: no text cut or overlapped, the bar and two card rows on screen',
    async (size) => {
      const screen = await openIosDeletionScreen(suite, { edition: 'person' });
      await expect(screen.waitForDay()).resolves.toBe('list');
      const browser = suite.browser();
      await browser.setWindowRect(0, 0, size.width, size.height);
      await browser.waitUntil(async () => (await browser.execute(() => window.innerWidth)) === size.width);
      await browser.pause(300);
      await keepWebKitShot(browser, `sizes_${size.width}x${size.height}_day`);
      const report = await browser.execute(inspectLayout);
      expect(report.problems).toEqual([]);
      expect(report.bottomBar?.bottom).toBeLessThanOrEqual(report.viewport.height + 0.5);
      expect(report.list?.height).toBeGreaterThanOrEqual(report.list?.needs ?? Number.POSITIVE_INFINITY);
    },
  );

  it('gives the small controls of the day 44 x 44 touch areas', async () => {
    const screen = await openIosDeletionScreen(suite, { edition: 'person' });
    await expect(screen.waitForDay()).resolves.toBe('list');
    const browser = suite.browser();
    for (const selector of [
      '[role="button"][aria-label="前一天"]',
      '[role="button"][aria-label="全天，选择时段"]',
    ]) {
      const control = await browser.$(selector).getElement();
      const report = await browser.execute(touchAreaOf, control as unknown as Element);
      expect(report.largestSquare, selector).toBeGreaterThanOrEqual(43.5);
      expect(report.stolenPoints, selector).toEqual([]);
    }
    for (const control of [await screen.checkBoxWithText('全选').getElement(), await screen.cardBox(1)]) {
      const report = await browser.execute(touchAreaOf, control as unknown as Element);
      expect(report.largestSquare).toBeGreaterThanOrEqual(43.5);
      expect(report.stolenPoints).toEqual([]);
    }
  });
});

type ZoomedState = 'day' | 'selection' | 'calendar' | 'picker' | 'dialog';

/** Brings the screen, on its day's list, into `state`, and waits until it is at rest. */
async function bringInto(screen: IosScreen, state: ZoomedState): Promise<void> {
  const open = async (control: string, sheet: string) => {
    await screen.tapGuarded(screen.$(control));
    await screen.dialog(sheet).waitForDisplayed();
  };
  switch (state) {
    case 'day':
      break;
    case 'selection':
      await screen.tap(screen.checkBoxWithText('全选'));
      await expect.poll(() => screen.deleteButtonText()).toBe('删除(100/100)');
      break;
    case 'calendar':
      await open('[role="button"][aria-label$="，选择日期"]', '选择日期');
      break;
    case 'picker':
      await open('[role="button"][aria-label="全天，选择时段"]', '选择时间');
      break;
    case 'dialog':
      await screen.tap(await screen.cardBox(0));
      await expect.poll(() => screen.deleteButtonText()).toBe('删除(1/100)');
      await screen.tapGuarded(screen.deleteButton());
      await screen.dialog('确定删除选择的云端录像？').waitForDisplayed();
      break;
  }
  await animationsEnded(screen.browser);
  await screen.browser.pause(300);
}

describe.each([1.3, 2])('the record deletion screen in WebKit with text zoomed to %sx', (textZoom) => {
  const states: ZoomedState[] = ['day', 'selection', 'calendar', 'picker', 'dialog'];
  describe.each([
    { width: 360, height: 780 },
    { width: 780, height: 360 },
  ])('at $width x $height', (size) => {
    it.each(states)(
      'shows the %s state whole: no text cut or overlapped, the bar and two card rows on screen',
      async (state) => {
        const screen = await openIosDeletionScreen(suite, { edition: 'person' });
        await expect(screen.waitForDay()).resolves.toBe('list');
        const browser = suite.browser();
        await browser.execute(applyTextZoom, textZoom);
        await browser.setWindowRect(0, 0, size.width, size.height);
        await browser.waitUntil(async () => (await browser.execute(() => window.innerWidth)) === size.width);
        await bringInto(screen, state);
        await keepWebKitShot(
          browser,
          `text${Math.round(textZoom * 100)}_${size.width}x${size.height}_${state}`,
        );
        const report = await browser.execute(inspectLayout);
        expect(report.problems).toEqual([]);
        expect(report.bottomBar?.bottom).toBeLessThanOrEqual(report.viewport.height + 0.5);
        if (state === 'day' || state === 'selection')
          expect(report.list?.height).toBeGreaterThanOrEqual(report.list?.needs ?? Number.POSITIVE_INFINITY);
      },
    );
  });
});
