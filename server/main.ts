/*
 * Builds the demo server and runs it when the module is the program's entry point. `startServer`
 * joins a store, a scenario control and the app behind one HTTP server, and in dev mode lets Vite
 * see a request before the app does. The public origin is settled only after listening, so the app
 * receives it as a function. The caller owns the returned server and must call `close` to free the
 * port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app';
import { demoToday } from './data/dates';
import { DemoStore } from './data/state';
import { ScenarioControl } from './scenario';
import type { DevVite } from './dev_vite';

export interface StartOptions {
  /** Default: env PORT, else 8787. 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** No output at all. */
  quiet?: boolean;
  /** Serve the module and host through Vite (hot reload) instead of dist/ and dist-host/. */
  dev?: boolean;
  /** The demo's "today"; default env DEMO_TODAY, else the local date. */
  today?: string;
  /** The module bundle to serve at /module/; default dist/ (tests may serve a stand-in). */
  moduleDir?: string;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8787/" */
  url: string;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 8787;

/**
 * An unset, empty, non-numeric, fractional or non-positive PORT gives the default: "abc" becomes
 * NaN and "" becomes 0, so both end as 8787.
 */
function defaultPort(): number {
  const fromEnv = Number(process.env.PORT);
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : DEFAULT_PORT;
}

/** Starts the demo server (API, pictures, module and host page) on one port. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? defaultPort();
  const dev = options.dev ?? false;
  const store = new DemoStore(options.today ?? demoToday());
  const scenario = new ScenarioControl();

  // Provisional until the server listens: with port 0 it reads ":0" here. It is reassigned below,
  // and the app sees the new value because it calls `origin()` instead of keeping a string.
  let origin = `http://${host}:${port}`;
  const app = createApp(
    { store, scenario, origin: () => origin, quiet: options.quiet },
    {
      pictures: join(ROOT, 'server', 'pictures'),
      h5: join(ROOT, 'server', 'h5'),
      moduleDist: dev ? undefined : (options.moduleDir ?? join(ROOT, 'dist')),
      hostDist: dev ? undefined : join(ROOT, 'dist-host'),
    },
  );
  const listener = getRequestListener(app.fetch);

  let devVite: DevVite | undefined;
  // Reads `devVite` on each request, since Vite needs this server object before it can be created
  // itself.
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const toApp = () => void listener(req, res);
    if (devVite) devVite.handle(req, res, toApp);
    else toApp();
  });
  if (dev) {
    // Imported on demand, so a run without dev mode doesn't load Vite.
    const { createDevVite } = await import('./dev_vite');
    devVite = await createDevVite(ROOT, server, options.quiet ?? false);
  }

  await new Promise<void>((resolveListen, rejectListen) => {
    // A failed listen, such as a port already in use, arrives as an "error" event and not as an
    // exception. The handler turns it into a rejection and is removed once listening succeeds.
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${address.port}`;

  return {
    url: `${origin}/`,
    async close() {
      await devVite?.close();
      // `server.close` stops new connections but calls back only when the existing ones have
      // ended, so they are closed right after it.
      await new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * False when another module imports this one, so the tests can call `startServer` without starting
 * a second server.
 */
const runDirectly = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (runDirectly) {
  const dev = process.argv.includes('--dev');
  startServer({ dev }).then(
    (running) => {
      console.log(`Norvane development host: ${running.url}`);
      // Registered with `once`, so repeating the same signal while closing hangs falls back to
      // Node's default and ends the process.
      const stop = () => void running.close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
