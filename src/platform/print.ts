/**
 * The one path every printed line takes. Start-up installs a hook that
 * forwards each line to the host before it reaches the console; code that
 * wants a line seen by the native team calls `print`, never `console.log`.
 *
 * In a browser the lines leave the critical path: they are queued and
 * written in idle time (after the next frame where the WebView has no idle
 * callbacks), a few milliseconds at a time, in the order they were printed,
 * and none is dropped. Producers passed to
 * `printDeferred` are even formatted then. Without a browser frame (Node
 * tests) everything is written at once.
 */
export type PrintHook = (line: string) => void;

type Entry = string | (() => readonly string[]);

let hook: PrintHook | null = null;
const queue: Entry[] = [];
let scheduled = false;
let printedCount = 0;

/** Work per slice; the rest waits for the next frame so scrolling stays smooth. */
const sliceMs = 6;

export function setPrintHook(next: PrintHook | null): void {
  hook = next;
}

/** Prints one line (after the next frame in a browser). */
export function print(line: string): void {
  enqueue(line);
}

/** Prints the lines `produce` returns; it runs when the lines are written, so formatting leaves the critical path too. */
export function printDeferred(produce: () => readonly string[]): void {
  enqueue(produce);
}

/** Writes every queued line now, in order (before an uncaught error is reported, and in tests). */
export function flushPrinted(): void {
  drain(Number.POSITIVE_INFINITY);
}

/** How many lines have been written since start-up. */
export function printedLines(): number {
  return printedCount;
}

function enqueue(entry: Entry): void {
  queue.push(entry);
  if (canDefer()) schedule();
  else flushPrinted();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdle((budgetMs) => {
    scheduled = false;
    drain(budgetMs);
    if (queue.length > 0) schedule();
  });
}

interface IdleDeadline {
  didTimeout: boolean;
  timeRemaining(): number;
}
type IdleScheduler = (work: (deadline: IdleDeadline) => void, options: { timeout: number }) => number;

/** The longest a line waits for idle time before it is written anyway. */
const idleTimeoutMs = 1_000;

/**
 * Runs `work` with a time budget when the page has nothing else to do, so
 * writing lines never delays a frame or the handling of an answer. Where
 * the WebView has no idle callbacks (WebKit), after the next frame.
 */
function whenIdle(work: (budgetMs: number) => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle !== 'function') {
    afterNextFrame(() => work(sliceMs));
    return;
  }
  idle((deadline) => work(deadline.didTimeout ? sliceMs : Math.min(sliceMs, Math.max(1, deadline.timeRemaining() - 1))), { timeout: idleTimeoutMs });
}

function drain(budgetMs: number): void {
  const start = now();
  while (queue.length > 0) {
    const entry = queue.shift()!;
    let lines: readonly string[];
    try {
      lines = typeof entry === 'string' ? [entry] : entry();
    } catch (error) {
      lines = [`(a log line could not be formatted: ${String(error)})`];
    }
    for (const line of lines) write(line);
    if (now() - start >= budgetMs) break;
  }
}

function write(line: string): void {
  printedCount += 1;
  const current = hook;
  if (current) {
    try {
      current(line);
    } catch {
      // Reporting must never stop the line from being printed.
    }
  }
  console.log(line);
}

function canDefer(): boolean {
  return typeof window !== 'undefined' && typeof requestAnimationFrame === 'function' && deferEnabled;
}

let deferEnabled = true;

/** Writes lines at once from now on (tests that read the console line by line). */
export function printImmediately(immediately: boolean): void {
  deferEnabled = !immediately;
  if (immediately) flushPrinted();
}

/**
 * After the frame that is being prepared has been painted. A hidden page
 * gets no frames, so a timer makes sure the lines still go out.
 */
function afterNextFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(once, 100);
  requestAnimationFrame(() => setTimeout(once, 0));
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
