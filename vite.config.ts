import { defineConfig } from 'vite';
import { automaticJsx, reactOnPreact } from './react_on_preact.ts';

// The module bundle: relative URLs so a host can serve dist/ from any path
// prefix or a local scheme handler. The React API runs on Preact (react_on_preact.ts).
export default defineConfig({
  base: './',
  resolve: { alias: reactOnPreact },
  oxc: automaticJsx,
  build: {
    // MODULE_OUT_DIR lets parallel work build side by side; the product is dist/.
    outDir: process.env.MODULE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: ['es2020', 'safari14', 'chrome87'],
    assetsInlineLimit: 0,
    // .vite/manifest.json: which chunks each route loads, for the bundle size test.
    manifest: true,
  },
});
