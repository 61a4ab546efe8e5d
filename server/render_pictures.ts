/**
 * Renders the SVG sources of server/pictures/ to the raster pictures the demo
 * server hands out: each top-level SVG to a PNG of the same size beside it,
 * and each food picture (foods/) to a JPEG at twice its size (a 48 px picture
 * on a 3x screen wants ~144 px), since the module shows plan items as the
 * maker's server sends them: bitmaps. Run after editing a picture, and commit
 * the output:
 *   npx tsx server/render_pictures.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium, or the one CHROMIUM_PATH names: the script stands alone, apart from the test support. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: set CHROMIUM_PATH or install it (apt-get install -y chromium)');
  }
}

const folder = fileURLToPath(new URL('./pictures/', import.meta.url));
const foods = join(folder, 'foods');

async function render(browser: Browser, source: string, target: string, scale: number, type: 'png' | 'jpeg'): Promise<void> {
  const svg = readFileSync(source, 'utf8');
  const width = Number(/width="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/height="([\d.]+)"/.exec(svg)?.[1]);
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(`<style>html,body{margin:0;background:${type === 'png' ? 'transparent' : '#fff'}}</style>${svg}`);
  await page.screenshot(type === 'png' ? { path: target, omitBackground: true } : { path: target, type, quality: 85 });
  await page.close();
  console.log(`${source.slice(folder.length)} → ${width * scale}x${height * scale} ${type}`);
}

const svgsIn = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.svg'));

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const file of svgsIn(folder)) await render(browser, join(folder, file), join(folder, file.replace(/\.svg$/, '.png')), 1, 'png');
  for (const file of svgsIn(foods)) await render(browser, join(foods, file), join(foods, file.replace(/\.svg$/, '.jpg')), 2, 'jpeg');
} finally {
  await browser.close();
}
