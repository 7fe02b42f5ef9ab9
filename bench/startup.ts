// Start-up under Lighthouse's mobile throttling (4× CPU, 150 ms round trip, 1.6 Mbps), side by
// side with a static HTML page of the same home content served by the same content server in this
// run (the floor the app can approach):
// - cold (first visit: empty cache, no service worker): navigation → first brief row on screen,
//   first contentful paint, largest contentful paint, total blocking time (long tasks' time over
//   50 ms, from the first paint until the network settles), elements in the document, requests
//   and JavaScript bytes over the wire;
// - warm (second visit, the service worker installed by the first and the HTTP cache filled):
//   first row, first and largest contentful paint;
// - first tap: navigation → the first brief headline tapped the moment it is seen → that
//   article's title on screen (cold, in English and in Czech, and warm); taps work: when the page
//   first takes a tap on that headline (a link, or a control of the app once it runs);
// - the gzip bytes of the scripts the entry page loads at start, beside a React-only page built
//   in this run.
// The app is the content server as `npm start` runs it; the static pages come from a server of
// this run behind the same compression.
//
//   npx tsx bench/startup.ts
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { STATIC_HOME, buildApp, figure, launchChromium, median, outDir, startSite, throttle } from './lib/site.ts';

const RUNS = 5;
const ROW = '.brief-categories__row';
/** What the page writes to its console in the frame that draws the first row. */
const ROW_DRAWN = 'bench: first row drawn';

interface Sample {
  firstRowMs: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  elements: number;
  requests: number;
  jsBytes: number;
}

const gz = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

/** Installed before any script of the page: paints, long tasks and the first row's frame. */
function marksScript(selector: string): string {
  return `(() => {
    const marks = { firstRow: null, fcp: 0, lcp: 0, tasks: [] };
    window.__marks = marks;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) marks.lcp = e.startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => { for (const e of list.getEntries()) marks.tasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
    const seen = () => {
      if (marks.firstRow !== null || !document.querySelector(${JSON.stringify(selector)})) return;
      marks.firstRow = -1;
      // The frame that draws the row.
      requestAnimationFrame(() => { marks.firstRow = performance.now(); console.debug(${JSON.stringify(ROW_DRAWN)}); });
    };
    seen();
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();`;
}

async function measured(page: Page, url: string): Promise<Sample> {
  await throttle(page);
  // The page says when the row is drawn; asking it (a script run on its main thread every 50 ms)
  // would hold up its parser, and the longer page would pay more for being watched.
  const drawn = page.waitForEvent('console', { predicate: (message) => message.text() === ROW_DRAWN, timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  await drawn;
  // Late pictures can still become the largest paint and late work still blocks; wait for the
  // network to settle, but a page that never goes quiet is measured as it is by then.
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
  return page.evaluate(() => {
    const marks = (window as unknown as { __marks: { firstRow: number; fcp: number; lcp: number; tasks: [number, number][] } }).__marks;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      firstRowMs: marks.firstRow,
      fcpMs: marks.fcp,
      lcpMs: marks.lcp,
      tbtMs: marks.tasks.filter(([start]) => start >= marks.fcp).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
      elements: document.getElementsByTagName('*').length,
      // The page itself and everything it fetched.
      requests: resources.length + 1,
      jsBytes: resources.filter((e) => /\.m?js$/.test(new URL(e.name).pathname)).reduce((sum, e) => sum + e.transferSize, 0),
    };
  });
}

async function context(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const made = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers });
  await made.addInitScript({ content: marksScript(ROW) });
  return made;
}

async function cold(browser: Browser, url: string): Promise<Sample> {
  const made = await context(browser, 'block');
  try {
    return await measured(await made.newPage(), url);
  } finally {
    await made.close();
  }
}

/**
 * A first visit unthrottled, then the measured second. With `worker`, the first visit waits until
 * the page's service worker is registered and activated (it registers a few seconds after load),
 * as it is when a reader comes back; the second visit then tells whether the worker served it.
 */
