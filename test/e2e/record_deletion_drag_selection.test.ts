/*
 * Plays real touch and mouse gestures on the recording list and checks which cards end up ticked.
 * `openDay` loads a full day and puts a `Finger` on the page; `longPress` leaves that finger down,
 * `slideToCard` or a slide to the list's edge extends the run, and the test lifts it. Results are
 * read in two ways: from the ticked cards in the DOM, and from the delete button's count, which
 * also covers cards scrolled out of the DOM. The finger is shared by the helpers, so `openDay` has
 * to come first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { type DeletionScreen, openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';
import { Finger, type Point, pictureOf } from './support/finger';

const suite = setUpDeletionSuite();
/**
 * Used for touch and mouse presses alike; it has to stay above the time at which the screen takes
 * a press as long.
 */
const longPressMs = 650;

/**
 * Set by `openDay` and read by the helpers. Before that it is undefined, and the `?.` calls do
 * nothing.
 */
let finger: Finger | undefined;
// Runs after a failed test too, so a finger left down by one gesture is not carried into the next
// test.
afterEach(async () => {
  await finger?.detach();
  finger = undefined;
});

/**
 * Waits twice: first for the day the screen opens on, then for the picked one, which must show a
 * list. The finger is attached last, when the cards are there to be touched.
 */
async function openDay(edition: Edition): Promise<DeletionScreen> {
  const screen = await openDeletionScreen(suite, { edition });
  await screen.waitForDay();
  await screen.pickDay(chosenDay(testNow(), 999));
  await expect(screen.waitForDay()).resolves.toBe('list');
  await screen.cardBoxes().first().waitFor();
  finger = await Finger.on(screen.page);
  return screen;
}

type Position = readonly [timePointIndex: number, recordIndex: number];

/**
 * Finds a card by its data attributes and not by its place in the DOM, because the list does not
 * hold all of its cards there at once.
 */
const cardAt = (screen: DeletionScreen, [slot, record]: Position) =>
  screen.module.locator(`.ovra-record-card[data-time-point-index="${slot}"][data-record-index="${record}"]`);

