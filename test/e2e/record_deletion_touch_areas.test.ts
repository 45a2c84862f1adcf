/*
 * Measures where taps land on the deletion screen by probing the laid-out page. `controlsOf` ties
 * each state of the screen to the controls to measure, and its keys also generate the tests, so
 * every state runs at each frame size. A test opens the screen in the wanted state, hands a probe
 * function to the browser to run on the element, and compares what comes back. The last tests send
 * one real tap beside a card's box and read the computed styles of the page's root and chrome.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testNow } from '../support/test_now';
import { type DeletionScreen, type FrameSize, setUpDeletionSuite } from './support/deletion_screen';
import { openInState, type ScreenState } from './support/screen_states';
import { cornerMisses, reachFromCentre, touchAreaOf } from './support/touch_area';

/**
 * The largest frames, 780 px wide or 780 px high, fit unscaled in this window, so a measured pixel
 * is a pixel of the module.
 */
const suite = setUpDeletionSuite({ width: 2400, height: 1300 });

const sizes: readonly FrameSize[] = [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 780, height: 360 },
];

/** The controls of a state, each found in the module's frame. */
const controlsOf: Record<string, (screen: DeletionScreen) => [string, Locator][]> = {
  // Each label names its control in a failure message. The label "全天" is also compared in the loop
  // below, which may grant that control less height, so the two must change together.
  day: (screen) => [
    ['返回', screen.module.getByRole('button', { name: '返回' })],
    ['前一天', screen.module.getByRole('button', { name: '前一天' })],
    ['the date', screen.dateText()],
    ['后一天', screen.module.getByRole('button', { name: '后一天' })],
    ['全天', screen.module.getByRole('button', { name: '全天，选择时段' })],
    // The first hour's box starts at the list's top edge, which clips what is scrolled off.
    ['an hour box', screen.hourBoxes().nth(1)],
    ['a card box', screen.cardBoxes().nth(1)],
    ['全选', screen.module.getByRole('checkbox', { name: '全选' })],
    ['the delete button', screen.deleteButton()],
  ],
  filter: ({ module }) => [['重置', module.getByRole('button', { name: '重置' })]],
  picker: ({ module }) => {
    const sheet = module.getByRole('dialog', { name: '选择时间' });
    return [
      ['取消', sheet.getByRole('button', { name: '取消' })],
      ['完成', sheet.getByRole('button', { name: '完成' })],
    ];
  },
  calendar: ({ module }) => {
    const sheet = module.getByRole('dialog', { name: '选择日期' });
    return ['上一年', '上个月', '下个月', '下一年'].map((name) => [
      name,
      sheet.getByRole('button', { name }),
    ]);
  },
  dialog: ({ module }) => {
    const dialog = module.getByRole('alertdialog');
    return [
      ['取消', dialog.getByRole('button', { name: '取消' })],
      ['删除', dialog.getByRole('button', { name: '删除', exact: true })],
    ];
  },
  failure: ({ module }) => [['点击重试', module.getByRole('button', { name: '点击重试' })]],
};

/**
 * The height between the date arrow's drawn box above "全天" and the first hour box below it: on a
 * screen under 360 wide it is less than 44, and the nearer control takes what lies in both areas.
 */
async function roomOfHourSelector(screen: DeletionScreen): Promise<number> {
  const arrow = await screen.module.getByRole('button', { name: '前一天' }).boundingBox();
  const hourBox = await screen.hourBoxes().first().boundingBox();
  // A control that is not visible has no bounds; the full 44 is then asked for, so a failed
  // measurement cannot loosen the check.
  if (arrow === null || hourBox === null) return 44;
  return hourBox.y - (arrow.y + arrow.height);
}

