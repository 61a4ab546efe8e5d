import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { baseUrl } from './support/browser';
import { decodePng, opaqueColours } from './support/png';
import { clonePersona } from './support/screen_watch';
import { button, webkitHostForFile } from './support/webkit_flows';
import './support/patience';
import { patience } from './support/patience';

// MiniBrowser under Xvfb shares the machine with every other screen test file.
vi.setConfig({ expect: { poll: { timeout: patience(30_000), interval: 100 } }, testTimeout: patience(150_000) });

// The reports and the camp end in WebKit, on the development host page as an
// iOS host: the weekly report's saved picture and the certificate's charts are
// drawn by the engine itself, so they are looked at pixel by pixel.
const REPORTS = '10000001';
// A finished fat-loss camp whose form is still to be confirmed; the flow submits as a copy of its own.
const CAMP_END = '10001201';

const host = webkitHostForFile();

/**
 * For every canvas `selector` finds: how many of its pixels are painted and
 * in how many colours (rounded), read back from the canvas itself.
 */
const canvasInk = (selector: string) => `
  return $$(${JSON.stringify(selector)}).map((canvas) => {
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    const colours = new Set();
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      painted++;
      colours.add((data[i] >> 4) * 256 + (data[i + 1] >> 4) * 16 + (data[i + 2] >> 4));
    }
    return { painted, colours: colours.size, share: painted / (canvas.width * canvas.height) };
  });`;

