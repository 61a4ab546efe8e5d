import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { ViteDevServer } from 'vite';

type Next = () => void;

export interface DevVite {
  /** Lets Vite answer module and host files; calls `next` for everything else. */
  handle(req: IncomingMessage, res: ServerResponse, next: Next): void;
  close(): Promise<void>;
}

async function sendHtml(vite: ViteDevServer, file: string, url: string, res: ServerResponse): Promise<void> {
  const html = await vite.transformIndexHtml(url, await readFile(file, 'utf8'));
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-cache');
  res.end(html);
}

/**
 * Two Vite servers in middleware mode, sharing our HTTP server for hot reload:
 * the module at /module/ (its own vite.config.ts) and the host page at /
 * (host/vite.config.ts). Vite tries first; unknown paths fall through to the API.
 */
export async function createDevVite(root: string, httpServer: Server, quiet: boolean): Promise<DevVite> {
  const { createServer } = await import('vite');
  const hostRoot = join(root, 'host');
  const moduleVite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    base: '/module/',
    appType: 'custom',
    logLevel: quiet ? 'silent' : 'info',
    server: { middlewareMode: true, ws: { server: httpServer } },
  });
  const hostVite = await createServer({
    configFile: join(hostRoot, 'vite.config.ts'),
    root: hostRoot,
    base: '/',
    // Its own pre-bundle cache: sharing the module's would make each invalidate the other.
    cacheDir: join(root, 'node_modules', '.vite-host'),
    appType: 'custom',
    logLevel: quiet ? 'silent' : 'info',
    server: { middlewareMode: true, ws: { server: httpServer } },
  });

  const pages: { vite: ViteDevServer; file: string; paths: string[] }[] = [
    { vite: moduleVite, file: join(root, 'index.html'), paths: ['/module/', '/module/index.html'] },
    { vite: hostVite, file: join(hostRoot, 'index.html'), paths: ['/', '/index.html'] },
    { vite: hostVite, file: join(hostRoot, 'gallery', 'index.html'), paths: ['/gallery/', '/gallery/index.html'] },
  ];

  return {
    handle(req, res, next) {
      const path = (req.url ?? '/').split('?')[0];
      const fail = (error: unknown) => {
        res.statusCode = 500;
        res.end(String(error instanceof Error ? error.stack : error));
      };
      if (req.method === 'GET' || req.method === 'HEAD') {
        const page = pages.find((candidate) => candidate.paths.includes(path) && existsSync(candidate.file));
        if (page) {
          sendHtml(page.vite, page.file, req.url ?? path, res).catch(fail);
          return;
        }
      }
      if (path === '/module') {
        res.statusCode = 301;
        res.setHeader('Location', '/module/');
        res.end();
        return;
      }
      const vite = path.startsWith('/module/') ? moduleVite : hostVite;
      vite.middlewares(req, res, next);
    },
    async close() {
      await Promise.all([moduleVite.close(), hostVite.close()]);
    },
  };
}
