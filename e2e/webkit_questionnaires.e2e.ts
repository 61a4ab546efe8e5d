import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { baseUrl } from './support/browser';
import { clonePersona } from './support/screen_watch';
import { WebKitHost, button } from './support/webkit_flows';
import './support/patience';

// MiniBrowser under Xvfb shares the machine with every other screen test file.
vi.setConfig({ expect: { poll: { timeout: 30_000, interval: 100 } }, testTimeout: 150_000 });

// The questionnaires to their saves, in WebKit on the development host page as
// an iOS host. Each flow answers as a copy of its persona of its own, so its
// saved answers meet no other test.
const BLANK = '10000031';
const CLOSING_DAY = '10001301';
const TODAY = process.env.DEMO_TODAY ?? '2026-12-20';

let host: WebKitHost;
beforeAll(async () => {
  host = await WebKitHost.start(baseUrl());
}, 60_000);
afterAll(async () => {
  await host?.close();
});

describe('WebKit questionnaires', () => {
  it('onboarding: every answer of a postpartum mother on the rulers, the option grids and the wheel, then "立即进入" saves once', async () => {
    const { userId } = await clonePersona(BLANK, baseUrl(), { asPersona: true });
    await host.open('/basic-info', userId, { touch: true });
    await host.recordPosts();
    const chat = `$('[data-testid="basic-info-chat"]')`;
    const said = (line: string) => host.waitFor<boolean>(`return !!byText('*', ${JSON.stringify(line)}, ${chat})`);
    const ruler = `return text($('[data-testid="ruler-panel"] [data-testid="ruler-value"]')) || null;`;
    /** Moves the open ruler by `px` of its scale (8 px a tenth) and waits until it reads the place it rests at. */
    const moveRuler = async (px: number) => {
      const before = await host.run<string>(ruler);
      await host.run(`const scale = $('[data-testid="ruler-panel"] [role="slider"]'); scale.scrollTo({ left: scale.scrollLeft + ${px} }); return null;`);
      await expect.poll(() => host.run(ruler)).not.toBe(before);
      return host.resting<string>(ruler);
    };
    const confirm = async (answer: string) => {
      await host.tap(button('确定'));
      await said(answer);
    };

    await host.tap(button('好的'));
    await host.tap(button('开始吧'));
    await host.tap(button('女生'));
    await said('我是女生');

    await expect.poll(() => host.run(ruler)).toBe('25');
    const age = await moveRuler(160);
    expect(Number(age)).toBeGreaterThan(25);
    await confirm(`${age}岁`);

    await host.tap(button('产后妈妈'));
    // The baby's birthday: the year wheel pulled down one row by a finger, one year back from today.
    const wheel = `$('[data-testid="date-panel"]')`;
    const selectedDate = `return $('[data-selected-date]', ${wheel})?.getAttribute('data-selected-date') ?? null;`;
    await expect.poll(() => host.run(selectedDate)).toBe(TODAY);
    await host.quiet('[data-testid="date-panel"]');
    // The finger lands on the year column's wheel, which listens for it.
    await host.touchDrag(`return $('.adm-picker-view-column-wheel', ${wheel});`, 0, 44, { holdMs: 150 });
    const [year, month, day] = TODAY.split('-');
    const birthday = `${Number(year) - 1}-${month}-${day}`;
    await expect.poll(() => host.run(selectedDate)).toBe(birthday);
    await confirm(`${Number(year) - 1}年${month}月${day}日`);

    await host.tap(button('半母乳'));
    await expect.poll(() => host.run(ruler)).toBe('160');
    await confirm('160厘米');
    await expect.poll(() => host.run(ruler)).toBe('55');
    const weight = Number(await moveRuler(120));
    expect(weight).toBeGreaterThan(55);
    await confirm(`${weight.toFixed(1)}公斤`);

    // The ideal range from the host, then the target: down to the ruler's start, below the range.
    await host.waitFor<boolean>(`return !!$$('*', ${chat}).find((element) => element.children.length === 0 && text(element).includes('47.4kg ~ 61.2kg'))`);
    const start = Math.trunc((Math.round(weight * 10) * 94) / 100) / 10;
    await expect.poll(() => host.run(ruler)).toBe(String(start));
    await host.run(`$('[data-testid="ruler-panel"] [role="slider"]').scrollTo({ left: 0 }); return null;`);
    await expect.poll(() => host.run(`return $('[data-hint]')?.getAttribute('data-hint') ?? null`)).toBe('-1');
    const target = Number(await host.resting<string>(ruler));
    expect(target).toBeLessThan(47.4);
    await host.screenshot('basic-info-target', '[data-testid="ruler-panel"]');
    await confirm(`${target.toFixed(1)}公斤`);

    await host.tap(button('1~3次'));
    await host.waitFor<boolean>(`return shown(byText('button', '立即进入'))`);
    const chatAtEnd = `const list = ${chat}; return !!list && list.scrollTop >= list.scrollHeight - list.clientHeight - 1;`;
    await host.waitFor<boolean>(chatAtEnd);
    await host.screenshot('basic-info-closing', '[data-route="/basic-info"]');

    // Saved once for a double tap; the host reloads the participant's data and closes the screen.
    await host.tap(`const enter = byText('button', '立即进入'); enter.click(); return enter;`);
    await expect.poll(() => host.hostScreenClosed()).toContain('nativePop');
    expect(await host.posts('/api/pre/sale/saveBaseInfo')).toEqual([
      {
        userId,
        gender: 2,
        height: 160,
        age: Number(age),
        targetWeight: target,
        role: 1,
        babyBirthday: birthday,
        dueDate: null,
        exerciseFrequency: 1,
        presentWeight: weight,
        breastfeedType: 3,
      },
    ]);
    expect(await host.hostCalls('reloadUserBasicInfo')).toBe(1);
    expect(await host.uncaughtErrors()).toEqual([]);
  });
});
