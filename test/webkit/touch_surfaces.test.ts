/*
 * Checks, in a WebKit browser showing the phone's screen, how the surfaces that open over the day
 * screen behave under touch: where focus goes and whether a ring shows, whether a scrollbar is
 * painted, and whether a month fits its sheet. Each test opens a fresh busy day from the one
 * suite, then opens a surface by tapping. The `Surface` values let the same test body run over
 * several surfaces. State is read by functions that run inside the page, so they take what they
 * need as arguments and return plain data.
 */
import { describe, expect, it } from 'vitest';
import { chosenDay } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { type IosScreen, openIosDeletionScreen, setUpIosDeletionSuite } from './support/ios_screen';
import { animationsEnded, phoneScreen, resizeWindow } from './support/webkit_browser';
import { longestBarAtRightEdge } from './support/window_pixels';

const suite = setUpIosDeletionSuite();

/**
 * Fails here, before any surface is opened, if the picked day does not end up as a list: the tests
 * need records to scroll and to choose.
 */
async function openBusyDay(): Promise<IosScreen> {
  const screen = await openIosDeletionScreen(suite, { edition: 'person' });
  await screen.waitForDay();
  await screen.pickDay(chosenDay(testNow(), 999));
  await expect(screen.waitForDay()).resolves.toBe('list');
  return screen;
}

interface Surface {
  name: string;
  /** The surface's name in the pictures' file names. */
  shot: string;
  /**
   * Matched whole against `aria-label` in `focusState`, so it has to change together with the
   * app's text.
   */
  label: string;
  /**
   * Resolves once the taps are done, not once the surface shows: callers wait for the dialog
   * themselves.
   */
  open(screen: IosScreen): Promise<void>;
}

const calendarSheet: Surface = {
  name: 'the calendar sheet',
  shot: 'calendar_sheet',
  label: '选择日期',
  open: (screen) => screen.tapGuarded(screen.dateText()),
};
const hourPicker: Surface = {
  name: 'the hour picker',
  shot: 'hour_picker',
  label: '选择时间',
  open: (screen) => screen.tapGuarded(screen.$('[role="button"][aria-label="全天，选择时段"]')),
};
const deleteConfirmation: Surface = {
  name: 'the deletion confirmation',
  shot: 'confirm_dialog',
  label: '确定删除选择的云端录像？',
  // The dialog asks about the chosen recordings, so a record's box is tapped before the delete
  // button.
  open: async (screen) => {
    await screen.tap(await screen.cardBox(0));
    await screen.tap(screen.deleteButton());
  },
};

/** Where the focus is, whether it is inside the open surface, and whether a ring shows on it. */
function focusState(screen: IosScreen, label: string) {
  return screen.browser.execute((surfaceLabel) => {
    const surface = document.querySelector(`[aria-label="${surfaceLabel}"][aria-modal="true"]`);
    const active = document.activeElement;
    // Descendants are looked at too, since the ring may be drawn on a child of the focused
    // element.
    const ringed = (element: Element) => getComputedStyle(element).outlineStyle !== 'none';
    return {
      inside: surface !== null && active !== null && surface.contains(active),
      ring: active !== null && [active, ...active.querySelectorAll('*')].some(ringed),
    };
  }, label);
}

describe('focus on a touch screen in WebKit', () => {
  it.each([calendarSheet, hourPicker, deleteConfirmation])(
    'moves into $name opened by a tap with no ring, and rings it once a key moves it',
    async (surface) => {
      const screen = await openBusyDay();
      await surface.open(screen);
      await screen.dialog(surface.label).waitForDisplayed();
      await expect.poll(() => focusState(screen, surface.label)).toEqual({ inside: true, ring: false });
      await screen.keepShot(`touch_focus_${surface.shot}`);
      // The picture has to come before this key, which brings the ring up. Focus must still be
      // inside the surface afterwards.
      await screen.browser.keys('Tab');
      await expect.poll(() => focusState(screen, surface.label)).toEqual({ inside: true, ring: true });
    },
  );

  it('hands the focus back to the date without a ring once a tapped day closes the sheet', async () => {
    const screen = await openBusyDay();
    await screen.pickDay(chosenDay(testNow(), 1));
    // Label and outline are read in one call, so both describe the same focused element. With
    // nothing focused both are empty and the checks below fail.
    const back = await screen.browser.execute(() => {
      const active = document.activeElement;
      return {
        label: active?.getAttribute('aria-label') ?? '',
        outline: active ? getComputedStyle(active).outlineStyle : '',
      };
    });
    expect(back.label).toMatch(/，选择日期$/);
    expect(back.outline).toBe('none');
  });
});

