/*
 * Checks which levels a filter lets through to the output, and the lines the printer frames for an
 * error event.
 */
import { describe, expect, it } from 'vitest';
import { FramedPrinter, Level, Logger, NVLogFilter } from './logger';

describe('session logger', () => {
  it.each([
    [Level.verbose, false],
    [Level.debug, false],
    [Level.info, true],
    [Level.warning, true],
    [Level.error, true],
  ])('level %s written: %s', (level, written) => {
    const lines: string[] = [];
    // The filter passes levels strictly above its own: with debug at 1, info at 2 is written and
    // debug itself is not.
    const log = new Logger({ filter: new NVLogFilter(Level.debug), output: (line) => lines.push(line) });
    log.log(level, 'message');
    expect(lines.length > 0).toBe(written);
  });

  it('frames an event 120 wide with the message, error and a level symbol', () => {
    const lines = new FramedPrinter().log(
      { level: Level.error, message: 'error', error: new Error('boom'), stackTrace: 'Error: boom\n    at work (a.ts:1:1)' },
      'Error\n    at caller (b.ts:2:2)',
    );
    // Strips the colour codes, which would otherwise surround each line and defeat exact
    // comparison.
    const plain = lines.map((line) => line.replace(/\u001b\[[0-9;]*m/g, ''));
    expect(plain[0]).toBe(`┌${'─'.repeat(120)}`);
    expect(plain.at(-1)).toBe(`└${'─'.repeat(120)}`);
    // The leading `Error` line is not a frame, so numbering starts at the first `at` line.
    expect(plain).toContain('│ #0   caller (b.ts:2:2)');
    expect(plain).toContain('│ ⛔ Error: boom');
    expect(plain).toContain('│ ⛔ error');
  });
});
