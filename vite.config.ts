import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerPlugin } from './pwa/serviceWorker.ts';
import { contentSecurityPolicyPlugin } from './pwa/csp.ts';

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin(), contentSecurityPolicyPlugin()],
  // TAVRILO_DIST lets parallel builds (and their content servers) use separate folders.
  build: { outDir: process.env.TAVRILO_DIST ?? 'dist', sourcemap: false },
  worker: { format: 'es' },
});
