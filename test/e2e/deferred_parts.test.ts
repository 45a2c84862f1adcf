// What the first screen does not show (the calendar sheet, the hour picker) stays out of the script
// the page starts with: it loads once the day is drawn, so its first opening waits for no download.
import type { Frame, Locator, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDeletionScreen, setUpDeletionSuite } from './support/deletion_screen';

const suite = setUpDeletionSuite();

/** What a person notices as a delay. */
const VISIBLE_DELAY_MS = 100;
/**
 * The parts, what opens them, and how long their first opening may take at 4x CPU: the calendar's
 * month grid alone takes some 130 ms to draw there, loaded at the start or not.
 */
const deferredParts = [
  {
    part: 'the calendar sheet',
    chunk: /record_deletion_calendar_date_picker[^/]*\.js$/,
    opener: /，选择日期$/,
    withinMs: 2 * VISIBLE_DELAY_MS,
  },
  {
    part: 'the hour picker',
    chunk: /time_point_picker_widget[^/]*\.js$/,
    opener: /，选择时段$/,
    withinMs: VISIBLE_DELAY_MS,
  },
];

async function moduleFrameOf(frameElement: Locator): Promise<Frame> {
  const frame = await (await frameElement.elementHandle())?.contentFrame();
  if (frame == null) throw new Error('the host page shows no module frame');
  return frame;
}

/** From the tap's time stamp to the painted frame that shows a dialog, timed inside the module's frame. */
function armDialogTiming(frame: Frame): Promise<void> {
  return frame.evaluate(() => {
    const timing = window as unknown as { ovraDialogMs?: Promise<number> };
    timing.ovraDialogMs = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const tappedAt = event.timeStamp;
          const look = () => {
            if (document.querySelector('[role="dialog"]') === null) return false;
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt)));
            return true;
          };
          if (look()) return;
          const observer = new MutationObserver(() => {
            if (look()) observer.disconnect();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
    });
  });
}

function dialogMs(frame: Frame): Promise<number> {
  return frame.evaluate(() => (window as unknown as { ovraDialogMs: Promise<number> }).ovraDialogMs);
}

describe('the parts the first screen does not show', () => {
  it.each(deferredParts)(
    'loads $part once the day is drawn, and opens it within $withinMs ms at 4x CPU',
    async ({ chunk, opener, withinMs }) => {
      const screen = await openDeletionScreen(suite, { edition: 'person', attach: false });
      const scripts: { url: string }[] = [];
      const onRequest = (request: Request) => scripts.push({ url: request.url() });
      screen.page.on('request', onRequest);
      const cdp = await screen.page.context().newCDPSession(screen.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      // Drawn and waiting for the host: the part is not loaded yet.
      await screen.page.waitForTimeout(500);
      expect(scripts.filter((script) => chunk.test(script.url))).toEqual([]);
      await screen.attach();
      await screen.cardBoxes().first().waitFor();
      // Loaded with nobody asking for it, once the day is drawn.
      await expect
        .poll(() => scripts.filter((script) => chunk.test(script.url)).length, { timeout: 5000 })
        .toBe(1);

      // Some quiet first, as a person takes before the first tap.
      await screen.page.waitForTimeout(1000);
      const frame = await moduleFrameOf(screen.frame);
      await armDialogTiming(frame);
      await screen.tapGuarded(screen.module.getByRole('button', { name: opener }));
      expect(await dialogMs(frame)).toBeLessThan(withinMs);
      screen.page.off('request', onRequest);
      await cdp.detach();
      await screen.page.close();
    },
  );
});
