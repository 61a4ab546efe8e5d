/*
 * Runs `symbolicate` and `versions` against a small map folder written to the temporary directory
 * while this module loads. The tests only read that folder, so their order does not matter.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without types
import { symbolicate, versions } from './symbolicate.mjs';

// One chunk whose second line comes from line 2 of src/app/a.ts (name "load"), and whose first line from line 1.
const mapDir = mkdtempSync(join(tmpdir(), 'maps-'));
// The `assets` level is needed because the map is looked up by the chunk's path,
// `assets/index-Ab1_c.js`, with `.map` appended.
mkdirSync(join(mapDir, 'assets'));
writeFileSync(
  join(mapDir, 'assets', 'index-Ab1_c.js.map'),
  JSON.stringify({ version: 3, file: 'index-Ab1_c.js', sources: ['src/app/a.ts'], names: ['load'], mappings: 'AAAA;AACAA' }),
);
writeFileSync(join(mapDir, 'version.json'), JSON.stringify({ version: '0.1.0', commit: 'abc' }));

describe('symbolicate', () => {
  it.each([
    ['Chromium', '    at load (http://127.0.0.1:8787/module/assets/index-Ab1_c.js:2:1)', '    at load (src/app/a.ts:2:1 [load])'],
    ['WebKit', 'load@norvane-camp://bundle/camp/assets/index-Ab1_c.js:2:1', 'load@src/app/a.ts:2:1 [load]'],
    ['Android asset loader', '    at https://appassets.androidplatform.net/camp/assets/index-Ab1_c.js:1:1', '    at src/app/a.ts:1:1'],
  ])('maps a %s frame to its source line', (_engine, frame, expected) => {
    expect(symbolicate(frame, mapDir)).toEqual({ text: expected, mapped: 1, unmapped: 0 });
  });

  it('keeps what it cannot map, and counts it', () => {
    // The vendor frame looks like a bundle place but has no map, so it counts as unmapped; the
    // eval frame never matches the pattern and is not counted.
    const stack = 'Error: x\n    at other (https://h5.example/assets/vendor-9.js:1:1)\n    at eval (<anonymous>:1:2)';
    expect(symbolicate(stack, mapDir)).toEqual({ text: stack, mapped: 0, unmapped: 1 });
  });

  it('reads the build a report names, to compare with the maps', () => {
    expect(versions('Error\n    bundle norvane-camp-module 0.1.0 (def+dirty) : boom', mapDir)).toEqual({
      maps: { version: '0.1.0', commit: 'abc' },
      report: { version: '0.1.0', commit: 'def+dirty' },
    });
  });
});
