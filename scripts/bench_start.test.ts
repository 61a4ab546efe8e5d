import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the bench', () => {
  // The bench runs under plain tsx and shares the screen tests' support modules;
  // anything in them that needs vitest's runner would stop `npm run bench` at its first line.
  it('loads the screen-test support it shares outside vitest', () => {
    const env = { ...process.env };
    delete env.VITEST;
    delete env.VITEST_POOL_ID;
    delete env.VITEST_WORKER_ID;
    const script = "Promise.all([import('./e2e/support/browser.ts'), import('./bench/support/page.ts'), import('./bench/routes.ts')]).then(() => console.log('loaded'));";
    const out = execFileSync('npx', ['tsx', '--eval', script], { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    expect(out.trim()).toBe('loaded');
  }, 60_000);
});