/** The positions of the cards on the page whose box is ticked, in list order. */
function tickedCards(screen: DeletionScreen): Promise<Position[]> {
  return screen.module.locator('.ovra-record-card').evaluateAll((cards) =>
    cards
      .filter((card) => card.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true')
      .map((card) => {
        // Data attributes are strings; as numbers they compare equal to the positions the tests
        // write out.
        const data = (card as HTMLElement).dataset;
        return [Number(data.timePointIndex), Number(data.recordIndex)] as const;
      }),
  );
}

/**
 * Both ends are included: `runOf(0, 2, 4)` has length 4 - 2 + 1 = 3 and gives [0, 2], [0, 3] and
 * [0, 4].
 */
const runOf = (slot: number, first: number, last: number): Position[] =>
  Array.from({ length: last - first + 1 }, (_, offset) => [slot, first + offset] as const);

const list = (screen: DeletionScreen) => screen.module.getByRole('region', { name: '录像列表' });
const scrollTopOf = (screen: DeletionScreen) => list(screen).evaluate((element) => element.scrollTop);

/**
 * Returns with the finger still down, so the caller can slide on and has to end the touch itself.
 * The point lets a caller place a second finger relative to the first.
 */
async function longPress(screen: DeletionScreen, at: Position): Promise<Point> {
  const point = await pictureOf(cardAt(screen, at));
  await finger?.down(point);
  await finger?.hold(longPressMs);
  return point;
}

/**
 * Measures the card at the time of the slide, so the target is right even if the list has scrolled
 * since the press.
 */
async function slideToCard(screen: DeletionScreen, at: Position): Promise<void> {
  await finger?.slideTo(await pictureOf(cardAt(screen, at)));
}

describe.each<Edition>(['person', 'enterprise'])('drag selection (%s)', (edition) => {
  it('selects a run with a long press and a slide, and clears part of it with another', async () => {
    const screen = await openDay(edition);
    await longPress(screen, [0, 0]);
    await expect.poll(() => tickedCards(screen)).toEqual([[0, 0]]);
    await slideToCard(screen, [0, 7]);
    await expect.poll(() => tickedCards(screen)).toEqual(runOf(0, 0, 7));
    // Sliding back shortens the run: cards 5 to 7 have to lose the tick they got a moment ago.
    await slideToCard(screen, [0, 4]);
    await expect.poll(() => tickedCards(screen)).toEqual(runOf(0, 0, 4));
    await screen.keepShot(`${edition}_drag_selecting`);
    await finger?.up();
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(5/100)');

    // A long press that starts on a ticked card clears instead of selecting: 0 to 4 without 2 and
    // 3 leaves three cards.
    await longPress(screen, [0, 2]);
    await slideToCard(screen, [0, 3]);
    await finger?.up();
    await expect
      .poll(() => tickedCards(screen))
      .toEqual([
        [0, 0],
        [0, 1],
        [0, 4],
      ]);
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(3/100)');
    expect(await screen.callsOf('startNativeActivity')).toEqual([]);
    await screen.page.close();
  });
});

/** Whether the ticked cards on the page come first and the unticked ones after them, in list order. */
function tickedComeFirst(screen: DeletionScreen): Promise<boolean> {
  return screen.module.locator('.ovra-record-card [role="checkbox"]').evaluateAll((boxes) => {
    const ticks = boxes.map((box) => box.getAttribute('aria-checked') === 'true');
    // No unticked box, or no box at all, counts as true. Otherwise nothing ticked may follow the
    // first unticked one: ticked, ticked, unticked passes, while ticked, unticked, ticked fails.
    return ticks.indexOf(false) < 0 || !ticks.slice(ticks.indexOf(false)).includes(true);
  });
}

/**
 * Takes the number before the slash, so 删除(5/100) gives 5. A label without one gives NaN, which
 * fails the comparisons made with it.
 */
const selectedCount = async (screen: DeletionScreen) =>
  Number(/\((\d+)\//.exec((await screen.deleteButton().textContent()) ?? '')?.[1] ?? Number.NaN);

/** A point over the list, `fromBottom` pixels above its bottom edge, in its first or last column. */
async function nearBottomOf(screen: DeletionScreen, fromBottom: number, column: 'first' | 'last' = 'first') {
  const box = await list(screen).boundingBox();
  if (box === null) throw new Error('The list is not on screen');
  const across = column === 'first' ? 0.2 : 0.8;
  // With the list's top at y 100 and a height of 600, `fromBottom` 10 gives y 690.
  return { x: box.x + box.width * across, y: box.y + box.height - fromBottom };
}

describe('drag selection', () => {
  it('runs across the header of the next hour', async () => {
    const screen = await openDay('person');
    await list(screen).evaluate(async (element) => {
      const nextHour = () => element.querySelector('.ovra-record-card[data-time-point-index="1"]');
      while (nextHour() === null) {
        element.scrollTop += 300;
        // Gives the page a frame to render the cards for the new scroll position. Without this
        // pause the loop would block the page, and the awaited card could not appear.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // Centring the card keeps the end of the first hour in view above it, so that both ends of
      // the slide can be reached without scrolling.
      nextHour()?.scrollIntoView({ block: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    const lastOfFirstHour = await screen.module
      .locator('.ovra-record-card[data-time-point-index="0"]')
      .last()
      .getAttribute('data-record-index');
    const last = Number(lastOfFirstHour);
    await longPress(screen, [0, last]);
    await slideToCard(screen, [1, 1]);
    await finger?.up();
    await expect.poll(() => tickedCards(screen)).toEqual([[0, last], ...runOf(1, 0, 1)]);
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(3/100)');
    await screen.keepShot('person_drag_across_hours');
    await screen.page.close();
  });

  it('scrolls the list on at its bottom edge, and the run follows', async () => {
    const screen = await openDay('person');
    await longPress(screen, [0, 0]);
    await finger?.slideTo(await nearBottomOf(screen, 10));
    await finger?.hold(700);
    // Moves away from the edge to stop the scrolling. The two readings 300 ms apart have to be
    // equal to show that it did stop.
    await finger?.slideTo(await nearBottomOf(screen, 200));
    await finger?.hold(300);
    const scrolled = await scrollTopOf(screen);
    await finger?.hold(300);
    expect(await scrollTopOf(screen)).toBe(scrolled);
    await finger?.up();
    expect(scrolled).toBeGreaterThan(300);
    // More than the first screen's cards, all of them from the first card on, in one run.
    expect(await selectedCount(screen)).toBeGreaterThan(24);
    expect(await tickedComeFirst(screen)).toBe(true);
    await screen.page.close();
  });

  it('stops the run at 100 selected, with one toast for the drag', async () => {
    const screen = await openDay('person');
    await longPress(screen, [0, 0]);
    await finger?.slideTo(await nearBottomOf(screen, 5));
    // The run grows as fast as the list scrolls, so reaching 100 needs a longer timeout.
    await expect.poll(() => selectedCount(screen), { timeout: 15_000 }).toBe(100);
    // Leaves the edge and comes back while the limit is already reached, which must not bring up a
    // second toast.
    await finger?.slideTo(await nearBottomOf(screen, 300));
    await finger?.slideTo(await nearBottomOf(screen, 5));
    await finger?.hold(300);
    await finger?.up();
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(100/100)');
    await expect.poll(() => screen.toasts()).toEqual(['最多选中100个录像文件']);
    expect(await tickedComeFirst(screen)).toBe(true);
    await screen.keepShot('person_drag_limit_toast');
    await screen.page.close();
  });

  it('never previews on a long press; a short press still does', async () => {
    const screen = await openDay('person');
    await longPress(screen, [0, 2]);
    await finger?.up();
    await expect.poll(() => tickedCards(screen)).toEqual([[0, 2]]);
    await screen.page.waitForTimeout(300);
    expect(await screen.callsOf('startNativeActivity')).toEqual([]);
    await screen.tapGuarded(screen.module.getByRole('button', { name: /^\d\d:\d\d:\d\d，时长 / }).nth(1));
    await expect.poll(async () => (await screen.callsOf('startNativeActivity')).length).toBe(1);
    expect(await tickedCards(screen)).toEqual([[0, 2]]);
    await screen.page.close();
  });

  it('scrolls on a swipe that moves before the press is long', async () => {
    const screen = await openDay('person');
    const from = await pictureOf(cardAt(screen, [0, 10]));
    await finger?.down(from);
    await finger?.slideTo({ x: from.x, y: from.y - 300 }, 200);
    // The hold is longer than `longPressMs`, yet selects nothing, because the finger had already
    // moved when it began.
    await finger?.hold(700);
    await finger?.up();
    expect(await scrollTopOf(screen)).toBeGreaterThan(200);
    await screen.page.waitForTimeout(300);
    expect(await tickedCards(screen)).toEqual([]);
    expect(await screen.callsOf('startNativeActivity')).toEqual([]);
  });

  // The last value says whether the first finger is still on the screen. If so, the test slides it
  // on to card 8, and the run must stay at 0 to 4.
  it.each([
    ['a second finger', (point: Point) => finger?.secondDown({ x: point.x + 120, y: point.y }), true],
    ['a cancelled touch', () => finger?.cancel(), false],
  ])('ends on %s, keeping what it selected', async (_name, end, stillDown) => {
    const screen = await openDay('person');
    const point = await longPress(screen, [0, 0]);
    await slideToCard(screen, [0, 4]);
    await end(point);
    if (stillDown) {
      await slideToCard(screen, [0, 8]);
      await finger?.up();
    }
    await screen.page.waitForTimeout(200);
    expect(await tickedCards(screen)).toEqual(runOf(0, 0, 4));
    await screen.page.close();
  });

  it('keeps the run within the hour of the filter', async () => {
    const screen = await openDay('person');
    const { module } = screen;
    await screen.tapGuarded(module.getByRole('button', { name: '全天，选择时段' }));
    const picker = module.getByRole('dialog', { name: '选择时间' });
    await screen.tapGuarded(picker.getByText('完成'));
    await picker.waitFor({ state: 'hidden' });
    const first = module.locator('.ovra-record-card').first();
    // The picker is confirmed as it opened, so the hour is read from the first card instead of
    // being assumed.
    const slot = Number(await first.getAttribute('data-time-point-index'));
    await finger?.down(await pictureOf(first));
    await finger?.hold(longPressMs);
    // The last column lets the run take in the end of a row; over the first column it would stop
    // at that row's first card.
    await finger?.slideTo(await nearBottomOf(screen, 5, 'last'));
    await expect
      .poll(() => module.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked'), {
        timeout: 15_000,
      })
      .toBe('true');
    await finger?.up();
    const ticked = await tickedCards(screen);
    expect(new Set(ticked.map(([timePointIndex]) => timePointIndex))).toEqual(new Set([slot]));
    expect(await selectedCount(screen)).toBeLessThan(100);
    // Scrolls back to the top, where the hour's own box can be read again.
    await list(screen).evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect(screen.hourBoxes().getAttribute('aria-checked')).resolves.toBe('true');
    await screen.keepShot('person_drag_filtered_hour');
    await screen.page.close();
  });

  it('works the same with a mouse press held on a card', async () => {
    const screen = await openDay('person');
    const { mouse } = screen.page;
    const hold = async (at: Position) => {
      const point = await pictureOf(cardAt(screen, at));
      await mouse.move(point.x, point.y);
      await mouse.down();
      await screen.page.waitForTimeout(longPressMs);
    };
    await hold([0, 1]);
    // The first press ticks card 1 alone. The second starts on card 2 and adds 2 to 6, which makes
    // the run of 1 to 6 expected below.
    await mouse.up();
    await hold([0, 2]);
    const to = await pictureOf(cardAt(screen, [0, 6]));
    await mouse.move(to.x, to.y, { steps: 8 });
    await mouse.up();
    await expect.poll(() => tickedCards(screen)).toEqual(runOf(0, 1, 6));
    await screen.page.waitForTimeout(300);
    expect(await screen.callsOf('startNativeActivity')).toEqual([]);
    await screen.page.close();
  });
});
