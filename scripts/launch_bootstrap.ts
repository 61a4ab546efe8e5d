import { build, type Plugin } from 'vite';

/** The bootstrap's file: a classic script, so it runs before the module's entry is even compiled. Its map goes beside the others'. */
export const bootstrapFile = 'assets/launch.js';

/**
 * Builds `entry` (src/launch.ts) on its own as one classic script and loads
 * it from index.html ahead of the entry. A file of its own, not inline: the
 * page keeps working under `script-src 'self'`. Only builds carry it; under
 * the dev server the module asks for everything itself.
 */
export function launchBootstrap(entry: string, target: string[], outDir: string): Plugin {
  let code = '';
  let map: string | null = null;
  return {
    name: 'nv-launch-bootstrap',
    apply: 'build',
    async buildStart() {
      const output = await build({
        configFile: false,
        logLevel: 'warn',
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
      code = chunk.code;
      map = chunk.map ? chunk.map.toString() : null;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: bootstrapFile, source: code });
      if (map) this.emitFile({ type: 'asset', fileName: `${bootstrapFile}.map`, source: map });
    },
    transformIndexHtml: {
      order: 'post',
      // At the end of the body, after the first paint's markup that it fills in; the
      // entry (a module script) runs only after it.
      handler: (html) => html.replace('</body>', `  <script src="./${bootstrapFile}"></script>\n  </body>`),
    },
  };
}
