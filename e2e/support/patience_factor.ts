/**
 * How patient every wait of the tests is: one factor, TEST_PATIENCE (default
 * 1), that scales every time-out of the screen and DOM tests, from a single
 * poll to a whole test. A slow or busy machine sets it higher; no wait of a
 * test has a time of its own that the factor does not reach.
 */
export const PATIENCE = patienceOf(process.env.TEST_PATIENCE);

export function patienceOf(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1;
  const factor = Number(value);
  if (!Number.isFinite(factor) || factor <= 0) throw new Error(`TEST_PATIENCE must be a positive number, got "${value}"`);
  return factor;
}

/** `ms` scaled by the patience factor: the time-out of a wait that takes about `ms` at most on a busy machine. */
export function patience(ms: number): number {
  return Math.round(ms * PATIENCE);
}
