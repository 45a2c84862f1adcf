/*
 * Checks that the screen stays usable at other window sizes and text zooms. Every test opens the
 * screen in the one browser the file shares, changes its window or state, and runs a measuring
 * function inside the page. The zoom tests go through openInState, which sets zoom and size first
 * and then hands over to bringInto for every state but loading. Screenshots are taken before the
 * layout is judged, so a failing case still leaves its picture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Faults } from '../../dev/cloud/cloud_control_client';
import { chosenDay } from '../../dev/cloud/seed_fixtures';
import { inspectLayout } from '../e2e/support/layout_check';
import { type ScreenState, screenStates } from '../e2e/support/screen_states';
import { touchAreaOf } from '../e2e/support/touch_area';
import { expectUsable, screenSizes, textZooms } from '../e2e/support/usable_layout';
import { endOfLayoutChanges } from '../support/page_animations';
import { testNow } from '../support/test_now';
import { applyTextZoom } from '../support/text_zoom';
import {
  buttonWithText,
  type IosScreen,
  openIosDeletionScreen,
  setUpIosDeletionSuite,
} from './support/ios_screen';
import { animationsEnded, keepWebKitShot, phoneScreen, resizeWindow } from './support/webkit_browser';

const suite = setUpIosDeletionSuite();

afterEach(async () => {
  // The browser outlives each test, so a size left behind would become the starting size of the
  // next one.
  await suite.browser().setWindowRect(0, 0, phoneScreen.width, phoneScreen.height);
});

describe('the record deletion screen in WebKit at other sizes', () => {
  // The phone's own size is left out: the window already has it, so resizing to it would be no
  // change.
  it.each(
    screenSizes.filter(({ width, height }) => width !== phoneScreen.width || height !== phoneScreen.height),
  )(
    'follows a change to $width x $height: no text cut or overlapped, the bar and two card rows on screen',
    async (size) => {
      const screen = await openIosDeletionScreen(suite, { edition: 'person' });
      await expect(screen.waitForDay()).resolves.toBe('list');
      const browser = suite.browser();
      // Resized only after the list is up, so the test covers a laid-out page adapting, not a page
      // first opened at that size.
      await resizeWindow(browser, size);
      await browser.pause(300);
      await keepWebKitShot(browser, `sizes_${size.width}x${size.height}_day`);
      const report = await browser.execute(inspectLayout);
      expect(report.problems).toEqual([]);
      // Half a pixel is allowed for fractional layout positions.
      expect(report.bottomBar?.bottom).toBeLessThanOrEqual(report.viewport.height + 0.5);
      // If the report has no needed height, the bound becomes infinity and the check fails instead
      // of passing unnoticed.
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
      // The cast is for the types only: the driver passes an element reference, which reaches the
      // function in the page as the DOM element.
      const report = await browser.execute(touchAreaOf, control as unknown as Element);
      // Half a pixel below 44, to allow for rounding.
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

const recordListPath = 'cloud-records';

/** Brings the screen, on its day's list, into `state`, and waits until it is at rest. */
async function bringInto(screen: IosScreen, state: Exclude<ScreenState, 'loading'>): Promise<void> {
  const open = async (control: string, sheet: string) => {
    await screen.tapGuarded(screen.$(control));
    await screen.dialog(sheet).waitForDisplayed();
  };
  // The day's list is on screen until the new day's view replaces it.
  const shows = (view: 'empty' | 'failure') =>
    expect.poll(() => screen.waitForDay(), { timeout: 20_000 }).toBe(view);
  // Loading has no case here: it can't be reached from a list already shown, so openInState deals
  // with it.
  switch (state) {
    case 'day':
      break;
    case 'selection':
      await screen.tap(screen.checkBoxWithText('全选'));
      await expect.poll(() => screen.deleteButtonText()).toBe('删除(100/100)');
      break;
    case 'filter': {
      await open('[role="button"][aria-label="全天，选择时段"]', '选择时间');
      const picker = screen.dialog('选择时间');
      // Confirming the picker unchanged is enough to set a filter; the selector's label then ends
      // in ":00，选择时段" instead of starting with 全天.
      await screen.tapGuarded(buttonWithText(await picker.getElement(), '完成'));
      await picker.waitForDisplayed({ reverse: true });
      await screen.$('[role="button"][aria-label$=":00，选择时段"]').waitForDisplayed();
      break;
    }
    case 'calendar':
      await open('[role="button"][aria-label$="，选择日期"]', '选择日期');
      break;
    case 'picker':
      await open('[role="button"][aria-label="全天，选择时段"]', '选择时间');
      break;
    case 'dialog':
      await screen.tap(await screen.cardBox(0));
      // The count is awaited before the delete button is tapped, so the dialog opens on a
      // selection of one.
      await expect.poll(() => screen.deleteButtonText()).toBe('删除(1/100)');
      await screen.tapGuarded(screen.deleteButton());
      await screen.dialog('确定删除选择的云端录像？').waitForDisplayed();
      break;
    case 'empty':
      await screen.pickDay(chosenDay(testNow(), 0));
      await shows('empty');
      break;
    case 'failure':
      // The page fails its first try and both tries again.
      await suite
        .cloud()
        .control.injectFault({ pathIncludes: recordListPath, count: 3, fault: Faults.status(503) });
      // The faults are in place before this tap, so the very first request for the previous day
      // already meets one.
      await screen.tapGuarded(screen.$('[role="button"][aria-label="前一天"]'));
      await shows('failure');
      break;
  }
  await animationsEnded(screen.browser);
  await screen.browser.pause(300);
}

