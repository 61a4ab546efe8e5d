import { describe, expect, it, vi } from 'vitest';
import { baseUrl } from './support/browser';
import { clonePersona } from './support/screen_watch';
import { button, webkitHostForFile } from './support/webkit_flows';
import './support/patience';
import { patience } from './support/patience';
import { DEMO_TODAY, demoDay, dottedDays, weekdaysThroughNextWeek } from './support/demo_day';

// MiniBrowser under Xvfb shares the machine with every other screen test file:
// it gets longer to reach a condition than a headless Chromium page.
vi.setConfig({ expect: { poll: { timeout: patience(30_000), interval: 100 } }, testTimeout: patience(120_000) });

// The plan, the exchange, light fasting and term info in WebKit, the engine of iOS's
// WKWebView, on the development host page as an iOS host (the questionnaires and
// the reports have files of their own, each with its own session, run side by
// side). Changes go to the WebKit participant's own data (10000031) or to a copy
// of a persona; the other personas are only read.
const OWN = '10000031';
const REPORTS = '10000001';
const LIGHT_FASTING = '10000007';
const CAMP_END = '10001202';

const host = webkitHostForFile();

const namesOf = (section: string) =>
  `const found = $$('section.fp-section').find((element) => text($('h3', element)) === ${JSON.stringify(section)}); return found ? $$('.fp-item-name', found).map(text) : null;`;
const selectedDay = `return $('.fp-day-selected')?.getAttribute('data-date') ?? null;`;

/** Shows lunch of `day` on the open food plan (the host's today is the demo server's). */
async function planOn(day: string) {
  // The strip brings the chosen day to its middle by itself (today when it opens), frame by frame:
  // a tile is tapped once the strip stands where that scroll ends, never while it moves. Two
  // equal looks alone do not say so: MiniBrowser under load may paint no frame between them.
  const stripAtRest = `
    const strip = $('.fp-calendar');
    const index = strip ? $$('.fp-day', strip).findIndex((day) => day.classList.contains('fp-day-selected')) : -1;
    if (index < 0) return null;
    const end = Math.min(Math.max(index * 65 - innerWidth / 2 + 25, 0), Math.max(0, strip.scrollWidth - strip.clientWidth));
    return Math.abs(strip.scrollLeft - end) < 1 ? strip.scrollLeft : null;`;
  await host.resting(stripAtRest);
  if ((await host.run(selectedDay)) !== day) {
    await host.tap(`return $('.fp-day[data-date="${day}"]');`);
    await expect.poll(() => host.run(selectedDay)).toBe(day);
    await host.resting(stripAtRest);
  }
  // The day's loading layer takes taps while it is up: a tab tapped through it would be lost.
  await expect.poll(() => host.run(`return $('.nv-loading-layer:not(.nv-toast-leaving)') === null;`)).toBe(true);
  await host.tap(`return $$('[data-route="/food-plan"] [role="tab"]').find((tab) => text(tab) === '午餐');`);
  await expect.poll(() => host.run(`return $$('[data-route="/food-plan"] [role="tab"]').find((tab) => text(tab) === '午餐')?.getAttribute('aria-selected') ?? null;`)).toBe('true');
}

