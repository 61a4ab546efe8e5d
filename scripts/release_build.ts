import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** What a built bundle says it is: the package version and the commit it was built from. */
export interface BundleVersion {
  version: string;
  commit: string;
}

function git(root: string, ...args: string[]): string | null {
  try {
    return execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}

/**
 * The package version and the short commit. A build from a tree with
 * uncommitted changes says "+dirty", so it is never taken for the commit's
 * own bundle; `BUNDLE_COMMIT` names the commit where there is no git checkout.
 */
export function bundleVersion(root: string): BundleVersion {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const fromEnv = process.env.BUNDLE_COMMIT?.trim();
  if (fromEnv) return { version: pkg.version, commit: fromEnv };
  const head = git(root, 'rev-parse', '--short=12', 'HEAD');
  if (head === null) return { version: pkg.version, commit: 'unknown' };
  const dirty = git(root, 'status', '--porcelain', '--untracked-files=no');
  return { version: pkg.version, commit: dirty ? `${head}+dirty` : head };
}

/** The `define` entries that `src/app/version.ts` reads. */
export function versionDefines(version: BundleVersion): Record<string, string> {
  return {
    'import.meta.env.NV_BUNDLE_VERSION': JSON.stringify(version.version),
    'import.meta.env.NV_BUNDLE_COMMIT': JSON.stringify(version.commit),
  };
}

/** The version as `<meta>` tags of `index.html`, readable without running the bundle. */
export function versionInHtml(version: BundleVersion): Plugin {
  return {
    name: 'norvane-version-in-html',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'norvane-module-version', content: version.version }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'norvane-module-commit', content: version.commit }, injectTo: 'head' },
    ],
  };
}

/** The folder beside the output folder that receives its source maps: `dist` → `dist-sourcemaps`. */
export function sourceMapDirOf(outDir: string): string {
  const absolute = resolve(outDir);
  return join(dirname(absolute), `${absolute.split(/[\\/]/).pop()}-sourcemaps`);
}

/**
 * Moves every source map out of the output folder into `mapDir` once the
 * bundle is written (Vite still edits chunks and their maps while the bundle
 * is generated): the shipped folder holds no map, and (with `sourcemap:
 * 'hidden'`) no chunk points at one. `version.json` beside the maps says
 * which build they belong to. The maps' sources are rewritten relative to
 * the project root ("src/main.tsx"), so a map read from its new place still
 * names them.
 */
export function sourceMapsBeside(mapDir: string, version: BundleVersion): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'norvane-source-maps-beside',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      rmSync(mapDir, { recursive: true, force: true });
    },
    writeBundle(_options, bundle) {
      const outDir = resolve(config.root, config.build.outDir);
      mkdirSync(mapDir, { recursive: true });
      for (const fileName of Object.keys(bundle)) {
        if (!fileName.endsWith('.map')) continue;
        const written = join(outDir, fileName);
        const map = JSON.parse(readFileSync(written, 'utf8')) as { sources?: string[] };
        map.sources = (map.sources ?? []).map((source) => relative(config.root, resolve(outDir, dirname(fileName), source)).split('\\').join('/'));
        const target = join(mapDir, fileName);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, JSON.stringify(map));
        rmSync(written);
      }
      writeFileSync(join(mapDir, 'version.json'), `${JSON.stringify(version, null, 2)}\n`);
    },
  };
}
