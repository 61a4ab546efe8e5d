/*
 * Plays a host that changes, delays or loses the signed-in participant and checks what the module
 * then shows and sends. The tests script the host's answers, install them before the page loads,
 * and then push screens, release held answers or press retry. Two things are compared with the
 * participants table: the term names rendered on the stacked screens, and the identities recorded
 * from outgoing API requests. The recorder must be attached before navigation, or the first
 * requests are missed. The last test swaps identities for an expired login and counts how often
 * the host hears of it.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { patience } from './support/patience';
import { DEMO_TODAY } from './support/demo_day';

// A host may sign another participant in at any moment and push a screen for
// them at once: no screen may show what the host answered for someone else.

failOnUncaughtErrors();

/**
 * A function, not a browser: tests call browser() in their own bodies when they open a context.
 */
const browser = browserForFile();

/** Demo participants whose terms have names of their own. */
const participants = [
  { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99', term: '21天轻断食减脂营 第128期' },
  { userId: '10000002', token: '9b2c6f1e0d4a47b3a8e5c2d1f0a9b8c7', term: '21天轻断食减脂营 第129期' },
  { userId: '10000003', token: '3e7a1c9d5b2f48e6a0c4d8b1f7e3a962', term: '21天轻断食减脂营 第127期' },
  { userId: '10000004', token: 'c41d8e2b7a9f4c3e8d1b6a5f2e0c9d47', term: '21天产后辣妈营 第36期' },
  { userId: '10001301', token: '8d2f6b0a4c9e47d1b3a5c7e9f1d3b5a7', term: '21天轻断食减脂营 第130期' },
];

/**
 * Gives one entry per /term-info screen in the page, in document order, so the index tells how
 * deep a screen lies in the stack. A screen whose row is absent or still unfilled yields '', which
 * callers use to tell loaded screens from waiting ones.
 */
function termNames(page: Page): Promise<string[]> {
  return page.locator('[data-route="/term-info"]').evaluateAll((screens) =>
    screens.map((screen) => {
      // The label must match exactly, colon included. Rows without a dt are passed over instead of
      // throwing.
      const row = [...screen.querySelectorAll('.term-info-row')].find((item) => item.querySelector('dt')?.textContent === 'TermName:');
      return row?.querySelector('dd')?.textContent ?? '';
    }),
  );
}

/**
 * Spaces the pushes apart in real time; results are awaited by polling instead.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The participant each API request asked for (its "userId" parameter) and the one its headers named. */
function recordIdentities(page: Page): Array<{ path: string; asked: string | null; headers: string | null; token: string | null }> {
  // The array is returned at once and keeps growing as the listener runs, so callers read it after
  // the page has settled.
  const sent: Array<{ path: string; asked: string | null; headers: string | null; token: string | null }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Drops other origins, the module's own files and pictures. Those need not carry a
    // participant, and the slow-host test demands identity headers on everything recorded here.
    if (url.origin !== new URL(baseUrl()).origin || url.pathname.startsWith('/module/') || url.pathname.startsWith('/pictures/')) return;
    // A preflight does not carry the values of custom headers, so it would be recorded as a
    // request without identity.
    if (request.method() === 'OPTIONS') return;
    const headers = request.headers();
    // Playwright reports header names in lower case, hence userid and authorization. A null marks
    // a parameter or header that was not sent, which differs from one sent empty.
    sent.push({ path: url.pathname, asked: url.searchParams.get('userId'), headers: headers.userid ?? null, token: headers.authorization ?? null });
  });
  return sent;
}

/** The development participant a build falls back to when a host gives nothing. */
const developmentUser = participants[0];