/** The box of the first element that `selector` finds, scrolled a little so that an engine shows its bar. */
function scrolledRectOf(screen: IosScreen, selector: string) {
  return screen.browser.execute((target) => {
    const element = document.querySelector(target);
    if (element === null) throw new Error(`Nothing on screen matches ${target}`);
    // The browser clamps this: content that fits stays at 0, and `scrolled` then comes back false.
    element.scrollTop += 40;
    const { left, top, right, bottom } = element.getBoundingClientRect();
    const scrolled = element.scrollTop > 0;
    return { left, top, right, bottom, scrolled, scrollbarWidth: getComputedStyle(element).scrollbarWidth };
  }, selector);
}

describe('scrollbars on a touch screen in WebKit', () => {
  it.each([
    { name: 'the record list', selector: '.ovra-time-point-list' },
    // On a screen lower than the sheet, its body scrolls.
    { name: 'the calendar sheet', surface: calendarSheet, selector: '.ovra-modal__body', screenHeight: 300 },
    { name: 'the hour wheel', surface: hourPicker, selector: '[role="listbox"][aria-label="小时"]' },
  ])('paints none over $name', async ({ name, surface, selector, screenHeight }) => {
    const screen = await openBusyDay();
    try {
      // Resized before the surface opens, so that the sheet is laid out for the low screen from
      // the start.
      if (screenHeight !== undefined)
        await resizeWindow(screen.browser, { width: phoneScreen.width, height: screenHeight });
      if (surface !== undefined) {
        await surface.open(screen);
        await screen.dialog(surface.label).waitForDisplayed();
        // Past the sheet's slide, so that the picture shows it at rest.
        await animationsEnded(screen.browser);
      }
      // Measured after the resize and the slide, because the picture is read at these coordinates:
      // with a right edge of 360, the strip from 352 to 360.
      const rect = await scrolledRectOf(screen, selector);
      expect(rect.scrolled, `${name} scrolls`).toBe(true);
      expect(rect.scrollbarWidth).toBe('none');
      // A thumb is far longer than this; a rounded corner of the surface is shorter, and so is the
      // edge of a marked day's face in the calendar's last column (Saturday), which reaches the strip.
      expect(await longestBarAtRightEdge(screen.browser, rect), `a bar over ${name}`).toBeLessThan(32);
    } finally {
      // The size outlasts the test, so it is put back even after a failure; otherwise a 300 pixel
      // window could carry over into the next one.
      await screen.browser.setWindowRect(0, 0, phoneScreen.width, phoneScreen.height);
    }
  });
});

describe('the calendar sheet in WebKit', () => {
  it('holds each month in its body without scrolling', async () => {
    const screen = await openBusyDay();
    await calendarSheet.open(screen);
    const sheet = screen.dialog(calendarSheet.label);
    await sheet.waitForDisplayed();
    const overflow = () =>
      screen.browser.execute(() => {
        const body = document.querySelector('[aria-label="选择日期"] .ovra-modal__body');
        // NaN never equals 0, so a missing body keeps the poll waiting and finally fails instead
        // of passing as no overflow.
        return body === null ? Number.NaN : body.scrollHeight - body.clientHeight;
      });
    // Step 0 measures the month the sheet opens on, steps 1 and 2 the two before it, so the
    // picture shows the month two back.
    for (const step of [0, 1, 2]) {
      if (step > 0) await screen.tapGuarded(sheet.$('[role="button"][aria-label="上个月"]'));
      await expect.poll(overflow).toBe(0);
    }
    await screen.keepShot('calendar_months_back');
  });
});
