/*
 * Runs the demo app behind one loopback HTTP server. Each request is first compared with the floor
 * path and answered from memory on a match; the rest pass to the app, which works on the same
 * store the caller gets back. The caller holds the port until it calls `close`.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp } from '../../server/app';
import { DemoStore } from '../../server/data/state';
import { normalScenario, ScenarioControl } from '../../server/scenario';

export const FLOOR_PATH = '/bench/floor.html';

export interface BenchServer {
  /** e.g. "http://127.0.0.1:8806", no trailing slash. */
  origin: string;
  store: DemoStore;
  close(): Promise<void>;
}

/**
 * The demo server with every API answer held back `delayMs`, serving the
 * module from `moduleDir` at /module/ and the floor page at /bench/floor.html,
 * both from the same origin as the API.
 */
export async function startBenchServer(options: { root: string; moduleDir: string; port: number; today: string; delayMs: number }): Promise<BenchServer> {
  const store = new DemoStore(options.today);
  const scenario = new ScenarioControl();
  scenario.set({ ...normalScenario(), delayMs: options.delayMs });
  // Filled in after listening, hence the getter below: passing the string itself would fix it at
  // empty.
  let origin = '';
  const app = createApp(
    { store, scenario, origin: () => origin, quiet: true },
    { pictures: join(options.root, 'server', 'pictures'), h5: join(options.root, 'server', 'h5'), moduleDist: options.moduleDir },
  );
  const listener = getRequestListener(app.fetch);
  // Read once, before the port opens: a missing file rejects the start, and later edits need a
  // restart.
  const floor = await readFile(join(options.root, 'bench', 'floor.html'));
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (request.url?.split('?')[0] === FLOOR_PATH) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      response.end(floor);
      return;
    }
    void listener(request, response);
  });
  await new Promise<void>((done, fail) => {
    // A port already in use rejects here instead of leaving the start pending.
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => done());
  });
  // Read back from the socket, so port 0 yields the one the system assigned.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    store,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // Ends open connections, which could otherwise keep `close` waiting.
        server.closeAllConnections();
      }),
  };
}
