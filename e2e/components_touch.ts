import type { CDPSession, Locator, Page } from 'playwright-core';
import { frames } from './support/waits';

/** Touch input through the DevTools protocol: Playwright's mouse does not scroll on a touch page. */
export class Touch {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  private clock = 0;

  /** Touch events carry their own timestamps, so the browser reads the finger's true speed. */
  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<void> {
    // Evenly spaced stamps: the real gaps jitter with each protocol round trip.
    if (type === 'touchStart') this.clock = Math.max(this.clock, Date.now() / 1000);
    const touchPoints = x === undefined || y === undefined ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: this.clock });
  }

  /**
   * Moves the finger's clock on by `ms` and paints frames until real time has
   * reached it: the next event must not carry a stamp from the future, which
   * the browser reads as no motion at all.
   */
  private async pause(ms: number): Promise<void> {
    this.clock += ms / 1000;
    do await frames(this.page, 1);
    while (Date.now() / 1000 < this.clock);
  }

  /**
   * Drags a finger by (dx, dy) from (x, y) in `steps` moves, `stepMs` apart.
   * With `holdMs` the finger rests at the end before it lifts (no fling), and
   * `whileHeld` runs while it rests.
   */
  async drag(
    x: number,
    y: number,
    dx: number,
    dy: number,
    { steps = 20, stepMs = 16, holdMs = 0, whileHeld }: { steps?: number; stepMs?: number; holdMs?: number; whileHeld?: () => Promise<void> } = {},
  ): Promise<void> {
    await this.send('touchStart', x, y);
    for (let i = 1; i <= steps; i++) {
      await this.pause(stepMs);
      await this.send('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
    }
    // Keep the finger still long enough that lifting it starts no fling.
    for (let waited = 0; waited < holdMs; waited += 50) {
      await this.pause(50);
      await this.send('touchMove', x + dx, y + dy);
    }
    if (whileHeld) await whileHeld();
    this.clock += 0.001;
    await this.send('touchEnd');
  }

  /** A quick swipe of `dx` from the centre of `target`, released at speed so the browser flings on. */
  async fling(target: Locator, dx: number, steps = 8): Promise<void> {
    const { x, y } = await centreOf(target);
    await this.drag(x, y, dx, 0, { steps, stepMs: 16 });
  }
}

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
