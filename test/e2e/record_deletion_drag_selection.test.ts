import { afterEach, describe, expect, it } from 'vitest';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { type DeletionScreen, openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';
import { Finger, type Point, pictureOf } from './support/finger';

const suite = setUpDeletionSuite();
const longPressMs = 650;

let finger: Finger | undefined;
afterEach(async () => {
  await finger?.detach();
  finger = undefined;
});

async function openDay(edition: Edition): Promise<DeletionScreen> {
  const screen = await openDeletionScreen(suite, { edition });
  await screen.waitForDay();
  await screen.pickDay(chosenDay(new Date(), 999));
  await expect(screen.waitForDay()).resolves.toBe('list');
  await screen.cardBoxes().first().waitFor();
  finger = await Finger.on(screen.page);
  return screen;
}

type Position = readonly [timePointIndex: number, recordIndex: number];

const cardAt = (screen: DeletionScreen, [slot, record]: Position) =>
  screen.module.locator(`.ovra-record-card[data-time-point-index="${slot}"][data-record-index="${record}"]`);

/** The positions of the cards on the page whose box is ticked, in list order. */
function tickedCards(screen: DeletionScreen): Promise<Position[]> {
  return screen.module.locator('.ovra-record-card').evaluateAll((cards) =>
    cards
      .filter((card) => card.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true')
      .map((card) => {
        const data = (card as HTMLElement).dataset;
        return [Number(data.timePointIndex), Number(data.recordIndex)] as const;
      }),
  );
}

const runOf = (slot: number, first: number, last: number): Position[] =>
  Array.from({ length: last - first + 1 }, (_, offset) => [slot, first + offset] as const);

const list = (screen: DeletionScreen) => screen.module.getByRole('region', { name: '录像列表' });
const scrollTopOf = (screen: DeletionScreen) => list(screen).evaluate((element) => element.scrollTop);

async function longPress(screen: DeletionScreen, at: Position): Promise<Point> {
  const point = await pictureOf(cardAt(screen, at));
  await finger?.down(point);
  await finger?.hold(longPressMs);
  return point;
}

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
    await slideToCard(screen, [0, 4]);
    await expect.poll(() => tickedCards(screen)).toEqual(runOf(0, 0, 4));
    await screen.keepShot(`${edition}_drag_selecting`);
    await finger?.up();
    await expect(screen.deleteButton().textContent()).resolves.toBe('删除(5/100)');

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