/** Opens the screen with its text zoomed by `textZoom` in a window of `size`, and brings it into `state`. */
async function openInState(state: ScreenState, size: { width: number; height: number }, textZoom: number) {
  // Only the loading case goes without the attach signal; with it the screen would move on to a
  // day.
  const screen = await openIosDeletionScreen(suite, { edition: 'person', attach: state !== 'loading' });
  const browser = suite.browser();
  // Zoom and size come before the state, so sheets and dialogs open in the final layout.
  await browser.execute(applyTextZoom, textZoom);
  await resizeWindow(browser, size);
  if (state === 'loading') {
    // Without the host's attach signal the screen waits for it, loading.
    await browser.$('[role="progressbar"]').waitForDisplayed();
    await animationsEnded(browser);
    await browser.pause(300);
  } else {
    await expect(screen.waitForDay()).resolves.toBe('list');
    // The list's window adds rows in the frames after its first: a tap waits until they are in place.
    await browser.execute(endOfLayoutChanges);
    await bringInto(screen, state);
  }
  return browser;
}

/**
 * Every zoom is crossed with every size and every state. The percent is rounded for titles and
 * file names, because a product such as 1.15 * 100 comes out just under 115.
 */
const zoomedCases = textZooms.flatMap((textZoom) =>
  screenSizes.flatMap(({ width, height }) =>
    screenStates.map((state) => ({ percent: Math.round(textZoom * 100), textZoom, width, height, state })),
  ),
);

describe('the record deletion screen in WebKit with text zoomed', () => {
  afterEach(async () => {
    // A failure case whose page gave up early leaves none of its faults for the next case.
    await suite.cloud().control.clearFaults();
  });

  it.each(zoomedCases)(
    'shows the $state state whole at $width x $height and $percent % text: no text cut or overlapped, the bar and two card rows on screen',
    async ({ percent, textZoom, width, height, state }) => {
      const browser = await openInState(state, { width, height }, textZoom);
      await keepWebKitShot(browser, `text${percent}_${width}x${height}_${state}`);
      // The state goes along with the report, as what counts as usable is judged for that state.
      expectUsable(await browser.execute(inspectLayout), state);
    },
  );
});
