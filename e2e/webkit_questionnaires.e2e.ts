import { describe, expect, it, vi } from 'vitest';
import { baseUrl } from './support/browser';
import { clonePersona } from './support/screen_watch';
import { button, webkitHostForFile } from './support/webkit_flows';
import { closingFeedbackAnswers, motherBaseInfo } from './support/flow_answers';
import './support/patience';
import { patience } from './support/patience';
import { DEMO_TODAY } from './support/demo_day';

// MiniBrowser under Xvfb shares the machine with every other screen test file.
vi.setConfig({ expect: { poll: { timeout: patience(30_000), interval: 100 } }, testTimeout: patience(150_000) });

// The questionnaires to their saves, in WebKit on the development host page as
// an iOS host. Each flow answers as a copy of its persona of its own, so its
// saved answers meet no other test.
const BLANK = '10000031';
const CLOSING_DAY = '10001301';
const TODAY = DEMO_TODAY;

const host = webkitHostForFile();

// WebKit runs through WebDriver and MiniBrowser, whose animation clock and
// painting lag real time when the machine is busy (a click's frame can take
// ~170 ms): a flow that waits on every condition can still meet a sheet
// mid-slide. Such a run is tried again; a flow that fails twice is a failure.
describe('WebKit questionnaires', { retry: 1 }, () => {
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

    // The age comes with its ruler; scrolled to its end, the chat shows the question above the panel.
    await expect.poll(() => host.run(ruler)).toBe('25');
    const chatAtEnd = `const list = ${chat}; return !!list && list.scrollTop >= list.scrollHeight - list.clientHeight - 1;`;
    await host.waitFor<boolean>(`if (!byText('*', '你的年龄', ${chat})) return false; ${chatAtEnd}`);
    expect(
      await host.run(`return byText('*', '你的年龄', ${chat}).getBoundingClientRect().bottom <= $('[data-testid="ruler-panel"]').getBoundingClientRect().top`),
    ).toBe(true);
    await host.screenshot('basic-info-age', '[data-testid="ruler-panel"]');
    const age = await moveRuler(160);
    expect(Number(age)).toBeGreaterThan(25);
    await confirm(`${age}岁`);

    await host.tap(button('产后妈妈'));
    // The baby's birthday: the year wheel scrolled up by one row, one year back from today.
    const wheel = `$('[data-testid="date-panel"]')`;
    const selectedDate = `return $('[data-selected-date]', ${wheel})?.getAttribute('data-selected-date') ?? null;`;
    await expect.poll(() => host.run(selectedDate)).toBe(TODAY);
    await host.quiet('[data-testid="date-panel"]');
    const [year, month, day] = TODAY.split('-');
    const yearColumn = `$('[role="listbox"][aria-label="年"]', ${wheel})`;
    // The column stands on this year's row (the middle of the column) before the scroll starts from there.
    await host.waitFor<boolean>(`
      const column = ${yearColumn};
      const rows = $$('[role="option"]', column);
      const index = rows.findIndex((row) => row.getAttribute('aria-selected') === 'true');
      return text(rows[index]) === '${year}年' && Math.abs(column.scrollTop - (index + 0.5) * rows[0].offsetHeight) < 1;
    `);
    const row = await host.run<number>(`return $('[role="option"]', ${yearColumn}).offsetHeight;`);
    // Every scroll offset the column takes from here on, for the failure's message.
    await host.run(`const column = ${yearColumn}; const trace = (window.__yearTrace = []); column.addEventListener('scroll', () => trace.push(Math.round(column.scrollTop)), { passive: true }); return null;`);
    const trace = () => host.run<number[]>('return window.__yearTrace');
    // The wheel has settled once the date it reports is the one whose rows rest under the band, in every column,
    // the year column rests on a row, and no scroll came since the look before.
    const underBand = `
      const band = $('[data-testid="wheel-band"]', ${wheel}).getBoundingClientRect();
      const middle = band.top + band.height / 2;
      return $$('[role="listbox"]', ${wheel}).map((column) => {
        const row = $$('[role="option"]', column).find((option) => { const box = option.getBoundingClientRect(); return box.top <= middle && middle < box.bottom; });
        return text(row).replace(/\\D/g, '').padStart(2, '0');
      }).join('-');
    `;
    const atRest = `
      const resting = (() => { ${underBand} })();
      const column = ${yearColumn};
      const onRow = Math.abs(column.scrollTop / ${row} - 0.5 - Math.round(column.scrollTop / ${row} - 0.5)) * ${row} < 1;
      return onRow && resting === $('[data-selected-date]', ${wheel}).getAttribute('data-selected-date') ? resting + ' ' + window.__yearTrace.length : null;
    `;
    // A loaded machine may drop the driver's wheel input, or deliver too little of it to pass half a row:
    // the column then comes back to rest on this year, and the scroll is sent again.
    let settled = TODAY;
    for (let sent = 1; settled === TODAY && sent <= 3; sent++) {
      await host.wheelScroll(`return ${yearColumn};`, -row);
      await host.waitFor<boolean>('return window.__yearTrace.length > 0', patience(5_000)).catch(() => false);
      settled = (
        await host.resting<string>(atRest).catch(async (error: unknown) => {
          throw new Error(`the wheel shows ${await host.run(underBand)} under the band but reports ${await host.run(selectedDate)}`, { cause: error });
        })
      ).split(' ')[0];
    }
    const birthday = `${Number(year) - 1}-${month}-${day}`;
    expect(settled, `the year column moved one row up (its offsets: ${(await trace()).join(' ')}, a row ${row})`).toBe(birthday);
    // The keyboard turns the month back by one and on again.
    const monthColumn = `return $('[role="listbox"][aria-label="月"]', ${wheel});`;
    const monthBefore = String(Math.max(1, Number(month) - 1)).padStart(2, '0');
    await host.keys(monthColumn, '\uE013');
    await expect.poll(() => host.run(selectedDate)).toBe(`${Number(year) - 1}-${monthBefore}-${day}`);
    await host.keys(monthColumn, '\uE015');
    await expect.poll(() => host.run(selectedDate)).toBe(birthday);
    await host.screenshot('basic-info-date', '[data-testid="date-panel"]');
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
    await host.waitFor<boolean>(chatAtEnd);
    await host.screenshot('basic-info-closing', '[data-route="/basic-info"]');

    // Saved once for a double tap; the host reloads the participant's data and closes the screen.
    await host.doubleTap(`return byText('button', '立即进入');`);
    await expect.poll(() => host.hostScreenClosed()).toContain('nativePop');
    expect(await host.posts('/api/pre/sale/saveBaseInfo')).toEqual([motherBaseInfo({ userId, age: Number(age), birthday, weight, target })]);
    expect(await host.hostCalls('reloadUserBasicInfo')).toBe(1);
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  describe('feedback', () => {
    const screen = '[data-route="/feedback"]';
    const page = `$('${screen} section[data-page]:not([aria-hidden="true"])')`;
    const forward = `return $$('${screen} button').find((element) => ['继续', '下一题', '提交'].includes(text(element))) ?? null;`;
    const ANSWERS = '/health/questionnaire/insertQuestionAnswer.json';
    /** Waits until page `index` of `count` has slid fully into view and takes taps. */
    const onPage = async (index: number, count: number) => {
      await expect.poll(() => host.run(`return $('${screen} [role="status"][aria-label^="第"]')?.getAttribute('aria-label') ?? null`)).toBe(`第${index}题，共${count}题`);
      await expect.poll(() => host.run(`return $('${screen} section[data-page]').parentElement.scrollLeft`)).toBe(index * 375);
      await expect.poll(() => host.run(`return ${page}?.getAttribute('data-page') ?? null`)).toBe(String(index));
    };
    const tapInPage = (name: string) => host.tap(button(name, page));
    const tick = (option: string) => host.tap(`return $$('[role="checkbox"]', ${page}).find((box) => text(box) === ${JSON.stringify(option)}) ?? null;`);
    const counter = (shown: string) => host.waitFor<boolean>(`return !!byText('*', ${JSON.stringify(shown)}, ${page})`);
    const forwardState = () => host.run<[string, string | null]>(`const next = (() => { ${forward} })(); return next ? [text(next), next.getAttribute('aria-disabled')] : null;`);

    it('closing: from the welcome through follow-ups, "其他" with its text, a reload, a text page and a score to "提交"', async () => {
      const { userId } = await clonePersona(CLOSING_DAY, baseUrl(), { asPersona: true });
      await host.open('/feedback', userId);
      await host.recordPosts();
      await host.waitFor<boolean>(`return text($('h1, h2, [role="heading"]', ${page})) === '结营满意度调研'`);
      await tapInPage('开始');

      await onPage(1, 7);
      await tapInPage('不满意');
      await tick('营期节奏太紧，难以坚持');
      await tick('其他');
      expect(await forwardState()).toEqual(['继续', 'true']);
      await host.type(`return $('textarea[aria-label="其他问题描述"]', ${page});`, '希望增加周末的直播答疑');
      await counter('11/200');
      expect(await forwardState()).toEqual(['继续', 'false']);
      await host.tap(forward);

      await onPage(2, 7);
      // The layout of a stars page: the two buttons, a star, and the position pill.
      const box = (element: string) => `const box = (${element}).getBoundingClientRect(); return [box.x, box.y, box.width, box.height];`;
      expect((await host.run<number[]>(box(`(() => { ${forward} })()`))).slice(2)).toEqual([163, 48]);
      expect((await host.run<number[]>(box(`(() => { ${button('上一题', `$('${screen}')`)} })()`))).slice(2)).toEqual([163, 48]);
      expect((await host.run<number[]>(box(`$('button[aria-label="5星"]', ${page})`))).slice(2)).toEqual([56, 76]);
      expect(await host.run(box(`$('${screen} [role="status"][aria-label^="第"]')`))).toEqual([307, 49, 52, 29]);
      await tapInPage('5星');
      await onPage(3, 7);
      await tapInPage('2星');
      await tick('回复不够及时');
      await host.tap(forward);
      await onPage(4, 7);

      // Interrupted: the reloaded questionnaire resumes after the answered pages, with their answers.
      await host.run('location.reload(); return null;');
      await onPage(4, 7);
      // The reloaded frame is a new window: its requests are recorded anew.
      await host.recordPosts();
      await host.tap(button('上一题', `$('${screen}')`));
      await onPage(3, 7);
      expect(await host.run(`return $$('[role="checkbox"][aria-checked="true"]', ${page}).map(text)`)).toEqual(['回复不够及时']);
      await host.tap(forward);
      await onPage(4, 7);

      await tapInPage('4星');
      await onPage(5, 7);
      await tapInPage('3星');
      await expect.poll(() => host.run(`return $$('[role="checkbox"]', ${page}).length`)).toBe(4);
      await tapInPage('5星');

      await onPage(6, 7);
      await host.type(`return $('textarea', ${page});`, '营养师很耐心，希望下一期能多一些外食搭配的建议。');
      await counter('24/500');
      await host.tap(forward);

      await onPage(7, 7);
      await tapInPage('8分');
      expect(await host.run(`return $('button[aria-label="8分"]', ${page}).getAttribute('aria-pressed')`)).toBe('true');
      expect(await forwardState()).toEqual(['提交', 'false']);
      await host.screenshot('feedback-score', screen);

      // A double tap sends one request; thanks, and the host closes the screen.
      await host.doubleTap(forward);
      await host.toastShown('感谢您的耐心参与，期待我们努力做到更好！');
      await expect.poll(() => host.hostScreenClosed()).toContain('nativePop');
      expect(await host.posts(ANSWERS)).toEqual([
        closingFeedbackAnswers,
      ]);
      expect(await host.uncaughtErrors()).toEqual([]);
    });

    it('opening: the welcome by nickname, three stars pages, the text page and a score to "提交"', async () => {
      const { userId } = await clonePersona(BLANK, baseUrl(), { asPersona: true });
      await host.open('/feedback', userId);
      await host.recordPosts();
      await host.waitFor<boolean>(`return text($('h1, h2, [role="heading"]', ${page})) === '开营体验小调研'`);
      expect(await host.run(`return !!byText('*', '韩知秋, 你好', ${page})`)).toBe(true);
      await host.screenshot('feedback-welcome', screen);
      await tapInPage('开始');
      // Five stars answer a question and move on by themselves.
      const titles = ['您对开营指导和入营流程满意吗？', '您对目前的饮食方案适应得怎么样？', '您对营养师的答疑服务满意吗？'];
      for (const [position, title] of titles.entries()) {
        await onPage(position + 1, 5);
        expect(await host.run(`return text($('h1, h2, h3, [role="heading"]', ${page}))`)).toBe(title);
        await tapInPage('5星');
      }
      await onPage(4, 5);
      await host.type(`return $('textarea', ${page});`, '还不太会看食材的克数');
      await counter('10/500');
      await host.tap(forward);
      await onPage(5, 5);
      await tapInPage('9分');
      expect(await forwardState()).toEqual(['提交', 'false']);
      await host.screenshot('feedback-opening-score', screen);
      await host.tap(forward);
      await expect.poll(() => host.hostScreenClosed()).toContain('nativePop');
      expect(await host.posts(ANSWERS)).toEqual([
        {
          applyId: '100128031',
          termId: '128',
          productCode: 1,
          studentName: '韩知秋',
          type: 1,
          answers: [
            { questionId: '1', options: ['5'] },
            { questionId: '2', options: ['5'] },
            { questionId: '3', options: ['5'] },
            { questionId: '4', otherReason: '还不太会看食材的克数' },
            { questionId: '5', options: ['9'] },
          ],
        },
      ]);
      expect(await host.uncaughtErrors()).toEqual([]);
    });
  });
});
