/**
 * Renders every SVG of server/pictures/ to a PNG of the same size beside it, for
 * hosts that prefer bitmaps. Run after editing a picture:
 *   npx tsx server/render_pictures.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';

const folder = fileURLToPath(new URL('./pictures/', import.meta.url));

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.svg'))) {
    const svg = readFileSync(join(folder, file), 'utf8');
    const width = Number(/width="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/height="([\d.]+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    await page.screenshot({ path: join(folder, file.replace(/\.svg$/, '.png')), omitBackground: true });
    await page.close();
    console.log(`${file} → ${width}x${height} png`);
  }
} finally {
  await browser.close();
}
