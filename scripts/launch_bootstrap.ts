import { build, type Plugin } from 'vite';

/** The bootstrap's file beside index.html: a classic script, so it runs before the module's entry is even compiled. */
export const bootstrapFile = 'launch.js';

/**
 * Builds `entry` (src/launch.ts) on its own as one classic script and loads
 * it from index.html ahead of the entry. A file of its own, not inline: the
 * page keeps working under `script-src 'self'`. Only builds carry it; under
 * the dev server the module asks for everything itself.
 */
export function launchBootstrap(entry: string, target: string[]): Plugin {
  let code = '';
  return {
    name: 'nv-launch-bootstrap',
    apply: 'build',
    async buildStart() {
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target,
          minify: true,
          lib: { entry, formats: ['iife'], name: 'NVLaunchBootstrap', fileName: () => bootstrapFile },
          rolldownOptions: { output: { inlineDynamicImports: true } },
        },
      });
      const results = Array.isArray(output) ? output : [output];
      const chunk = results.flatMap((result) => ('output' in result ? result.output : [])).find((item) => item.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the launch bootstrap built no script');
      code = chunk.code;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: bootstrapFile, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      // At the end of the body, after the first paint's markup that it fills in; the
      // entry (a module script) runs only after it.
      handler: (html) => html.replace('</body>', `  <script src="./${bootstrapFile}"></script>\n  </body>`),
    },
  };
}