/** A first visit unthrottled; with `worker`, until the page's service worker has taken up its post. */
async function firstVisit(made: BrowserContext, url: string, worker: boolean): Promise<void> {
  const first = await made.newPage();
  await first.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await first.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
  if (worker) {
    // It registers itself a few seconds after load; wait until it has taken up its post.
    await first.evaluate(async () => {
      for (let waited = 0; waited < 30_000; waited += 200) {
        if ((await navigator.serviceWorker.getRegistration())?.active?.state === 'activated') return;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      throw new Error('the service worker was not activated within 30 s');
    });
  }
  await first.close();
}

async function warm(browser: Browser, url: string, worker: boolean): Promise<Sample & { controlled: boolean; fromCopy: boolean }> {
  const made = await context(browser, 'allow');
  try {
    await firstVisit(made, url, worker);
    const second = await made.newPage();
    const sample = await measured(second, url);
    const served = await second.evaluate(() => ({
      controlled: navigator.serviceWorker?.controller != null,
      // The worker's copy of the drawn page carries its time in the data block.
      fromCopy: /^\{"keptAt":/.test(document.getElementById('tavrilo-first-screen')?.textContent ?? ''),
    }));
    return { ...sample, ...served };
  } finally {
    await made.close();
  }
}

/** The first brief headline: the app's card link (or press surface), the static page's row link. */
const HEADLINE = '.brief-categories__row .press-surface, .brief-categories__row a.row';
const HEADLINE_SEEN = 'bench: headline seen';
const TAPS_WORK = 'bench: taps work';
const TITLE_SHOWN = 'bench: title shown';

/**
 * Installed in every document of a tap run: the first page says when the headline is drawn and
 * when it would first take a tap (a link, or a control whose page takes pointer events and whose
 * app has taken over); the page the tap leads to (the same one after a push, or the next one)
 * says when an h1 with the headline's text is drawn. Times are epoch milliseconds.
 */
function tapMarksScript(): string {
  return `(() => {
    const key = 'bench-tap-target';
    const now = () => performance.timeOrigin + performance.now();
    const say = (what, at) => console.debug(what + ' ' + JSON.stringify({ at, origin: performance.timeOrigin }));
    const textOf = (el) => (el.getAttribute('aria-label') || el.querySelector('b')?.textContent || '').trim();
    let seen = sessionStorage.getItem(key) !== null, works = seen, shown = false;
    const check = () => {
      const target = sessionStorage.getItem(key);
      if (target !== null && !shown && [...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === target)) {
        shown = true;
        requestAnimationFrame(() => say(${JSON.stringify(TITLE_SHOWN)}, now()));
      }
      const headline = document.querySelector(${JSON.stringify(HEADLINE)});
      if (!headline) return;
      if (!seen) {
        seen = true;
        sessionStorage.setItem(key, textOf(headline));
        requestAnimationFrame(() => say(${JSON.stringify(HEADLINE_SEEN)}, now()));
      }
      if (!works) {
        const waiting = document.querySelector('#root[data-waiting]') !== null;
        if (getComputedStyle(headline).pointerEvents !== 'none' && (headline.closest('a[href]') || !waiting)) {
          works = true;
          requestAnimationFrame(() => say(${JSON.stringify(TAPS_WORK)}, now()));
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-waiting'] });
    check();
  })();`;
}

interface TapSample {
  firstTapMs: number;
  tapsWorkMs: number;
}

const said = (message: string) => JSON.parse(message.slice(message.indexOf('{'))) as { at: number; origin: number };

/**
 * One tap run: the headline is tapped as soon as the page says it is drawn (the tap waits for the
 * page to take it, as a finger tapping again would); the run ends when the article's title shows.
 */
async function tapRun(browser: Browser, url: string, options: { language?: 'cs'; warm?: boolean; worker?: boolean } = {}): Promise<TapSample> {
  const made = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: options.warm ? 'allow' : 'block' });
  try {
    if (options.language) await made.addCookies([{ name: 'tavrilo-prefs', value: encodeURIComponent(`lang=${options.language}&cur=USD`), url }]);
    if (options.warm) await firstVisit(made, url, options.worker ?? false);
    await made.addInitScript({ content: tapMarksScript() });
    const page = await made.newPage();
    await throttle(page);
    const wait = (text: string) => page.waitForEvent('console', { predicate: (m) => m.text().startsWith(text), timeout: 60_000 });
    const [seen, works, shown] = [wait(HEADLINE_SEEN), wait(TAPS_WORK), wait(TITLE_SHOWN)];
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const start = said((await seen).text());
    await page.locator(HEADLINE).first().tap({ timeout: 60_000 });
    const [worked, title] = await Promise.all([works, shown]);
    return { firstTapMs: said(title.text()).at - start.origin, tapsWorkMs: said(worked.text()).at - start.origin };
  } finally {
    await made.close();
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

/** The scripts the entry page loads at start (its own and those it preloads), with gzip sizes. */
function firstRouteScripts(dist: string): { files: string[]; bytes: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/([^"]+\.js)"/g)].map((m) => m[1] as string);
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)(?![^>]*type="application\/json")[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] as string);
  return { files, bytes: files.reduce((sum, file) => sum + gz(readFileSync(join(dist, file))), 0) + inline.reduce((sum, code) => sum + gz(code), 0) };
}