describe('a host that switches participants', () => {
  it('pushed at once, after 200 ms and after 3.5 s, every screen shows the participant the host named for it', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const sent = recordIdentities(page);
    // The host signs the next participant in just before each push; its
    // user and its headers follow whoever is signed in when asked.
    let signedIn = 0;
    const host = new ScriptedHost(page)
      .answer('getUserInfo', () => ({ reply: { userId: participants[signedIn].userId } }))
      .answer('getHTTPHeaders', () => {
        // Read once per call, so the id and the token in one reply belong to the same participant
        // even if the host switches right after.
        const current = participants[signedIn];
        return { reply: { userId: current.userId, Authorization: current.token, source: 'iOS' } };
      })
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('nativePop', { reply: null })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/term-info')}&platform=ios`);
    // The launch screen has to ask while participant 0 is signed in; pushing earlier would blur
    // which screen each answer was for.
    await host.waitForCall('getUserInfo');

    // Signs in first, then pushes. In the other order the new screen could ask while the previous
    // participant was still signed in.
    const pushFor = async (index: number) => {
      signedIn = index;
      await host.call('pushRouteName', '/term-info');
    };
    await pushFor(1);
    await pause(200);
    await pushFor(2);
    // Together with the 200 ms above this puts the last push about 3.5 s after the first one.
    await pause(3300);
    await pushFor(3);

    // One launch screen plus three pushes make four names; empty ones are left out, so the poll
    // ends when every screen has loaded.
    await expect.poll(async () => (await termNames(page)).filter((name) => name !== '').length, { timeout: patience(15_000) }).toBe(4);
    const shown = await termNames(page);
    // Screen n was opened for participants[n], so positions can be compared. Screen 2 showing the
    // term of participants[1] gives 1, below 2, and fails; the term of participants[3] gives 3 and
    // passes. An unknown term gives -1 and fails even for screen 0.
    const indexOf = (term: string) => participants.findIndex((participant) => participant.term === term);
    // No screen took an answer given for a screen before it (one that asked
    // again while the host switched shows whoever was signed in then).
    shown.forEach((term, screen) => expect(indexOf(term), `screen ${screen}: ${term}`).toBeGreaterThanOrEqual(screen));
    // Nobody signs in after the last push, so the top screen has just one right answer.
    expect(shown.at(-1)).toBe(participants[3].term);
    // No request named one participant and carried another's headers.
    for (const request of sent) if (request.asked !== null) expect(request.headers, request.path).toBe(request.asked);
    await context.close();
  });
});

