/*
 * Browser tests that drive the module page in a phone-sized context while a scripted object plays
 * the native host. A test hands openModule its canned replies, polls the page until the data it
 * waits for is there, then makes one-shot reads and compares them or the calls the host recorded.
 * The first group follows the term info screen through paid, unpaid, hostless and expired-login
 * starts. The second covers the traffic with the host in both directions, and the same screen
 * behind a slow server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot, settledElement } from './support/waits';
import { expectSkeletonThenData, slowServer } from './support/skeletons';
import { demoDay } from './support/demo_day';

const paidUser = { userId: '10000001' };
const paidHeaders = { userId: '10000001', Authorization: '5f4dcc3b5aa765d61d8327deb882cf99', source: 'iOS' };
const unpaidHeaders = { userId: '10000005', Authorization: '0a8f3d6c1e9b4a7d2c5f8e1b3a6d9c04', source: 'iOS' };

failOnUncaughtErrors();

const browser = browserForFile();

/**
 * The script is applied and installed before the page loads, so even the page's earliest host
 * calls meet their answers. Without a script nothing is installed, which is how a test gets a host
 * that implements nothing. The caller must call close, which ends the context together with its
 * page.
 */
async function openModule(route: string, script?: (host: ScriptedHost) => void) {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const host = new ScriptedHost(page);
  if (script) {
    script(host);
    await host.install();
  }
  // The route is encoded because it travels inside a query string: '/term-info' becomes
  // '%2Fterm-info', and a '&' in a route could not cut it short.
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`);
  return { page, host, close: () => context.close() };
}

async function rowValue(page: Page, label: string): Promise<string> {
  // A plain string in hasText would match any label containing it, in any case. The anchored
  // pattern takes the whole label only, and escaping keeps characters such as '.' or '(' literal.
  const exact = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  const row = page.locator('.term-info-row', { has: page.locator('dt', { hasText: exact }) });
  return (await row.locator('dd').textContent()) ?? '';
}

describe('term info', () => {
  it("shows the host user's membership from the server and goes back to the host", async () => {
    const { page, host, close } = await openModule('/term-info', (h) =>
      h
        .answer('getUserInfo', { reply: paidUser })
        .answer('getApiBaseUrl', { reply: baseUrl() })
        .answer('getHTTPHeaders', { reply: paidHeaders })
        .answer('nativePop', { reply: null })
        .answer('reportErrorAndLog', { reply: null }),
    );
    // Polled because the value arrives with the server's answer. The reads after it are made once
    // and rely on this wait.
    await expect.poll(() => rowValue(page, 'TermName:')).toBe('21天轻断食减脂营 第128期');
    expect(await page.locator('.nv-app-bar-title').textContent()).toBe('营期信息');
    expect(await rowValue(page, 'userId:')).toBe('10000001');
    expect(await rowValue(page, 'ApplyId:')).toBe('100128001');
    expect(await rowValue(page, 'termDays:')).toBe('21');
    // The paid participant's 21-day camp began eight days before the demo's today.
    expect(await rowValue(page, '开营日期:')).toBe(demoDay(-8));
    // The first day counts as day one, so 21 days starting at -8 end at -8 + 20 = 12.
    expect(await rowValue(page, '结营日期:')).toBe(demoDay(12));
    expect(await page.locator('.nv-toast-box').count()).toBe(0);
    await readyForScreenshot(page, page.locator('[data-route="/term-info"]'));
    await page.screenshot({ path: 'test-results/screens/term-info.png' });

    await page.getByRole('button', { name: '返回' }).click();
    await host.waitForCall('nativePop');
    // The host call alone does not prove the screen is gone, so its removal from the DOM is
    // awaited separately.
    await expect.poll(() => page.locator('[data-route="/term-info"]').count()).toBe(0);
    await close();
  });

  it('toasts an unpaid participant once', async () => {
    const { page, close } = await openModule('/term-info', (h) =>
      h
        .answer('getUserInfo', { reply: { userId: '10000005' } })
        .answer('getApiBaseUrl', { reply: baseUrl() })
        .answer('getHTTPHeaders', { reply: unpaidHeaders }),
    );
    // The locator is strict: two toast boxes on the page at once would make this read throw
    // instead of returning a text.
    await expect.poll(() => page.locator('.nv-toast-box').textContent()).toBe('当前为非付费用户');
    expect(await rowValue(page, 'ApplyId:')).toBe('-1');
    await settledElement(page.locator('.nv-toast-box'));
    await page.screenshot({ path: 'test-results/screens/term-info-unpaid.png' });
    await close();
  });

  it('works with a host that implements nothing: fallback base URL, headers and user', async () => {
    // No script is passed, so the user and term name checked below can only come from the page's
    // own fallbacks and the server they lead to.
    const { page, close } = await openModule('/term-info');
    await expect.poll(() => rowValue(page, 'userId:')).toBe('10000001');
    expect(await rowValue(page, 'TermName:')).toBe('21天轻断食减脂营 第128期');
    await close();
  });

  it('hands an expired login to the host: back to the root, close the screen, then tokenExpires', async () => {
    const { page, host, close } = await openModule('/term-info', (h) =>
      h
        .answer('getUserInfo', { reply: paidUser })
        .answer('getApiBaseUrl', { reply: baseUrl() })
        .answer('getHTTPHeaders', { reply: { ...paidHeaders, Authorization: '00000000000000000000000000000000' } })
        .answer('nativePop', { reply: null })
        .answer('tokenExpires', { reply: null }),
    );
    // This is the last call of the expected sequence, so once it has arrived the recorded list can
    // be read without polling.
    await host.waitForCall('tokenExpires');
    // Other host calls are dropped, so the comparison covers just these two methods: a swapped
    // order, a missing call or a repeated one fails it.
    const order = host.calls.map((call) => call.method).filter((method) => method === 'nativePop' || method === 'tokenExpires');
    expect(order).toEqual(['nativePop', 'tokenExpires']);
    await expect.poll(() => page.locator('.nv-toast-box').count()).toBe(1);
    await expect.poll(() => page.locator('[data-route="/term-info"]').count()).toBe(0);
    await close();
  });
});

describe('reports to the host', () => {
  it('sends printed lines and uncaught errors as reportErrorAndLog texts', async () => {
    const { page, host, close } = await openModule('/', (h) => h.answer('reportErrorAndLog', { reply: null }));
    // Both errors are provoked on purpose below, so they are announced before they are raised.
    host.expectUncaught(/ : boom$/).expectUncaught(/ : rejected$/);
    await expect.poll(() => host.reports()).toContain('zentril: null : RootController init');

    await page.evaluate(() => {
      // Thrown from a timer, the error escapes to the window. Thrown directly in the callback, it
      // would reject page.evaluate here in the test instead.
      setTimeout(() => {
        throw new Error('boom');
      }, 0);
      void Promise.reject(new Error('rejected'));
    });
    await expect.poll(() => host.reports().filter((text) => / : boom$/.test(text)).length).toBe(1);
    await expect.poll(() => host.reports().filter((text) => / : rejected$/.test(text)).length).toBe(1);
    const boom = host.reports().find((text) => / : boom$/.test(text))!;
    // The report starts with the error's own text and a line break and ends with ' : boom'. The
    // patterns above have no multiline flag, so their '$' means the end of the whole report, not
    // of a line.
    expect(boom.startsWith('zentril: Error: boom\n')).toBe(true);
    // The error event is logged (and so reported) before the error itself.
    const reports = host.reports();
    // '&&' binds before '||': a text with '⛔ boom' counts as it is, while one with 'Error: boom'
    // counts only if it does not end like the error's own report.
    const logged = reports.findIndex((text) => text.includes('⛔ boom') || text.includes('Error: boom') && !text.endsWith(' : boom'));
    // findIndex gives -1 when nothing matches, which would pass the next comparison unnoticed.
    expect(logged).toBeGreaterThanOrEqual(0);
    expect(logged).toBeLessThan(reports.indexOf(boom));
    await close();
  });

  it('answers host calls: push, pop to root, and an error for a bad route argument', async () => {
    const { page, host, close } = await openModule('/', (h) => h.answer('getApiBaseUrl', { reply: baseUrl() }));
    expect(await host.call('pushRouteName', '/term-info')).toMatchObject({ type: 'reply', result: null });
    await page.locator('[data-route="/term-info"] .nv-app-bar-title').waitFor();
    // A number in place of the route string must come back as an error reply rather than open a
    // screen.
    expect(await host.call('pushRouteName', 7)).toMatchObject({ type: 'error', code: 'BAD_ARGS' });
    await host.call('pushRouteName', '/no-such-screen');
    await page.getByText('page not found').waitFor();
    await host.call('zentrilPopToRoot');
    // One page left means that every pushed screen was removed, not just the topmost.
    await expect.poll(() => page.locator('.nv-page').count()).toBe(1);
    await close();
  });

  it('shows its rows with the values still to come while a slow server answers, and nothing moves when they come', async () => {
    // Only the API base URL points at this server. The page itself still loads from baseUrl(), so
    // the delay falls on the data and not on the screen's own files.
    const slow = await slowServer(4000);
    const { page, close } = await openModule('/term-info', (h) =>
      h
        .answer('getUserInfo', { reply: paidUser })
        .answer('getApiBaseUrl', { reply: slow.origin })
        .answer('getHTTPHeaders', { reply: paidHeaders })
        .answer('reportErrorAndLog', { reply: null }),
    );
    const screen = page.locator('[data-route="/term-info"]');
    await expectSkeletonThenData(
      screen,
      (within) => within.locator('dt', { hasText: 'recentEndCampTermName:' }),
      (within) => within.locator('dd', { hasText: '第128期' }),
      (stage) => page.screenshot({ path: `test-results/screens/term-info-${stage}.png` }).then(() => undefined),
    );
    // The page closes before the server it talks to.
    await close();
    await slow.close();
  });
});
