import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, phonesForFile } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { screenshotsAtThreeSizes, systemBack } from './support/waits';

// A screen whose view throws while it renders: "页面出错了" in its place,
// and the way back (its app bar and a system back) still works.

failOnUncaughtErrors();

const newPhonePage = phonesForFile();

/** The term info screen with a view that throws: its chunk is served with one row's label replaced by a throw. */
async function openBrokenTermInfo(platform: 'ios' | 'android'): Promise<{ page: Page; host: ScriptedHost }> {
  const page = await newPhonePage();
  await page.route(/\/module\/assets\/termInfo-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('`termDays:`', '(()=>{throw new Error(`视图出错`)})()');
    await route.fulfill({ response, body });
  });
  const host = new ScriptedHost(page)
    .signedIn({ userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' }, baseUrl(), platform === 'ios' ? 'iOS' : 'Android')
    .answer('nativePop', { reply: null })
    .answer('SystemNavigator.pop', { reply: null })
    .expectUncaught(/视图出错/);
  await host.install();
  await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/term-info')}&platform=${platform}`);
  await page.locator('[data-route="/term-info"] .nv-route-failed').waitFor();
  return { page, host };
}


describe('a screen that failed to render', () => {
  it('says so under an app bar whose back leaves through the host', async () => {
    const { page, host } = await openBrokenTermInfo('ios');
    const screen = page.locator('[data-route="/term-info"]');
    expect(await screen.getByRole('alert').textContent()).toBe('页面出错了');
    expect(host.uncaughtErrors().some((report) => report.includes('视图出错'))).toBe(true);
    await screenshotsAtThreeSizes(page, 'test-results/screens/writes', 'broken-screen');
    await screen.getByRole('button', { name: '返回' }).click();
    await host.waitForCall('nativePop');
    await expect.poll(() => screen.count()).toBe(0);
  });

  it('leaves by a system back on Android', async () => {
    const { page, host } = await openBrokenTermInfo('android');
    await systemBack(page);
    await host.waitForCall('SystemNavigator.pop');
    await expect.poll(() => page.locator('[data-route="/term-info"]').count()).toBe(0);
  });
});
