// `npm run dev`: the development loop. Installs what is missing, starts the content server on
// API_PORT (default 4174) and Vite's development server with hot reload on PORT (default 5173),
// both on 127.0.0.1; Vite hands /api, /media and /embed requests on to the content server.
import { ensureDependencies, root, startContentServer } from './dependencies.mjs';

ensureDependencies();
const host = '127.0.0.1';
const apiPort = Number(process.env.API_PORT || 4174);
const port = Number(process.env.PORT || 5173);
const target = `http://${host}:${apiPort}`;

startContentServer({ ...process.env, PORT: String(apiPort) });

// Imported only now: on a fresh clone Vite is there only once the install above has run.
const { createServer } = await import('vite');
const vite = await createServer({
  root,
  server: {
    host,
    port,
    strictPort: true,
    proxy: Object.fromEntries(['/api', '/media', '/embed'].map((path) => [path, { target, changeOrigin: false }])),
  },
});
await vite.listen();
vite.printUrls();
