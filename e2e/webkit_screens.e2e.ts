import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { baseUrl } from './support/browser';
import { WebKitHost, button } from './support/webkit_flows';
import './support/patience';

// MiniBrowser under Xvfb shares the machine with every other screen test file:
// it gets longer to reach a condition than a headless Chromium page.
vi.setConfig({ expect: { poll: { timeout: 30_000, interval: 100 } }, testTimeout: 120_000 });

// The main flow of each screen in WebKit, the engine of iOS's WKWebView, on the
// development host page as an iOS host. Changes go to the WebKit participant's
// own data (10000031); the other personas are only read.
const OWN = '10000031';
const REPORTS = '10000001';
const LIGHT_FASTING = '10000007';
// The questionnaire personas start with the answers their app knows; this flow wants the blank one.
const QUESTIONNAIRE = OWN;
const CAMP_END = '10001202';

let host: WebKitHost;
beforeAll(async () => {
  host = await WebKitHost.start(baseUrl());
}, 60_000);
afterAll(async () => {
  await host?.close();
});

const namesOf = (section: string) =>
  `const found = $$('section.fp-section').find((element) => text($('h3', element)) === ${JSON.stringify(section)}); return found ? $$('.fp-item-name', found).map(text) : null;`;
const selectedDay = `return $('.fp-day-selected')?.getAttribute('data-date') ?? null;`;

/** Shows lunch of `day` on the open food plan (the host's today is the demo server's, 2026-12-20). */
async function planOn(day: string) {
  // The strip scrolls the chosen day into view by itself (today when it opens):
  // a tile is tapped once that scroll is over, never while the strip moves.
  const stripAtRest = `
    const strip = $('.fp-calendar'), selected = $('.fp-day-selected');
    if (!strip || !selected) return null;
    const view = strip.getBoundingClientRect(), box = selected.getBoundingClientRect();
    return box.left >= view.left && box.right <= view.right ? strip.scrollLeft : null;`;
  await host.resting(stripAtRest);
  if ((await host.run(selectedDay)) !== day) {
    await host.tap(`return $('.fp-day[data-date="${day}"]');`);
    await expect.poll(() => host.run(selectedDay)).toBe(day);
    await host.resting(stripAtRest);
  }
  await host.tap(`return $$('[data-route="/food-plan"] [role="tab"]').find((tab) => text(tab) === '午餐');`);
}

