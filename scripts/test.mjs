#!/usr/bin/env node
// Runs every test: unit tests, then screen tests in Debian's Chromium (and a
// smoke suite in WebKit, the engine of iOS's WKWebView) against a freshly
// built module and host page. Finds (or, as root on Debian, installs) the
// browsers and the CJK fonts first.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

/**
 * Chromium must stay first: the package check below skips the first entry, because findChromium
 * looks for the browser itself.
 */
const packages = ['chromium', 'fonts-noto-cjk', 'webkit2gtk-driver', 'xvfb'];
const installCommand = `apt-get update && apt-get install -y ${packages.join(' ')}`;

/**
 * `command -v` is built into the shell, hence sh. The name is pasted into the command line, so
 * pass only fixed names.
 */
function which(command) {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function hasDebianPackage(name) {
  // Without dpkg the status is null, which counts as not installed.
  return spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status === 0;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A configured path that does not exist ends the run instead of quietly using another browser.
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    process.exit(1);
  }
  return which('chromium');
}

/**
 * getuid does not exist on Windows, where this gives false.
 */
const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version');
let chromiumPath = findChromium();
const otherMissing = isDebian && packages.slice(1).some((name) => !hasDebianPackage(name));
const webkitMissing = !process.env.WEBKIT_MINIBROWSER && (!which('WebKitWebDriver') || !which('Xvfb'));

// Missing packages alone do not trigger this when CHROMIUM_PATH is set. A missing browser or
// WebKit tool does.
if (!chromiumPath || webkitMissing || (otherMissing && !process.env.CHROMIUM_PATH)) {
  if (isRoot && isDebian) {
    console.log(`Browsers or fonts for the screen tests are missing: installing them with apt-get (${installCommand}) ...`);
    // Throws if the installation fails, which ends the script; only apt's normal output is hidden.
    execFileSync('sh', ['-c', `${installCommand} >/dev/null`], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    chromiumPath = findChromium();
  } else if (!chromiumPath || webkitMissing) {
    // Reached without root or off Debian. If only packages such as the fonts are missing, the run
    // goes on without them.
    console.error('Screen tests need Chromium, and WebKitWebDriver with Xvfb for the WebKit smoke suite. Install them with:');
    console.error(`  sudo sh -c '${installCommand}'`);
    console.error('or point CHROMIUM_PATH at a Chromium binary (and WEBKIT_MINIBROWSER at a WebKitGTK MiniBrowser).');
    process.exit(1);
  }
}
if (!chromiumPath) {
  console.error('Chromium is still not on PATH after installing it.');
  process.exit(1);
}

// The screen tests' demo server listens on E2E_PORT when one is given, else
// on a port the system picks as it binds (two checkouts testing at once never
// meet). Nothing of the test server goes into the build: the tests hand the
// module its address at run time, as a host does.
const env = {
  ...process.env,
  CHROMIUM_PATH: chromiumPath,
  TEST_PATIENCE: process.env.TEST_PATIENCE ?? String(patienceForLoad()),
};

/**
 * The tests' one patience factor when none is given: the machine's load per
 * core as the run starts, between 1 and 4. Other runs beside this one slow
 * every page and browser; the time-outs grow with them instead of failing.
 */
function patienceForLoad() {
  const perCore = loadavg()[0] / Math.max(1, availableParallelism());
  return Math.min(4, Math.max(1, Math.round(perCore * 10) / 10));
}

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log(`Using Chromium at ${chromiumPath}; patience factor ${env.TEST_PATIENCE}`);
// A development build: screens opened without a host speak for the demo participant.
run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn']);
run('npx', ['vite', 'build', '--config', 'host/vite.config.ts', '--logLevel', 'warn']);
// The release build as it ships, for the size checks: the development build above carries development values.
run('npx', ['vite', 'build', '--logLevel', 'warn'], { MODULE_OUT_DIR: 'dist-release' });
env.RELEASE_DIST = 'dist-release';

mkdirSync('test-results', { recursive: true });
const result = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/vitest.json',
    // Every failed attempt of a retried test, and the retries used: test-results/retries.log and retries.json.
    '--reporter=./e2e/support/retry_reporter.ts',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
