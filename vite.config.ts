import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The module bundle: relative URLs so a host can serve dist/ from any path
// prefix or a local scheme handler.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: ['es2020', 'safari14', 'chrome87'],
    assetsInlineLimit: 0,
  },
});
