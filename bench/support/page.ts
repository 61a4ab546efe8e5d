import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../../e2e/support/browser';

/** What the host answers, by method name; anything else is answered "notImplemented". */
export type HostAnswers = Record<string, unknown>;

export interface Watch {
  selector: string;
  text?: string;
  /** And no element for this selector is in the page. */
  absent?: string;
}

/** What the bench keeps in the page, as `window.__bench`. */
export interface PageBench {
  printed: number;
  errors: string[];
  lastReportAt: number;
  marks: Record<string, number>;
  hostCall(method: string, args: unknown): void;
  watch(key: string, spec: Watch): void;
  watchChange(key: string, selector: string): void;
  watchGone(key: string, selector: string): void;
  texts(selector: string): string;
  recordFrames(key: string, selector: string, windowMs: number): void;
  /** rAF timestamps written by recordFrames, by key. */
  [key: string]: unknown;
}

export interface BenchWindow {
  __bench: PageBench;
  NVMethodChannel?: { receive(message: unknown): void };
  webkit?: unknown;
}

/**
 * Runs in the page before any of its scripts: a native host on the iOS
 * transport that answers every call from the table on the next turn (as
 * WKWebView does), counts the reported lines, and lets the bench call the
 * module as the host would.
 */
function inPageHost(answers: HostAnswers) {
  const w = window as unknown as Partial<BenchWindow>;
  const bench = (w.__bench ??= {} as PageBench);
  bench.printed = 0;
  bench.errors = [] as string[];
  bench.lastReportAt = 0;
  const reply = (message: Record<string, unknown>) => setTimeout(() => w.NVMethodChannel?.receive(message), 0);
  w.webkit = {
    messageHandlers: {
      NVMethodChannel: {
        postMessage(raw: unknown) {
          const call = raw as { type?: string; method?: string; id?: unknown; channel?: string; args?: unknown };
          if (call?.type !== 'call') return;
          if (call.method === 'reportErrorAndLog') {
            // A printed line is reported with the stack "null"; anything else is an uncaught error.
            const text = String(call.args);
            if (text.startsWith('zentril: null : ')) bench.printed++;
            else bench.errors.push(text.slice(0, 300));
            bench.lastReportAt = performance.now();
          }
          const known = typeof call.method === 'string' && Object.hasOwn(answers, call.method);
          reply(
            known
              ? { channel: call.channel, type: 'reply', id: call.id, result: answers[call.method as string] }
              : { channel: call.channel, type: 'notImplemented', id: call.id },
          );
        },
      },
    },
  };
  bench.hostCall = (method: string, args: unknown) =>
    w.NVMethodChannel?.receive({ channel: 'NVMethodChannel', type: 'call', id: `bench-${Math.random()}`, method, args });
}

/**
 * Marks in page time (ms since navigation start): `watch(key, spec)` sets
 * marks[key] after the frame that first shows a match has been rendered
 * (rAF, then a task after it); `watchChange` waits for the texts of a
 * selector to differ from what they were; `watchGone` for an element to go.
 * The tap time of every click lands in marks.tap.
 */
