/*
 * Drives a time picker, a month calendar, a tip dialog and check boxes on a fixture page in real
 * Chromium, with touch strokes, taps and keys. One server, browser and context serve all tests,
 * while each test gets its own page and protocol session through the variables below, so the tests
 * must run one after another. Helpers measure where things are drawn, send strokes there and wait
 * until the movement has ended before anything is read. Results are judged by what the page shows
 * and by window.widgetEvents, the ordered list of what the widgets reported.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testNow } from '../support/test_now';
import {
  animationsEnded,
  launchChromium,
  newTestPhoneContext,
  pastTheTapGuard,
  phoneViewport,
} from './support/chromium';
import { keepScreenshot } from './support/screenshots';
import { type FixtureServer, serveWidgetFixture } from './widget_fixture/serve_widget_fixture';

/** One wheel row at a 360-pixel-wide screen: px(28) with the ratio 360 / 375. */
const rowHeight = 28 * (360 / 375);
/**
 * The hours on the wheel in row order, so a row index from expectOnARow gives the hour there: row
 * 2 is 5, row 3 is 8.
 */
const hours = [0, 3, 5, 8, 9, 12, 13, 14, 17, 20, 23];

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
/**
 * Text of the current page's console messages; the fling test empties it midway to see the lines
 * of one stroke only.
 */
let consoleLines: string[] = [];

beforeAll(async () => {
  server = await serveWidgetFixture();
  browser = await launchChromium();
  context = await newTestPhoneContext(browser);
});

// The optional calls matter when beforeAll fails partway: a browser that never started is
// undefined, and the server must still be closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// A new page gives each test an empty event list and closed widgets. The console listener is
// attached before the navigation so that no line is missed while loading, and the protocol session
// is renewed because it belongs to one page. Waiting for a button shows that the fixture has
// rendered.
beforeEach(async () => {
  await page?.close();
  page = await context.newPage();
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await page.getByRole('button', { name: '打开对话框' }).waitFor();
});

const events = () => page.evaluate(() => window.widgetEvents);

interface Point {
  x: number;
  y: number;
}

/**
 * Moves one finger from `from` to `to` in frames of 16 ms; `holdMs` keeps it still before the lift.
 * The strokes go through Chromium's touch emulation, which turns a quick stroke into a fling as a
 * touch screen does (touch events sent one by one over the protocol never fling).
 */
async function fingerStroke(from: Point, to: Point, durationMs: number, holdMs = 0): Promise<void> {
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true, configuration: 'mobile' });
  // The emulation takes a moment to apply; a press sent at once may arrive as a plain mouse press.
  await sleep(50);
  // Emulated presses are not always acknowledged, so the events are sent without waiting for that.
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', point: Point) => {
    const params = {
      type,
      ...point,
      button: 'left' as const,
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    };
    // Not awaited, as said above, but a late rejection, for example when the page has closed, must
    // still be caught or it would surface as an unhandled one.
    cdp.send('Input.dispatchMouseEvent', params).catch(() => undefined);
  };
  send('mousePressed', from);
  // A stroke of 600 ms gives 38 moves, one of 160 ms gives 10 and one of 48 ms gives 3; there is
  // at least one move. The last has a share of 1 and so lands exactly on `to`.
  const frames = Math.max(Math.round(durationMs / 16), 1);
  for (let frame = 1; frame <= frames; frame++) {
    await sleep(16);
    const share = frame / frames;
    send('mouseMoved', { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share });
  }
  // Keeping still before the lift lets the finger's speed drop to nothing, so the stroke ends as a
  // drag. Without the hold the lift follows the last move at once and a quick stroke flings.
  if (holdMs > 0) await sleep(holdMs);
  send('mouseReleased', to);
  // The events were sent without waiting, so the release gets time to arrive before touch
  // emulation is switched off.
  await sleep(100);
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: false });
}

