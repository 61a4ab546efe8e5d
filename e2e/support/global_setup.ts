import type { TestProject } from 'vitest/node';
import { resolve } from 'node:path';
import { startServer } from '../../server/main';
import { DEMO_TODAY } from './demo_day';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** The port of E2E_PORT, or 0: the system picks a free one as the server binds. */
export function e2ePort(value = process.env.E2E_PORT): number {
  if (value === undefined || value.trim() === '') return 0;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`E2E_PORT must be a port number, got "${value}"`);
  return port;
}

/** One demo server for all screen tests, serving the built module and host page. */
export default async function setup(project: TestProject) {
  const moduleDir = process.env.MODULE_DIST ? resolve(process.env.MODULE_DIST) : undefined;
  const server = await startServer({ port: e2ePort(), host: '127.0.0.1', quiet: true, moduleDir, today: DEMO_TODAY });
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
  };
}
