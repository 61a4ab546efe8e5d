import type { ChunkFaults } from '../scenario';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file under `root` that a URL path names, or undefined. Every segment is
 * decoded and checked, so "..", encoded slashes and NUL never leave the folder.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  const base = resolve(root);
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  const target = join(base, ...segments);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** Answers a file of `root`, an index.html for a folder, or undefined when there is none. */
export async function serveFile(c: Context, root: string, urlPath: string): Promise<Response | undefined> {
  let target = resolveInside(root, urlPath);
  if (!target) return undefined;
  try {
    let info = await stat(target);
    if (info.isDirectory()) {
      if (!urlPath.endsWith('/')) return c.redirect(`${c.req.path}/`, 301);
      target = join(target, 'index.html');
      info = await stat(target);
    }
    if (!info.isFile()) return undefined;
    const bytes = new Uint8Array(await readFile(target));
    return c.body(bytes, 200, {
      'Content-Type': CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
  } catch {
    return undefined;
  }
}

function notBuilt(c: Context, what: string): Response {
  return c.html(
    `<!doctype html><meta charset="utf-8"><title>尚未构建</title>` +
      `<body style="font-family:system-ui,sans-serif;padding:40px;color:#333">` +
      `<h2>${what}尚未构建</h2><p>请先运行 <code>npm run build</code>（或用 <code>npm run dev</code> 热更新运行）。</p></body>`,
    503,
  );
}

export interface StaticFolders {
  pictures: string;
  h5: string;
  /** The module bundle (dist/) and the host page (dist-host/); absent in --dev mode, where Vite serves them. */
  moduleDist?: string;
  hostDist?: string;
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

const webReportPages = new Set(['/campReport.html', '/fatCampReport.html']);

/** Remote pictures, demo web reports, the module bundle at /module/ and the host page at /. */
export function registerStaticRoutes(app: Hono, folders: StaticFolders, chunkFaults: () => ChunkFaults = () => ({ delayMs: 0, fail: false })): void {
  app.get('/pictures/*', async (c, next) => (await serveFile(c, folders.pictures, c.req.path.slice('/pictures'.length))) ?? next());
  // Both web reports the module opens are one demo page.
  app.get('/h5/*', async (c, next) => {
    const path = c.req.path.slice('/h5'.length);
    const file = webReportPages.has(path) ? '/report.html' : path;
    return (await serveFile(c, folders.h5, file)) ?? next();
  });

  const { moduleDist, hostDist } = folders;
  if (moduleDist) {
    app.get('/module', (c) => c.redirect('/module/', 301));
    app.get('/module/*', async (c, next) => {
      if (!(await exists(moduleDist))) return notBuilt(c, '模块（dist/）');
      // A screen's chunk, not the entry or the bootstrap the page starts from: held back or refused as the host page set it.
      if (/^\/module\/assets\/(?!index-|launch\.js$)[^/]+\.js$/.test(c.req.path)) {
        const faults = chunkFaults();
        if (faults.delayMs > 0) await new Promise((resolveDelay) => setTimeout(resolveDelay, faults.delayMs));
        if (faults.fail) return c.text('chunk refused by the development host', 503);
        const name = /^\/module\/assets\/(.+)-[\w-]{8}\.js$/.exec(c.req.path)?.[1];
        if (name !== undefined && faults.refuse?.includes(name)) return c.text(`chunk ${name} refused by the development host`, 503);
      }
      return (await serveFile(c, moduleDist, c.req.path.slice('/module'.length))) ?? next();
    });
  }
  if (hostDist) {
    app.get('*', async (c, next) => {
      if (c.req.path === '/' && !(await exists(hostDist))) return notBuilt(c, '开发宿主页面（dist-host/）');
      return (await serveFile(c, hostDist, c.req.path)) ?? next();
    });
  }
}
