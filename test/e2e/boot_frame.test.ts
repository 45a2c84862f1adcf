// The page frame that index.html paints before the module's script has run, against the module's own
// first render at the phone's 360 x 780: the same title bar to the pixel, and nothing that moves.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpPhoneBrowser } from './support/chromium';
import { deletionLaunch, deletionParams } from './support/deletion_launch';
import { moduleUrl } from './support/open_module';
import { keepScreenshot } from './support/screenshots';

const browser = setUpPhoneBrowser();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface FrameBoxes {
  bar: Box;
  backIcon: Box;
  /** The title's text itself, not the box it is centred in. */
  titleText: Box;
  titleFont: string;
}

/** The boxes of the title bar's parts, from the boot frame before the script, or from the module after it. */
function frameBoxes(page: Page, from: 'boot' | 'module'): Promise<FrameBoxes> {
  return page.evaluate((which) => {
    const boxOf = (element: Element | null | undefined) => {
      if (element == null) throw new Error(`no such element in the ${which} frame`);
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const bar = document.querySelector(which === 'boot' ? '.ovra-boot-frame__bar' : 'header');
    const title = bar?.querySelector(which === 'boot' ? '.ovra-boot-frame__title' : 'h1');
    const text = document.createRange();
    text.selectNodeContents(title ?? document.body);
    const style = title === null || title === undefined ? undefined : getComputedStyle(title);
    return {
      bar: boxOf(bar),
      backIcon: boxOf(bar?.querySelector('svg')),
      titleText: boxOf({ getBoundingClientRect: () => text.getBoundingClientRect() } as Element),
      titleFont: `${style?.fontWeight} ${style?.fontSize} ${style?.fontFamily} ${style?.color}`,
    };
  }, from);
}

/** Holds the module's scripts back until `release` is called, so the boot frame stays on the screen. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

const moduleShows = (page: Page) => page.getByRole('heading', { name: '云端录像删除' });

describe.each(['person', 'enterprise'])('the page frame before the script (%s)', (edition) => {
  it('shows the title bar the module then draws, to the pixel, and the page ground under it', async () => {
    const page = await browser.context().newPage();
    const release = await holdScripts(page);
    const launch = deletionLaunch({ app: edition, is_debug: 'false' });
    await page.goto(moduleUrl('/index.html', [launch, deletionParams]), { waitUntil: 'commit' });
    await page.locator('.ovra-boot-frame__title').waitFor();
    // Only a picture of the screen: nothing that tests or assistive technology take for the page.
    await expect(moduleShows(page).count()).resolves.toBe(0);
    const before = await frameBoxes(page, 'boot');
    const barClip = { x: 0, y: 0, width: 360, height: Math.ceil(before.bar.height) };
    const groundClip = { x: 0, y: barClip.height, width: 360, height: 6 };
    const barBefore = await page.screenshot({ clip: barClip });
    const groundBefore = await page.screenshot({ clip: groundClip });
    await keepScreenshot(page, `boot_frame_${edition}`);

    await release();
    await moduleShows(page).waitFor();
    await expect(page.locator('.ovra-boot-frame').count()).resolves.toBe(0);
    const after = await frameBoxes(page, 'module');
    expect(after).toEqual(before);
    expect((await page.screenshot({ clip: barClip })).equals(barBefore)).toBe(true);
    expect((await page.screenshot({ clip: groundClip })).equals(groundBefore)).toBe(true);
    await page.close();
  });
});