async function centreOf(selector: string): Promise<Point> {
  const box = await boxOf(selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The wheel's offset once it has kept still for 300 ms (at most 5 s). */
async function wheelAtRest(): Promise<number> {
  // Two readings 300 ms apart that differ by less than 0.01 px count as rest. The first is taken
  // before the loop, so a wheel that does not move returns after one round.
  const wheel = page.getByRole('listbox', { name: '小时' });
  let last = await wheel.evaluate((element) => element.scrollTop);
  for (let check = 0; check < 50; check++) {
    await sleep(300);
    const now = await wheel.evaluate((element) => element.scrollTop);
    if (Math.abs(now - last) < 0.01) return now;
    last = now;
  }
  throw new Error('the wheel did not come to rest');
}

/**
 * Finds the nearest row and demands that the offset is less than 1 px from it. A row is 26.88 px,
 * so 53.3 gives row 2 (53.76, off by 0.46), while 40 gives row 1 and fails, being 13.12 off.
 */
function expectOnARow(offset: number): number {
  const index = Math.round(offset / rowHeight);
  expect(Math.abs(offset - index * rowHeight)).toBeLessThan(1);
  return index;
}

/**
 * Playwright answers null for an element that is not visible; throwing here names the selector
 * instead of failing later on a missing coordinate.
 */
async function boxOf(selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

/**
 * The wheel's slot: the selection lines span the slots from the wheel to "00" (weights 4, 1, 1, 1, 4),
 * so the wheel's slot is their first 4 / 11.
 */
async function wheelSlot(): Promise<{ left: number; width: number; centreY: number }> {
  const lines = await boxOf('.ovra-time-picker__lines');
  return { left: lines.x, width: (lines.width * 4) / 11, centreY: lines.y + lines.height / 2 };
}

/** A point on the band's centre line, `share` of the way across the wheel's slot. */
async function inWheelSlot(share: number): Promise<Point> {
  const slot = await wheelSlot();
  return { x: slot.left + slot.width * share, y: slot.centreY };
}

/** The centre of the fixed ":" or "00" right of the wheel. */
async function onFixedText(text: ':' | '00'): Promise<Point> {
  // The wheel has an hour "00" of its own; the fixed texts are the ones hidden from assistive technology.
  const fixed = page.getByRole('dialog').locator('[aria-hidden="true"]').getByText(text, { exact: true });
  const box = await fixed.boundingBox();
  if (!box) throw new Error(`"${text}" is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Returns only after the opening animation, because the tests take positions from the sheet and a
 * stroke aimed while it moves would miss.
 */
async function openPicker(): Promise<void> {
  await page.getByRole('button', { name: '打开时间选择' }).click();
  await page.getByRole('dialog', { name: '选择时间' }).waitFor();
  await animationsEnded(page);
}

/**
 * How dark the darkest pixel of each band of the wheel's slot is (0 white to 255 black), read from a
 * screenshot in CSS pixels; each band is `[top, bottom)` in CSS pixels from the wheel's top.
 */
async function inkOfBands(bands: readonly [number, number][]): Promise<number[]> {
  const slot = await wheelSlot();
  const wheel = await boxOf('[role="listbox"]');
  // Cuts out the wheel's slot alone, so the fixed ":" and "00" add no ink. The 'css' scale gives
  // one picture pixel per CSS pixel, which lets the bands serve directly as pixel rows.
  const png = await page.screenshot({
    clip: { x: slot.left, y: wheel.y, width: slot.width, height: wheel.height },
    scale: 'css',
  });
  // The picture is decoded on a page of its own, which leaves the page under test untouched; it is
  // closed even if the reading fails.
  const probe = await context.newPage();
  try {
    return await probe.evaluate(
      async ({ base64, bands }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${base64}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const drawing = canvas.getContext('2d');
        if (!drawing) throw new Error('no 2d canvas');
        drawing.drawImage(picture, 0, 0);
        return bands.map(([top, bottom]) => {
          // Rounds the band outwards to whole pixel rows and keeps it inside the picture: a band
          // from 10.4 to 37.3 starts at row 10 and takes 28 rows.
          const from = Math.max(Math.floor(top), 0);
          const rows = Math.min(Math.ceil(bottom), canvas.height) - from;
          const { data } = drawing.getImageData(0, from, canvas.width, rows);
          let darkest = 255;
          // Each pixel is four bytes; the first three are averaged as its brightness and the
          // fourth, alpha, is ignored.
          for (let at = 0; at < data.length; at += 4) {
            darkest = Math.min(
              darkest,
              ((data[at] ?? 255) + (data[at + 1] ?? 255) + (data[at + 2] ?? 255)) / 3,
            );
          }
          // Turns brightness into ink: a darkest pixel of 51 gives 204, and a purely white band
          // gives 0.
          return 255 - darkest;
        });
      },
      { base64: png.toString('base64'), bands },
    );
  } finally {
    await probe.close();
  }
}

describe('time point picker in Chromium', () => {
  it('snaps to a row after a slow drag and after a fling, and picks the row it shows', async () => {
    await page.getByRole('button', { name: '打开时间选择' }).click();
    const sheet = page.getByRole('dialog', { name: '选择时间' });
    await sheet.waitFor();
    await animationsEnded(page);
    await keepScreenshot(page, 'widget_picker_sheet');
    const wheel = await centreOf('[role="listbox"]');

    // The stroke ends 0.4 of a row past row 2, so the wheel has to snap back by itself; without
    // that the offset would lie between rows and expectOnARow would fail.
    await fingerStroke(wheel, { x: wheel.x, y: wheel.y - 2.4 * rowHeight }, 600, 200);
    const afterDrag = expectOnARow(await wheelAtRest());
    expect(afterDrag).toBe(2);
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe('05');

    // Cleared so that the match below cannot be met by lines from the slow drag.
    consoleLines = [];
    // The finger itself covers two rows in 48 ms. From row 2 that would reach row 4, so the
    // demanded row 5 or beyond can come only from the momentum after the lift.
    await fingerStroke(wheel, { x: wheel.x, y: wheel.y - 2 * rowHeight }, 48);
    const afterFling = expectOnARow(await wheelAtRest());
    expect(afterFling).toBeGreaterThan(afterDrag + 2);
    expect(consoleLines.join('\n')).toMatch(/onPointerUp[\s\S]*animateToItemAfterStopScrolling/);
    await keepScreenshot(page, 'widget_picker_sheet_after_fling');

    await page.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'detached' });
    // How far a fling runs is not fixed, so the expected hour is looked up from the row where the
    // wheel stopped.
    expect(await events()).toEqual([`picked ${hours[afterFling]}`, 'picker closed']);
  });

  // The start points are functions because they can be measured only once the test has opened the
  // picker.
  it.each<[string, () => Promise<Point>]>([
    ['near its left edge', () => inWheelSlot(0.08)],
    ['over its digits', () => inWheelSlot(0.5)],
    ['near its right edge', () => inWheelSlot(0.92)],
    ['on ":"', () => onFixedText(':')],
    ['between ":" and "00"', async () => midpoint(await onFixedText(':'), await onFixedText('00'))],
    ['on "00"', () => onFixedText('00')],
  ])(
    'turns under a drag anywhere in its slot, and on the ":00" beside it: %s',
    async (_where, startPoint) => {
      await openPicker();
      const from = await startPoint();
      await fingerStroke(from, { x: from.x, y: from.y - 2.4 * rowHeight }, 600, 200);
      expect(expectOnARow(await wheelAtRest())).toBe(2);
      expect(await page.getByRole('option', { selected: true }).textContent()).toBe('05');
    },
  );

  // Covers both directions: 08 lies three rows below the opening row 0, and from there 03 lies two
  // rows above the middle.
  it('turns a tapped hour above or below the band to the middle, and picks it', async () => {
    await openPicker();
    await page.getByRole('option', { name: '08' }).tap();
    expect(expectOnARow(await wheelAtRest())).toBe(3);
    await page.getByRole('option', { name: '03' }).tap();
    expect(expectOnARow(await wheelAtRest())).toBe(1);
    expect(await page.getByRole('option', { selected: true }).textContent()).toBe('03');
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await events()).toEqual(['picked 3', 'picker closed']);
  });

  it('fades the rows out towards the top and bottom edges', async () => {
    await openPicker();
    // Row 5 in the middle leaves rows 2 to 8 within three steps, so both edges have an hour to
    // fade.
    await page.getByRole('listbox', { name: '小时' }).evaluate((wheel, top) => {
      wheel.scrollTop = top;
    }, 5 * rowHeight);
    await wheelAtRest();
    await keepScreenshot(page, 'widget_picker_wheel_faded_edges');
    const { height } = await boxOf('[role="listbox"]');
    // The band, one row high, that lies `distance` rows from the wheel's middle; negative is
    // above. In a wheel 200 px high, -1 gives the centre 73.12 and a band from 59.68 to 86.56.
    const rowAt = (distance: number): [number, number] => {
      const centre = height / 2 + distance * rowHeight;
      return [centre - rowHeight / 2, centre + rowHeight / 2];
    };
    const [middle = 0, above1 = 0, below1 = 0, above3 = 0, below3 = 0] = await inkOfBands(
      [0, -1, 1, -3, 3].map(rowAt),
    );
    // The rows beside the band are drawn at 0.4 opacity; those three rows away lie where the wheel fades.
    expect(middle).toBeGreaterThan(200);
    // Rows at equal distance must look alike, within 15 levels of ink. Three rows out, less than
    // 60 % of the neighbour's ink may remain: with 150 beside the band, fewer than 90.
    expect(Math.abs(above1 - below1)).toBeLessThan(15);
    expect(above1).toBeGreaterThan(80);
    expect(above3).toBeLessThan(above1 * 0.6);
    expect(below3).toBeLessThan(below1 * 0.6);
  });

  it('closes on a tap above the sheet without picking', async () => {
    await page.getByRole('button', { name: '打开时间选择' }).click();
    await page.getByRole('dialog', { name: '选择时间' }).waitFor();
    await page.touchscreen.tap(180, 100);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await events()).toEqual(['picker closed']);
  });
});

describe('month calendar in Chromium', () => {
  const title = () => page.locator('.ovra-calendar__title').textContent();
  const monthTitle = (date: Date) =>
    `${date.getFullYear()}年${String(date.getMonth() + 1).padStart(2, '0')}月`;
  const firstDayText = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-01`;
  // Three days before today, the day the calendar opens on. The Date constructor carries a day
  // below 1 into the month before: 2 March gives 27 February in a common year. The opened month
  // can therefore be the previous one, which the tests below allow for.
  const selected = () => {
    const today = testNow();
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
  };
  // Goes by the first of the month, because keeping the day could overflow: 31 March less one
  // month would become a day in early March again.
  const monthsAway = (date: Date, step: number) => new Date(date.getFullYear(), date.getMonth() + step, 1);

  async function openCalendar() {
    await page.getByRole('button', { name: '打开日历' }).click();
    await page.getByRole('dialog', { name: '选择日期' }).waitFor();
    await animationsEnded(page);
  }

  it('turns months by swipe, reports each month once, and will not pass the current month', async () => {
    await openCalendar();
    const shown = selected();
    await keepScreenshot(page, 'widget_calendar_sheet');
    expect(await title()).toBe(monthTitle(shown));
    const grid = await centreOf('.ovra-calendar__pager');

    // A swipe to the right brings the previous month, and one to the left the next.
    await fingerStroke({ x: 60, y: grid.y }, { x: 300, y: grid.y }, 160);
    await animationsEnded(page);
    const previous = monthsAway(shown, -1);
    expect(await title()).toBe(monthTitle(previous));
    await keepScreenshot(page, 'widget_calendar_sheet_previous_month');

    await fingerStroke({ x: 300, y: grid.y }, { x: 60, y: grid.y }, 160);
    await animationsEnded(page);
    expect(await title()).toBe(monthTitle(shown));

    const currentMonth = monthsAway(testNow(), 0);
    // Only when the opened month is the current one does another swipe forward run into the limit;
    // early in a month this step is left out.
    if (shown.getMonth() === currentMonth.getMonth()) {
      await fingerStroke({ x: 300, y: grid.y }, { x: 60, y: grid.y }, 160);
      await animationsEnded(page);
      expect(await title()).toBe(monthTitle(shown));
    }
    // Exactly two reports: one for each completed turn and none for the swipe that was refused.
    expect(await events()).toEqual([`page ${firstDayText(previous)}`, `page ${firstDayText(shown)}`]);
  });

  it('holds each month in the sheet without scrolling its body', async () => {
    await openCalendar();
    const overflow = () =>
      page
        .getByRole('dialog', { name: '选择日期' })
        .locator('.ovra-modal__body')
        .evaluate((body) => body.scrollHeight - body.clientHeight);
    expect(await overflow()).toBe(0);
    // Together with the check before the loop this covers four months: the opened one and those 1,
    // 2 and 14 months before it.
    for (const control of ['上个月', '上个月', '上一年']) {
      await page.getByRole('button', { name: control }).click();
      await pastTheTapGuard(page);
      await animationsEnded(page);
      expect(await overflow(), `after ${control}: ${await title()}`).toBe(0);
    }
  });

  it('moves by its title controls, shows the inactive next controls in the current month, and picks a day', async () => {
    await openCalendar();
    const now = testNow();
    // The opened day is three days back, so at most one step forward reaches the current month,
    // where the next controls have to be disabled.
    if (selected().getMonth() !== now.getMonth()) {
      await page.getByRole('button', { name: '下个月' }).click();
      await pastTheTapGuard(page);
      await animationsEnded(page);
    }
    expect(await title()).toBe(monthTitle(now));
    expect(await page.getByRole('button', { name: '下个月' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '下一年' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: '上一年' }).click();
    await pastTheTapGuard(page);
    await animationsEnded(page);
    expect(await title()).toBe(monthTitle(monthsAway(now, -12)));
    await page.getByRole('button', { name: '下一年' }).click();
    await pastTheTapGuard(page);
    await animationsEnded(page);
    expect(await title()).toBe(monthTitle(now));
    await page.getByRole('button', { name: '上个月' }).click();
    await pastTheTapGuard(page);
    await animationsEnded(page);
    const previous = monthsAway(now, -1);
    expect(await title()).toBe(monthTitle(previous));

    // The day buttons name the month without padding, 2025年3月15日, unlike the title's 2025年03月. The
    // 15th exists in every month, and the pattern is open at its end, so text after the date does
    // no harm.
    const day = `${previous.getFullYear()}年${previous.getMonth() + 1}月15日`;
    await page.getByRole('button', { name: new RegExp(`^${day}`) }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const picked = `${firstDayText(previous).slice(0, 8)}15`;
    // The earlier month turns have left reports of their own, so only the last two entries are
    // compared.
    expect((await events()).slice(-2)).toEqual([
      `day ${picked} focused ${firstDayText(previous)}`,
      'calendar closed',
    ]);
  });
});

describe('tip dialog in Chromium', () => {
  async function openDialog() {
    await page.getByRole('button', { name: '打开对话框' }).click();
    const dialog = page.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
    await dialog.waitFor();
    return dialog;
  }

  it('sits in the top layer, keeps the focus inside, and closes on a tap outside', async () => {
    const dialog = await openDialog();
    await animationsEnded(page);
    await keepScreenshot(page, 'widget_tip_dialog');
    // The :modal selector matches a dialog opened with showModal, which is what puts it into the
    // top layer; one merely marked open would not match.
    expect(await page.locator('dialog').evaluate((element) => element.matches(':modal'))).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
    }
    await page.touchscreen.tap(20, 60);
    await dialog.waitFor({ state: 'detached' });
    expect(await events()).toEqual(['dialog closed']);
    // After closing, the focus must be back on the button that opened the dialog, so keyboard
    // users keep their place.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('打开对话框');
  });

  it('confirms after closing, and closes on Escape and on the host back press without confirming', async () => {
    await (await openDialog()).getByRole('button', { name: '删除' }).click();
    await openDialog();
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await openDialog();
    expect(await page.evaluate(() => window.hostBackPress())).toBe(true);
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Three rounds give three closings but a single confirm, from the round that pressed 删除;
    // Escape and the back press add none.
    expect(await events()).toEqual(['confirm', 'dialog closed', 'dialog closed', 'dialog closed']);
  });
});

describe('check boxes in Chromium', () => {
  it('tells the owner of a tap, announces its state, and draws the picture of each state sharply at 3x', async () => {
    const selectAll = page.getByRole('checkbox', { name: '全选' });
    expect(await selectAll.getAttribute('aria-checked')).toBe('false');
    await selectAll.tap();
    await expect.poll(() => selectAll.getAttribute('aria-checked')).toBe('true');
    // Playwright would wait for the target to become enabled; `force` skips that, so the tap is
    // really sent to the disabled box. The single event expected below shows that it reported
    // nothing.
    await page.getByRole('checkbox', { name: '不可选' }).tap({ force: true });
    expect(await events()).toEqual(['check true']);

    // The pixel ratio is fixed when a context is created, so drawing at 3x needs a second context
    // beside the shared one.
    const sharp = await browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    try {
      const sharpPage = await sharp.newPage();
      await sharpPage.goto(server.url);
      const boxes = sharpPage.getByRole('checkbox');
      await boxes.first().waitFor();
      const pictures = await sharpPage.evaluate(() =>
        Promise.all(
          [...document.querySelectorAll('[role="checkbox"]')].map(async (box) => {
            // The tick is the background of a pseudo-element, which no locator reaches, so its
            // address is read from the computed style. That address is absolute, hence the
            // expected path is resolved against the page's base before comparing.
            const drawn = getComputedStyle(box, '::before');
            const url = /url\("(.*)"\)/.exec(drawn.backgroundImage)?.[1] ?? '';
            const picture = new Image();
            picture.src = url;
            await picture.decode();
            const ticked = box.getAttribute('aria-checked') === 'true';
            const disabled = box.getAttribute('aria-disabled') === 'true';
            const expected = new URL(window.checkBoxAssetPath(ticked, disabled), document.baseURI).href;
            return { state: `${ticked} ${disabled}`, url, expected, naturalWidth: picture.naturalWidth };
          }),
        ),
      );
      const states = ['false false', 'true false', 'false true', 'true true'];
      // Compared as sets: each combination of ticked and disabled must occur, in whatever order
      // and however often.
      expect(new Set(pictures.map(({ state }) => state))).toEqual(new Set(states));
      for (const { url, expected, naturalWidth } of pictures) {
        expect(url).toBe(expected);
        // At 3x, 24 CSS pixels cover 72 device pixels; a narrower picture would be stretched and
        // look blurred.
        expect(naturalWidth).toBeGreaterThanOrEqual(3 * 24);
      }
      await keepScreenshot(sharpPage, 'widget_check_boxes_3x');
    } finally {
      await sharp.close();
    }
  });
});
