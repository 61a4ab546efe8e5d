import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import { afterEach, expect } from 'vitest';
import './patience';
import { startServer, type RunningServer } from '../../server/main';
import { baseUrl } from './browser';
import { DEMO_TODAY } from './demo_day';

/**
 * Records, from the page's first script on, every text a toast showed
 * and whether the route error text ever appeared, so a test can check what
 * the participant saw between its own looks.
 */
export async function watchScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { toasts: [] as string[], errorPage: false };
    (window as unknown as { __nvSeen: typeof seen }).__nvSeen = seen;
    const look = () => {
      for (const toast of document.querySelectorAll('.nv-toast-box')) {
        const text = toast.textContent ?? '';
        if (text !== '' && seen.toasts[seen.toasts.length - 1] !== text) seen.toasts.push(text);
      }
      if (!seen.errorPage && document.querySelector('.nv-route-failed')) seen.errorPage = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __nvSeen: { toasts: string[] } }).__nvSeen.toasts);
}

export function errorPageSeen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __nvSeen: { errorPage: boolean } }).__nvSeen.errorPage);
}

/** Fails each test of the file during which a page threw an error it did not handle. */
export function failOnPageErrors(): (page: Page) => void {
  let errors: string[] = [];
  afterEach(() => {
    const found = errors;
    errors = [];
    expect(found, 'errors thrown in the page').toEqual([]);
  });
  return (page) => page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
}

/**
 * The uncaught errors the development host page listed in its module console
 * (the module's reports that carry a stack). Opens the console tab to read them.
 */
export async function hostPageUncaughtErrors(page: Page): Promise<string[]> {
  await page.getByTestId('log-tab-console').click();
  await page.getByTestId('module-console').waitFor();
  return page.locator('[data-testid=module-console] .console-line.console-error .console-text').allTextContents();
}

/** A demo server of the test file's own, serving the built module; its data and scenario are the file's alone. */
export function ownServer(options: { moduleDir?: string; today?: string } = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    moduleDir: options.moduleDir ?? (process.env.MODULE_DIST ? resolve(process.env.MODULE_DIST) : undefined),
    today: options.today ?? DEMO_TODAY,
  });
}

export interface ClonedPersona {
  userId: string;
  token: string;
}

/**
 * A participant of the test's own: the records of `userId` under a new id and
 * token. With `asPersona`, the development host lists it among the personas.
 */
export async function clonePersona(userId: string, origin = baseUrl(), options: { asPersona?: boolean } = {}): Promise<ClonedPersona> {
  const response = await fetch(`${origin.replace(/\/+$/, '')}/__dev/clone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, asPersona: options.asPersona === true }),
  });
  const body = (await response.json()) as { retcode: number; object: ClonedPersona };
  if (body.retcode !== 200) throw new Error(`cloning ${userId} failed: ${JSON.stringify(body)}`);
  return { userId: body.object.userId, token: body.object.token };
}
