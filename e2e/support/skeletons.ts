import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningServer } from '../../server/main';
import { ownServer } from './screen_watch';

/**
 * A demo server of the file's own whose every API answer is held back
 * `delayMs` (the slow scenario), for looking at first loads: the module it
 * serves falls back to it when the host names it as the API base URL.
 */
export async function slowServer(delayMs = 4000): Promise<RunningServer & { origin: string; setDelay(ms: number): Promise<void> }> {
  const server = await ownServer();
  const origin = server.url.replace(/\/+$/, '');
  const setDelay = async (ms: number) => {
    const answer = await fetch(`${origin}/__dev/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delayMs: ms }),
    });
    expect(((await answer.json()) as { retcode: number }).retcode).toBe(200);
  };
  await setDelay(delayMs);
  return Object.assign(server, { origin, setDelay });
}

/** The box of `target` in the page, rounded to whole px. */
async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) };
}

/**
 * Waits for the skeleton, notes where `marker` stands in it, waits for the
 * loaded screen, and checks that `marker` has not moved: nothing jumps when
 * the data comes. Calls `shoot` for the skeleton and for the loaded screen.
 */
export async function expectSkeletonThenData(
  _page: Page,
  screen: Locator,
  marker: (within: Locator) => Locator,
  loaded: (within: Locator) => Locator,
  shoot?: (stage: 'skeleton' | 'loaded') => Promise<void>,
): Promise<void> {
  const skeleton = screen.locator('[data-skeleton]').first();
  await skeleton.waitFor({ timeout: 10_000 });
  const before = await boxOf(marker(screen));
  await shoot?.('skeleton');
  await loaded(screen).first().waitFor({ timeout: 20_000 });
  await expect.poll(() => screen.locator('[data-skeleton]').count(), { timeout: 20_000 }).toBe(0);
  expect(await boxOf(marker(screen))).toEqual(before);
  await shoot?.('loaded');
}
