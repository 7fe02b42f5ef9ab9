// Scrolling the markets list to its end with 1,000 and with 10,000 assets (besides the top ten),
// under a 4× slower CPU, the list loading its pages as the reader nears its end. Baseline: the
// same scroll over a static page holding the same rows (same row box, so as long) as plain HTML,
// served by the same content server in the same run. Two ways of scrolling, each on both pages:
//
// - a fling: a step of 800 px (about a screen) every frame, faster than any reader's finger;
// - a jump to the end of what is there every frame, which only the list's paging slows down:
//   a page of 30 rows can arrive once a frame at most.
//
// Pictures are off on both pages (see below). Both pages are judged alike: a step is taken in one animation frame and judged in the next,
// after the browser has handled the scroll and drawn it, so a frame that takes long (or a step
// that meets the end of the rows loaded so far and has to wait for the next page) shows as time.
// Also printed: main-thread task time over the scroll, frames whose view had no row under its
// middle or lower part (rows drawn too late), and how many elements the page and the markets
// screen hold at the end, which should not grow with the list.
//
//   npx tsx bench/markets_scroll.ts
import { devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { STATIC_MARKETS, buildApp, figure, launchChromium, median, startSite, type Site } from './lib/site.ts';

const SIZES = [
  { assets: 1000, runs: 3 },
  { assets: 10000, runs: 2 },
];

/** How far one frame's step scrolls: about a screen, well beyond a reader's hardest fling. */
const STEP_PX = 800;

/**
 * Scrolls the container by `step` each frame until it holds `rows` rows and shows the last.
 * Written as page source text, so that the runner's transforms never reach into it.
 */
const SCROLL_TIMER = `({ scroller, row, rows, step: stepPx }) => new Promise((resolve) => {
  const jump = stepPx === 'end';
  const element = document.querySelector(scroller);
  const box = element.getBoundingClientRect();
  let start = 0;
  let frames = 0;
  let gaps = 0;
  const covered = (y) => document.elementFromPoint(box.left + box.width / 2, y)?.closest(row) != null;
  function judge() {
    const all = element.querySelectorAll(row);
    const lastRow = all[all.length - 1];
    const last = lastRow?.getBoundingClientRect();
    const shown = last !== undefined && last.bottom <= box.bottom + 1 && last.top >= box.top;
    // A windowed list tells each drawn row's place; a static page holds every row.
    const place = Number(lastRow?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? all.length);
    // Rows should fill the view wherever the list is under it (the end of a list may leave room).
    if (!jump && !shown && (!covered(box.top + box.height * 0.5) || !covered(box.bottom - 40))) gaps++;
    return place >= rows && shown ? place : 0;
  }
  function frame(now) {
    if (start === 0) start = now;
    else {
      frames++;
      const place = judge();
      if (place > 0 || now - start > 180000) {
        resolve({ ms: now - start, rows: place, frames, gaps, height: element.scrollHeight, elements: document.querySelectorAll('*').length,
          screen: document.querySelector('.markets-screen')?.querySelectorAll('*').length ?? 0 });
        return;
      }
    }
    if (jump) element.scrollTop = element.scrollHeight;
    else element.scrollTop += stepPx;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

interface Scrolled {
  ms: number;
  rows: number;
  frames: number;
  gaps: number;
  height: number;
  elements: number;
  screen: number;
  /** Main-thread task time over the scroll. */
  busy: number;
}

/** A step of so many pixels a frame, or a jump to the end of what is loaded in every frame. */
type Step = number | 'end';

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

async function scrollTimer(page: Page, cdp: CDPSession, scroller: string, row: string, rows: number, step: Step): Promise<Scrolled> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const before = await taskMs(cdp);
  const result: Omit<Scrolled, 'busy'> = await page.evaluate(`(${SCROLL_TIMER})(${JSON.stringify({ scroller, row, rows, step })})`);
  const busy = (await taskMs(cdp)) - before;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (result.rows < rows) throw new Error(`${page.url()} showed ${result.rows} rows, not ${rows}`);
  return { ...result, busy };
}

/** One fresh page of the app on its markets tab, and one of the static page, scrolled alike. */
async function scrollBoth(site: Site, browser: Browser, assets: number, step: Step): Promise<[Scrolled, Scrolled]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${site.url}/`);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Markets' }).click();
    await page.locator('.markets-screen .paged-list__item .asset-item').first().waitFor();
    await page.waitForLoadState('networkidle');
    const app = await scrollTimer(page, cdp, '.markets-screen__scroll', '.paged-list__item .asset-item', assets, step);
    await page.goto(`${site.floorUrl}${STATIC_MARKETS}`);
    return [app, await scrollTimer(page, cdp, '.markets-screen__scroll', '.asset-item', assets, step)];
  } finally {
    await context.close();
  }
}

function report(assets: number, step: Step, app: Scrolled[], floor: Scrolled[]): void {
  const mid = (list: Scrolled[], key: 'ms' | 'busy' | 'frames') => median(list.map((r) => r[key]));
  const baseline = `static page of the same ${assets} rows`;
  const how = step === 'end' ? 'jumping to the end' : `${step} px a frame`;
  console.log(figure(`${assets} assets, ${how}: time to the end`, mid(app, 'ms'), mid(floor, 'ms'), 'ms', baseline));
  console.log(figure(`${assets} assets, ${how}: main thread busy`, mid(app, 'busy'), mid(floor, 'busy'), 'ms', baseline));
  const perFrame = (list: Scrolled[]) => median(list.map((r) => r.ms / r.frames)).toFixed(1);
  console.log(`  runs ms: app ${app.map((r) => r.ms.toFixed(0)).join(' ')}; static ${floor.map((r) => r.ms.toFixed(0)).join(' ')}`);
  console.log(
    `  frames: app ${mid(app, 'frames')} at ${perFrame(app)} ms, static ${mid(floor, 'frames')} at ${perFrame(floor)} ms` +
      (step === 'end'
        ? ` (the list loads one page of 30 a frame at most: ${Math.ceil(assets / 30)} pages)`
        : `; with rows missing under the view: app ${app.map((r) => r.gaps).join(' ')}, static ${floor.map((r) => r.gaps).join(' ')}`),
  );
  console.log(
    `  at the end: elements app ${app[0]?.elements} (markets screen ${app[0]?.screen}), static ${floor[0]?.elements};` +
      ` scroll height app ${app[0]?.height} px, static ${floor[0]?.height} px`,
  );
}

async function measure(dist: string, assets: number, runs: number): Promise<void> {
  const site = await startSite(dist, { assets: assets + 10 });
  // Both pages without pictures: each asset icon is a small SVG, which the browser turns into a
  // document of its own, and the two pages would otherwise differ most in how many icons they
  // load (the static page ahead of the view, the app only those near it), not in their rows.
  const browser = await launchChromium(['--blink-settings=imagesEnabled=false']);
  try {
    for (const step of [STEP_PX, 'end'] as const) {
      const app: Scrolled[] = [];
      const floor: Scrolled[] = [];
      for (let run = 0; run < runs; run++) {
        const [a, f] = await scrollBoth(site, browser, assets, step);
        app.push(a);
        floor.push(f);
      }
      report(assets, step, app, floor);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

async function main(): Promise<void> {
  const dist = await buildApp('markets-scroll-dist');
  console.log('Chromium, Pixel 7 viewport, CPU ×4, pictures off on both pages; median of the runs');
  for (const { assets, runs } of SIZES) await measure(dist, assets, runs);
}

await main();
