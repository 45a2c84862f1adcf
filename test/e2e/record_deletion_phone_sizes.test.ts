/*
 * Opens the deletion screen in a set of states at various phone sizes and text zooms and checks
 * that its layout stays usable. openInState brings the screen to a state, inspect measures it from
 * inside the module's page, and expectUsable judges the measurements for that state. The turning
 * and notch tests also resize the frame after opening, and wait for the module to take on its new
 * width before they measure. The last group only saves pictures.
 */
import { describe, expect, it } from 'vitest';
import { type DeletionScreen, setFrameSize, setUpDeletionSuite } from './support/deletion_screen';
import { inspectLayout, type LayoutReport } from './support/layout_check';
import { openInState, screenStates } from './support/screen_states';
import { expectUsable, screenSizes, textZooms } from './support/usable_layout';

// Big enough that the local host shows every phone frame unscaled.
const suite = setUpDeletionSuite({ width: 2400, height: 1300 });

/**
 * Playwright sends inspectLayout to the browser as source text, so it must not use imports or
 * variables from outside its own body. Its report has to be plain data to come back.
 */
function inspect(screen: DeletionScreen): Promise<LayoutReport> {
  return screen.module.locator('html').evaluate(inspectLayout);
}

describe.each(screenSizes)('the record deletion screen on a $name ($width x $height)', (size) => {
  it.each(screenStates)(
    'shows the %s state whole: no text cut or overlapped, the bar and two card rows on screen',
    async (state) => {
      const screen = await openInState(suite, state, size);
      // Taken before the check, so that a layout that fails still leaves its picture.
      await screen.keepShot(`sizes_${size.width}x${size.height}_${state}`);
      expectUsable(await inspect(screen), state);
      await screen.page.close();
    },
  );
});

describe.each(textZooms)('the record deletion screen with text zoomed to %sx', (textZoom) => {
  // Rounded because the product can fall just short of a whole number: 1.15 * 100 gives
  // 114.99999999999999, which would end up in the picture's name.
  const percent = Math.round(textZoom * 100);
  describe.each(screenSizes)('on a $name ($width x $height)', (size) => {
    it.each(screenStates)(
      'shows the %s state whole: no text cut or overlapped, the bar and two card rows on screen',
      async (state) => {
        const screen = await openInState(suite, state, size, 'person', textZoom);
        await screen.keepShot(`text${percent}_${size.width}x${size.height}_${state}`);
        expectUsable(await inspect(screen), state);
        await screen.page.close();
      },
    );
  });
});

describe('the record deletion screen when the phone turns', () => {
  it.each([
    { from: { width: 360, height: 780 }, to: { width: 780, height: 360 } },
    { from: { width: 780, height: 360 }, to: { width: 360, height: 780 } },
  ])(
    'follows a turn from $from.width x $from.height, keeping the day, the selection and the filter',
    async ({ from, to }) => {
      const screen = await openInState(suite, 'filter', from);
      const { module } = screen;
      // Leaves the opening day, so that a screen rebuilt from scratch by the turn would give
      // itself away by its date.
      await screen.tapGuarded(module.getByRole('button', { name: '前一天' }));
      await screen.waitForDay();
      // On the new day the selector has to read the whole day, so an hour is picked here before
      // the turn.
      await screen.tapGuarded(module.getByRole('button', { name: '全天，选择时段' }));
      await screen.tapGuarded(module.getByRole('dialog', { name: '选择时间' }).getByText('完成'));
      const filter = module.getByRole('button', { name: /^\d\d:00，选择时段$/ });
      await filter.waitFor();
      await screen.cardBoxes().first().tap();
      const before = {
        date: await screen.dateText().textContent(),
        filter: await filter.getAttribute('aria-label'),
        delete: await screen.deleteButton().textContent(),
      };
      await setFrameSize(screen.page, to);
      // The resize reaches the module's own window some time after the frame changes; measured too
      // soon, the old layout would be judged.
      await expect.poll(() => module.locator('html').evaluate(() => window.innerWidth)).toBe(to.width);
      await screen.page.waitForTimeout(300);
      await screen.keepShot(`turned_${from.width}x${from.height}_to_${to.width}x${to.height}`);
      expectUsable(await inspect(screen), 'filter');
      await expect(screen.dateText().textContent()).resolves.toBe(before.date);
      // The locator matches whichever hour is shown, so the label itself is compared to prove that
      // the hour stayed the same.
      await expect(filter.getAttribute('aria-label')).resolves.toBe(before.filter);
      await expect(screen.deleteButton().textContent()).resolves.toBe(before.delete);
      await expect(screen.cardBoxes().first().getAttribute('aria-checked')).resolves.toBe('true');
      await screen.page.close();
    },
  );
});

