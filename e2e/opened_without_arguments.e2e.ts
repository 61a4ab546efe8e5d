
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { toastsSeen, watchScreen } from './support/screen_watch';
import { readyForScreenshot } from './support/waits';

// The host may push any route by name alone: a screen that needs its
// arguments says so once, in the page, and sends nothing it cannot ask for.

failOnUncaughtErrors();

const paid = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' };

const browser = browserForFile();

describe('a screen opened without its arguments', () => {
  it.each([
    { route: '/ingredients-change', message: '缺少替换参数，请返回后重新打开' },
    { route: '/week-report', message: '缺少周报参数，请返回后重新打开' },
    { route: '/camp-end-certificate', message: '缺少证书参数，请返回后重新打开' },
  ])('$route says it once, in the page', async ({ route, message }) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const host = new ScriptedHost(page).signedIn(paid, baseUrl()).answer('nativePop', { reply: null });
    await host.install();
    await watchScreen(page);
    const requests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === baseUrl() && url.pathname.startsWith('/health/')) requests.push(url.pathname);
    });
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent(route)}&platform=ios`);
    const screen = page.locator(`[data-route="${route}"]`);
    await screen.getByText(message).waitFor();
    await readyForScreenshot(page, screen);
    expect(await toastsSeen(page)).toEqual([]);
    expect(requests).toEqual([]);
    // Loading again cannot help: only the way back is offered.
    expect(await screen.getByRole('button', { name: '重新加载' }).count()).toBe(0);
    await page.screenshot({ path: `test-results/screens/writes/no-args-${route.slice(1)}.png` });
    await context.close();
  });
});
