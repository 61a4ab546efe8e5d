import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { developmentFallbacks } from '../src/app/development_fallbacks';

// The release bundle (`npm run build`'s module build) must not be able to
// speak for anyone the host did not name: none of the development identity,
// not even when the build's environment holds development settings (as the
// test run's does).
const outDir = mkdtempSync(join(tmpdir(), 'release-bundle-'));
const buildSettings = {
  VITE_FALLBACK_API_BASE_URL: 'http://127.0.0.1:8799',
  VITE_FALLBACK_USER_ID: '10000042',
  VITE_FALLBACK_TOKEN: '0123456789abcdef0123456789abcdef',
};

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

beforeAll(() => {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    encoding: 'utf8',
    env: { ...process.env, ...buildSettings, MODULE_OUT_DIR: outDir },
  });
  if (built.status !== 0) throw new Error(`vite build failed:\n${built.stdout}\n${built.stderr}`);
}, 240_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the release bundle', () => {
  const forbidden = [
    // The short values ("iOS", term "128") are words and numbers any bundle holds; the ids and the token are not.
    ...Object.entries(developmentFallbacks).filter(([, value]) => value.length >= 6),
    ...Object.entries(buildSettings),
    ['loopback address', '127.0.0.1'],
    ['loopback name', 'localhost'],
  ];

  it('holds no development identity, token, data ids or loopback address', () => {
    const files = filesUnder(outDir).filter((path) => /\.(js|html|css|json)$/.test(path));
    expect(files.some((path) => path.endsWith('.js'))).toBe(true);
    const found = files.flatMap((path) => {
      const text = readFileSync(path, 'utf8');
      return forbidden.filter(([, value]) => text.includes(value)).map(([name, value]) => `${path.slice(outDir.length)}: ${name} ${value}`);
    });
    expect(found).toEqual([]);
  });
});
