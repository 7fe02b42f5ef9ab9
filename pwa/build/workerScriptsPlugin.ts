// Builds the service worker's own handlers into classic scripts next to the generated worker,
// which loads them with importScripts: the push handlers (pwa/worker/pushWorker.ts), the copy of the
// drawn first page (pwa/worker/pageWorker.ts) and the kept pictures (pwa/worker/picturesWorker.ts).
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export const PUSH_WORKER_FILE = 'push-worker.js';
export const PAGE_WORKER_FILE = 'page-worker.js';
export const PICTURES_WORKER_FILE = 'pictures-worker.js';

const scripts = [
  { fileName: PUSH_WORKER_FILE, entry: fileURLToPath(new URL('../worker/pushWorker.ts', import.meta.url)), name: 'tavriloPushWorker' },
  { fileName: PAGE_WORKER_FILE, entry: fileURLToPath(new URL('../worker/pageWorker.ts', import.meta.url)), name: 'tavriloPageWorker' },
  { fileName: PICTURES_WORKER_FILE, entry: fileURLToPath(new URL('../worker/picturesWorker.ts', import.meta.url)), name: 'tavriloPicturesWorker' },
];

/**
 * One handler file as a self-contained script (no imports or exports, as importScripts needs);
 * `define` replaces names in it with values of the app's build.
 */
export async function buildWorkerScript(entry: string, fileName: string, name: string, define: Record<string, string> = {}): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define,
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
  let base = '/';
  return {
    name: 'tavrilo-worker-scripts',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    async generateBundle(_options, bundle) {
      // The page copy serves only pages of its own build: the one whose entry script is this one.
      const entryChunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry && item.facadeModuleId?.endsWith('/index.html'));
      if (!entryChunk) throw new Error('the entry page has no script chunk');
      const define = { __TAVRILO_ENTRY_SCRIPT__: JSON.stringify(`${base}${entryChunk.fileName}`) };
      for (const { fileName, entry, name } of scripts) {
        this.emitFile({ type: 'asset', fileName, source: await buildWorkerScript(entry, fileName, name, define) });
      }
    },
  };
}
