import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // TAVRILO_DIST lets parallel builds (and their content servers) use separate folders.
  build: { outDir: process.env.TAVRILO_DIST ?? 'dist', sourcemap: false },
  worker: { format: 'es' },
});