describe('a host slow to say who the participant is', () => {
  // Differs from the development participant, so a fallback to that identity would show up in the
  // recorded requests.
  const slowParticipant = participants[2];

  it.each([['getHTTPHeaders'], ['getUserInfo']])(
    'a %s answered after the time-out fails the load with the reason and "重新加载", never another identity; the retry works',
    async (slowCall) => {
      const context = await phoneContext(browser());
      const page = await context.newPage();
      const sent = recordIdentities(page);
      // Looked up each time the host is asked, so flipping it changes later answers without
      // scripting the host again.
      let slow = true;
      const host = new ScriptedHost(page).signedIn(slowParticipant, baseUrl());
      // Each call has its own reply shape: the user look-up gives an id alone, the headers call
      // adds token and source.
      const answer = slowCall === 'getUserInfo' ? { userId: slowParticipant.userId } : { userId: slowParticipant.userId, Authorization: slowParticipant.token, source: 'iOS' };
      // Held until the module has given up: the host answers, but too late.
      host.answer(slowCall, () => (slow ? { hold: answer } : { reply: answer }));
      await host.install();
      await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/report-card')}&platform=ios`);
      const screen = page.locator('[data-route="/report-card"]');
      const failed = screen.locator('[data-page-state="failed"]');
      await failed.getByRole('button', { name: '重新加载' }).waitFor({ timeout: patience(30_000) });
      expect(await failed.locator('p').textContent()).toBe('获取登录信息超时，请重新加载');
      await page.screenshot({ path: `test-results/screens/identity/slow-${slowCall}-375x812.png` });
      // Sent once the failure is on screen, so the late answer reaches a load that has already
      // given up.
      await host.release(slowCall);

      // Must come before the click: the retry asks the host again, and a second held answer would
      // time out too.
      slow = false;
      await failed.getByRole('button', { name: '重新加载' }).click();
      await screen.getByText(slowParticipant.term).first().waitFor({ timeout: patience(30_000) });
      expect(await failed.count()).toBe(0);
      // Every request went out for the host's participant, with its headers only.
      expect(sent.length).toBeGreaterThan(0);
      // Headers and token are required on every recorded request, while the userId parameter is
      // compared where a request has one. The length check above keeps an empty list from passing
      // unnoticed.
      for (const request of sent) {
        expect(request.headers, request.path).toBe(slowParticipant.userId);
        expect(request.token, request.path).toBe(slowParticipant.token);
        if (request.asked !== null) expect(request.asked, request.path).toBe(slowParticipant.userId);
      }
      expect(sent.some((request) => request.headers === developmentUser.userId || request.asked === developmentUser.userId)).toBe(false);
      await context.close();
    },
  );

  it('the launch screen keeps its participant when the host pushes another screen before answering its look-up', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const sent = recordIdentities(page);
    const [first, second] = [participants[1], participants[3]];
    let signedIn = first;
    // Holds the first look-up alone, which is the launch screen's. Later look-ups and all headers
    // follow signedIn, so once released, the held reply names the first participant while fresh
    // headers name the second: the mix the final loop rules out.
    const host = new ScriptedHost(page)
      .answer('getUserInfo', (count) => (count === 1 ? { hold: { userId: first.userId } } : { reply: { userId: signedIn.userId } }))
      .answer('getHTTPHeaders', () => ({ reply: { userId: signedIn.userId, Authorization: signedIn.token, source: 'iOS' } }))
      .answer('getApiBaseUrl', { reply: baseUrl() })
      .answer('nativePop', { reply: null })
      .answer('reportErrorAndLog', { reply: null });
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/term-info')}&platform=ios`);
    // Makes sure call number 1 belongs to the launch screen before another screen can ask.
    await host.waitForCall('getUserInfo');

    signedIn = second;
    await host.call('pushRouteName', '/term-info');
    // The pushed screen must load while the launch screen's look-up is still held.
    await expect.poll(async () => (await termNames(page)).at(-1), { timeout: patience(15_000) }).toBe(second.term);
    await host.release('getUserInfo');
    await host.call('popRouteName');
    await expect.poll(async () => (await termNames(page)).length).toBe(1);
    // Answered or asked again, the launch screen shows a participant, never empty rows.
    await expect.poll(async () => (await termNames(page))[0], { timeout: patience(15_000) }).not.toBe('');
    const launchScreen = (await termNames(page))[0];
    // The word "nil" would satisfy the poll for a non-empty name, so it is excluded separately.
    expect(launchScreen).not.toBe('nil');
    // Either participant is accepted: the first if the released answer was used, the second if the
    // screen asked again.
    expect([first.term, second.term]).toContain(launchScreen);
    // No request named one participant and carried another's headers.
    for (const request of sent) if (request.asked !== null) expect(request.headers, request.path).toBe(request.asked);
    await context.close();
  });
});

describe('an expired login', () => {
  it('is handed over to the host once, though all four reads of the plan answer 401', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const participant = participants[0];
    const host = new ScriptedHost(page)
      .signedIn(participant, baseUrl())
      .servingFoodPlan({ date: DEMO_TODAY, applyId: 100128001 }, DEMO_TODAY)
      .answer('tokenExpires', { reply: null });
    await host.install();
    const expiredPaths = new Set<string>();
    await page.route(
      (url) => url.pathname.startsWith('/health/'),
      (route) => {
        // A set, so a path read twice still counts once. The reply below has HTTP status 200 by
        // default; the expiry is carried by retcode in the body.
        expiredPaths.add(new URL(route.request().url()).pathname);
        return route.fulfill({ json: { retcode: 401, retdesc: '登录已过期，请重新登录', object: null } });
      },
    );
    await page.goto(`${baseUrl()}/module/index.html?route=${encodeURIComponent('/food-plan')}&platform=ios`);
    await host.waitForCall('tokenExpires');
    // Every later 401 of the same login is noted, not handed over again.
    await expect.poll(() => host.reports().filter((text) => text.includes('登录已过期，已通知客户端')).length, { timeout: patience(15_000) }).toBe(expiredPaths.size - 1);
    // Four reads, one handed over, leave three to be noted in the reports.
    expect(expiredPaths.size).toBe(4);
    expect(host.callsOf('tokenExpires')).toHaveLength(1);
    // The screen asks to be closed once as well, not once per failed read.
    expect(host.callsOf('nativePop')).toHaveLength(1);
    await context.close();
  });
});