describe.each(sizes)('touch areas on a $width x $height screen', (size) => {
  it.each(Object.keys(controlsOf))(
    'gives every control of the %s state a 44 x 44 area, and its own drawn box',
    async (state) => {
      const screen = await openInState(suite, state as ScreenState, size);
      const room = state === 'day' ? await roomOfHourSelector(screen) : 44;
      for (const [name, control] of controlsOf[state]?.(screen) ?? []) {
        const report = await control.evaluate(touchAreaOf);
        // Sampled every half pixel: a square of 44 px holds at least 43.5 px of samples.
        const wanted = name === '全天' ? Math.min(44, room) : 44;
        // With 38 px of room, "全天" needs 38 - 0.5 = 37.5; with 60 px the minimum caps it at 44, so
        // it needs 43.5 like the rest.
        expect(report.largestSquare, name).toBeGreaterThanOrEqual(wanted - 0.5);
        expect(report.stolenPoints, name).toEqual([]);
      }
      await screen.page.close();
    },
  );

  it("sends a tap anywhere in a card's top-right 48 x 48 to its box, near misses included", async () => {
    const screen = await openInState(suite, 'day', size);
    const card = screen.module.locator('.ovra-record-card:not(.ovra-record-card--placeholder)').nth(1);
    await expect(card.evaluate(cornerMisses, 48)).resolves.toEqual([]);
    const box = screen.cardBoxes().nth(1);
    // Offsets from the box's centre, to the left and downwards, so towards the card's inside. At
    // 20 px both lie just within the 22 px that a centred 44 px area reaches.
    for (const offset of [
      [-20, 0],
      [0, 20],
    ] as [number, number][]) {
      await expect(box.evaluate(reachFromCentre, offset)).resolves.toBe('the control');
    }
    await screen.page.close();
  });

  it('lets a whole calendar cell pick its day', async () => {
    const screen = await openInState(suite, 'calendar', size);
    const sheet = screen.module.getByRole('dialog', { name: '选择日期' });
    const now = testNow();
    const today = sheet.getByRole('button', {
      name: new RegExp(`^${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`),
    });
    const misses = await today.evaluate((day) => {
      const cell = day.closest('td')?.getBoundingClientRect();
      // Without a cell there would be nothing to probe, and an empty list would pass; this entry
      // makes the test fail.
      if (cell === undefined) return ['no cell'];
      const found: string[] = [];
      // A pixel in from the cell's edges: the table's columns are laid out in fractions of a pixel.
      for (let y = cell.top + 1; y < cell.bottom - 1; y += 2) {
        for (let x = cell.left + 1; x < cell.right - 1; x += 2) {
          // The topmost element at the point is what a tap would hit. The day's own children count
          // too, since their events bubble up to it.
          const hit = document.elementFromPoint(x, y);
          if (hit === null || !(hit === day || day.contains(hit))) found.push(`${x},${y} ${hit?.className}`);
        }
      }
      return found;
    });
    expect(misses).toEqual([]);
    await screen.page.close();
  });
});

describe('a near miss of a card box', () => {
  it('selects the card rather than opening the preview', async () => {
    const screen = await openInState(suite, 'day', { width: 360, height: 780 });
    const box = screen.cardBoxes().nth(1);
    const drawn = await box.boundingBox();
    if (drawn === null) throw new Error('The card box is not on screen');
    // A raw tap at page coordinates, because a locator's tap would aim at the control's centre.
    // For a box 20 px wide at x 300 the centre is 310 and the tap falls at 290, 10 px outside the
    // drawn edge.
    await screen.page.touchscreen.tap(drawn.x + drawn.width / 2 - 20, drawn.y + drawn.height / 2 + 5);
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    // An empty call list is true at once, so the check first gives a late preview time to be asked
    // for.
    await screen.page.waitForTimeout(700);
    await expect(screen.callsOf('startNativeActivity')).resolves.toEqual([]);
    await screen.page.close();
  });
});

describe('long presses and the page root', () => {
  it('selects no chrome text, names the document and keeps the root from bouncing', async () => {
    const screen = await openInState(suite, 'day', { width: 360, height: 780 });
    const looks = await screen.module.locator('html').evaluate(() => {
      const style = (element: Element | null) => (element === null ? null : getComputedStyle(element));
      const selectable = [
        'h1',
        '.ovra-date-row',
        '.ovra-filter-row',
        '.ovra-bottom-bar',
        '.ovra-record-card__time',
      ].map((selector) => {
        const found = style(document.querySelector(selector));
        // A selector that matches nothing yields "missing", so a renamed class fails the
        // comparison below instead of dropping out of it.
        return `${selector}: ${found?.userSelect ?? found?.webkitUserSelect ?? 'missing'}`;
      });
      return {
        selectable,
        title: document.title,
        root: [style(document.documentElement)?.overflowY, style(document.body)?.overscrollBehaviorY],
      };
    });
    expect(looks.selectable).toEqual([
      'h1: none',
      '.ovra-date-row: none',
      '.ovra-filter-row: none',
      '.ovra-bottom-bar: none',
      '.ovra-record-card__time: none',
    ]);
    expect(looks.title).toBe('云端录像删除');
    expect(looks.root).toEqual(['hidden', 'none']);
    await screen.page.close();
  });
});
