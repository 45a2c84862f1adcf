// Real touch input on a page: touch points through Chromium's input pipeline (Input.dispatchTouchEvent),
// so the page gets the touch events, scrolling and gestures a touch screen gives.
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

const frameMs = 16;

/** One finger (and, for a moment, a second one) on `page`, in the page's own coordinates. */
export class Finger {
  private at: Point = { x: 0, y: 0 };

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(point: Point): Promise<void> {
    this.at = point;
    await this.touch('touchStart', [point]);
  }

  /** Slides to `to` in frames of 16 ms over `durationMs`. */
  async slideTo(to: Point, durationMs = 160): Promise<void> {
    const from = this.at;
    const frames = Math.max(Math.round(durationMs / frameMs), 1);
    for (let frame = 1; frame <= frames; frame++) {
      const share = frame / frames;
      this.at = { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share };
      await this.touch('touchMove', [this.at]);
      await sleep(frameMs);
    }
  }

  /** Keeps the finger still for `ms`. */
  async hold(ms: number): Promise<void> {
    await sleep(ms);
  }

  /** Lifts every finger. */
  async up(): Promise<void> {
    await this.touch('touchEnd', []);
  }

  /** Puts a second finger down at `second`, beside this one. */
  async secondDown(second: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { ...this.at, id: 0 },
        { ...second, id: 1 },
      ],
    });
  }

  async cancel(): Promise<void> {
    await this.touch('touchCancel', []);
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => {});
  }

  private async touch(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]) {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point) => ({ ...point, id: 0 })),
    });
  }
}

/** A point on the picture of the card `card`: left of its middle, away from its box at the top right. */
export async function pictureOf(card: Locator): Promise<Point> {
  const box = await card.boundingBox();
  if (box === null) throw new Error('The card is not on screen');
  return { x: box.x + box.width * 0.3, y: box.y + box.height * 0.6 };
}
