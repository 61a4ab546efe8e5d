import { describe, expect, it, vi } from 'vitest';
import { webkitHostForFile } from './support/webkit_flows';
import { textFaultsInPage } from './a11y_states';
import './support/patience';
import { patience } from './support/patience';

// WebKit, the engine of iOS's WKWebView, at 200 % text: the iOS host scales
// the root font size from Dynamic Type. The same check as in Chromium.
vi.setConfig({ expect: { poll: { timeout: patience(30_000), interval: 100 } }, testTimeout: patience(120_000) });
const host = webkitHostForFile();

const screens: [string, string, string][] = [
  ['/term-info', '10000001', '.term-info-row'],
  ['/food-plan', '10000001', '.fp-item'],
  ['/report-card', '10000001', '[data-report-id]'],
  ['/camp-end', '10001201', '[data-route="/camp-end"] button[aria-label$="点按修改"]'],
  ['/feedback', '10001301', '[data-route="/feedback"] button'],
  ['/basic-info', '10000012', '[data-route="/basic-info"] button'],
];

describe('WebKit at 200 % text', () => {
  it.each(screens)('%s: no text is clipped, runs off the screen or overlaps other text', async (route, persona, ready) => {
    await host.open(route, persona);
    await host.waitFor(`return !!document.querySelector(${JSON.stringify(ready)}) && !document.querySelector('[data-skeleton]')`);
    await host.run(`document.documentElement.style.fontSize = '200%'; return null;`);
    await host.screenshot(`text-zoom-${route.slice(1)}`, `[data-route="${route}"]`);
    expect(await host.run<string[]>(`return (${textFaultsInPage.toString()})()`)).toEqual([]);
  });
});
