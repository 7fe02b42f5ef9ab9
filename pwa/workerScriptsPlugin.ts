// Builds the service worker's own handlers into classic scripts next to the generated worker,
// which loads them with importScripts: the push handlers (pwa/pushWorker.ts) and the copy of the
// drawn first page (pwa/pageWorker.ts).
import { build, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

export const PUSH_WORKER_FILE = 'push-worker.js';
export const PAGE_WORKER_FILE = 'page-worker.js';

const scripts = [
  { fileName: PUSH_WORKER_FILE, entry: fileURLToPath(new URL('./pushWorker.ts', import.meta.url)), name: 'tavriloPushWorker' },
  { fileName: PAGE_WORKER_FILE, entry: fileURLToPath(new URL('./pageWorker.ts', import.meta.url)), name: 'tavriloPageWorker' },
];

/** One handler file as a self-contained script (no imports or exports, as importScripts needs). */
export async function buildWorkerScript(entry: string, fileName: string, name: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      lib: { entry, formats: ['iife'], name, fileName: () => fileName },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`${fileName} was not built`);
}

export function workerScriptsPlugin(): Plugin {
  return {
    name: 'tavrilo-worker-scripts',
    apply: 'build',
    async generateBundle() {
      for (const { fileName, entry, name } of scripts) {
        this.emitFile({ type: 'asset', fileName, source: await buildWorkerScript(entry, fileName, name) });
      }
    },
  };
}
