import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, browserForFile } from './support/browser';
import { failOnUncaughtErrors } from './support/scripted_host';
import { readyForScreenshot } from './support/waits';
import { failedStates, failingServer, loadedStates, openState, textFaultsInPage, type FailingServer } from './a11y_states';

// Participants with a larger system font: Android's WebView scales font
// sizes by its text zoom, and the module's sizes follow the root font size.
failOnUncaughtErrors();
const browser = browserForFile();
const shots = 'test-results/screens/text-zoom';
mkdirSync(shots, { recursive: true });

describe('text at 200 %', () => {
  let failing: FailingServer;
  beforeAll(async () => {
    failing = await failingServer();
  });
  afterAll(async () => {
    await failing?.close();
  });

  it.each([...loadedStates, ...failedStates].map((state) => [state.name, state] as const))(
    '%s: no text is clipped, runs off the screen or overlaps other text',
    async (name, state) => {
      const api = failedStates.includes(state) ? failing.origin : baseUrl();
      const { page, context } = await openState(browser(), state, api, { textZoom: 200 });
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await readyForScreenshot(page);
      await page.screenshot({ path: `${shots}/${name.replace(/[^\w]+/g, '-')}-200.png` });
      expect(await page.evaluate(textFaultsInPage)).toEqual([]);
      await context.close();
    },
  );
});
