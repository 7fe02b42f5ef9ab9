// Builds the service worker's push handlers (pwa/pushWorker.ts) into one classic script next to
// the generated worker, which loads it with importScripts.
import { build, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

export const PUSH_WORKER_FILE = 'push-worker.js';

const entry = fileURLToPath(new URL('./pushWorker.ts', import.meta.url));

/** The push handlers as one self-contained script (no imports or exports, as importScripts needs). */
export async function buildPushWorker(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      lib: { entry, formats: ['iife'], name: 'tavriloPushWorker', fileName: () => PUSH_WORKER_FILE },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the push handlers were not built');
}

export function pushWorkerPlugin(): Plugin {
  return {
    name: 'tavrilo-push-worker',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: await buildPushWorker() });
    },
  };
}
