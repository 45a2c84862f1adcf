/*
 * Checks how the deletion screen copes with a slow or failing cloud, in both editions: the count
 * shown while a long day loads, the repeated requests for a failed page, and the button while a
 * deletion waits for its reply. Each test lets the opening day settle before it injects faults, so
 * that they meet only the requests that follow. Results are read from the page and from the
 * cloud's request log, where a sequence number taken beforehand separates new requests from old
 * ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Faults } from '../../dev/cloud/cloud_control_client';
import type { FaultSpec, LoggedRequest } from '../../dev/cloud/cloud_control_types';
import { chosenDay, type Edition } from '../../dev/cloud/seed_fixtures';
import { pagingOf } from '../support/cloud_session';
import { testNow } from '../support/test_now';
import {
  type DeletionScreen,
  drawnText,
  openDeletionScreen,
  setUpDeletionSuite,
} from './support/deletion_screen';

const suite = setUpDeletionSuite();

// Deletions change the cloud's recordings: every test starts from a fresh seed.
beforeEach(async () => {
  await suite.cloud().control.reset();
});

/**
 * Serves both to aim faults at the list requests and to pick those requests out of the log, so the
 * two agree on what a list request is.
 */
const recordListPath = (edition: Edition) =>
  edition === 'person' ? 'cloud-records' : 'query_csg_record_list';

/** Lets the day's first record page through, then has the next `count` meet `fault`. */
async function faultSecondPage(edition: Edition, fault: FaultSpec, count: number): Promise<void> {
  const pathIncludes = recordListPath(edition);
  // A delay of zero changes nothing but uses up the first matching request, so `fault` starts at
  // the second page. Injected the other way round, the first page would meet it.
  await suite.cloud().control.injectFault({ pathIncludes, fault: Faults.delay(0) });
  await suite.cloud().control.injectFault({ pathIncludes, count, fault });
}

async function pageOffsets(screen: DeletionScreen, sinceSeq?: number): Promise<unknown[]> {
  const requests = await screen.cloudRequests(sinceSeq);
  const pages = requests.filter((request: LoggedRequest) =>
    request.path.includes(recordListPath(screen.edition)),
  );
  // The first paging value counts pages, not recordings: a day of three pages gives 0, 1, 2.
  return pages.map((request) => pagingOf(request)[0]);
}

function confirmDialog(screen: DeletionScreen) {
  return screen.module.getByRole('alertdialog', { name: '确定删除选择的云端录像？' });
}

