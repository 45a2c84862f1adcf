/*
 * Drives the day view of the record deletion screen in both editions, from the attach signal
 * through paging, picking, failure and token renewal to how the first cards are drawn. The tests
 * work from two sides: they read what the module shows, and they read the local cloud's request
 * log to prove what was or was not asked for. A number from lastRequestSeq splits that log, so it
 * has to be taken after the earlier requests have arrived and before the step under test. The last
 * three tests evaluate functions inside the page to see draw order, text styles and resource
 * timing.
 */
import { describe, expect, it } from 'vitest';
import { Faults } from '../../dev/cloud/cloud_control_client';
import { dayAfter } from '../../dev/cloud/cloud_time';
import { chosenDay, type Edition, userOf } from '../../dev/cloud/seed_fixtures';
import { testNow } from '../support/test_now';
import {
  type DeletionScreen,
  dateRowTextOf,
  drawnText,
  openDeletionScreen,
  setUpDeletionSuite,
} from './support/deletion_screen';

const suite = setUpDeletionSuite();

const recordListPath = (edition: Edition) =>
  edition === 'person' ? 'cloud-records' : 'query_csg_record_list';
const isRecordDates = (path: string) => path.includes('record-dates');

/** The first days ("yyyy-MM-dd") of the months the cloud was asked for, in order. */
async function monthsAsked(screen: DeletionScreen, sinceSeq?: number): Promise<string[]> {
  // A request without start_date is kept as an empty string, so it breaks a comparison of months
  // instead of vanishing from it.
  return (await screen.cloudRequests(sinceSeq))
    .filter((request) => isRecordDates(request.path))
    .map((request) => request.query.find(([name]) => name === 'start_date')?.[1] ?? '');
}

/**
 * The text styles (size, weight, face) the screen shows, those the page frame lays out before the
 * module's script runs, and how many of the frame's warm-up elements are left in the page.
 */
function textStylesOf(screen: DeletionScreen) {
  return screen.module.locator('body').evaluate((body) => {
    const styleOf = (element: Element) => {
      const { fontSize, fontWeight, fontFamily } = getComputedStyle(element);
      return `${fontSize} ${fontWeight} ${fontFamily}`;
    };
    const shown = new Set<string>();
    const root = document.getElementById('root') ?? body;
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // A text node has no computed style of its own, so its parent's counts; nodes of nothing but
    // white space are passed over.
    for (let text = texts.nextNode(); text !== null; text = texts.nextNode())
      if (text.textContent?.trim() && text.parentElement !== null) shown.add(styleOf(text.parentElement));
    // Counted before the copies below are added, so that only elements the page itself left behind
    // are found.
    const leftOver = body.querySelectorAll('.ovra-font-warm-up').length;
    const template = document.getElementById('ovra-font-warm-up');
    const styles = template instanceof HTMLTemplateElement ? [...template.content.children] : [];
    // Template content is not rendered and has no computed style to read, so copies go into the
    // body for the reading and are removed again; a second call then starts from the same page.
    const laidOut = styles.map((style) => body.appendChild(style.cloneNode(true) as Element));
    const warmedUp = laidOut.map(styleOf);
    for (const element of laidOut) element.remove();
    return { shown: [...shown], warmedUp, leftOver };
  });
}

