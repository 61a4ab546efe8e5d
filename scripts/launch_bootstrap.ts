import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { build, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { Routes } from '../src/app/routes/route_names.ts';

/** The bootstrap's file: a classic script, so it runs before the module's entry is even compiled. Its map goes beside the others'. */
export const bootstrapFile = 'assets/launch.js';
/** The table the bootstrap carries, written beside Vite's manifest for the size and bundle checks. */
export const routePreloadsFile = '.vite/route-preloads.json';

/** What the bootstrap preloads for a route opened first: its chunks and their styles, beyond what the entry loads. */
export interface RoutePreload {
  js: string[];
  css: string[];
}

/**
 * The modules each route's table entry imports (`load` and `loadBinding`),
 * read from the route table's source: `[Routes.name]: { ... import('…') ... }`.
 */
export function routeImports(tableSource: string): Record<string, string[]> {
  const routes = Routes as Record<string, string>;
  const found: Record<string, string[]> = {};
  const entries = [...tableSource.matchAll(/\[Routes\.(\w+)\]:/g)];
  entries.forEach((entry, index) => {
    const route = routes[entry[1]];
    if (!route) throw new Error(`the route table names an unknown route Routes.${entry[1]}`);
    const body = tableSource.slice(entry.index, entries[index + 1]?.index ?? tableSource.length);
    found[route] = [...body.matchAll(/import\(\s*'([^']+)'\s*\)/g)].map((match) => match[1]);
  });
  return found;
}

/** Each route's chunks (its own and what they import) and their styles, leaving out what the entry already loads. */
export function routePreloads(bundle: OutputBundle, routeModules: Record<string, string[]>): Record<string, RoutePreload> {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (file: string, into: Set<string>) => {
    if (into.has(file)) return into;
    into.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) closure(imported, into);
    return into;
  };
  const atStart = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) closure(chunk.fileName, atStart);
  const table: Record<string, RoutePreload> = {};
  for (const [route, modules] of Object.entries(routeModules)) {
    const files = new Set<string>();
    for (const id of modules) {
      const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
      if (!chunk) throw new Error(`no chunk for ${id} of route ${route}`);
      closure(chunk.fileName, files);
    }
    const js = [...files].filter((file) => !atStart.has(file));
    const css = new Set<string>();
    for (const file of js) for (const style of (byFile.get(file) as { viteMetadata?: { importedCss?: Set<string> } })?.viteMetadata?.importedCss ?? []) css.add(style);
    table[route] = { js, css: [...css] };
  }
  return table;
}

/**
 * The table as the bootstrap carries it: every file once, without its
 * folder, and each route as the indexes of its files (scripts, then styles
 * from `cssFrom` on). Most routes share most of their chunks.
 */
export function compactPreloads(table: Record<string, RoutePreload>): { files: string[]; routes: Record<string, number[]> } {
  const files: string[] = [];
  const indexOf = (file: string) => {
    const name = file.replace(/^assets\//, '');
    const at = files.indexOf(name);
    return at >= 0 ? at : files.push(name) - 1;
  };
  const routes: Record<string, number[]> = {};
  for (const [route, { js, css }] of Object.entries(table)) routes[route] = [...js.map(indexOf), -1, ...css.map(indexOf)];
  return { files, routes };
}

/**
 * Builds `entry` (src/launch.ts) on its own as one classic script and loads
 * it from index.html ahead of the entry. A file of its own, not inline: the
 * page keeps working under `script-src 'self'`. It is built once the module's
 * chunks are known, with each route's chunks to preload (`routeTable`, the
 * route table's source file). Only builds carry it; under the dev server the
 * module asks for everything itself.
 */
export function launchBootstrap(entry: string, routeTable: string, target: string[], outDir: string): Plugin {
  return {
    name: 'nv-launch-bootstrap',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const imports = routeImports(readFileSync(routeTable, 'utf8'));
      const routeModules: Record<string, string[]> = {};
      for (const [route, specifiers] of Object.entries(imports)) {
        routeModules[route] = [];
        for (const specifier of specifiers) {
          const resolved = await this.resolve(specifier, routeTable);
          if (!resolved) throw new Error(`cannot resolve ${specifier} from ${dirname(routeTable)}`);
          routeModules[route].push(resolved.id);
        }
      }
      const preloads = routePreloads(bundle, routeModules);
      this.emitFile({ type: 'asset', fileName: routePreloadsFile, source: `${JSON.stringify(preloads, null, 2)}\n` });
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        define: { __NV_ROUTE_PRELOADS__: JSON.stringify(compactPreloads(preloads)) },
        build: {
          write: false,
          outDir,
          target,
          minify: true,
          // Hidden, as every chunk's: written beside the bundle for symbolication, never shipped.
          sourcemap: 'hidden',
          lib: { entry, formats: ['iife'], name: 'NVLaunchBootstrap', fileName: () => bootstrapFile },
          rolldownOptions: { output: { inlineDynamicImports: true } },
        },
      });
      const results = Array.isArray(output) ? output : [output];
      const files = results.flatMap((result) => ('output' in result ? result.output : []));
      const chunk = files.find((item) => item.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the launch bootstrap built no script');
      this.emitFile({ type: 'asset', fileName: bootstrapFile, source: chunk.code });
      if (chunk.map) this.emitFile({ type: 'asset', fileName: `${bootstrapFile}.map`, source: chunk.map.toString() });
    },
    transformIndexHtml: {
      order: 'post',
      // At the end of the body, after the first paint's markup that it fills in; the
      // entry (a module script) runs only after it.
      handler: (html) => html.replace('</body>', `  <script src="./${bootstrapFile}"></script>\n  </body>`),
    },
  };
}
