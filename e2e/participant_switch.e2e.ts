import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { patience } from './support/patience';

// A host may sign another participant in at any moment and push a screen for
// them at once: no screen may show what the host answered for someone else.

failOnUncaughtErrors();

const browser = browserForFile();

/** Demo participants whose terms have names of their own. */
const participants = [
  { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99', term: '21天轻断食减脂营 第128期' },
  { userId: '10000002', token: '9b2c6f1e0d4a47b3a8e5c2d1f0a9b8c7', term: '21天轻断食减脂营 第129期' },
  { userId: '10000003', token: '3e7a1c9d5b2f48e6a0c4d8b1f7e3a962', term: '21天轻断食减脂营 第127期' },
  { userId: '10000004', token: 'c41d8e2b7a9f4c3e8d1b6a5f2e0c9d47', term: '21天产后辣妈营 第36期' },
  { userId: '10001301', token: '8d2f6b0a4c9e47d1b3a5c7e9f1d3b5a7', term: '21天轻断食减脂营 第130期' },
];

function termNames(page: Page): Promise<string[]> {
  return page.locator('[data-route="/term-info"]').evaluateAll((screens) =>
    screens.map((screen) => {
      const row = [...screen.querySelectorAll('.term-info-row')].find((item) => item.querySelector('dt')?.textContent === 'TermName:');
      return row?.querySelector('dd')?.textContent ?? '';
    }),
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a host that switches participants', () => {
  it('pushed at once, after 200 ms and after 3.5 s, every screen shows the participant the host named for it', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // Each look-up finds the next participant signed in; the headers follow
    // whoever is signed in at the moment they are asked for.
    let signedIn = -1;
    const host = new ScriptedHost(page)
      .answer('getUserInfo', (count) => {
        signedIn = Math.min(count - 1, participants.length - 1);
        return { reply: { userId: participants[signedIn].userId } };
      })
      .answer('getHTTPHeaders', () => {
        const current = participants[Math.max(signedIn, 0)];
        return { reply: { userId: current.userId, Authorization: current.token, source: 'iOS' } };
      })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('nativePop', { reply: null })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/term-info')}&platform=ios`);
    await host.waitForCall('getUserInfo');

    await host.call('pushRouteName', '/term-info');
    await pause(200);
    await host.call('pushRouteName', '/term-info');
    await pause(3300);
    const askedBeforeLast = host.callsOf('getUserInfo').length;
    await host.call('pushRouteName', '/term-info');

    await expect.poll(async () => (await termNames(page)).filter((name) => name !== '').length, { timeout: patience(15_000) }).toBe(4);
    const shown = await termNames(page);
    // Four screens, four look-ups, four participants: none took another's answer.
    expect(new Set(shown).size).toBe(4);
    // The screen pushed last shows someone the host named after that push.
    const namedSince = participants.slice(askedBeforeLast).map((participant) => participant.term);
    expect(namedSince).toContain(shown.at(-1));
    expect(shown.every((term) => participants.some((participant) => participant.term === term))).toBe(true);
    await context.close();
  });
});
