import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { automaticJsx, reactOnPreact } from '../react_on_preact.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const gallery = here('./gallery/index.html');

// The development host page, served by the demo server at "/". It runs on
// Preact like the module, so its gallery shows the module's components as they run there.
export default defineConfig({
  root: here('.'),
  base: './',
  resolve: { alias: reactOnPreact },
  oxc: automaticJsx,
  build: {
    outDir: here('../dist-host'),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        main: here('./index.html'),
        // The scripted sample host (/sample/): the native samples' answers over the iframe transport.
        sample: here('./sample/index.html'),
        ...(existsSync(gallery) ? { gallery } : {}),
      },
    },
  },
});