// WebKit runs through WebDriver and MiniBrowser, whose animation clock and
// painting lag real time when the machine is busy: a flow that waits on every
// condition can still meet a page mid-slide. Such a run is tried again; a flow
// that fails twice is a failure.
describe('WebKit screens', { retry: 1 }, () => {
  it('food plan: rows, a day switch, and a finger swipe that deletes a row', async () => {
    await host.open('/food-plan', OWN, { touch: true });
    await expect.poll(() => host.run(selectedDay)).toBe(DEMO_TODAY);
    await planOn(DEMO_TODAY);
    await expect.poll(() => host.run(namesOf('主食类'))).toEqual(['米饭', '红豆']);
    expect(await host.run(`return $$('h3.fp-group-name').map(text)`)).toEqual(['主食类', '蔬菜类', '蛋白类', '油脂类']);
    await host.screenshot('food-plan', '[data-route="/food-plan"]');

    // Another day in the strip: its rows replace today's.
    await planOn(demoDay(3));
    await expect.poll(() => host.run(namesOf('主食类'))).toEqual(['馒头', '绿豆']);
    await expect.poll(() => host.run(namesOf('蔬菜类'))).toEqual(['西兰花', '菠菜', '番茄', '香菇', '胡萝卜']);
    await host.screenshot('food-plan-day', '[data-route="/food-plan"]');

    // A finger swipe on spinach's track shows its "删除" action in full.
    await host.swipeLeft(`return $('.nv-swipe-track', $('[aria-label="删除菠菜"]').closest('.nv-swipe-row'));`, 240);
    await host.waitFor<boolean>(`
      const box = $('[aria-label="删除菠菜"]').closest('button').getBoundingClientRect();
      return box.right <= innerWidth + 0.5 && box.left < innerWidth - 40;
    `);
    await host.screenshot('food-plan-swipe', '[aria-label="删除菠菜"]');
    await host.tap(`return $('[aria-label="删除菠菜"]').closest('button');`);
    await expect.poll(() => host.run(namesOf('蔬菜类'))).toEqual(['西兰花', '番茄', '香菇', '胡萝卜']);
    // Four vegetables: the section can take one more again.
    expect(await host.run(`return $('.fp-add', $$('section.fp-section').find((element) => text($('h3', element)) === '蔬菜类')).getAttribute('aria-disabled')`)).toBe('false');
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  it('light fasting: the chooser from the start alert, two days confirmed, the hint, and the intro screen and back', async () => {
    // The first choice is saved: a copy of the light-fasting participant of this test's own.
    const { userId } = await clonePersona(LIGHT_FASTING, baseUrl(), { asPersona: true });
    await host.open('/food-plan', userId);
    // No days chosen yet: the plan announces light fasting first.
    // Tapped once the alert has come to rest: a tap during its entrance can miss it.
    // Endless animations (a spinner, a skeleton's shimmer elsewhere) never end: they are no entrance.
    await host.waitFor<boolean>(
      `return shown($('.fp-start-alert')) && document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect.getComputedTiming().endTime === Infinity)`,
    );
    // The alert focuses its button by itself, not through a key: no focus ring (WebKit draws a blue one).
    await expect.poll(() => host.run(`const focused = document.activeElement; return [text(focused), getComputedStyle(focused).outlineStyle]`)).toEqual(['去开启', 'none']);
    await host.tap(button('去开启'));
    await host.waitFor<boolean>(`return shown($('.fp-chooser')) && !$('.fp-start-alert')`);
    expect(await host.run(`return text($('.fp-chooser [role="heading"], .fp-chooser h1, .fp-chooser h2, .fp-chooser h3'))`)).toBe('选择您的轻断食日');
    expect(await host.run(`return $$('.fp-chooser-day').map((day) => text(day).slice(0, 2))`)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    const day = (label: string) => `return $$('.fp-chooser-day').find((day) => text(day).startsWith('${label}'));`;
    await host.tap(day('周二'));
    await host.tap(day('周四'));
    await expect.poll(() => host.run(`return $$('.fp-chooser [aria-pressed="true"]').map(text)`)).toEqual(['周二', '周四']);
    await host.screenshot('food-plan-chooser', '.fp-chooser');
    await host.tap(button('确认', `$('.fp-chooser')`));

    // Saved: the hint points at "变更日期", and the strip marks the days from today on.
    const hint = `$('.fp-change-hint')`;
    await host.waitFor<boolean>(`return !!byText('*', '这里可以更改您的轻断食日期哦！', ${hint}) && !$('.fp-chooser')`);
    await host.screenshot('food-plan-hint', '.fp-change-hint');
    // The bubble stands level with "变更日期", 30 px from the right edge.
    const [bubble, change] = await host.run<number[][]>(
      `return [${hint}, byText('button', '变更日期') ?? $('button[aria-label="变更日期"]')].map((element) => { const box = element.getBoundingClientRect(); return [box.y, box.right]; })`,
    );
    expect(Math.abs(bubble[0] - change[0])).toBeLessThan(0.5);
    expect(bubble[1]).toBeCloseTo(375 - 30, 0);
    await host.tap(button('关闭', hint));
    await expect.poll(() => host.run(`return !!${hint}`)).toBe(false);
    await expect.poll(() => host.run(`return $$('.fp-day').filter((day) => $('.fp-day-fasting', day)).map((day) => day.getAttribute('data-date')).slice(0, 2)`)).toEqual(
      weekdaysThroughNextWeek(DEMO_TODAY, [1, 3]).slice(0, 2),
    );

    // The intro on its own screen, and back to the plan.
    await host.tap(button('轻断食说明', `$('[data-route="/food-plan"]')`));
    const intro = '[data-route="/fasting-intro"]';
    await expect.poll(() => host.run(`return text($('${intro} .nv-app-bar-title'))`)).toBe('专属饮食方案');
    await host.waitFor<boolean>(`return $('${intro}').textContent.includes('特别提醒：') && $('${intro}').textContent.includes('轻断食是《中国超重/肥胖医学营养治疗专家共识（2016/2021）》')`);
    await host.screenshot('fasting-intro', intro);
    await host.tap(`return $('${intro} button[aria-label="返回"]');`);
    await expect.poll(() => host.run(`return $$('${intro}').length`)).toBe(0);
    expect(await host.run(`return $$('[data-route="/food-plan"]').length`)).toBe(1);
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  it('term info: the participant\'s rows from the server, and back to the host', async () => {
    await host.open('/term-info', REPORTS);
    const row = (label: string) => `return text($$('.term-info-row').find((row) => text($('dt', row)) === ${JSON.stringify(label)})?.querySelector('dd')) || null;`;
    await expect.poll(() => host.run(row('TermName:'))).toBe('21天轻断食减脂营 第128期');
    expect(await host.run(`return text($('.nv-app-bar-title'))`)).toBe('营期信息');
    expect(await Promise.all(['userId:', 'ApplyId:', 'termDays:', '开营日期:', '结营日期:'].map((label) => host.run(row(label))))).toEqual([
      '10000001',
      '100128001',
      '21',
      demoDay(-8),
      demoDay(12),
    ]);
    await host.screenshot('term-info', '[data-route="/term-info"]');
    await host.tap(`return $('[data-route="/term-info"] button[aria-label="返回"]');`);
    await expect.poll(() => host.hostScreenClosed()).toContain('nativePop');
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  it('ingredient exchange: "替换红豆", pick oats, "确定", and the plan shows them', async () => {
    await host.open('/food-plan', OWN);
    await planOn(demoDay(4));
    await expect.poll(() => host.run(namesOf('主食类'))).toEqual(['米饭', '红豆']);
    await host.tap(button('替换红豆'));

    const exchange = '[data-route="/ingredients-change"]';
    const picked = `return $$('${exchange} section[aria-label="已选择"] span[class*="tag"]').map(text);`;
    await expect.poll(() => host.run(`return text($('${exchange} .nv-app-bar-title'))`)).toBe('替换');
    await expect.poll(() => host.run(picked)).toEqual(['红豆']);
    await host.tap(`return $$('${exchange} [role="tab"]').find((tab) => text(tab) === '粗杂粮');`);
    // The tab's page has slid in once it rests at the left edge.
    await host.waitFor<boolean>(`const page = $('${exchange} [role="tabpanel"][aria-label="粗杂粮"]'); return !!page && Math.round(page.getBoundingClientRect().x) === 0;`);
    await host.tap(`return byText('button', '燕麦片', $('${exchange} [role="tabpanel"][aria-label="粗杂粮"]'));`);
    // The first pick takes the replaced item's place.
    await expect.poll(() => host.run(picked)).toEqual(['燕麦片']);
    await host.screenshot('ingredients-change', exchange);

    await host.tap(button('确定', `$('${exchange}')`));
    await expect.poll(() => host.run(`return $$('${exchange}').length`)).toBe(0);
    await expect.poll(() => host.run(namesOf('主食类'))).toEqual(['米饭', '燕麦片']);
    expect(await host.run(selectedDay)).toBe(demoDay(4));
    await host.screenshot('ingredients-change-back', '[data-route="/food-plan"]');
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  it('report list: the terms with their reports, and a weekly report opened and left', async () => {
    await host.open('/report-card', REPORTS);
    const list = '[data-route="/report-card"]';
    await expect.poll(() => host.run(`return $$('${list} h2').map(text)`)).toEqual([
      '21天轻断食减脂营 第128期',
      '21天轻断食减脂营 第120期 & 进阶版',
      '28天进阶塑形营 第131期',
    ]);
    const week2 = `$('${list} button[data-report-id="128002"]')`;
    expect(await host.run(`return text(${week2})`)).toBe(`第2周周报${dottedDays(demoDay(-1), demoDay(5))}W2NEW`);
    await host.screenshot('report-card', list);

    await host.tap(`return ${week2};`);
    const week = '[data-route="/week-report"]';
    await host.waitFor<boolean>(`return shown(byText('button', '生成分享图', $('${week}')))`);
    await host.screenshot('week-report', week);
    await host.tap(`return $('${week} button[aria-label="返回"]');`);
    await expect.poll(() => host.run(`return $$('${week}').length`)).toBe(0);
    // Opened once: its NEW mark has gone.
    expect(await host.run(`return text(${week2})`)).toBe(`第2周周报${dottedDays(demoDay(-1), demoDay(5))}W2`);
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  it('camp-end form: the rows, a row\'s ruler sheet moved and closed with "完成"', async () => {
    await host.open('/camp-end', CAMP_END);
    const row = (name: string) => `$('button[aria-label^="${name} "]')`;
    await expect.poll(() => host.run(`return $$('button[aria-label$="点按修改"]').map((row) => row.getAttribute('aria-label').split(' ')[0])`)).toEqual([
      '体重',
      '腰围',
      '臀围',
    ]);
    expect(await host.run(`return text($('[data-testid="row-value"]', ${row('体重')}))`)).toBe('kg');
    await host.screenshot('camp-end', '[data-testid="camp-end-scroll"]');

    await host.tap(`return ${row('体重')};`);
    const sheet = `$('[data-testid="body-data-sheet"]')`;
    await expect.poll(() => host.run(`return text($('[data-testid="ruler-value"]', ${sheet}))`)).toBe('50');
    await expect.poll(() => host.run(`return document.activeElement?.closest('[data-testid="body-data-sheet"]') !== null`)).toBe(true);
    // The ruler reads a scroll once it settles (WebKit has no "scrollend"): 40 kg at the start, 8 px a tenth.
    await host.run(`$('[role="slider"]', ${sheet}).scrollTo({ left: (625 - 400) * 8 }); return null;`);
    await expect.poll(() => host.run(`return text($('[data-testid="ruler-value"]', ${sheet}))`)).toBe('62.5');
    await host.screenshot('camp-end-sheet', '[data-testid="body-data-sheet"]');
    await host.tap(button('完成', sheet));
    await expect.poll(() => host.run(`return $$('[data-testid="body-data-sheet"]').length`)).toBe(0);
    expect(await host.run(`return text($('[data-testid="row-value"]', ${row('体重')}))`)).toBe('62.5kg');
    // Focus goes back to the row that opened the sheet.
    await expect.poll(() => host.run(`return (document.activeElement?.getAttribute('aria-label') ?? '').split(' ')[0]`)).toBe('体重');
    expect(await host.uncaughtErrors()).toEqual([]);
  });
});
