/*
 * Checks the built bundle twice, first as files on disk and then running in a browser. The shipped
 * folder must hold no source maps, while a separate folder holds the maps and a version.json. That
 * version and commit are then expected in index.html, in the start-up line and in the error
 * report, and the report is passed through the symbolicate script to reach a TypeScript line. The
 * bundle and its maps must therefore exist before the tests run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './support/browser';
import { ScriptedHost, failOnUncaughtErrors } from './support/scripted_host';
import { sourceMapDirOf } from '../scripts/release_build';
import { DEMO_TODAY } from './support/demo_day';

failOnUncaughtErrors();
const browser = browserForFile();

/**
 * The global setup serves the module from the same variable, so when it is set the files read here
 * are those the browser loads.
 */
const bundleDir = resolve(process.env.MODULE_DIST ?? 'dist');
const mapDir = sourceMapDirOf(bundleDir);
const paid = { userId: '10000001', token: '5f4dcc3b5aa765d61d8327deb882cf99' };

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the built bundle', () => {
  it('ships no source map and points at none; every chunk with code has its map beside dist/', () => {
    const shipped = filesUnder(bundleDir);
    expect(shipped.filter((file) => file.endsWith('.map'))).toEqual([]);
    const chunks = shipped.filter((file) => file.endsWith('.js'));
    // The whole text of each chunk is searched, so the word fails the test wherever it stands, not
    // only in a closing comment.
    expect(chunks.filter((file) => readFileSync(file, 'utf8').includes('sourceMappingURL'))).toEqual([]);
    // The loader runtime is generated code with no source of its own.
    const withSource = chunks.filter((file) => !/rolldown-runtime/.test(file));
    // Only the base name is kept: dist/assets/a.js needs assets/a.js.map in the map folder.
    expect(withSource.filter((file) => !existsSync(join(mapDir, 'assets', `${file.split('/').pop()}.map`)))).toEqual([]);
  });

  it('says its version and commit in index.html, the start-up line and an error report, whose stack maps back to the source line', async () => {
    const maps = JSON.parse(readFileSync(join(mapDir, 'version.json'), 'utf8')) as { version: string; commit: string };
    const html = readFileSync(join(bundleDir, 'index.html'), 'utf8');
    expect(html).toContain(`<meta name="norvane-module-version" content="${maps.version}">`);
    expect(html).toContain(`<meta name="norvane-module-commit" content="${maps.commit}">`);

    const context = await phoneContext(browser());
    const page = await context.newPage();
    // A host that fails the launch parameters' call: the food plan's opening stops, and the
    // failure, made by the bridge when the error answer comes in, is reported with its stack.
    const host = new ScriptedHost(page)
      .signedIn(paid, baseUrl())
      .servingFoodPlan({ date: DEMO_TODAY, applyId: 100128001 }, DEMO_TODAY)
      .answer('getParams', { error: 'HOST_ERROR', message: 'launch parameters unavailable' })
      .expectUncaught(/ : launch parameters unavailable$/);
    // Init scripts reach only later navigations, so the host has to be installed before goto.
    await host.install();
    await page.goto(`${baseUrl()}/module/index.html?route=%2Ffood-plan&platform=ios`);

    const named = `norvane-camp-module ${maps.version} (${maps.commit})`;
    await expect.poll(() => host.reports().some((text) => text.includes(`All services started... ${named}`))).toBe(true);
    // The declared error still counts here; expectUncaught only keeps the after-each hook from
    // failing on it.
    await expect.poll(() => host.uncaughtErrors().length).toBe(1);
    const report = host.uncaughtErrors()[0];
    expect(report).toMatch(/^zentril: BridgeError: launch parameters unavailable\n/);
    expect(report).toContain(`\n    bundle ${named} : launch parameters unavailable`);

    const mapped = execFileSync('node', ['scripts/symbolicate.mjs', '--maps', mapDir], { input: report, encoding: 'utf8' });
    // The innermost frame is the bridge's line that turns the error answer into a failure.
    const top = /^\s+at .*?(src\/[\w/.-]+\.tsx?):(\d+):\d+/m.exec(mapped);
    // The symbolicated text is the assertion's message, so a failed match shows what the script
    // printed.
    expect(top, mapped).not.toBeNull();
    const [, file, line] = top!;
    expect(file).toBe('src/platform/bridge/bridge.ts');
    expect(readFileSync(file, 'utf8').split('\n')[Number(line) - 1]).toContain("new BridgeError('error', message.message ?? message.code");
    // A frame left unmapped would still name the index chunk with its line.
    expect(mapped).not.toMatch(/assets\/index-[\w-]+\.js:\d+/);
    await context.close();
  });
});
