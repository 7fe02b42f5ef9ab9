// Start-up under Lighthouse's mobile throttling (4× CPU, 150 ms round trip, 1.6 Mbps): time from
// navigation to the first brief row on screen and the largest contentful paint, for the app and for
// a static HTML page of the same home content served by the same content server in this run (the
// floor the app can approach). Also the gzip bytes of the JavaScript and CSS that the first screen
// has loaded by then, beside a React-only page built in this run. First visits: empty cache, no
// service worker yet.
//
//   npx tsx bench/startup.ts
import { devices } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { STATIC_HOME, buildApp, figure, launchChromium, median, outDir, startSite, throttle } from './lib/site.ts';

const RUNS = 5;
const ROW = '.brief-categories__row';

interface Sample {
  firstRowMs: number;
  lcpMs: number;
  /** Own-origin .js and .css files fetched before the first row showed. */
  files: string[];
}

const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

function marksScript(selector: string): string {
  return `(() => {
    const marks = { firstRow: null, lcp: 0 };
    window.__marks = marks;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) marks.lcp = e.startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });
    const seen = () => {
      if (marks.firstRow !== null || !document.querySelector(${JSON.stringify(selector)})) return;
      marks.firstRow = -1;
      // The frame that draws the row.
      requestAnimationFrame(() => { marks.firstRow = performance.now(); });
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();`;
}

async function sample(browser: Awaited<ReturnType<typeof launchChromium>>, url: string): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: marksScript(ROW) });
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => ((window as unknown as { __marks: { firstRow: number | null } }).__marks.firstRow ?? -1) > 0, null, {
      timeout: 60_000,
      polling: 50,
    });
    // Late pictures can still become the largest paint; wait for the network to settle, but a
    // page that never goes quiet is measured as it is by then.
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
    return await page.evaluate(() => {
      const marks = (window as unknown as { __marks: { firstRow: number; lcp: number } }).__marks;
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= marks.firstRow && new URL(e.name).origin === location.origin && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      return { firstRowMs: marks.firstRow, lcpMs: marks.lcp, files };
    });
  } finally {
    await context.close();
  }
}

/** Gzip bytes of the entry page's scripts and styles of a build of React rendering one element. */
async function reactOnlyBytes(): Promise<number> {
  const dir = join(outDir, 'react-only');
  const src = join(dir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="./main.js"></script>');
  writeFileSync(
    join(src, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('p', null, 'Tavrilo'));\n",
  );
  await build({ root: src, configFile: false, logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } });
  const assets = join(dir, 'dist', 'assets');
  return readdirSync(assets)
    .filter((name) => /\.(js|css)$/.test(name))
    .reduce((sum, name) => sum + gz(readFileSync(join(assets, name))), 0);
}

async function main(): Promise<void> {
  const dist = await buildApp('startup-dist');
  const reactBytes = await reactOnlyBytes();
  const site = await startSite(dist);
  const browser = await launchChromium();
  const app: Sample[] = [];
  const floor: Sample[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      app.push(await sample(browser, `${site.url}/`));
      floor.push(await sample(browser, `${site.url}${STATIC_HOME}`));
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const files = new Set(app.flatMap((s) => s.files));
  let js = 0;
  let css = 0;
  for (const path of files) {
    const bytes = gz(readFileSync(join(dist, path)));
    if (path.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  console.log(`Chromium, Pixel 7 viewport, CPU ×4, 150 ms RTT, 1.6 Mbps; first visits, gzip answers; median of ${RUNS} runs each`);
  console.log(figure('navigation → first brief row', median(app.map((s) => s.firstRowMs)), median(floor.map((s) => s.firstRowMs)), 'ms', 'static page of the same content'));
  console.log(figure('largest contentful paint', median(app.map((s) => s.lcpMs)), median(floor.map((s) => s.lcpMs)), 'ms', 'static page of the same content'));
  console.log(figure(`JS + CSS of the first screen, gzip (${files.size} files)`, (js + css) / 1000, reactBytes / 1000, 'kB', 'React alone, same build tool', 1));
  console.log(`  of which JS ${(js / 1000).toFixed(1)} kB, CSS ${(css / 1000).toFixed(1)} kB: ${[...files].sort().join(', ')}`);
  console.log(`  runs, app first row ms: ${app.map((s) => s.firstRowMs.toFixed(0)).join(' ')}; static: ${floor.map((s) => s.firstRowMs.toFixed(0)).join(' ')}`);
}

await main();
