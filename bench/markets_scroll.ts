// Scrolling the markets list to its end with 1,000 and with 10,000 assets (besides the top ten),
// under a 4× slower CPU: from the first scroll until the last asset row is on screen, the list
// loading its pages as the reader reaches the end. Baseline: the same scroll over a static page
// holding the same rows as plain HTML, served by the same content server in the same run. Also
// printed: how many elements the page holds at the end, which should not grow with the list.
//
//   npx tsx bench/markets_scroll.ts
import { devices, type Page } from '@playwright/test';
import { STATIC_MARKETS, buildApp, figure, launchChromium, median, startSite } from './lib/site.ts';

const SIZES = [
  { assets: 1000, runs: 3 },
  { assets: 10000, runs: 2 },
];

/**
 * Scrolls the container to its end every frame until it holds `rows` rows and shows the last.
 * Written as page source text, so that the runner's transforms never reach into it.
 */
const SCROLL_TIMER = `({ scroller, row, rows }) => new Promise((resolve) => {
  const element = document.querySelector(scroller);
  const start = performance.now();
  let frames = 0;
  function step() {
    frames++;
    element.scrollTop = element.scrollHeight;
    const all = element.querySelectorAll(row);
    const lastRow = all[all.length - 1];
    const last = lastRow?.getBoundingClientRect();
    const shown = last !== undefined && last.bottom <= innerHeight + 1 && last.top >= 0;
    // A windowed list tells each drawn row's place; a static page holds every row.
    const place = Number(lastRow?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? all.length);
    if ((place >= rows && shown) || performance.now() - start > 120000)
      resolve({ ms: performance.now() - start, rows: place, frames, elements: document.querySelectorAll('*').length });
    else requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

interface Scrolled {
  ms: number;
  rows: number;
  frames: number;
  elements: number;
}

function scrollTimer(page: Page, scroller: string, row: string, rows: number): Promise<Scrolled> {
  return page.evaluate(`(${SCROLL_TIMER})(${JSON.stringify({ scroller, row, rows })})`);
}

async function measure(dist: string, assets: number, runs: number): Promise<void> {
  const site = await startSite(dist, { assets: assets + 10 });
  const browser = await launchChromium();
  const app: Scrolled[] = [];
  const floor: Scrolled[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${site.url}/`);
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Markets' }).click();
      await page.locator('.markets-screen .paged-list__item .asset-item').first().waitFor();
      await page.waitForLoadState('networkidle');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const result = await scrollTimer(page, '.markets-screen__scroll', '.paged-list__item .asset-item', assets);
      if (result.rows < assets) throw new Error(`the markets list showed ${result.rows} rows, not ${assets}`);
      app.push(result);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${site.url}${STATIC_MARKETS}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      floor.push(await scrollTimer(page, '.markets-screen__scroll', '.asset-item', assets));
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const ms = (list: Scrolled[]) => median(list.map((r) => r.ms));
  console.log(figure(`${assets} assets: list scrolled to its end`, ms(app), ms(floor), 'ms', `static page of the same ${assets} rows`));
  console.log(
    `  app runs ms: ${app.map((r) => r.ms.toFixed(0)).join(' ')} (${app[0]?.frames} frames); static: ${floor.map((r) => r.ms.toFixed(0)).join(' ')}`,
  );
  console.log(`  elements in the page at the end: app ${app[0]?.elements}, static ${floor[0]?.elements}`);
  // The list grows a page at a time as the reader reaches its end, one page per frame at best:
  // the time per frame is what says whether the scrolling stays smooth as the list grows.
  const perFrame = median(app.map((r) => r.ms / r.frames));
  console.log(`  app: ${perFrame.toFixed(1)} ms per frame over ${app[0]?.frames} frames (${Math.ceil(assets / 30)} pages of 30)`);
}

async function main(): Promise<void> {
  const dist = await buildApp('markets-scroll-dist');
  console.log('Chromium, Pixel 7 viewport, CPU ×4; median of the runs');
  for (const { assets, runs } of SIZES) await measure(dist, assets, runs);
}

await main();
