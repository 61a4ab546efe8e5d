import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The module bundle: relative URLs so a host can serve dist/ from any path
// prefix or a local scheme handler.
export default defineConfig({
  base: './',
  plugins: [react()],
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
