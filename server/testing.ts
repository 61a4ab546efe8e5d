/*
 * Wires a demo app for in-process tests and supplies the headers and envelope reading that go with
 * it. The store and scenario returned are the same objects the app was given, so a test can change
 * its state directly between requests.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { createApp } from './app';
import { DemoStore } from './data/state';
import { findPersona } from './data/personas';
import { ScenarioControl } from './scenario';

export const TEST_TODAY = '2026-03-18';
export const TEST_ORIGIN = 'http://127.0.0.1:8787';

/** The demo app over throw-away built folders, for `app.request()` tests. */
export function demoApp(today = TEST_TODAY): { app: Hono; store: DemoStore; scenario: ScenarioControl; folders: { moduleDist: string; hostDist: string } } {
  const store = new DemoStore(today);
  const scenario = new ScenarioControl();
  // A random suffix gives each call its own root, so tests running side by side don't overwrite
  // each other's files.
  const root = mkdtempSync(join(tmpdir(), 'norvane-demo-'));
  const moduleDist = join(root, 'dist');
  const hostDist = join(root, 'dist-host');
  // Also creates `dist` itself, which the index.html write below relies on.
  mkdirSync(join(moduleDist, 'assets'), { recursive: true });
  mkdirSync(hostDist, { recursive: true });
  writeFileSync(join(moduleDist, 'index.html'), '<!doctype html><title>module</title><script src="./assets/app.js"></script>');
  writeFileSync(join(moduleDist, 'assets', 'app.js'), 'console.log("module")');
  writeFileSync(join(hostDist, 'index.html'), '<!doctype html><title>host</title>');
  // Resolved from this module's own location, so pictures and h5 are found whatever the working
  // directory.
  const server = fileURLToPath(new URL('.', import.meta.url));
  const app = createApp(
    { store, scenario, origin: () => TEST_ORIGIN, quiet: true },
    { pictures: join(server, 'pictures'), h5: join(server, 'h5'), moduleDist, hostDist },
  );
  return { app, store, scenario, folders: { moduleDist, hostDist } };
}

/** The headers a host sends for a persona. */
export function hostHeaders(userId = '10000001', token?: string): Record<string, string> {
  // An explicit empty token is kept, since `??` replaces only null and undefined; an unknown
  // userId without a token sends an empty Authorization.
  return {
    userId,
    Authorization: token ?? findPersona(userId)?.token ?? '',
    source: 'iOS',
  };
}

/**
 * Consumes the body, so call it once per response; a body that isn't JSON rejects.
 */
export async function envelopeOf(response: Response): Promise<{ retcode: unknown; retdesc: unknown; object: unknown }> {
  return (await response.json()) as { retcode: unknown; retdesc: unknown; object: unknown };
}
