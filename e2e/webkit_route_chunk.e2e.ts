import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../server/main';
import { ownServer } from './support/screen_watch';
import { button, webkitHostForFile } from './support/webkit_flows';
import './support/patience';
import { patience } from './support/patience';

// MiniBrowser under Xvfb shares the machine with every other screen test file.
vi.setConfig({ expect: { poll: { timeout: patience(30_000), interval: 100 } }, testTimeout: patience(150_000) });

// A screen whose code the server refuses, in WebKit (iOS's engine keeps a
// failed module fetch differently from Chromium's): the page says so, and
// "重新加载" loads the code once the server serves it. The refusal is this
// file's own server's.

let server: RunningServer;
let origin = '';
beforeAll(async () => {
  server = await ownServer();
  origin = server.url.replace(/\/+$/, '');
});
afterAll(() => server?.close());

const host = webkitHostForFile(() => origin);
const refuse = async (names: string[]) => {
  const answer = await fetch(`${origin}/__dev/chunks`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refuse: names }) });
  expect(answer.status).toBe(200);
};

describe('WebKit: a screen whose code fails to load', () => {
  it('refused by the server: the reason and "重新加载"; once served, "重新加载" opens the screen, and nothing is uncaught', async () => {
    await host.open('/term-info', '10000001');
    await host.waitFor<boolean>(`return !!$('[data-route="/term-info"] .term-info-row')`);
    await refuse(['report_card']);
    // The host pushes the report list, as the host page's launch tab does.
    await host.webkit.frame(null);
    await host.webkit.execute(`document.querySelector('[data-testid="tab-launch"]').click(); return null;`);
    await host.webkit.waitFor<boolean>(`return !!document.querySelector('[data-testid="push-route"] option[value="/report-card"]')`);
    await host.webkit.execute(`
      const select = document.querySelector('[data-testid="push-route"]');
      select.value = '/report-card';
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return null;`);
    // A task later: the page has rendered the chosen route (its renders run before the next task).
    await host.webkit.execute(`document.querySelector('[data-testid="call-pushRouteName"]').click(); return null;`);
    await host.webkit.frame(0);
    const failed = `$('[data-route="/report-card"] [data-page-state="failed"]')`;
    await host.waitFor<boolean>(`return text($('p', ${failed})) === '加载失败，请稍后重试'`);
    await host.screenshot('route-chunk-refused', '[data-route="/report-card"]');
    await refuse([]);
    await host.tap(button('重新加载', failed));
    await host.waitFor<boolean>(`return !!$('[data-route="/report-card"] button[data-report-id="128001"]')`);
    expect(await host.uncaughtErrors()).toEqual([]);
  });
});