// WebKit runs through WebDriver and MiniBrowser, whose animation clock and
// painting lag real time when the machine is busy (a click's frame can take
// ~170 ms): a flow that waits on every condition can still meet a sheet
// mid-slide. Such a run is tried again; a flow that fails twice is a failure.
describe('WebKit reports and camp end', { retry: 1 }, () => {
  it('weekly report from the list: the week, the share sheet, and the saved picture drawn in full', async () => {
    await host.open('/report-card', REPORTS);
    const list = '[data-route="/report-card"]';
    await host.tap(`return $('${list} button[data-report-id="128001"]');`);
    const week = '[data-route="/week-report"]';
    await host.waitFor<boolean>(`return !!$('${week} [data-load-state="ready"]')`);
    await host.waitFor<boolean>(`return !!byText('*', '21天轻断食减脂营 第128期', $('${week}'))`);
    expect(await host.run(`return [...$('${week}').querySelectorAll('[role="img"]')].map((image) => image.getAttribute('aria-label'))`)).toEqual(
      expect.arrayContaining(['碳水供能52%，蛋白供能18%，脂肪供能30%', expect.stringMatching(/^热量位置/)]),
    );
    const title = `getComputedStyle($$('${week} [role="heading"], ${week} h1, ${week} h2').find((heading) => text(heading) === '周报')).color`;
    // The app bar's title fades in as the report scrolls up.
    expect(await host.run(`return ${title}`)).toBe('rgba(0, 0, 0, 0)');
    await host.run(`const scroller = $$('${week} *').find((element) => element.scrollHeight > element.clientHeight + 100 && getComputedStyle(element).overflowY !== 'visible'); scroller.scrollTo(0, scroller.scrollHeight); return null;`);
    await expect.poll(() => host.run(`return ${title}`)).toBe('rgb(0, 0, 0)');
    await host.waitFor<boolean>(`const region = $('${week} [aria-label="本周关键动作规范度"]'); return !!region && !!byText('*', '良好', region)`);
    await host.screenshot('week-report-bottom', week);
    expect(await host.run(`const box = byText('button', '生成分享图', $('${week}')).getBoundingClientRect(); return [box.x, box.width, box.height]`)).toEqual([20, 335, 48]);

    await host.tap(button('生成分享图', `$('${week}')`));
    await host.toastShown('图片已生成');
    const sheet = `$$('[role="dialog"]').find((dialog) => text(document.getElementById(dialog.getAttribute('aria-labelledby'))) === '分享至')`;
    await host.waitFor<boolean>(`const sheet = ${sheet}; return !!sheet && sheet.contains(document.activeElement)`);
    await host.screenshot('week-report-share-sheet', 'body');
    expect(await host.run(`return (byText('button', '保存图片', ${sheet}) ?? $('button[aria-label="保存图片"]', ${sheet})).getBoundingClientRect().height`)).toBeGreaterThanOrEqual(44);
    await host.tap(`return byText('button', '保存图片', ${sheet}) ?? $('button[aria-label="保存图片"]', ${sheet});`);

    // The host saved the picture: the report's body, at the display's pixel ratio, drawn in full.
    const saved = await expect.poll(() => host.savedPicture()).toBeTruthy().then(() => host.savedPicture());
    expect(saved!.name).toMatch(/^week_report_128001_\d{8}_\d{6}\.png$/);
    writeFileSync('test-results/screens/webkit-week-report-saved.png', saved!.png);
    const picture = decodePng(saved!.png);
    const ratio = await host.run<number>('return devicePixelRatio');
    expect(picture.width).toBe(375 * ratio);
    expect(picture.height).toBeGreaterThan(812 * ratio);
    expect(opaqueColours(picture)).toBeGreaterThan(50);
    // Every band of the picture holds something (no part left blank: the charts and the table too).
    const band = picture.height / 8;
    for (let part = 0; part < 8; part++) {
      const rows = { ...picture, height: Math.floor(band), pixels: picture.pixels.subarray(Math.floor(part * band) * picture.width * 4, Math.floor((part + 1) * band) * picture.width * 4) };
      expect(opaqueColours(rows), `band ${part + 1} of 8`).toBeGreaterThan(3);
    }
    await host.toastShown('保存成功！');
    await host.waitFor<boolean>(`return !${sheet} || !shown(${sheet})`);
    await expect.poll(() => host.run(`return text(document.activeElement)`)).toBe('生成分享图');
    expect(await host.uncaughtErrors()).toEqual([]);
  });

  it('camp end: every row on its ruler, three photos through the host, "领取结营证书", and the certificate with every chart drawn', async () => {
    const { userId } = await clonePersona(CAMP_END, baseUrl(), { asPersona: true });
    await host.open('/camp-end', userId);
    const row = (name: string) => `$('button[aria-label^="${name} "]')`;
    const rowValue = (name: string) => host.run<string>(`return text($('[data-testid="row-value"]', ${row(name)}))`);
    await expect.poll(() => rowValue('体重')).toBe('63.5kg');
    expect(await rowValue('臂围')).toBe('cm');

    // Submitting now is refused.
    await host.tap(button('领取结营证书'));
    await host.toastShown('请完善结营数据!');

    const sheet = `$('[data-testid="body-data-sheet"]')`;
    const sheetValue = `return text($('[data-testid="ruler-value"]', ${sheet})) || null;`;
    /** Opens the row's sheet, moves its ruler to `tenths` (8 px a tenth from `minTenths`) and confirms with "完成". */
    const pickOnRuler = async (name: string, tenths: number, minTenths: number) => {
      await host.tap(`return ${row(name)};`);
      // The dialog layer puts the focus inside the sheet (on its first control).
      await expect.poll(() => host.run(`return !!document.activeElement?.closest('[data-testid="body-data-sheet"]')`)).toBe(true);
      await host.run(`$('[role="slider"]', ${sheet}).scrollTo({ left: ${(tenths - minTenths) * 8} }); return null;`);
      await expect.poll(() => host.run(sheetValue)).toBe(String(tenths / 10));
      await host.tap(button('完成', sheet));
      await expect.poll(() => host.run(`return !!${sheet}`)).toBe(false);
      await expect.poll(() => host.run(`return (document.activeElement?.getAttribute('aria-label') ?? '').split(' ')[0]`)).toBe(name);
    };
    await pickOnRuler('体重', 625, 400);
    await pickOnRuler('腰围', 780, 500);
    await pickOnRuler('臀围', 970, 600);
    await pickOnRuler('胸围', 905, 600);
    await pickOnRuler('腿围', 575, 300);
    // The stored arm of 15 opens at the ruler's start, 20; closed, the row stays empty.
    await host.tap(`return ${row('臂围')};`);
    await expect.poll(() => host.run(sheetValue)).toBe('20');
    await host.tap(button('关闭臂围'));
    await expect.poll(() => host.run(`return !!${sheet}`)).toBe(false);
    expect(await rowValue('臂围')).toBe('cm');
    await pickOnRuler('臂围', 290, 200);
    expect(await Promise.all(['体重', '腰围', '臀围', '胸围', '腿围', '臂围'].map(rowValue))).toEqual(['62.5kg', '78.0cm', '97.0cm', '90.5cm', '57.5cm', '29.0cm']);

    // Each photo through the host: its chooser takes the file, the host uploads it and answers the module.
    const tiles: [string, string][] = [
      ['上传正面照', 'end_front.png'],
      ['上传侧面照', 'end_side.png'],
      ['上传背面照', 'end_back.png'],
    ];
    for (const [name, file] of tiles) {
      await host.tap(button(name));
      await host.choosePicture(file, readFileSync(`server/pictures/camp_end/${file}`));
      await host.waitFor<boolean>(`
        const image = $('img', $('button[aria-label^="${name}（已上传"]'));
        return !!image && image.complete && image.naturalWidth > 0;`);
    }
    await host.run(`const scroll = $('[data-testid="camp-end-scroll"]'); scroll.scrollTo({ top: scroll.scrollHeight }); return null;`);
    await host.screenshot('camp-end-photos', '[data-testid="camp-end-scroll"]');

    // A double tap saves once; the certificate shows the form's values.
    await host.doubleTap(`return byText('button', '领取结营证书');`);
    const certificate = '[data-route="/camp-end-certificate"]';
    await expect.poll(() => host.run(`return text($('${certificate} p'))`)).toBe('21天轻断食减脂营 第126期');
    expect(await host.run(`return $$('${certificate} [data-testid="effect-row"]').map(text)`)).toEqual([
      '体重减少 4.7  公斤',
      '腰围减少 6.0  CM',
      '臀围减少 3.0  CM',
      '胸围减少 2.5  CM',
      '腿围减少 2.5  CM',
      '臂围减少 2  CM',
    ]);
    expect(await host.run(`return $$('${certificate} canvas[role="img"]').map((chart) => chart.getAttribute('aria-label').split('：')[0])`)).toEqual([
      '体重变化',
      '腰围变化',
      '臀围变化',
      '胸围变化',
      '腿围变化',
      '臂围变化',
    ]);
    // Every chart revealed in full and drawn: a line and its fill, in several colours. A chart
    // draws once it comes near the viewport, so each is brought there first.
    await host.waitFor<boolean>(`const charts = $$('${certificate} canvas[role="img"]'); return charts.length === 6 && charts.every((chart) => chart.dataset.reveal === '1')`);
    for (let index = 0; index < 6; index++) {
      await host.run(`$$('${certificate} canvas[role="img"]')[${index}].scrollIntoView({ block: 'center' }); return null;`);
      await host.waitFor<boolean>(`const chart = (() => { ${canvasInk(`${certificate} canvas[role="img"]`)} })()[${index}]; return chart.share > 0.05 && chart.colours > 5;`);
    }
    await host.run(`$('${certificate} [data-testid="certificate-charts"]').scrollIntoView({ block: 'start' }); return null;`);
    await host.screenshot('camp-end-certificate-charts', `${certificate} [data-testid="certificate-charts"]`);

    const pairs = `$$('${certificate} [data-testid="photo-pair"]')`;
    expect(await host.run(`return ${pairs}.map((pair) => text($('h2', pair)))`)).toEqual(['正面对比照', '侧面对比照', '背面对比照']);
    await host.run(`const scroll = $('${certificate} [data-testid="certificate-scroll"]'); scroll.scrollTo({ top: scroll.scrollHeight }); return null;`);
    await host.waitFor<boolean>(`return ${pairs}.every((pair) => { const images = $$('img', pair); return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0); })`);
    await host.screenshot('camp-end-certificate-photos', `${certificate} [data-testid="certificate-scroll"]`);

    // After the submit, back asks the host to close its screen.
    await host.tap(`return $('${certificate} button[aria-label="返回"]');`);
    await expect.poll(() => host.hostScreenClosed()).toContain('nativePop');
    expect(await host.uncaughtErrors()).toEqual([]);
  });
});
