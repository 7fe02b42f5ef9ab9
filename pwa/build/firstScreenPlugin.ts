// The build's part of the first screen: the entry page gets the first screen's styles and the
// appearance script inline (by their hashes in the page policy, saving round trips before the
// first paint), a place for the server's markup and data block, and, drawn ahead of time from the
// same components, the shell (title bar, tab bar, placeholders) that a static host serves as it is. The server entry
// (src/entry-server.tsx) is built beside the app with `vite build --ssr` into `.server/`, a
// folder the content server never serves as a file.
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, minifySync, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { changePagePolicy, hashSource, withSources } from '../../src/shared/pagePolicy.ts';
import { SCREEN_STYLES_FILE, SERVER_ENTRY, SERVER_FOLDER, firstScreenSegment, withFirstScreen } from '../../src/shared/firstScreenPage.ts';
import { keptTapsScript } from '../../src/shared/keptTaps.ts';

interface ServerEntry {
  renderFirstScreen(data: unknown, origin: string): Promise<{ html: string }>;
  serialiseFirstScreenData(data: unknown): string;
  FIRST_SCREEN_DATA_ID: string;
}

/** The data block of the shell: no answers, no time (so no date and no ages), the defaults. */
export const SHELL_DATA = { language: 'en', currency: 'USD', facts: { now: Number.NaN, offsetMinutes: 0, width: 390, random: 0 }, link: null, answers: {} };

/** Script that runs `code` once the page has painted its first content (text or a picture). */
function onFirstPaint(code: string): string {
  return `new PerformanceObserver((l,o)=>{l.getEntriesByName("first-contentful-paint").length&&(o.disconnect(),${code})}).observe({type:"paint",buffered:!0})`;
}

/**
 * Starts the app's entry (a module script: after the page is parsed) in the task after the first
 * contentful paint: the pictures and text of the drawn page reach the screen before the app's code
 * takes the main thread. A timer stands in where no paint comes, as in a tab opened behind others.
 */
export function startScript(entry: string): string {
  return `let s=!1;const g=()=>{s||(s=!0,import(${JSON.stringify(entry)}))};${onFirstPaint('setTimeout(g)')};setTimeout(g,3e3)`;
}

/**
 * Asks for the app's entry once the page has painted its first content. Until then the page's own
 * bytes (its markup, data block and pictures) have the line to themselves, and the first paint
 * never waits on the code's download, however slowly this device draws.
 */
export function askScript(entry: string): string {
  return onFirstPaint(
    `document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",crossOrigin:"",href:${JSON.stringify(entry)}}))`,
  );
}

/**
 * The style sheets of each chunk the app loads apart (a screen's code), by its source module: its
 * own and those of the chunks it imports, less the entry's (inline in the page).
 */
export function screenStyles(bundle: Rollup.OutputBundle, root: string): Record<string, string[]> {
  const cssOf = (fileName: string, seen: Set<string>): string[] => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return [];
    seen.add(fileName);
    // In the order the app's own loading of the chunk links them: what it imports first.
    return [...chunk.imports.flatMap((imported) => cssOf(imported, seen)), ...(chunk.viteMetadata?.importedCss ?? [])];
  };
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const inline = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => cssOf(chunk.fileName, new Set())));
  const styles: Record<string, string[]> = {};
  for (const chunk of chunks) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue;
    const sheets = [...new Set(cssOf(chunk.fileName, new Set()))].filter((file) => !inline.has(file));
    styles[relative(root, chunk.facadeModuleId).split('\\').join('/')] = sheets.map((file) => `/${file}`);
  }
  return styles;
}

export function firstScreenPlugin(): Plugin {
  let config: ResolvedConfig;
  let styles: Record<string, string[]> = {};
  return {
    name: 'tavrilo-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (config.build.ssr) return html;
        let page = html;
        const hashes: string[] = [];
        // The entry's own style sheets go inline; the later screens' sheets still load as files.
        page = page.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (!asset || asset.type !== 'asset') return tag;
          const css = String(asset.source);
          hashes.push(hashSource(css));
          return `<style>${css}</style>`;
        });
        page = changePagePolicy(page, (policy) => withSources(policy, 'style-src', hashes));
        // The appearance script must run before the first paint; inline, it costs no round trip.
        const scripts: string[] = [];
        page = page.replace(/<script src="\/(appearance\.js)"><\/script>/, (tag, file: string) => {
          // Minified: its comments would otherwise travel in every page.
          const source = readFileSync(join(config.publicDir, file), 'utf8');
          const minified = minifySync(file, source);
          const code = minified.errors.length === 0 ? minified.code.trim() : source;
          if (code.includes('</')) return tag;
          scripts.push(hashSource(code));
          return `<script>${code}</script>`;
        });
        // The app's script is asked for once the drawn page has painted (the page's own bytes come
        // first on a slow line), and it runs after the page is parsed and painted. The preload at
        // the end is held (media "not all" matches nothing, so it is never fetched as it is): it
        // names the page's script for whoever reads the page, such as the worker keeping a copy.
        let entry = '';
        page = page.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>([\s\S]*)<\/body>/, (_all, src: string, rest: string) => {
          entry = src;
          const start = startScript(src);
          scripts.push(hashSource(start));
          return `${rest.trimEnd()}\n    <link rel="modulepreload" crossorigin href="${src}" media="not all">\n    <script type="module">${start}</script>\n  </body>`;
        });
        if (entry !== '') {
          const ask = askScript(entry);
          const taps = keptTapsScript();
          scripts.push(hashSource(ask), hashSource(taps));
          page = page.replace('</head>', `  <script>${ask}</script>\n    <script>${taps}</script>\n  </head>`);
        }
        page = changePagePolicy(page, (policy) => withSources(policy, 'script-src', scripts));
        return page.replace('<div id="root"></div>', firstScreenSegment('', 'tavrilo-first-screen', ''));
      },
    },
    generateBundle(_options, bundle) {
      if (!config.build.ssr) styles = screenStyles(bundle, config.root);
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const serverDir = join(outDir, SERVER_FOLDER);
        await build({
          root: config.root,
          configFile: false,
          mode: config.mode,
          logLevel: 'warn',
          plugins: [react()],
          worker: { format: 'es' },
          // React's own build for the mode, fixed now: the server sets no NODE_ENV, and React's
          // development renderer draws several times slower.
          define: { 'process.env.NODE_ENV': JSON.stringify(config.mode === 'production' ? 'production' : 'development') },
          // Everything in one file: the server loads it from any folder, with no packages beside it.
          ssr: { noExternal: true },
          // One file also for the code the app loads apart: a chunk would import the entry again
          // under its own address (not the fresh one loaded below), with a second React.
          build: {
            ssr: resolve(config.root, 'src/entry-server.tsx'),
            outDir: serverDir,
            emptyOutDir: true,
            copyPublicDir: false,
            rolldownOptions: { output: { codeSplitting: false } },
          },
        });
        await writeFile(join(serverDir, SCREEN_STYLES_FILE), JSON.stringify(styles));
        const entry = (await import(`${pathToFileURL(join(serverDir, SERVER_ENTRY)).href}?t=${Date.now()}`)) as ServerEntry;
        const { html } = await entry.renderFirstScreen(SHELL_DATA, 'http://localhost');
        const pagePath = join(outDir, 'index.html');
        const page = await readFile(pagePath, 'utf8');
        const segment = firstScreenSegment(html, entry.FIRST_SCREEN_DATA_ID, entry.serialiseFirstScreenData(SHELL_DATA));
        await writeFile(pagePath, withFirstScreen(page, segment, html));
      },
    },
  };
}