describe('WebKit screens', () => {
  it('food plan: rows, a day switch, and a finger swipe that deletes a row', async () => {
    await host.open('/food-plan', OWN, { touch: true });
    await expect.poll(() => host.run(selectedDay)).toBe('2026-12-20');
    await planOn('2026-12-20');
    await expect.poll(() => host.run(namesOf('主食类'))).toEqual(['米饭', '红豆']);
    expect(await host.run(`return $$('h3.fp-group-name').map(text)`)).toEqual(['主食类', '蔬菜类', '蛋白类', '油脂类']);
    await host.screenshot('food-plan', '[data-route="/food-plan"]');

    // Another day in the strip: its rows replace today's.
    await planOn('2026-12-23');
    await expect.poll(() => host.run(namesOf('主食类'))).toEqual(['馒头', '绿豆']);
    await expect.poll(() => host.run(namesOf('蔬菜类'))).toEqual(['西兰花', '菠菜', '番茄', '香菇', '胡萝卜']);
    await host.screenshot('food-plan-day', '[data-route="/food-plan"]');

    // A finger swipe on spinach's track shows its "删除" action in full.
    await host.swipeLeft(`return $('.adm-swipe-action-track', $('[aria-label="删除菠菜"]').closest('.adm-swipe-action'));`, 240);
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

  it('food plan: the light-fasting participant opens the chooser of fasting days', async () => {
    await host.open('/food-plan', LIGHT_FASTING);
    // No days chosen yet: the plan announces light fasting first.
    // Tapped once the alert has come to rest: a tap during its entrance can miss it.
    await host.waitFor<boolean>(`return shown($('.fp-start-alert')) && document.getAnimations().every((animation) => animation.playState !== 'running')`);
    // The alert focuses its button by itself, not through a key: no focus ring (WebKit draws a blue one).
    expect(await host.run(`const focused = document.activeElement; return [text(focused), getComputedStyle(focused).outlineStyle]`)).toEqual(['去开启', 'none']);
    await host.tap(button('去开启'));
    await host.waitFor<boolean>(`return shown($('.fp-chooser')) && !$('.fp-start-alert')`);
    expect(await host.run(`return text($('.fp-chooser [role="heading"], .fp-chooser h1, .fp-chooser h2, .fp-chooser h3'))`)).toBe('选择您的轻断食日');
    expect(await host.run(`return $$('.fp-chooser-day').map((day) => text(day).slice(0, 2))`)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    await host.tap(`return $$('.fp-chooser-day').find((day) => text(day).startsWith('周二'));`);
    await expect.poll(() => host.run(`return $$('.fp-chooser [aria-pressed="true"]').length`)).toBe(1);
    await host.screenshot('food-plan-chooser', '.fp-chooser');
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  it('ingredient exchange: "替换红豆", pick oats, "确定", and the plan shows them', async () => {
    await host.open('/food-plan', OWN);
    await planOn('2026-12-24');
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
    expect(await host.run(selectedDay)).toBe('2026-12-24');
    await host.screenshot('ingredients-change-back', '[data-route="/food-plan"]');
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  it('onboarding questionnaire: the greeting, "好的", "开始吧", and the sex', async () => {
    await host.open('/basic-info', QUESTIONNAIRE);
    const chat = `$('[data-testid="basic-info-chat"]')`;
    // The chat follows its newest line a moment after each new line.
    const chatAtEnd = `const list = ${chat}; return !!list && list.scrollTop >= list.scrollHeight - list.clientHeight - 1;`;
    await host.waitFor<boolean>(`return shown(byText('button', '好的'))`);
    await host.screenshot('basic-info-greeting', '[data-route="/basic-info"]');
    await host.tap(button('好的'));
    await host.tap(button('开始吧'));
    await host.waitFor<boolean>(`return shown(byText('button', '女生') ?? $('button[aria-label="女生"]'))`);
    await host.waitFor<boolean>(chatAtEnd);
    await host.screenshot('basic-info-sex', '[data-route="/basic-info"]');
    await host.tap(button('女生'));
    await host.waitFor<boolean>(`return !!byText('*', '我是女生', ${chat})`);
    // The next question, the age, comes with its ruler.
    await expect.poll(() => host.run(`return text($('[data-testid="ruler-panel"] [data-testid="ruler-value"]'))`)).toBe('25');
    await host.waitFor<boolean>(`if (!byText('*', '你的年龄', ${chat})) return false; ${chatAtEnd}`);
    // Scrolled to its end, the chat shows the question above the panel.
    expect(
      await host.run(`return byText('*', '你的年龄', ${chat}).getBoundingClientRect().bottom <= $('[data-testid="ruler-panel"]').getBoundingClientRect().top`),
    ).toBe(true);
    await host.screenshot('basic-info-age', '[data-testid="ruler-panel"]');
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
    expect(await host.run(`return text(${week2})`)).toBe('第2周周报2026.12.19-12.25W2NEW');
    await host.screenshot('report-card', list);

    await host.tap(`return ${week2};`);
    const week = '[data-route="/week-report"]';
    await host.waitFor<boolean>(`return shown(byText('button', '生成分享图', $('${week}')))`);
    await host.screenshot('week-report', week);
    await host.tap(`return $('${week} button[aria-label="返回"]');`);
    await expect.poll(() => host.run(`return $$('${week}').length`)).toBe(0);
    // Opened once: its NEW mark has gone.
    expect(await host.run(`return text(${week2})`)).toBe('第2周周报2026.12.19-12.25W2');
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
    await expect.poll(() => host.run(`return document.activeElement?.getAttribute('data-testid') ?? null`)).toBe('body-data-sheet');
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

  it('feedback questionnaire: the welcome, a first answer, and the next page', async () => {
    await host.open('/feedback', OWN);
    const screen = '[data-route="/feedback"]';
    const page = `$('${screen} section[data-page]:not([aria-hidden="true"])')`;
    await host.waitFor<boolean>(`return text($('h1, h2, [role="heading"]', ${page})) === '开营体验小调研'`);
    expect(await host.run(`return !!byText('*', '韩知秋, 你好', ${page})`)).toBe(true);
    await host.screenshot('feedback-welcome', screen);
    await host.tap(button('开始', page));

    const position = `return $('${screen} [role="status"][aria-label^="第"]')?.getAttribute('aria-label') ?? null;`;
    const offset = `return $('${screen} section[data-page]').parentElement.scrollLeft;`;
    await expect.poll(() => host.run(position)).toBe('第1题，共5题');
    await expect.poll(() => host.run(offset)).toBe(375);
    expect(await host.run(`return text($('h1, h2, h3, [role="heading"]', ${page}))`)).toBe('您对开营指导和入营流程满意吗？');
    await host.screenshot('feedback-first', screen);
    // Five stars answer the question and move on by themselves.
    await host.tap(`return $('button[aria-label="5星"]', ${page});`);
    await expect.poll(() => host.run(position)).toBe('第2题，共5题');
    await expect.poll(() => host.run(offset)).toBe(750);
    await expect.poll(() => host.run(`return ${page}?.getAttribute('data-page') ?? null`)).toBe('2');
    expect(await host.run(`return text($('h1, h2, h3, [role="heading"]', ${page}))`)).toBe('您对目前的饮食方案适应得怎么样？');
    await host.screenshot('feedback-next', screen);
    expect(await host.uncaughtErrors()).toEqual([]);
  });
});
