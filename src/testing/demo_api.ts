// The demo server's API on a loopback port, for controller tests in Node:
// the real server code, recording every request it gets.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp } from '../../server/app';
import { DemoStore } from '../../server/data/state';
import { ScenarioControl } from '../../server/scenario';
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** The demo server's API on a loopback port, recording every request it gets. */
export async function startDemoApi(today: string) {
  const store = new DemoStore(today);
  const scenario = new ScenarioControl();
  let origin = '';
  const server = fileURLToPath(new URL('../../server/', import.meta.url));
  const app = createApp({ store, scenario, origin: () => origin, quiet: true }, { pictures: join(server, 'pictures'), h5: join(server, 'h5') });
  const requests: RecordedRequest[] = [];
  // The node bindings go along: the offline scenarios drop the request's socket.
  const listener = getRequestListener(async (request: Request, env: unknown) => {
    const url = new URL(request.url);
    const text = request.method === 'POST' ? await request.clone().text() : '';
    requests.push({
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: text === '' ? null : JSON.parse(text),
    });
    return app.fetch(request, env);
  });
  const http: Server = createServer((req, res) => void listener(req, res));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    origin,
    store,
    scenario,
    requests,
    requestsTo: (path: string) => requests.filter((request) => request.path === path),
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

export type DemoApi = Awaited<ReturnType<typeof startDemoApi>>;

