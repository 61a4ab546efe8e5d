import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/main';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One demo server for all screen tests, serving the built module and host page. */
export default async function setup(project: TestProject) {
  const port = Number(process.env.E2E_PORT ?? 8797);
  const server = await startServer({ port, host: '127.0.0.1', quiet: true });
  project.provide('baseUrl', server.url);
  return async () => {
    await server.close();
  };
}