describe.each<Edition>(['person', 'enterprise'])('the day on the record deletion screen (%s)', (edition) => {
  it('waits for the attach signal, shows loading, then the day, and refuses a second signal', async () => {
    const screen = await openDeletionScreen(suite, { edition, attach: false });
    const { module } = screen;
    await drawnText(module, '加载中...').waitFor({ state: 'visible' });
    // There is no event for a request that is not made, so a fixed wait gives one time to turn up.
    await screen.page.waitForTimeout(300);
    expect(await screen.cloudRequests()).toEqual([]);
    await screen.keepShot(`${edition}_loading`);
    await expect(screen.attach()).resolves.toBe('success');
    expect(['list', 'empty']).toContain(await screen.waitForDay());
    await expect(screen.dateText().textContent()).resolves.toBe(' 今天 ');
    await expect(module.getByRole('button', { name: '后一天' }).isDisabled()).resolves.toBe(true);

    const seq = await screen.lastRequestSeq();
    // The refusal comes back as a resolved value, not as a rejection. The request log and the
    // loading text then show that the day was not started over.
    await expect(screen.attach()).resolves.toMatch(
      /方法 deleteCloudRecord 已经在 NativeMethodListener 中注册，请使用其他方法名/,
    );
    await screen.page.waitForTimeout(200);
    expect(await screen.cloudRequests(seq)).toEqual([]);
    await expect(drawnText(module, '加载中...').count()).resolves.toBe(0);
    await screen.page.close();
  });

  it('moves to the previous day and back, and never past today', async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await screen.waitForDay();
    const next = screen.module.getByRole('button', { name: '后一天' });
    await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
    await expect.poll(() => screen.dateText().textContent()).toBe(dateRowTextOf(dayAfter(testNow(), -1)));
    await expect(screen.waitForDay()).resolves.toBe('list');
    await screen.keepShot(`${edition}_list`);
    await screen.tapGuarded(next);
    await expect.poll(() => screen.dateText().textContent()).toBe(' 今天 ');
    await expect(next.isDisabled()).resolves.toBe(true);
    await screen.page.close();
  });

  it('marks the days with recordings, asks only for months not yet known, and opens the picked day', async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await screen.waitForDay();
    const now = testNow();
    const thisMonth = dayAfter(new Date(now.getFullYear(), now.getMonth(), 1), 0);
    // In January the month index becomes -1, which Date rolls back to December of the year before:
    // from January 2025 it gives 2024-12-01.
    const lastMonth = dayAfter(new Date(now.getFullYear(), now.getMonth() - 1, 1), 0);
    // Opening the day has already asked for this month, once. Waiting for it here keeps that
    // request out of the log read from seq on.
    await expect.poll(() => monthsAsked(screen)).toEqual([thisMonth]);
    const seq = await screen.lastRequestSeq();
    await screen.tapGuarded(screen.dateText());
    const sheet = screen.module.getByRole('dialog', { name: '选择日期' });
    const label = (day: string) => {
      const [y, m, d] = day.split('-').map(Number);
      return sheet.getByRole('button', { name: new RegExp(`^${y}年${m}月${d}日`) }).first();
    };
    const emptyDay = chosenDay(now, 0);
    const busyDay = chosenDay(now, 999);
    await screen.tapGuarded(sheet.getByRole('button', { name: '上个月' }));
    await expect.poll(() => monthsAsked(screen, seq)).toEqual([lastMonth]);
    // Three turns between two months already asked for, ending on this month: none may add a
    // request, which the second look at the months asked proves.
    await screen.tapGuarded(sheet.getByRole('button', { name: '下个月' }));
    await screen.tapGuarded(sheet.getByRole('button', { name: '上个月' }));
    await screen.tapGuarded(sheet.getByRole('button', { name: '下个月' }));
    // The marks of a month that came in while it was off screen are there when it is shown again.
    if (busyDay.startsWith(thisMonth.slice(0, 7))) {
      await expect(label(busyDay).getAttribute('aria-label')).resolves.toMatch(/，有录像$/);
    }
    if (emptyDay.startsWith(thisMonth.slice(0, 7))) {
      await expect(label(emptyDay).getAttribute('aria-label')).resolves.not.toMatch(/有录像/);
    }
    await screen.keepShot(`${edition}_calendar`);
    expect(await monthsAsked(screen, seq)).toEqual([lastMonth]);
    // At most one turn back is made here, so the busy day has to lie in this month or the last.
    if (!busyDay.startsWith(thisMonth.slice(0, 7))) {
      await screen.tapGuarded(sheet.getByRole('button', { name: '上个月' }));
    }
    await screen.tapGuarded(label(busyDay));
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => screen.dateText().textContent()).toBe(dateRowTextOf(busyDay));
    await expect(screen.waitForDay()).resolves.toBe('list');
    await screen.page.close();
  });

  it('shows the year of a day in another year', async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await screen.waitForDay();
    const dayText = await screen.pickFifteenthLastYear();
    await expect.poll(() => screen.dateText().textContent()).toBe(dayText);
    await expect(screen.waitForDay()).resolves.toBe('empty');
    await screen.keepShot(`${edition}_empty`);
    await screen.page.close();
  });

  it('shows a failed day with a retry that asks for the day again, not for its month', async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await screen.waitForDay();
    // Set after the first day has loaded, so the faults meet the previous day's request. With a
    // count of two the third try would succeed and no failure would show.
    await suite
      .cloud()
      // The page fails its first try and both tries again.
      .control.injectFault({ pathIncludes: recordListPath(edition), count: 3, fault: Faults.status(503) });
    await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
    await expect(screen.waitForDay()).resolves.toBe('failure');
    await screen.keepShot(`${edition}_failure`);
    // Taken once the failure shows, so the paths read below belong to the retry; a request for the
    // month among them would fail the check.
    const seq = await screen.lastRequestSeq();
    await screen.module.getByRole('button', { name: '点击重试' }).tap();
    await expect(screen.waitForDay()).resolves.toBe('list');
    const paths = (await screen.cloudRequests(seq)).map((request) => request.path);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.every((path) => path.includes(recordListPath(edition)))).toBe(true);
    await screen.page.close();
  });

  it('renews an expired token and goes on with the day', async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await screen.waitForDay();
    // Expired between two days, so the first load is unaffected and the next one has to get past
    // the old token.
    await suite.cloud().control.expire(userOf(edition).userId, 'token');
    await screen.tapGuarded(screen.module.getByRole('button', { name: '前一天' }));
    await expect(screen.waitForDay()).resolves.toBe('list');
    await expect.poll(async () => (await screen.callsOf('setTokenToNative')).length).toBe(1);
    await screen.page.close();
  });

  it("shows the top of the day's first screen at once, as tall as all its rows, then fills the screen", async () => {
    const screen = await openDeletionScreen(suite, { edition });
    await screen.waitForDay();
    // The list's height and cards at the first card, as the task that draws it leaves them, before any frame.
    await screen.module.locator('body').evaluate((body) => {
      const held = window as Window & { firstCardsListHeight?: string; firstCards?: number };
      // The old day's content is remembered so that its cards are not taken for new ones; the new
      // day has to come in an element of its own.
      const shownDay = body.querySelector('.ovra-time-point-list__content');
      // The callback runs as a microtask, which is what lets it see the list before a frame is
      // painted. Disconnecting on the first hit keeps later cards from overwriting the two values.
      const observer = new MutationObserver(() => {
        const content = body.querySelector<HTMLElement>('.ovra-time-point-list__content');
        if (content === null || content === shownDay || content.querySelector('.ovra-record-card') === null)
          return;
        held.firstCardsListHeight = content.style.height;
        held.firstCards = content.querySelectorAll('.ovra-record-card').length;
        observer.disconnect();
      });
      observer.observe(body, { childList: true, subtree: true });
    });
    await screen.pickDay(chosenDay(testNow(), 1000));
    await expect(screen.waitForDay()).resolves.toBe('list');
    const content = screen.module.locator('.ovra-time-point-list__content');
    // 1,000 recordings in rows of three: more than 333 rows, far beyond the first screen's.
    await expect.poll(() => screen.cardBoxes().count()).toBeGreaterThan(30);
    const heights = await content.evaluate((element) => ({
      first: (window as Window & { firstCardsListHeight?: string }).firstCardsListHeight,
      settled: element.style.height,
    }));
    // Equal heights mean the list had its full length from the first card on, so it does not grow
    // while the rest is drawn. The lower limit is 333 × 50 = 16,650 pixels, while the first 15
    // cards make just five rows of three.
    expect(heights.first).toBe(heights.settled);
    expect(Number.parseFloat(heights.settled)).toBeGreaterThan(333 * 50);
    expect(await content.evaluate(() => (window as Window & { firstCards?: number }).firstCards)).toBe(15);
    // The rest of the screen follows: the cards reach down to the list's bottom edge.
    const gap = await screen.module.locator('.ovra-time-point-list').evaluate((list) => {
      const bottoms = [...list.querySelectorAll('.ovra-record-card')].map(
        (card) => card.getBoundingClientRect().bottom,
      );
      // Zero or less when the lowest card reaches the edge or passes it: a list bottom of 780 and
      // a card bottom of 812 give -32. With no cards Math.max returns -Infinity and the gap is
      // Infinity, which fails.
      return list.getBoundingClientRect().bottom - Math.max(...bottoms);
    });
    expect(gap).toBeLessThanOrEqual(0);
    await screen.page.close();
  });

  it("has laid out every text style of the loading screen and the day's first screen before its script ran", async () => {
    const screen = await openDeletionScreen(suite, { edition, attach: false });
    await drawnText(screen.module, '加载中...').waitFor({ state: 'visible' });
    const loading = await textStylesOf(screen);
    await screen.attach();
    await expect(screen.waitForDay()).resolves.toBe('list');
    const day = await textStylesOf(screen);
    for (const styles of [loading, day]) {
      expect(styles.leftOver).toBe(0);
      expect(styles.warmedUp).toEqual(expect.arrayContaining(styles.shown));
    }
    expect(loading.shown.length).toBeGreaterThan(1);
    expect(day.shown).not.toEqual(loading.shown);
    expect(screen.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await screen.page.close();
  });

  it("has asked for the loading screen's pictures before its script ran, so that none holds back the load event", async () => {
    const screen = await openDeletionScreen(suite, { edition, attach: false });
    await drawnText(screen.module, '加载中...').waitFor({ state: 'visible' });
    const pictures = await screen.module.locator('body').evaluate(async () => {
      // Once the page is complete, the load event may be past and a new listener would wait for
      // ever.
      if (document.readyState !== 'complete')
        await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
      const [page] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      // The boxes draw their picture as a ::before background, so the address is cut out of
      // url("..."). A box without one gives undefined, which matches no fetched name and fails the
      // check.
      const drawn = [...document.querySelectorAll('[role="checkbox"]')].map(
        (box) => /url\("(.*)"\)/.exec(getComputedStyle(box, '::before').backgroundImage)?.[1],
      );
      // Resource and navigation times count from the same origin, so they can be compared
      // directly. Testing the pathname keeps a query string from hiding the file ending.
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(png|jpe?g|svg|webp)$/.test(new URL(entry.name).pathname))
        .filter((entry) => entry.startTime < (page?.loadEventStart ?? 0));
      return {
        drawn,
        fetched: fetched.map((entry) => entry.name),
        afterScript: fetched
          .filter((entry) => entry.startTime >= (page?.domContentLoadedEventStart ?? 0))
          .map((entry) => entry.name),
      };
    });
    expect(pictures.drawn.length).toBeGreaterThan(0);
    expect(pictures.fetched).toEqual(expect.arrayContaining(pictures.drawn));
    expect(pictures.afterScript).toEqual([]);
    await screen.page.close();
  });
});