/**
 * Widths in CSS pixels, measured inward from each edge of the screen.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Has Chromium report `insets` as the screen's safe area, as a notched phone's WebView does. */
async function setSafeArea(screen: DeletionScreen, insets: Insets): Promise<void> {
  // CDP sessions exist only for Chromium, so these tests cannot run in another browser.
  const session = await screen.page.context().newCDPSession(screen.page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

describe('the record deletion screen on a notched phone', () => {
  it.each([
    {
      name: 'upright',
      from: { width: 844, height: 390 },
      to: { width: 390, height: 844 },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    },
    {
      name: 'turned',
      from: { width: 390, height: 844 },
      to: { width: 844, height: 390 },
      insets: { top: 0, right: 47, bottom: 21, left: 47 },
    },
  ])(
    'keeps the title bar and the bottom bar clear of the notch and the home indicator ($name)',
    async ({ name, from, to, insets }) => {
      const screen = await openInState(suite, 'day', from);
      // Set before the resize, so the layout in the final orientation is worked out with the
      // insets in force.
      await setSafeArea(screen, insets);
      await setFrameSize(screen.page, to);
      await expect.poll(() => screen.module.locator('html').evaluate(() => window.innerWidth)).toBe(to.width);
      await screen.page.waitForTimeout(300);
      await screen.keepShot(`notched_${name}`);
      // Runs in the browser, so the helper is defined inside. toJSON turns each rectangle into a
      // plain object, as the values of a DOMRect are getters that would be lost on the way back.
      const boxes = await screen.module.locator('html').evaluate(() => {
        const box = (selector: string) =>
          document.querySelector(selector)?.getBoundingClientRect().toJSON() as DOMRect;
        return {
          back: box('header button'),
          title: box('header h1'),
          selectAll: box('.ovra-bottom-bar .ovra-check-box'),
          deleteButton: box('.ovra-delete-button'),
        };
      });
      expect(boxes.back.top).toBeGreaterThanOrEqual(insets.top);
      expect(boxes.back.left).toBeGreaterThanOrEqual(insets.left);
      expect(boxes.title.top).toBeGreaterThanOrEqual(insets.top);
      expect(boxes.selectAll.left).toBeGreaterThanOrEqual(insets.left);
      for (const control of [boxes.selectAll, boxes.deleteButton]) {
        // Upright, 844 - 34 means that neither control may reach below 810; turned, 390 - 21 gives
        // 369.
        expect(control.bottom).toBeLessThanOrEqual(to.height - insets.bottom);
      }
      // Turned, the right inset of 47 leaves 844 - 47 = 797 as the limit.
      expect(boxes.deleteButton.right).toBeLessThanOrEqual(to.width - insets.right);
      expectUsable(await inspect(screen), 'day');
      await screen.page.close();
    },
  );
});

describe('the record deletion screen on a portrait phone', () => {
  it.each(screenStates)('keeps a picture of the %s state at 360 x 780', async (state) => {
    const screen = await openInState(suite, state, { width: 360, height: 780 });
    await screen.keepShot(`portrait_360x780_${state}`);
    await screen.page.close();
  });
});
