import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createApiRouter, type ServerContext } from './api';
import { fail, messages } from './envelope';
import { apiRoutes } from './routes';
import { registerDevRoutes } from './routes/dev';
import { registerStaticRoutes, type StaticFolders } from './routes/static';

/** The header names a host sends with every API request. */
export const HOST_HEADERS = ['userId', 'Authorization', 'source', 'Content-Type'];

/** The whole demo server: API, development endpoints, pictures, module bundle and host page. */
export function createApp(context: ServerContext, folders: StaticFolders): Hono {
  const app = new Hono();

  // Any origin: a WebView's module page may come from a local scheme handler.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: HOST_HEADERS,
      maxAge: 600,
    }),
  );

  registerDevRoutes(app, context);
  const api = createApiRouter(app, context);
  for (const routes of apiRoutes) routes(api, context);
  registerStaticRoutes(app, folders, () => context.scenario.chunkFaults);

  app.notFound((c) => c.json(fail(404, messages.notFound), 404));
  app.onError((error, c) => {
    if (!context.quiet) console.error('[demo server]', error);
    return c.json(fail(500, messages.serverError), 500);
  });
  return app;
}
