import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningServer } from '../../server/main';
import { ownServer } from './screen_watch';
import { patience } from './patience';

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

/** The box of `target` in the page. */
async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x, y: box.y, width: box.width };
}

/** Within a pixel: sub-pixel layout may round either way between two renders. */
const samePlace = (a: { x: number; y: number; width: number }, b: { x: number; y: number; width: number }) =>
  Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && Math.abs(a.width - b.width) <= 1;

/**
 * Waits for the skeleton, notes where `marker` stands in it, waits for the
 * loaded screen, and checks that `marker` has not moved: nothing jumps when
 * the data comes. Calls `shoot` for the skeleton and for the loaded screen.
 */
export async function expectSkeletonThenData(
  screen: Locator,
  marker: (within: Locator) => Locator,
  loaded: (within: Locator) => Locator,
  shoot?: (stage: 'skeleton' | 'loaded') => Promise<void>,
): Promise<void> {
  const skeleton = screen.locator('[data-skeleton]').first();
  await skeleton.waitFor({ timeout: patience(10_000) });
  const before = await boxOf(marker(screen));
  await shoot?.('skeleton');
  await loaded(screen).first().waitFor({ timeout: patience(20_000) });
  await expect.poll(() => screen.locator('[data-skeleton]').count(), { timeout: patience(20_000) }).toBe(0);
  const after = await boxOf(marker(screen));
  expect(samePlace(after, before), `moved from ${JSON.stringify(before)} to ${JSON.stringify(after)}`).toBe(true);
  await shoot?.('loaded');
}
