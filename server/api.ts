import type { Context, Hono } from 'hono';
import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { Params, ParamError, type ParamSource } from './checks';
import { fail, messages, SUCCESS, type Envelope } from './envelope';
import type { DemoStore } from './data/state';
import type { ScenarioControl } from './scenario';

/** What every part of the server shares. */
export interface ServerContext {
  store: DemoStore;
  scenario: ScenarioControl;
  /** The server's own origin, e.g. "http://127.0.0.1:8787" (known once it listens). */
  origin(): string;
  /** No console output (tests). */
  quiet?: boolean;
}

/** One API call after the token check: the signed-in user and the call's parameters. */
export interface ApiRequest {
  /** The user of the "userId" header, whose token was checked. */
  userId: string;
  params: Params;
  store: DemoStore;
  today: string;
  path: string;
}

export type ApiHandler = (request: ApiRequest) => Envelope | Promise<Envelope>;

/** Declares API paths; every answer goes through the scenario, the token check and the envelope. */
export interface ApiRouter {
  get(path: string, handler: ApiHandler): void;
  post(path: string, handler: ApiHandler): void;
}

/** A family of API paths (plan, check-ins, exchange, …), one file under routes/. */
export type ApiRoutes = (api: ApiRouter, context: ServerContext) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The header token, with an optional "Bearer " in front. */
function tokenOf(header: string | undefined): string {
  const value = header?.trim() ?? '';
  return value.toLowerCase().startsWith('bearer ') ? value.slice(7).trim() : value;
}

async function readParams(c: Context, method: 'GET' | 'POST'): Promise<ParamSource> {
  if (method === 'GET') return c.req.query();
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ParamError(400, messages.badJson);
  }
  if (!isRecord(body)) throw new ParamError(400, messages.badJson);
  return body;
}

/** Ends a request without any answer: its socket is destroyed, as a lost connection looks to the client. */
function dropConnection(c: Context): Response {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  incoming?.socket.destroy();
  // Without a Node server (app.request in tests) there is no socket; an empty 503 stands in.
  return c.body(null, 503);
}

export function createApiRouter(app: Hono, context: ServerContext): ApiRouter {
  const { store, scenario } = context;

  async function answer(c: Context, method: 'GET' | 'POST', path: string, handler: ApiHandler): Promise<Response> {
    const delay = scenario.delayFor(path);
    if (delay > 0) {
      try {
        await sleep(delay, undefined, { signal: c.req.raw.signal });
      } catch {
        return c.body(null, 503);
      }
    }

    const failure = scenario.takeFailure(path);
    const current = scenario.scenario;
    if (failure === 'offline') return dropConnection(c);
    if (failure === 'http500') return c.json(fail(500, messages.serverError), 500);
    if (failure === 'http404') return c.json(fail(404, messages.notFound), 404);
    if (failure === 'expired') return c.json(fail(401, messages.loginExpired));
    if (failure === 'envelope') return c.json(fail(current.retcode, current.message));
    if (failure === 'hostile') {
      const hostile = await scenario.hostileAnswer(path, () => realEnvelope(c, method, path, handler));
      return c.body(hostile.body, hostile.status as 200, { 'Content-Type': hostile.contentType });
    }

    let envelope = await realEnvelope(c, method, path, handler);
    if (failure === 'malformed' && envelope.retcode === SUCCESS) {
      envelope = { ...envelope, object: current.malformedObject as never };
    }
    return c.json(envelope);
  }

  /** The answer without any scenario: token check, parameters, the handler. */
  async function realEnvelope(c: Context, method: 'GET' | 'POST', path: string, handler: ApiHandler): Promise<Envelope> {
    const userId = c.req.header('userId')?.trim() ?? '';
    if (!store.isValidToken(userId, tokenOf(c.req.header('Authorization')))) return fail(401, messages.loginExpired);
    try {
      const params = new Params(await readParams(c, method));
      // A signed-in user reads and writes only their own records.
      if (params.has('userId') && params.id('userId') !== userId) return fail(403, messages.otherUser);
      return await handler({ userId, params, store, today: store.today, path });
    } catch (error) {
      if (error instanceof ParamError) return fail(error.retcode, error.retdesc);
      throw error;
    }
  }

  return {
    get(path, handler) {
      app.get(path, (c) => answer(c, 'GET', path, handler));
    },
    post(path, handler) {
      app.post(path, (c) => answer(c, 'POST', path, handler));
    },
  };
}
