import { afterEach, beforeEach, vi } from 'vitest';
import { setPrintHook } from '../platform/print';

/**
 * Collects every line printed during each test of the calling file (and keeps
 * them off the console). The returned array is emptied before each test.
 */
export function capturePrintedLines(): string[] {
  const printed: string[] = [];
  beforeEach(() => {
    printed.length = 0;
    setPrintHook((line) => printed.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    setPrintHook(null);
    vi.restoreAllMocks();
  });
  return printed;
}
