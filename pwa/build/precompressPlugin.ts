// Brotli and gzip copies of every text file of the build, written once the build is complete (the
// drawn shell page and the service worker included), at the strongest levels: made once, sent to
// every reader. The content server sends the copy a request accepts (server/compression.ts).
import type { Plugin, ResolvedConfig } from 'vite';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Text files of a build, by extension. */
const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
/** Below this, a compressed copy saves less than a round trip's headers. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    // Folders whose names begin with a point (the server entry) are never served.
    .filter((path) => !path.slice(dir.length).split(/[\\/]/).some((segment) => segment.startsWith('.')));
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of at least MIN_BYTES under `dir`. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesBelow(dir)).filter((path) => TEXT_FILE.test(path));
  let written = 0;
  await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      if (bytes.byteLength < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
      written++;
    }),
  );
  return written;
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tavrilo-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // After every other plugin has written its files (the drawn shell, the service worker).
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        await precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
