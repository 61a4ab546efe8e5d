import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const gallery = here('./gallery/index.html');

// The development host page, served by the demo server at "/".
export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [react()],
  build: {
    outDir: here('../dist-host'),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        main: here('./index.html'),
        ...(existsSync(gallery) ? { gallery } : {}),
      },
    },
  },
});
