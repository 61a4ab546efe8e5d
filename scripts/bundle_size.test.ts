import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { bootstrapFile } from './launch_bootstrap';

// Sizes of the built module (scripts/test.mjs builds it before the tests run),
// read from the Vite manifest: what the first screen loads (the page's
// bootstrap script too), and each chunk loaded later for a route. KB are 1000 bytes of gzip (node:zlib's default level).
const FIRST_SCREEN_LIMIT_KB = 40;
const ROUTE_CHUNK_LIMIT_KB = 30;
/** The questionnaire's opening, and what a screen's first dialog adds to what was loaded before it. */
// 0.5 KB above the 60 it was: start-up now holds the route chunks' failure handling and the dialogs' opener.
const QUESTIONNAIRE_LIMIT_KB = 60;
const FIRST_DIALOG_LIMIT_KB = 5;
const QUESTIONNAIRE_MODULE = 'src/app/modules/basicInfo/index.ts';
const DIALOG_FRAME_MODULE = 'src/app/components/nv_model/dialog_frame.tsx';
/** The chunk of "/term-info", the screen a host opens first, as the route table imports it. */
const FIRST_SCREEN_MODULE = 'src/app/modules/termInfo/index.ts';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

// What ships: the release build `npm test` makes beside the development one, else the build in MODULE_DIST or dist/.
const dist = resolve(process.env.RELEASE_DIST ?? process.env.MODULE_DIST ?? 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');

function readManifest(): Record<string, ManifestChunk> {
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build the module first (npx vite build)`);
  return JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
}

/** The chunk and everything it imports statically: what loading it fetches. */
function closure(manifest: Record<string, ManifestChunk>, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  if (!manifest[key]) throw new Error(`${key} is not in the manifest`);
  into.add(key);
  for (const imported of manifest[key].imports ?? []) closure(manifest, imported, into);
  return into;
}

const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1000;
const jsFiles = (manifest: Record<string, ManifestChunk>, keys: Iterable<string>) =>
  [...new Set([...keys].map((key) => manifest[key].file))].filter((file) => file.endsWith('.js'));
const listing = (files: string[]) => files.map((file) => `${file} ${gzipKb(file).toFixed(1)} KB`).join(', ');

describe('bundle size', () => {
  it(`loads at most ${FIRST_SCREEN_LIMIT_KB} KB gzip of JavaScript for "/term-info"`, () => {
    const manifest = readManifest();
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    expect(entry, 'an entry chunk').toBeDefined();
    const keys = closure(manifest, FIRST_SCREEN_MODULE, closure(manifest, entry!));
    const files = [bootstrapFile, ...jsFiles(manifest, keys)];
    const total = files.reduce((sum, file) => sum + gzipKb(file), 0);
    expect(total, `"/term-info" loads ${total.toFixed(1)} KB: ${listing(files)}`).toBeLessThanOrEqual(FIRST_SCREEN_LIMIT_KB);
  });

  it(`opens the questionnaire with at most ${QUESTIONNAIRE_LIMIT_KB} KB and a first dialog with at most ${FIRST_DIALOG_LIMIT_KB} KB more`, () => {
    const manifest = readManifest();
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
    const atStart = closure(manifest, entry);
    const questionnaire = jsFiles(manifest, closure(manifest, QUESTIONNAIRE_MODULE, new Set(atStart)));
    const questionnaireKb = questionnaire.reduce((sum, file) => sum + gzipKb(file), 0);
    expect(questionnaireKb, `the questionnaire loads ${questionnaireKb.toFixed(1)} KB: ${listing(questionnaire)}`).toBeLessThanOrEqual(QUESTIONNAIRE_LIMIT_KB);

    // The dialog layer's code loads with the first dialog, after start-up.
    const startFiles = new Set(jsFiles(manifest, atStart));
    expect(startFiles.has(manifest[DIALOG_FRAME_MODULE].file), 'the dialog frame is not in the start-up scripts').toBe(false);
    const dialog = jsFiles(manifest, closure(manifest, DIALOG_FRAME_MODULE)).filter((file) => !startFiles.has(file));
    const dialogKb = dialog.reduce((sum, file) => sum + gzipKb(file), 0);
    expect(dialogKb, `the first dialog loads ${dialogKb.toFixed(1)} KB: ${listing(dialog)}`).toBeLessThanOrEqual(FIRST_DIALOG_LIMIT_KB);
  });

  it(`keeps every chunk loaded after start-up under ${ROUTE_CHUNK_LIMIT_KB} KB gzip`, () => {
    const manifest = readManifest();
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
    const atStart = new Set(jsFiles(manifest, closure(manifest, entry)));
    const later = jsFiles(manifest, Object.keys(manifest)).filter((file) => !atStart.has(file));
    expect(later.length, 'route chunks in the manifest').toBeGreaterThan(0);
    const tooBig = later.filter((file) => gzipKb(file) > ROUTE_CHUNK_LIMIT_KB);
    expect(tooBig, `chunks over ${ROUTE_CHUNK_LIMIT_KB} KB: ${listing(tooBig)}`).toEqual([]);
  });
});

