import type { TestProject } from 'vitest/node';
import { resolve } from 'node:path';
import { startServer } from '../../server/main';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One demo server for all screen tests, serving the built module and host page. */
export default async function setup(project: TestProject) {
  const port = Number(process.env.E2E_PORT ?? 8797);
  const moduleDir = process.env.MODULE_DIST ? resolve(process.env.MODULE_DIST) : undefined;
  const server = await startServer({ port, host: '127.0.0.1', quiet: true, moduleDir });
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
  };
}
