import { printDeferred } from './print';

/** Log levels, lowest first; `nothing` sits above error and silences all. */
export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  nothing = 5,
}

export interface LogEvent {
  level: Level;
  message: unknown;
  error?: unknown;
  stackTrace?: string | null;
}

export interface LogFilter {
  level: Level;
  shouldLog(event: LogEvent): boolean;
}

/** Passes an event only when its level is strictly above the filter's level. */
export class NVLogFilter implements LogFilter {
  constructor(public level: Level = Level.debug) {}
  shouldLog(event: LogEvent): boolean {
    return event.level > this.level;
  }
}

/** Writes everything at or above the filter level; used before the session exists. */
class DevelopmentFilter implements LogFilter {
  constructor(public level: Level = Level.verbose) {}
  shouldLog(event: LogEvent): boolean {
    return import.meta.env?.DEV === true && event.level >= this.level;
  }
}

export interface LogPrinter {
  log(event: LogEvent, callerStack: string): string[];
}

const levelSymbols: Record<Level, string> = {
  [Level.verbose]: '',
  [Level.debug]: '🐛',
  [Level.info]: '💡',
  [Level.warning]: '⚠️',
  [Level.error]: '⛔',
  [Level.nothing]: '👾',
};

const levelColours: Record<Level, string> = {
  [Level.verbose]: '\u001b[38;5;244m',
  [Level.debug]: '',
  [Level.info]: '\u001b[38;5;12m',
  [Level.warning]: '\u001b[38;5;208m',
  [Level.error]: '\u001b[38;5;196m',
  [Level.nothing]: '\u001b[38;5;199m',
};
const resetColour = '\u001b[0m';

/** Text form of anything a caller logs, without throwing on cycles. */
export function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  try {
    const text = JSON.stringify(value, null, 2);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/**
 * A framed block: a top border, the caller's innermost stack frames (two, or
 * eight for errors), the error and its stack, the message with a level
 * symbol, and a bottom border; each line coloured by level.
 */
export class FramedPrinter implements LogPrinter {
  constructor(
    private readonly lineLength = 120,
    private readonly methodCount = 2,
    private readonly errorMethodCount = 8,
  ) {}

  log(event: LogEvent, callerStack: string): string[] {
    const colour = levelColours[event.level];
    const paint = (line: string) => (colour ? `${colour}${line}${resetColour}` : line);
    const full = '─'.repeat(this.lineLength);
    const dotted = '┄'.repeat(this.lineLength);
    const lines: string[] = [paint(`┌${full}`)];
    const frames = stackFrames(callerStack).slice(
      0,
      event.level >= Level.error ? this.errorMethodCount : this.methodCount,
    );
    if (frames.length > 0) {
      frames.forEach((frame, index) => lines.push(paint(`│ #${index}   ${frame}`)));
      lines.push(paint(`├${dotted}`));
    }
    if (event.error !== undefined && event.error !== null) {
      for (const line of describe(event.error).split('\n')) lines.push(paint(`│ ⛔ ${line}`));
      if (event.stackTrace) {
        lines.push(paint(`├${dotted}`));
        stackFrames(event.stackTrace)
          .slice(0, this.errorMethodCount)
          .forEach((frame, index) => lines.push(paint(`│ #${index}   ${frame}`)));
      }
      lines.push(paint(`├${dotted}`));
    }
    const symbol = levelSymbols[event.level];
    for (const line of describe(event.message).split('\n')) {
      lines.push(paint(`│ ${symbol ? `${symbol} ` : ''}${line}`));
    }
    lines.push(paint(`└${full}`));
    return lines;
  }
}

function stackFrames(stack: string): string[] {
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') || /@/.test(line))
    .map((line) => line.replace(/^at\s+/, ''));
}

export interface LoggerOptions {
  level?: Level;
  filter?: LogFilter;
  printer?: LogPrinter;
  output?: (line: string) => void;
}

export class Logger {
  private readonly filter: LogFilter;
  private readonly printer: LogPrinter;
  private readonly output: ((line: string) => void) | null;

  constructor(options: LoggerOptions = {}) {
    this.filter = options.filter ?? new DevelopmentFilter();
    if (options.level !== undefined) this.filter.level = options.level;
    this.printer = options.printer ?? new FramedPrinter();
    this.output = options.output ?? null;
  }

  v(message: unknown, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.verbose, message, error, stackTrace);
  }
  d(message: unknown, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.debug, message, error, stackTrace);
  }
  i(message: unknown, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.info, message, error, stackTrace);
  }
  w(message: unknown, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.warning, message, error, stackTrace);
  }
  e(message: unknown, error?: unknown, stackTrace?: string | null): void {
    this.log(Level.error, message, error, stackTrace);
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: string | null): void {
    const event: LogEvent = { level, message, error, stackTrace };
    if (!this.filter.shouldLog(event)) return;
    // Drop this frame and the level shortcut so the block shows the writer.
    const callerStack = (new Error().stack ?? '')
      .split('\n')
      .slice(3)
      .join('\n');
    const output = this.output;
    if (output) for (const line of this.printer.log(event, callerStack)) output(line);
    // Printed blocks are formatted when they are written, after the frame.
    else printDeferred(() => this.printer.log(event, callerStack));
  }
}

let current: Logger = new Logger();

/** Swaps the logger behind `logger`; the session does this once in its set-up. */
export function setLogger(next: Logger): void {
  current = next;
}

type Write = (message: unknown, error?: unknown, stackTrace?: string | null) => void;
// Called through one arrow, as the level shortcuts are, so the caller's frame stays first.
const through =
  (level: Level): Write =>
  (message, error, stackTrace) =>
    current.log(level, message, error, stackTrace);

/** The logger in use: a development logger until the session replaces it. */
export const logger: Record<'v' | 'd' | 'i' | 'w' | 'e', Write> = {
  v: through(Level.verbose),
  d: through(Level.debug),
  i: through(Level.info),
  w: through(Level.warning),
  e: through(Level.error),
};