function instrument() {
  const w = window as unknown as Partial<BenchWindow>;
  const bench = (w.__bench ??= {} as PageBench);
  const marks: Record<string, number> = (bench.marks = {});
  const pending = new Map<string, () => boolean>();
  const afterFrame = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const check = () => {
    for (const [key, test] of pending) {
      if (!test()) continue;
      pending.delete(key);
      marks[`${key}:dom`] = performance.now();
      afterFrame((at) => {
        marks[key] = at;
        // Pushed to the bench at once: polling from outside would run the
        // driver's own scripts in the page while it is being timed.
        (window as unknown as { __benchMarked?: (k: string, t: number) => void }).__benchMarked?.(key, at);
      });
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  const arm = (key: string, test: () => boolean) => {
    delete marks[key];
    delete marks[`${key}:dom`];
    pending.set(key, test);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    check();
  };
  const texts = (selector: string) =>
    Array.from(document.querySelectorAll(selector))
      .map((node) => node.textContent ?? '')
      .join('|');
  bench.watch = (key: string, spec: { selector: string; text?: string; absent?: string }) =>
    arm(
      key,
      () =>
        (!spec.absent || document.querySelector(spec.absent) === null) &&
        Array.from(document.querySelectorAll(spec.selector)).some((node) => !spec.text || (node.textContent ?? '').includes(spec.text)),
    );
  bench.watchChange = (key: string, selector: string) => {
    const before = texts(selector);
    arm(key, () => {
      const now = texts(selector);
      return now !== '' && now !== before;
    });
  };
  bench.watchGone = (key: string, selector: string) => arm(key, () => document.querySelector(selector) === null);
  bench.texts = texts;
  document.addEventListener('click', () => (marks.tap = performance.now()), true);

  // rAF timestamps over a window that starts when `selector` appears.
  bench.recordFrames = (key: string, selector: string, windowMs: number) => {
    const frames: number[] = [];
    const tick = (at: number) => {
      if (frames.length === 0 && document.querySelector(selector) === null) return requestAnimationFrame(tick);
      frames.push(at);
      if (at - frames[0] < windowMs) requestAnimationFrame(tick);
      else bench[key] = frames;
    };
    requestAnimationFrame(tick);
  };
}

export interface OpenOptions {
  answers: HostAnswers;
  /** Defined as `window.NVLaunchContext` before the page's first script, as a native host's document-start script does. */
  launchContext?: HostAnswers;
  /** CPU slowdown; 1 for none. */
  throttle: number;
  /** Watches armed before the page's first script runs. */
  watches?: Record<string, Watch>;
  /** Frames recorded from the start, before the page's first script runs. */
  frames?: { key: string; selector: string; windowMs: number };
  /**
   * The page's console lines go nowhere. The inspector attached by the bench
   * keeps every logged line alive, which a WebView without one does not: the
   * heap check would weigh the log instead of the module.
   */
  muteConsole?: boolean;
}

/** One phone-sized page with the bench's host and marks, in a context of its own (empty cache). */
/** Marks as the page pushes them, by key, and who waits for them. */
class LandedMarks {
  private readonly at = new Map<string, number>();
  private readonly waiters = new Set<() => void>();

  note(key: string, at: number): void {
    this.at.set(key, at);
    for (const waiter of [...this.waiters]) waiter();
  }

  forget(key: string): void {
    this.at.delete(key);
  }

  first(keys: string[], timeoutMs: number): Promise<{ key: string; at: number } | undefined> {
    return new Promise((resolve) => {
      const done = (found: { key: string; at: number } | undefined) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(found);
      };
      const check = () => {
        const key = keys.find((name) => this.at.has(name));
        if (key !== undefined) done({ key, at: this.at.get(key)! });
      };
      const timer = setTimeout(() => done(undefined), timeoutMs);
      this.waiters.add(check);
      check();
    });
  }
}

export class BenchPage {
  private readonly scripts = new Map<string, Promise<number>>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    private readonly landed: LandedMarks,
  ) {
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script' || this.scripts.has(response.url())) return;
      this.scripts.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
  }

  static async open(browser: Browser, options: OpenOptions): Promise<BenchPage> {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // tsx names functions through a helper that pages do not have.
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    const landed = new LandedMarks();
    await page.exposeFunction('__benchMarked', (key: string, at: number) => landed.note(key, at));
    if (options.muteConsole) {
      await page.addInitScript(() => {
        for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) console[level] = () => undefined;
      });
    }
    await page.addInitScript(inPageHost, options.answers);
    if (options.launchContext) {
      await page.addInitScript((context) => {
        (window as unknown as { NVLaunchContext: unknown }).NVLaunchContext = context;
      }, options.launchContext);
    }
    await page.addInitScript(instrument);
    for (const [key, watch] of Object.entries(options.watches ?? {})) {
      await page.addInitScript(
        ([k, w]) => (window as unknown as BenchWindow).__bench.watch(k, w),
        [key, watch] as const,
      );
    }
    if (options.frames) {
      const { key, selector, windowMs } = options.frames;
      await page.addInitScript(([k, s, ms]) => (window as unknown as BenchWindow).__bench.recordFrames(k, s, ms), [key, selector, windowMs] as const);
    }
    const cdp = await context.newCDPSession(page);
    if (options.throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
    return new BenchPage(context, page, cdp, landed);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'commit' });
  }

  /** Waits for the first of the marks, by key; undefined when none came in time. */
  firstMark(keys: string[], timeoutMs = 30_000): Promise<{ key: string; at: number } | undefined> {
    return this.landed.first(keys, timeoutMs);
  }

  async mark(key: string, timeoutMs = 30_000): Promise<number> {
    const found = await this.firstMark([key], timeoutMs);
    if (!found) throw new Error(`timed out waiting for ${key}`);
    return found.at;
  }

  watch(key: string, watch: Watch): Promise<void> {
    this.landed.forget(key);
    return this.page.evaluate(([k, w]) => (window as unknown as BenchWindow).__bench.watch(k, w), [key, watch] as const);
  }

  watchChange(key: string, selector: string): Promise<void> {
    this.landed.forget(key);
    return this.page.evaluate(([k, s]) => (window as unknown as BenchWindow).__bench.watchChange(k, s), [key, selector] as const);
  }

  watchGone(key: string, selector: string): Promise<void> {
    this.landed.forget(key);
    return this.page.evaluate(([k, s]) => (window as unknown as BenchWindow).__bench.watchGone(k, s), [key, selector] as const);
  }

  readMark(key: string): Promise<number | undefined> {
    return this.page.evaluate((k) => (window as unknown as BenchWindow).__bench.marks[k] as number | undefined, key);
  }

  hostCall(method: string, args: unknown = null): Promise<void> {
    return this.page.evaluate(([m, a]) => (window as unknown as BenchWindow).__bench.hostCall(m, a), [method, args] as const);
  }

  /** Printed lines reported to the host so far, and the uncaught errors. */
  reports(): Promise<{ printed: number; errors: string[] }> {
    return this.page.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      return { printed: bench.printed as number, errors: [...bench.errors] as string[] };
    });
  }

  /**
   * Waits until the page has been still for `stillMs`: no line reported, no
   * toast or loading mask, no request in flight. Gives up after `limitMs`.
   */
  async settle(stillMs = 500, limitMs = 10_000): Promise<void> {
    let inFlight = 0;
    let lastNetwork = Date.now();
    const started = () => {
      inFlight++;
      lastNetwork = Date.now();
    };
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1);
      lastNetwork = Date.now();
    };
    this.page.on('request', started);
    this.page.on('requestfinished', ended);
    this.page.on('requestfailed', ended);
    try {
      const begin = Date.now();
      let stillSince = Date.now();
      let lastReports = -1;
      while (Date.now() - begin < limitMs) {
        const state = await this.page.evaluate(() => {
          const bench = (window as unknown as BenchWindow).__bench;
          return { reports: bench.printed + bench.errors.length, busy: document.querySelector('.nv-toast') !== null };
        });
        if (state.reports !== lastReports || state.busy || inFlight > 0 || Date.now() - lastNetwork < stillMs) {
          lastReports = state.reports;
          stillSince = Date.now();
        } else if (Date.now() - stillSince >= stillMs) {
          return;
        }
        await new Promise((done) => setTimeout(done, 50));
      }
    } finally {
      this.page.off('request', started);
      this.page.off('requestfinished', ended);
      this.page.off('requestfailed', ended);
    }
  }

  /** Every script the page loaded: URL and gzip size in bytes. */
  async scriptSizes(): Promise<Array<{ url: string; gzip: number }>> {
    return Promise.all([...this.scripts].map(async ([url, size]) => ({ url, gzip: await size })));
  }

  /** JS heap in use after a full garbage collection, in bytes. */
  async heapAfterGc(): Promise<number> {
    // The inspector keeps the page's console messages (up to 1000) while the
    // bench is attached; a WebView in the field does not.
    await this.cdp.send('Runtime.enable');
    await this.cdp.send('Runtime.discardConsoleEntries');
    // The browser's performance-entry buffers grow with every request; a WebView's do too, but they are not the module's.
    await this.page.evaluate(() => {
      performance.clearResourceTimings();
      performance.clearMarks();
      performance.clearMeasures();
    });
    await this.cdp.send('HeapProfiler.enable');
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = await this.cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
