// Builds the browser test pages under <build folder>/__harness/, next to the app, so the content
// server serves them from the app's origin (the origin-private file system is per origin).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: resolve(here, 'e2e/harness'),
  base: '/__harness/',
  publicDir: false,
  build: {
    outDir: resolve(here, process.env.TAVRILO_DIST ?? 'dist', '__harness'),
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: { input: { boxstore: resolve(here, 'e2e/harness/boxstore.html') } },
  },
  worker: { format: 'es' },
});
