import type { RouteModule } from '../../platform/navigation/navigator';
import { logger } from '../../platform/logger';

/** A route's chunk as its page sees it: loaded again on "重新加载", and kept once in. */
export interface RouteChunk {
  name: string;
  /** The module once a load succeeded. */
  loaded: RouteModule | null;
  /** Loads the chunk again; a failure is logged, never reported as uncaught. */
  reload(): Promise<RouteModule>;
}

/**
 * The address of the chunk a route's import names (the bundler writes it
 * into the import as a path from this chunk), or null when it names none.
 */
function chunkUrl(load: () => unknown): string | null {
  const named = /import\(\s*["'`]([^"'`]+)["'`]\s*\)/.exec(String(load));
  return named ? new URL(named[1], import.meta.url).href : null;
}

/**
 * A route's lazy import that never leaves the participant on a white page:
 * a chunk that fails to load (no network, or the server refuses it) makes
 * the page show why, with "重新加载" and the way back, instead of escaping
 * as an uncaught error. "重新加载" imports the chunk again, under a fresh
 * address where the engine keeps the failure of the first.
 */
/**
 * The failure page's own code: asked for as the first screen's code is, so
 * that it is in when a later screen's code fails to come (no network then).
 */
let failurePage: Promise<typeof import('../shell/chunk_failed_page')> | null = null;
const failurePageCode = () =>
  (failurePage ??= import('../shell/chunk_failed_page').catch((error: unknown) => {
    failurePage = null;
    throw error;
  }));

export function routeChunk(name: string, load: () => Promise<RouteModule>): () => Promise<RouteModule> {
  const failed = (error: unknown) => {
    logger.w(`页面 ${name} 的代码加载失败`, error);
    return error;
  };
  let attempt = 0;
  const chunk: RouteChunk = {
    name,
    loaded: null,
    reload: () =>
      load()
        .catch((error: unknown) => {
          // WebKit keeps a failed module script per URL and fails the same import again at once.
          const url = chunkUrl(load);
          if (!url) throw error;
          return import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}reload=${++attempt}`) as Promise<RouteModule>;
        })
        .then(
          (module) => (chunk.loaded = module),
          (error: unknown) => {
            throw failed(error);
          },
        ),
  };
  return () => {
    failurePageCode().catch(() => undefined);
    return load().then(
      (module) => (chunk.loaded = module),
      (error: unknown) => {
        failed(error);
        // Without the failure page's code either, the error goes on as it came.
        return failurePageCode().then(
          (page) => page.chunkFailedModule(chunk),
          () => Promise.reject(error),
        );
      },
    );
  };
}
