import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { patience } from './patience';

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: set CHROMIUM_PATH or install it (apt-get install -y chromium fonts-noto-cjk)');
  }
}

/**
 * Debian's Chromium, headless. Every context it opens (and so every page)
 * waits as patiently as the rest of the tests: Playwright's own 30 s for an
 * action, a `waitFor` or a navigation is scaled by the patience factor.
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const newContext = browser.newContext.bind(browser);
  // newPage() opens its context through newContext() too.
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultTimeout(patience(30_000));
    return context;
  };
  return browser;
}

/** A phone: 375 x 812 CSS px, touch, the iPhone's pixel ratio. */
export async function phoneContext(browser: Browser, userAgent?: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent,
  });
}

/** The demo server's origin, without a trailing slash. */
export function baseUrl(): string {
  return inject('baseUrl').replace(/\/+$/, '');
}

/** Collects the page's console lines so a test can assert on what the module printed. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * One browser for the test file, launched before its first test and closed
 * after its last: `const browser = browserForFile();` then `browser()`.
 */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the first test');
    return browser;
  };
}

/**
 * A fresh phone page for each test, on the file's one browser:
 * `const newPhonePage = phonesForFile();` then `const page = await newPhonePage();`.
 * The contexts a test opened close after it.
 */
export function phonesForFile(): (userAgent?: string) => Promise<Page> {
  const browser = browserForFile();
  const opened: BrowserContext[] = [];
  afterEach(async () => {
    for (const context of opened.splice(0)) await context.close();
  });
  return async (userAgent) => {
    const context = await phoneContext(browser(), userAgent);
    opened.push(context);
    return context.newPage();
  };
}
