import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { automaticJsx, reactOnPreact } from './react_on_preact.ts';
import { launchBootstrap } from './scripts/launch_bootstrap.ts';
import { bundleVersion, sourceMapDirOf, sourceMapsBeside, versionDefines, versionInHtml } from './scripts/release_build.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = process.env.MODULE_OUT_DIR ?? 'dist';
const version = bundleVersion(root);
const target = ['es2020', 'safari14', 'chrome87'];

// The module bundle: relative URLs so a host can serve dist/ from any path
// prefix or a local scheme handler. The React API runs on Preact (react_on_preact.ts).
export default defineConfig({
  base: './',
  resolve: { alias: reactOnPreact },
  oxc: automaticJsx,
  // The bundle says which version and commit it is (src/app/version.ts, index.html).
  define: versionDefines(version),
  plugins: [versionInHtml(version), sourceMapsBeside(sourceMapDirOf(outDir), version), launchBootstrap(fileURLToPath(new URL('./src/launch.ts', import.meta.url)), target, outDir)],
  build: {
    // MODULE_OUT_DIR lets parallel work build side by side; the product is dist/.
    outDir,
    // Maps for `npm run symbolicate`, kept beside the output (dist-sourcemaps/), never shipped nor referenced.
    sourcemap: 'hidden',
    emptyOutDir: true,
    target,
    assetsInlineLimit: 0,
    // .vite/manifest.json: which chunks each route loads, for the bundle size test.
    manifest: true,
  },
});
