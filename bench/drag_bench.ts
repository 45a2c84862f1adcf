// A drag selection over the cards with a real finger: a long press on the first card, then one move a
// card at a time, timed from each move to the paint that shows the card it reached ticked or cleared.
import { setTimeout as sleep } from 'node:timers/promises';
import type { BenchPage } from './module_page';
import type { InputTiming } from './page/bench_page_agent';

const card = '.ovra-record-card';
const longPressMs = 650;
/** The cards the finger goes over: forward to the 21st card of the first screen, back to the 11th. */
const forwardTo = 20;
const backTo = 10;

/** The cards reached by the moves, in order: 30 moves, each one card further or one card back. */
export function draggedCards(): number[] {
  const forward = Array.from({ length: forwardTo }, (_, index) => index + 1);
  const back = Array.from({ length: forwardTo - backTo }, (_, index) => forwardTo - 1 - index);
  return [...forward, ...back];
}

async function pictureOf(page: BenchPage, index: number): Promise<{ x: number; y: number }> {
  const target = { selector: `${card} [role="button"]`, index };
  return page.agent('centreOf', [target]);
}

/** The box of the `index`-th card, ticked or not, as the paint must show it. */
function boxOf(index: number, ticked: boolean) {
  return {
    selector: `${card}[data-record-index="${index}"] [role="checkbox"]`,
    attribute: { name: 'aria-checked', value: String(ticked) },
  };
}

function touch(
  page: BenchPage,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  at?: { x: number; y: number },
) {
  return page.cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at === undefined ? [] : [{ ...at, id: 0 }],
  });
}

/**
 * Drags over the first cards of the day on screen and times every move; the run is cleared again
 * afterwards (untimed) by a second drag, so that the page is as it was.
 */
export async function timeDragMoves(page: BenchPage): Promise<InputTiming[]> {
  const timings: InputTiming[] = [];
  await touch(page, 'touchStart', await pictureOf(page, 0));
  await sleep(longPressMs);
  let reached = 0;
  for (const next of draggedCards()) {
    // Forward the card reached is ticked; back, the card left behind is cleared.
    const expected = next > reached ? boxOf(next, true) : boxOf(reached, false);
    await page.agent('armMove', [expected]);
    await touch(page, 'touchMove', await pictureOf(page, next));
    timings.push(await page.agent('armedResult', []));
    reached = next;
  }
  await touch(page, 'touchEnd');
  await touch(page, 'touchStart', await pictureOf(page, 0));
  await sleep(longPressMs);
  await touch(page, 'touchMove', await pictureOf(page, backTo));
  await touch(page, 'touchEnd');
  return timings;
}
