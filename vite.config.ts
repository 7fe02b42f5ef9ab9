import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorkerPlugin } from './pwa/build/serviceWorkerPlugin.ts';
import { contentSecurityPolicyPlugin } from './pwa/build/pagePolicyPlugin.ts';
import { firstScreenPlugin } from './pwa/build/firstScreenPlugin.ts';
import { precompressPlugin } from './pwa/build/precompressPlugin.ts';

export default defineConfig({
  // The first screen's plugin completes the page the others have made; the compressed copies of
  // every file are written after all of them.
  plugins: [react(), serviceWorkerPlugin(), contentSecurityPolicyPlugin(), firstScreenPlugin(), precompressPlugin()],
  // TAVRILO_DIST lets parallel builds (and their content servers) use separate folders.
  // Every browser the app supports loads module preloads itself: no polyfill on the first route.
  // Fonts are never inlined: the page's policy takes fonts from its own origin only (font-src 'self').
  build: {
    outDir: process.env.TAVRILO_DIST ?? 'dist',
    sourcemap: false,
    modulePreload: { polyfill: false },
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  worker: { format: 'es' },
});
