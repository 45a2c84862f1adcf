// Scrolling a day of 10,000 recordings end to end: a test of frames, run with no other browser test
// beside it, so that what it measures is the module's work and not another file's.
import { describe, expect, it } from 'vitest';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import { openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';

const suite = setUpDeletionSuite();

describe.each<Edition>(['person', 'enterprise'])('scrolling the record deletion screen (%s)', (edition) => {
  it('scrolls a day of 10,000 recordings to its end', async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await screen.waitForDay();
    await screen.pickDay(chosenDay(testNow(), 10_000));
    await expect(screen.waitForDay()).resolves.toBe('list');
    const list = screen.module.getByRole('region', { name: '录像列表' });
    // A fling of 1600 px a frame, from the top to the end; each frame's top and bottom edges show a row.
    const scrolled = await list.evaluate(async (element) => {
      const frameTimes: number[] = [];
      const bareEdges: number[] = [];
      const shownAt = (y: number) => {
        const { left, width } = element.getBoundingClientRect();
        return document.elementFromPoint(left + width / 2, y)?.closest('.ovra-time-point-list__row') != null;
      };
      // The fling starts once the day's first screen has settled, as a person's finger does.
      await new Promise((idle) => requestIdleCallback(() => idle(undefined), { timeout: 2000 }));
      let last = performance.now();
      while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
        element.scrollTop += 1600;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        frameTimes.push(now - last);
        last = now;
        const { top, bottom } = element.getBoundingClientRect();
        if (!shownAt(top + 1) || !shownAt(bottom - 1)) bareEdges.push(element.scrollTop);
      }
      return {
        frames: frameTimes.length,
        over50ms: frameTimes.filter((time) => time > 50).length,
        bareEdges,
      };
    });
    console.log(
      `${edition}: 10,000 recordings scrolled end to end in ${scrolled.frames} frames, ${scrolled.over50ms} over 50 ms`,
    );
    expect(scrolled.frames).toBeGreaterThan(100);
    expect(scrolled.bareEdges).toEqual([]);
    const lastBox = screen.cardBoxes().last();
    await lastBox.waitFor({ state: 'visible' });
    await expect(lastBox.getAttribute('aria-label')).resolves.toMatch(/^选择 00:\d\d:\d\d 的录像$/);
    await screen.keepShot(`${edition}_10000_end`);
    await screen.page.close();
  });
});
