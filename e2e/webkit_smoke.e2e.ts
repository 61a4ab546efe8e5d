/*
 * Drives the module in one WebKit session shared by both tests, first as a page of its own and
 * then inside the host page's iframe. Each test navigates afresh, waits on a script in the page
 * until the wanted text is there, and asserts on the string it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { demoDay } from './support/demo_day';
import { patience } from './support/patience';
import { WebKitSession } from './support/webkit';

// The iOS host runs the module in WebKit: the main flow must work there too.
let webkit: WebKitSession;
beforeAll(async () => {
  webkit = await WebKitSession.start(expect.getState().testPath);
}, patience(90_000));
afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, as `webkit` is then
  // still unassigned.
  await webkit?.close();
});

/**
 * A script body, whose leading "return " the tests swap for "const t = " to inspect the text
 * before returning it. The doubled backslash leaves `\s+` in the script that the page runs.
 */
const rowsText = `return [...document.querySelectorAll('.term-info-row')].map((row) => row.innerText.replace(/\\s+/g, ' ')).join('|')`;

describe('WebKit', () => {
  it('runs the module alone, with the fallback server and user', async () => {
    await webkit.goto(`${baseUrl()}/module/index.html?route=%2Fterm-info&platform=ios`);
    const rows = await webkit.waitFor<string>(`${rowsText.replace('return ', 'const t = ')}; return t.includes('10000001') && t.includes('第128期') ? t : null`);
    // The paid demo participant's camp began eight days before the demo's today.
    expect(rows).toContain(`开营日期: ${demoDay(-8)}`);
  });

  it('talks to the development host over the iframe transport', async () => {
    await webkit.goto(`${baseUrl()}/?route=%2Fterm-info&persona=10000004&platform=ios`);
    await webkit.waitFor<boolean>(`return !!document.querySelector('[data-testid="module-frame"]')`);
    // Later scripts run inside the module's iframe until `frame(null)` goes back to the host page,
    // which holds the console.
    await webkit.frame(0);
    const rows = await webkit.waitFor<string>(`${rowsText.replace('return ', 'const t = ')}; return t.includes('10000004') ? t : null`);
    expect(rows).toContain('ApplyId: 200036004');
    expect(await webkit.execute<string>(`return document.querySelector('.nv-app-bar-title').textContent`)).toBe('营期信息');
    await webkit.frame(null);
    // The host page's module console lists the module's uncaught errors: none.
    await webkit.execute(`document.querySelector('[data-testid="log-tab-console"]').click()`);
    await webkit.waitFor<boolean>(`return !!document.querySelector('[data-testid="module-console"]')`);
    expect(
      await webkit.execute<string[]>(`return [...document.querySelectorAll('[data-testid="module-console"] .console-error')].map((line) => line.textContent)`),
    ).toEqual([]);
  });
});
