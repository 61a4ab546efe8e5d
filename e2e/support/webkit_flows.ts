import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect } from 'vitest';
import { baseUrl } from './browser';
import { WebKitSession } from './webkit';
import { patience } from './patience';

type Command = <T>(method: string, path: string, body?: unknown) => Promise<T>;
type ElementRef = Record<string, string>;

/** W3C WebDriver's key of an element reference. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
const SCREENS = 'test-results/screens';

/** The pause between two looks of a poll. */
const pollInterval = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * Little helpers every in-page script of a flow can use (the scripts run in
 * the module's frame; WebDriver gives them no library).
 */
const PRELUDE = `
const $ = (selector, root = document) => root.querySelector(selector);
const $$ = (selector, root = document) => [...root.querySelectorAll(selector)];
const text = (element) => (element ? element.textContent.trim() : '');
const byText = (selector, wanted, root = document) => $$(selector, root).find((element) => text(element) === wanted) ?? null;
const shown = (element) => { if (!element) return false; const box = element.getBoundingClientRect(); return box.width > 0 && box.height > 0; };
`;

/** A script that returns the button named `name` (its text or its accessible name) inside `scope`. */
export const button = (name: string, scope = 'document') =>
  `return byText('button', ${JSON.stringify(name)}, ${scope}) ?? $('button[aria-label=${JSON.stringify(name)}]', ${scope});`;

/** Wraps a script body with the helpers above. */
export const inPage = (body: string): string => `${PRELUDE}\n${body}`;

/**
 * The module as an iOS host runs it, in WebKit: the development host page
 * (iframe transport) for a persona, driven over WebDriver. One session serves
 * a whole file; each `open` starts afresh.
 */
export class WebKitHost {
  private constructor(
    readonly webkit: WebKitSession,
    private readonly origin: string,
  ) {}

  static async start(origin: string, label?: string): Promise<WebKitHost> {
    const webkit = await WebKitSession.start(label);
    const host = new WebKitHost(webkit, origin);
    // Tall enough for the phone at full size (the host page shrinks it to fit a short window).
    await host.command('POST', '/window/rect', { x: 0, y: 0, width: 1280, height: 1024 });
    return host;
  }

  /** The session's plain W3C command: element clicks, element screenshots and the window size are not wrapped by WebKitSession. */
  private command<T>(method: string, path: string, body?: unknown): Promise<T> {
    return (this.webkit as unknown as { command: Command }).command.call(this.webkit, method, path, body) as Promise<T>;
  }

  /**
   * Opens `route` on the host page as `persona` (iOS) and enters the module's
   * frame. With `touch`, the module starts on a touch-capable window.
   */
  async open(route: string, persona: string, options: { touch?: boolean } = {}): Promise<void> {
    // Same origin as the host page and the module: nothing stored by an earlier flow (host settings, answer caches) carries over.
    await this.webkit.frame(null);
    await this.webkit.goto(`${this.origin}/__dev/info`);
    await this.webkit.execute('localStorage.clear(); sessionStorage.clear();');
    await this.webkit.goto(`${this.origin}/?route=${encodeURIComponent(route)}&persona=${persona}&platform=ios`);
    await this.webkit.waitFor<boolean>(`return !!document.querySelector('[data-testid="module-frame"]')`);
    // The phone at 100 %, so screenshots show it at its real size.
    await this.webkit.waitFor<boolean>(
      inPage(`
        const toggle = $('.phone-caption .link-button');
        if (!toggle) return false;
        if (/^\\d+%$/.test(text(toggle)) && text(toggle) !== '100%') toggle.click();
        return text(toggle).startsWith('100%') && getComputedStyle($('.phone-wrap')).transform === 'none';
      `),
    );
    if (options.touch) await this.relaunchWithTouch();
    await this.webkit.frame(0);
    await this.waitFor(`return !!document.querySelector('[data-route="${route}"]')`);
    await this.recordToasts();
  }

  /** Records every text a toast of the module shows from now on, in the module frame's window. */
  private async recordToasts(): Promise<void> {
    await this.run(`
      if (window.__wkToasts) return null;
      const seen = (window.__wkToasts = []);
      const look = () => {
        for (const toast of $$('.nv-toast-box')) {
          const shownText = text(toast);
          if (shownText !== '' && seen[seen.length - 1] !== shownText) seen.push(shownText);
        }
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
      look();
      return null;
    `);
  }

  /**
   * Waits until a toast of the module has shown `wanted` since the screen was
   * opened: a toast comes and goes by the clock, and on a busy machine it can
   * do so between two looks of a poll.
   */
  toastShown(wanted: string, timeoutMs = patience(15_000)): Promise<boolean> {
    const quoted = JSON.stringify(wanted);
    return this.waitFor<boolean>(`return (window.__wkToasts ?? []).includes(${quoted}) || $$('.nv-toast-box').some((toast) => text(toast) === ${quoted})`, timeoutMs);
  }

  /**
   * MiniBrowser has no touch screen, so `'ontouchstart' in window` is false and
   * the gesture code of antd-mobile listens to pointer events instead of touch
   * events (it decides once, when it loads). A phone's WebView has touch: the
   * module is launched again with `ontouchstart` set on its window before its
   * scripts run. The host page creates a new frame for the launch; the frame's
   * first (blank) window is kept by the same-origin navigation to the module,
   * so a property set on it as the frame is inserted is there when the bundle runs.
   */
  private async relaunchWithTouch(): Promise<void> {
    await this.webkit.execute(
      inPage(`
        const mark = (frame) => { frame.contentWindow.ontouchstart = null; frame.contentWindow.__wkTouch = true; };
        const watcher = new MutationObserver((records) => {
          for (const record of records) for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            const frame = node.matches('iframe') ? node : node.querySelector('iframe');
            if (frame) { mark(frame); watcher.disconnect(); }
          }
        });
        watcher.observe(document.body, { childList: true, subtree: true });
        byText('button', '重新启动').click();
      `),
    );
    await this.webkit.waitFor<boolean>(
      `const frame = document.querySelector('[data-testid="module-frame"]'); return !!frame && frame.contentWindow.__wkTouch === true && 'ontouchstart' in frame.contentWindow`,
    );
  }

  /** Polls an in-page script (with the helpers) in the current frame until it returns a truthy value. */
  waitFor<T>(body: string, timeoutMs = patience(15_000)): Promise<T> {
    // The error names the condition, not the helpers every script starts with.
    return this.webkit.waitFor<T>(inPage(body), timeoutMs).catch((error: unknown) => {
      throw new Error(`timed out after ${timeoutMs} ms waiting for: ${body.trim()}`, { cause: error });
    });
  }

  /**
   * Polls an in-page value until it is not null and reads the same on two
   * looks in a row (a scroll or a slide has come to rest), and returns it.
   */
  async resting<T>(body: string, timeoutMs = patience(15_000)): Promise<T> {
    const start = Date.now();
    let last = JSON.stringify(await this.run<T>(body).catch(() => null));
    for (;;) {
      await pollInterval();
      const value = await this.run<T>(body).catch(() => null);
      const now = JSON.stringify(value);
      if (value !== null && now === last) return value as T;
      if (Date.now() - start > timeoutMs) throw new Error(`did not come to rest (${now}): ${body}`);
      last = now;
    }
  }

  /** Runs an in-page script (with the helpers) once. */
  run<T>(body: string): Promise<T> {
    return this.webkit.execute<T>(inPage(body));
  }

  /**
   * A real click (WebDriver's element click: scrolled into view, at the centre,
   * refused while something covers it) on the element `body` returns, once it
   * stands still; retried until it is there and free.
   *
   * WebDriver reads the element's centre first and clicks there a moment later:
   * on an element that is still moving (a sheet sliding up, which MiniBrowser
   * under load animates over many times its 0.25 s) the click lands beside it.
   * So the element's box must read the same on two looks in a row, with no
   * finite animation running on it or an element around it.
   */
  async tap(body: string, timeoutMs = patience(15_000)): Promise<void> {
    const start = Date.now();
    let lastBox: string | null = null;
    for (;;) {
      const look = await this.webkit
        .execute<{ element: ElementRef; box: string; moving: boolean } | null>(
          inPage(`
            const element = (() => { ${body} })();
            if (!element) return null;
            const box = element.getBoundingClientRect();
            const moving = document.getAnimations().some((animation) => {
              const target = animation.effect?.target;
              if (!target || !target.contains(element) || !['running', 'pending'].includes(animation.playState) && !animation.pending) return false;
              return animation.effect.getComputedTiming().endTime !== Infinity;
            });
            return { element, box: [box.x, box.y, box.width, box.height].join(','), moving };
          `),
        )
        .catch(() => null);
      if (look && look.element[ELEMENT_KEY] && !look.moving && look.box === lastBox) {
        try {
          await this.command('POST', `/element/${look.element[ELEMENT_KEY]}/click`, {});
          return;
        } catch (error) {
          if (Date.now() - start > timeoutMs) throw error;
        }
      } else if (Date.now() - start > timeoutMs) {
        throw new Error(look ? `still moving: ${body}` : `nothing to tap: ${body}`);
      }
      lastBox = look && !look.moving ? look.box : null;
      await pollInterval();
    }
  }

  /**
   * Two taps in a row on the element `body` returns: a script click, then at
   * once a real click. The first may already have covered the element (the
   * loading layer takes taps while a save runs) or closed the screen: then
   * the second tap meets that, as a finger would, and is not repeated.
   */
  async doubleTap(body: string): Promise<void> {
    const element = await this.webkit.execute<ElementRef>(inPage(`const element = (() => { ${body} })(); element.click(); return element;`));
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/click`, {}).catch((error: unknown) => {
      if (!/intercepted|stale|no such|not interactable/i.test(String(error))) throw error;
    });
  }

  /**
   * A finger swipe from the right edge of the element `body` returns to
   * `distance` px further left, dispatched as touch events on it (MiniBrowser
   * sends only mouse input).
   */
  async swipeLeft(body: string, distance: number): Promise<void> {
    await this.run(`
      const target = (() => { ${body} })();
      const box = target.getBoundingClientRect();
      const y = box.top + box.height / 2;
      const from = box.right - 40;
      const touchAt = (x) => document.createTouch(window, target, 1, x + scrollX, y + scrollY, x, y);
      const send = (type, x) => {
        const touch = touchAt(x);
        const touches = type === 'touchend' ? document.createTouchList() : document.createTouchList(touch);
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, view: window, touches, targetTouches: touches, changedTouches: document.createTouchList(touch) }));
      };
      send('touchstart', from);
      for (let step = 1; step <= 8; step++) send('touchmove', from - (${distance} * step) / 8);
      send('touchend', from - ${distance});
    `);
  }

  /**
   * A finger drag by (dx, dy) on the element `body` returns, from its centre,
   * as touch events; with `holdMs` the
   * finger rests that long at the end before it lifts (no fling).
   */
  async touchDrag(body: string, dx: number, dy: number, options: { holdMs?: number } = {}): Promise<void> {
    const send = (phase: 'start' | 'move' | 'end', step = 0) =>
      this.run(`
        const target = window.__wkDragTarget = ${phase === 'start' ? `(() => { ${body} })()` : 'window.__wkDragTarget'};
        const box = target.getBoundingClientRect();
        if (${phase === 'start'}) window.__wkDragFrom = [box.left + box.width / 2, box.top + box.height / 2];
        const [fromX, fromY] = window.__wkDragFrom;
        const x = fromX + (${dx} * ${step}) / 8, y = fromY + (${dy} * ${step}) / 8;
        const touch = document.createTouch(window, target, 1, x + scrollX, y + scrollY, x, y);
        const touches = ${phase === 'end'} ? document.createTouchList() : document.createTouchList(touch);
        const type = 'touch' + ${JSON.stringify(phase)};
        target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, view: window, touches, targetTouches: touches, changedTouches: document.createTouchList(touch) }));
        return null;
      `);
    await send('start');
    // One move a WebDriver round trip: the gesture code sees the finger move over time, as it would.
    for (let step = 1; step <= 8; step++) await send('move', step);
    if (options.holdMs) {
      const held = Date.now();
      // The finger rests: the last move repeated until the hold is over.
      while (Date.now() - held < options.holdMs) await send('move', 8);
    }
    await send('end', 8);
  }

  /**
   * A scroll by `dy` px over the element `body` returns, as the input a
   * browser scrolls with natively (WebDriver's wheel input), so the page's
   * scroll snapping and scroll events follow as they do for a finger's scroll.
   */
  async wheelScroll(body: string, dy: number): Promise<void> {
    const element = await this.webkit.execute<ElementRef>(inPage(body));
    await this.command('POST', '/actions', {
      actions: [{ type: 'wheel', id: 'wheel', actions: [{ type: 'scroll', x: 0, y: 0, deltaX: 0, deltaY: dy, duration: 150, origin: element }] }],
    });
    await this.command('DELETE', '/actions');
  }

  /** Sends `keys` (WebDriver key codes) to the element `body` returns, which takes the focus first: real key input. */
  async keys(body: string, keys: string): Promise<void> {
    const element = await this.webkit.execute<ElementRef>(inPage(body));
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/value`, { text: keys });
  }

  /** Types `value` into the text field `body` returns (WebDriver's element send keys: real key input). */
  async type(body: string, value: string): Promise<void> {
    const element = await this.webkit.execute<ElementRef>(inPage(body));
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/value`, { text: value });
  }

  /**
   * From now on, records every POST the module sends (path and body) in the
   * host page's window, which outlives the module's frame; `open` starts afresh.
   */
  async recordPosts(): Promise<void> {
    await this.run(`
      if (window.__wkRecording) return null;
      window.__wkRecording = true;
      const top = window.top;
      top.__wkPosts = top.__wkPosts ?? [];
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(init?.method ?? 'GET').toUpperCase() === 'POST') {
          const url = new URL(typeof input === 'string' ? input : input.url, location.href);
          top.__wkPosts.push({ path: url.pathname, body: typeof init?.body === 'string' ? init.body : null });
        }
        return original(input, init);
      };
      return null;
    `);
  }

  /** The bodies (JSON read) of the POSTs to `path` recorded since `recordPosts`. */
  async posts(path: string): Promise<unknown[]> {
    const bodies = await this.inHostPage<(string | null)[]>(
      `return (window.__wkPosts ?? []).filter((post) => post.path === ${JSON.stringify(path)}).map((post) => post.body);`,
    );
    return bodies.map((body) => (body === null ? null : JSON.parse(body)));
  }

  /** How many times the module called the host's `method` (the host page's message log). */
  hostCalls(method: string): Promise<number> {
    return this.inHostPage<number>(`
      document.querySelector('[data-testid="log-tab-messages"]').click();
      return document.querySelectorAll('[data-testid="message-log"] .log-row.dir-in[data-method=${JSON.stringify(method)}]').length;
    `);
  }

  /** The picture the host last saved to its album (Gallery.savePng): its file name and PNG bytes, or null. */
  async savedPicture(): Promise<{ name: string; png: Buffer } | null> {
    const saved = await this.inHostPage<{ name: string; src: string } | null>(`
      const image = $('[data-testid="saved-picture"] img');
      return image ? { name: image.alt, src: image.src } : null;
    `);
    if (!saved) return null;
    return { name: saved.name, png: Buffer.from(saved.src.replace(/^data:image\/png;base64,/, ''), 'base64') };
  }

  /**
   * Chooses `bytes` as the picture `name` in the host's picture chooser (the
   * native sheet the module's "selectPictureOSS" opened), as the album would
   * hand it over; the host page then uploads it and answers the module.
   */
  async choosePicture(name: string, bytes: Buffer): Promise<void> {
    await this.webkit.frame(null);
    await this.webkit.waitFor<boolean>(`return !!document.querySelector('[data-testid="picture-chooser"] [data-testid="picture-file"]')`);
    await this.webkit.execute(
      `const [name, base64] = arguments;
       const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
       const files = new DataTransfer();
       files.items.add(new File([bytes], name, { type: 'image/png' }));
       const input = document.querySelector('[data-testid="picture-chooser"] [data-testid="picture-file"]');
       input.files = files.files;
       input.dispatchEvent(new Event('change', { bubbles: true }));
       return null;`,
      name,
      bytes.toString('base64'),
    );
    await this.webkit.frame(0);
  }

  /** What the phone shows once the host closed the module's screen (its reason), or null while the module runs. */
  hostScreenClosed(): Promise<string | null> {
    return this.inHostPage<string | null>(`return text($('[data-testid="native-app-screen"] .native-app-sub')) || null;`);
  }

  /** Runs an in-page script in the host page, then goes back into the module's frame when there is one. */
  private async inHostPage<T>(body: string): Promise<T> {
    await this.webkit.frame(null);
    try {
      return await this.webkit.execute<T>(inPage(body));
    } finally {
      const hasFrame = await this.webkit.execute<boolean>(`return !!document.querySelector('[data-testid="module-frame"]')`);
      if (hasFrame) await this.webkit.frame(0);
    }
  }

  /**
   * Waits until the element `selector` stands still (the same box and no
   * running animation on two looks in a row), no toast or loading layer shows
   * and every dialog barrier has finished fading.
   */
  async quiet(selector: string): Promise<void> {
    await this.run('window.__wkLastLook = null; window.__wkQuietWhy = null; return null;');
    await this.waitFor<boolean>(`
      const why = (reason) => { window.__wkQuietWhy = reason; return false; };
      const target = $(${JSON.stringify(selector)});
      if (!shown(target)) return why('not shown');
      if ($('.nv-toast, .nv-loading-layer')) return why('a toast or the loading layer shows');
      const layers = [target, ...$$('[data-testid="dialog-layer"], [data-testid="dialog-barrier"]')];
      const running = layers.flatMap((layer) => layer.getAnimations({ subtree: true })).filter((animation) => animation.playState === 'running' || animation.pending);
      if (running.length > 0) return why('running: ' + running.map((animation) => [animation.animationName ?? animation.transitionProperty, animation.playState, animation.pending, animation.currentTime].join(' ')).join('; '));
      // A lazy picture off screen has not loaded, and need not have.
      if ($$('img', target).some((image) => !image.complete && image.loading !== 'lazy')) return why('a picture loads');
      const box = target.getBoundingClientRect();
      const look = [box.x, box.y, box.width, box.height, ...$$('[data-testid="dialog-barrier"]').map((mask) => getComputedStyle(mask).opacity)].join(',') + ${JSON.stringify(selector)};
      const last = window.__wkLastLook;
      window.__wkLastLook = look;
      return last === look || why('moved: ' + look);
    `).catch(async (error: unknown) => {
      const why = await this.run<string | null>('return window.__wkQuietWhy;').catch(() => null);
      throw new Error(`${selector} never came quiet (${why ?? 'unknown'})`, { cause: error });
    });
  }

  /**
   * Writes the phone's screen (375 x 812, WebDriver's element screenshot taken
   * in WebKit) to test-results/screens/webkit-<name>.png, once `selector` in the
   * module is quiet.
   */
  async screenshot(name: string, selector = 'body'): Promise<void> {
    await this.quiet(selector);
    // MiniBrowser paints about 20 frames a second and later on a busy machine: the shot
    // waits for two frames, so the screen it takes has painted the latest changes.
    await this.run('return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))));');
    await this.webkit.frame(null);
    // The host's own notices ("上传成功") are no part of the module's screen: they fade first.
    await this.webkit.waitFor<boolean>(`return !document.querySelector('[data-testid="host-notice"]')`);
    const screen = await this.webkit.execute<ElementRef>(`return document.querySelector('[data-testid="phone-frame"] .phone-screen')`);
    const png = await this.command<string>('GET', `/element/${screen[ELEMENT_KEY]}/screenshot`);
    mkdirSync(SCREENS, { recursive: true });
    writeFileSync(`${SCREENS}/webkit-${name}.png`, Buffer.from(png, 'base64'));
    await this.webkit.frame(0);
  }

  /** The module's uncaught errors as the host page's module console lists them; leaves the driver on the host page. */
  async uncaughtErrors(): Promise<string[]> {
    await this.webkit.frame(null);
    await this.webkit.execute(`document.querySelector('[data-testid="log-tab-console"]').click()`);
    // The module prints a line for every request: an empty console has not been shown yet.
    await this.webkit.waitFor<boolean>(`return document.querySelectorAll('[data-testid="module-console"] .console-line').length > 0`);
    return this.webkit.execute<string[]>(
      `return [...document.querySelectorAll('[data-testid="module-console"] .console-error')].map((line) => line.textContent)`,
    );
  }

  close(): Promise<void> {
    return this.webkit.close();
  }
}

/**
 * One WebKit host page for the test file, started before its first test and
 * closed after its last. The value stands for the host started then.
 */
export function webkitHostForFile(origin: () => string = baseUrl): WebKitHost {
  let started: WebKitHost | undefined;
  beforeAll(async () => {
    started = await WebKitHost.start(origin(), expect.getState().testPath);
  }, patience(90_000));
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as WebKitHost, {
    get(_target, key) {
      if (!started) throw new Error('the WebKit host starts before the first test');
      const value = Reflect.get(started, key, started) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(started) : value;
    },
  });
}