describe.each<Edition>(['person', 'enterprise'])(
  'the record deletion screen on a phone network (%s)',
  (edition) => {
    // At 1000 recordings a page this day takes three requests, bringing 1000, 1000 and 500.
    const day2500 = chosenDay(testNow(), 2500);

    it('says under the loading text how many recordings have arrived while a day of several pages loads', async () => {
      const screen = await openDeletionScreen(suite, { edition });
      await screen.waitForDay();
      // Holds the second and third pages for 1.5 seconds each, which keeps the counts of 1000 and
      // 2000 on screen long enough to be seen.
      await faultSecondPage(edition, Faults.delay(1500), 2);
      await screen.pickDay(day2500);

      const arrived = screen.module.getByText('已加载 1000 条');
      await arrived.waitFor();
      const loading = drawnText(screen.module, '加载中...');
      const [textBox, arrivedBox] = [await loading.boundingBox(), await arrived.boundingBox()];
      // Precision 0 allows less than half a pixel of difference. If the loading text has no box,
      // the fallback of -1 makes the comparison fail.
      expect(arrivedBox?.x).toBeCloseTo(textBox?.x ?? -1, 0);
      // The count must start at or below the bottom of the loading text, give or take a pixel: for
      // a text at 300 that is 20 high, at 319 or lower.
      expect(arrivedBox?.y ?? 0).toBeGreaterThanOrEqual((textBox?.y ?? 0) + (textBox?.height ?? 0) - 1);
      expect(await arrived.evaluate((line) => getComputedStyle(line).fontSize)).toBe(
        await loading.evaluate((line) => getComputedStyle(line).fontSize),
      );
      await screen.keepShot(`${edition}_loading_with_count`);
      await screen.module.getByText('已加载 2000 条').waitFor();
      await expect(screen.waitForDay()).resolves.toBe('list');
      await expect(screen.module.getByText(/^已加载/).count()).resolves.toBe(0);
      await screen.page.close();
    });

    it('shows the loading view as before while a day of one page loads', async () => {
      const screen = await openDeletionScreen(suite, { edition });
      await screen.waitForDay();
      await suite
        .cloud()
        .control.injectFault({ pathIncludes: recordListPath(edition), fault: Faults.delay(1500) });
      await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
      const loading = drawnText(screen.module, '加载中...');
      await loading.waitFor();
      // Looks a third of the way into the delay. Checked at once, the missing count would prove
      // little, as it could still turn up later.
      await screen.page.waitForTimeout(500);
      await expect(loading.isVisible()).resolves.toBe(true);
      await expect(screen.module.getByText(/^已加载/).count()).resolves.toBe(0);
      await expect(screen.waitForDay()).resolves.not.toBe('failure');
      await screen.page.close();
    });

    it('asks again for a page that failed, and 点击重试 on a day that failed resumes at its page', async () => {
      const screen = await openDeletionScreen(suite, { edition });
      await screen.waitForDay();
      const seq = await screen.lastRequestSeq();
      // Three failures cover the first request for the second page and both automatic repeats.
      // With only two, the last repeat would succeed and the day would load.
      await faultSecondPage(edition, Faults.status(500), 3);
      await screen.pickDay(day2500);
      await expect(screen.waitForDay()).resolves.toBe('failure');
      expect(await pageOffsets(screen, seq)).toEqual([0, 1, 1, 1]);

      // The faults are used up by now, so the retry can succeed. The new mark limits the next
      // check to its requests, where the absence of 0 shows that the first page was kept.
      const retried = await screen.lastRequestSeq();
      await screen.module.getByRole('button', { name: '点击重试' }).tap();
      await expect(screen.waitForDay()).resolves.toBe('list');
      expect(await pageOffsets(screen, retried)).toEqual([1, 2]);
      await screen.page.close();
    });

    it('shows a deletion under way in its button until the reply, with the selection held and nothing sent twice', async () => {
      const screen = await openDeletionScreen(suite, { edition });
      await expect(screen.waitForDay()).resolves.toBe('list');
      for (const index of [0, 1]) await screen.cardBoxes().nth(index).tap();
      await expect.poll(() => screen.deleteButton().textContent()).toBe('删除(2/100)');
      const sizeBefore = await screen.deleteButton().boundingBox();
      // Five seconds without a reply leave room for the taps and checks below while the deletion
      // is still under way.
      await suite.cloud().control.injectFault({ method: 'DELETE', fault: Faults.delay(5000) });
      await screen.deleteButton().tap();
      await screen.tapGuarded(confirmDialog(screen).getByRole('button', { name: '删除' }));

      const deleting = screen.module.getByRole('button', { name: '删除中...' });
      await deleting.waitFor();
      const sizeDuring = await deleting.boundingBox();
      expect([sizeDuring?.width, sizeDuring?.height]).toEqual([sizeBefore?.width, sizeBefore?.height]);
      await expect(deleting.getAttribute('aria-disabled')).resolves.toBe('true');
      await screen.keepShot(`${edition}_deleting_button`);
      // One tap tries to add an unselected card and the next to drop a selected one; neither may
      // change the selection.
      await screen.tapGuarded(screen.cardBoxes().nth(2));
      await screen.tapGuarded(screen.cardBoxes().nth(0));
      // The box and the button say they are disabled; a finger taps them all the same.
      await screen.module.getByRole('checkbox', { name: '全选' }).tap({ force: true });
      // Without force, Playwright would wait for the disabled button to become enabled before
      // tapping it.
      await deleting.tap({ force: true });
      await expect(confirmDialog(screen).isVisible()).resolves.toBe(false);
      const checked = await screen
        .cardBoxes()
        .evaluateAll((boxes) => boxes.slice(0, 3).map((box) => box.getAttribute('aria-checked')));
      expect(checked).toEqual(['true', 'true', 'false']);

      // The reply is held for five seconds, well past the one second that expect.poll waits by
      // default.
      await expect.poll(() => screen.toasts(), { timeout: 10_000 }).toEqual(['录像文件已删除']);
      await expect(screen.deleteButton().textContent()).resolves.toBe('删除(0/100)');
      const deletions = (await screen.cloudRequests()).filter((request) => request.method === 'DELETE');
      expect(deletions).toHaveLength(1);
      await screen.page.close();
    });
  },
);