const ratioFree = (label: string, value: string, baseline: string, note: string) =>
  `${label.padEnd(44)}${value.padStart(14)}   baseline ${baseline.padStart(12)}  (${note})`;

async function main(): Promise<void> {
  const dist = await buildApp('startup-dist');
  const reactBytes = await reactOnlyBytes();
  const site = await startSite(dist);
  const browser = await launchChromium();
  const app = { cold: [] as Sample[], warm: [] as (Sample & { controlled: boolean; fromCopy: boolean })[] };
  const floor = { cold: [] as Sample[], warm: [] as Sample[] };
  const taps = { app: [] as TapSample[], czech: [] as TapSample[], floor: [] as TapSample[], appWarm: [] as TapSample[], floorWarm: [] as TapSample[] };
  const loadBefore = loadavg()[0] ?? NaN;
  try {
    for (let run = 0; run < RUNS; run++) {
      app.cold.push(await cold(browser, `${site.url}/`));
      floor.cold.push(await cold(browser, `${site.floorUrl}${STATIC_HOME}`));
    }
    for (let run = 0; run < RUNS; run++) {
      app.warm.push(await warm(browser, `${site.url}/`, true));
      floor.warm.push(await warm(browser, `${site.floorUrl}${STATIC_HOME}`, false));
    }
    // In turns, so that the machine's load falls alike on each.
    for (let run = 0; run < RUNS; run++) {
      taps.app.push(await tapRun(browser, `${site.url}/`));
      taps.czech.push(await tapRun(browser, `${site.url}/`, { language: 'cs' }));
      taps.floor.push(await tapRun(browser, `${site.floorUrl}${STATIC_HOME}`));
      taps.appWarm.push(await tapRun(browser, `${site.url}/`, { warm: true, worker: true }));
      taps.floorWarm.push(await tapRun(browser, `${site.floorUrl}${STATIC_HOME}`, { warm: true }));
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const of = (samples: Sample[], key: keyof Sample) => median(samples.map((s) => s[key]));
  const line = (label: string, kind: 'cold' | 'warm', key: keyof Sample, unit: string, digits = 0) =>
    console.log(figure(label, of(app[kind], key), of(floor[kind], key), unit, 'static page of the same content', digits));
  console.log(`Chromium, Pixel 7 viewport, CPU ×4, 150 ms RTT, 1.6 Mbps; as npm start serves it, compressed; median of ${RUNS} runs each`);
  console.log('cold start (first visit: empty cache, no service worker)');
  line('  navigation → first brief row', 'cold', 'firstRowMs', 'ms');
  line('  first contentful paint', 'cold', 'fcpMs', 'ms');
  line('  largest contentful paint', 'cold', 'lcpMs', 'ms');
  const tbt = of(app.cold, 'tbtMs');
  const tbtFloor = of(floor.cold, 'tbtMs');
  console.log(tbtFloor > 0 ? figure('  total blocking time', tbt, tbtFloor, 'ms', 'static page') : ratioFree('  total blocking time', `${tbt.toFixed(0)} ms`, `${tbtFloor.toFixed(0)} ms`, 'static page'));
  line('  elements in the document', 'cold', 'elements', '');
  line('  requests', 'cold', 'requests', '');
  const js = of(app.cold, 'jsBytes') / 1000;
  const jsFloor = of(floor.cold, 'jsBytes') / 1000;
  console.log(jsFloor > 0 ? figure('  JavaScript over the wire', js, jsFloor, 'kB', 'static page', 1) : ratioFree('  JavaScript over the wire', `${js.toFixed(1)} kB`, `${jsFloor.toFixed(1)} kB`, 'static page: no script'));
  const count = (test: (s: (typeof app.warm)[number]) => boolean) => app.warm.filter(test).length;
  console.log(
    `warm start (second visit: HTTP cache filled; the app's page through its worker in ${count((s) => s.controlled)} of ${RUNS}, ` +
      `its kept copy in ${count((s) => s.fromCopy)})`,
  );
  line('  navigation → first brief row', 'warm', 'firstRowMs', 'ms');
  // The row's frame is stamped before the browser paints it; the first paint is the later of the two.
  const byPaint = (samples: Sample[]) => median(samples.map((s) => Math.max(s.firstRowMs, s.fcpMs)));
  console.log(figure('  first brief row, by paint', byPaint(app.warm), byPaint(floor.warm), 'ms', 'static page of the same content'));
  line('  first contentful paint', 'warm', 'fcpMs', 'ms');
  line('  largest contentful paint', 'warm', 'lcpMs', 'ms');
  const tapOf = (samples: TapSample[], key: keyof TapSample) => median(samples.map((s) => s[key]));
  console.log('first tap (the first brief headline tapped the moment it is seen → its article\'s title on screen)');
  console.log(figure('  cold, first tap', tapOf(taps.app, 'firstTapMs'), tapOf(taps.floor, 'firstTapMs'), 'ms', 'static page'));
  console.log(figure('  cold, taps work', tapOf(taps.app, 'tapsWorkMs'), tapOf(taps.floor, 'tapsWorkMs'), 'ms', 'static page'));
  console.log(figure('  cold, first tap in Czech', tapOf(taps.czech, 'firstTapMs'), tapOf(taps.app, 'firstTapMs'), 'ms', 'the app in English'));
  console.log(figure('  warm, first tap', tapOf(taps.appWarm, 'firstTapMs'), tapOf(taps.floorWarm, 'firstTapMs'), 'ms', 'static page'));
  console.log(figure('  warm, taps work', tapOf(taps.appWarm, 'tapsWorkMs'), tapOf(taps.floorWarm, 'tapsWorkMs'), 'ms', 'static page'));
  const tapRuns = (samples: TapSample[]) => samples.map((s) => s.firstTapMs.toFixed(0)).join(' ');
  console.log(`  runs, first tap ms: app ${tapRuns(taps.app)}; Czech ${tapRuns(taps.czech)}; static ${tapRuns(taps.floor)}; warm app ${tapRuns(taps.appWarm)}; warm static ${tapRuns(taps.floorWarm)}`);
  const first = firstRouteScripts(dist);
  console.log(figure(`first-route scripts, gzip -9 (${first.files.length} files)`, first.bytes / 1000, reactBytes / 1000, 'kB', 'React alone, same build tool', 1));
  console.log(`  ${first.files.join(', ')}`);
  const runs = (samples: Sample[]) => samples.map((s) => s.firstRowMs.toFixed(0)).join(' ');
  console.log(`  load average ${loadBefore.toFixed(1)} → ${(loadavg()[0] ?? NaN).toFixed(1)} (15 cores, shared)`);
  console.log(`  runs, first row ms: cold app ${runs(app.cold)}; static ${runs(floor.cold)}; warm app ${app.warm.map((s) => `${s.firstRowMs.toFixed(0)}${s.fromCopy ? '' : ' (no copy)'}`).join(' ')}; static ${runs(floor.warm)}`);
}

await main();
