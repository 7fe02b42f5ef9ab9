// Scrolling the markets list to its end with 1,000 assets (besides the top ten), under a 4×
// slower CPU: from the first scroll until the last asset row is on screen, the list loading its
// pages as the reader reaches the end. Baseline: the same scroll over a static page holding the
// same 1,000 rows as plain HTML, served by the same content server in the same run.
//
//   npx tsx bench/markets_scroll.ts
import { devices, type Page } from '@playwright/test';
import { STATIC_MARKETS, buildApp, figure, launchChromium, median, startSite } from './lib/site.ts';

const ASSETS = 1000;
const RUNS = 3;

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
    const last = all[all.length - 1]?.getBoundingClientRect();
    const shown = last !== undefined && last.bottom <= innerHeight + 1 && last.top >= 0;
    if ((all.length >= rows && shown) || performance.now() - start > 60000) resolve({ ms: performance.now() - start, rows: all.length, frames });
    else requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

function scrollTimer(page: Page, scroller: string, row: string, rows: number): Promise<{ ms: number; rows: number; frames: number }> {
  return page.evaluate(`(${SCROLL_TIMER})(${JSON.stringify({ scroller, row, rows })})`);
}

async function main(): Promise<void> {
  const dist = await buildApp('markets-scroll-dist');
  const site = await startSite(dist, { assets: ASSETS + 10 });
  const browser = await launchChromium();
  const app: number[] = [];
  const floor: number[] = [];
  let detail = '';
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${site.url}/`);
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Markets' }).click();
      await page.locator('.markets-screen .paged-list__item .asset-item').first().waitFor();
      await page.waitForLoadState('networkidle');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const result = await scrollTimer(page, '.markets-screen-scroll', '.paged-list__item .asset-item', ASSETS);
      if (result.rows < ASSETS) throw new Error(`the markets list showed ${result.rows} rows, not ${ASSETS}`);
      app.push(result.ms);
      detail = `${result.frames} frames`;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${site.url}${STATIC_MARKETS}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const still = await scrollTimer(page, '.markets-screen-scroll', '.asset-item', ASSETS);
      floor.push(still.ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  console.log(`Chromium, Pixel 7 viewport, CPU ×4; ${ASSETS} assets in the list; median of ${RUNS} runs`);
  console.log(figure('markets list scrolled to its end', median(app), median(floor), 'ms', `static page of the same ${ASSETS} rows`));
  console.log(`  app runs ms: ${app.map((v) => v.toFixed(0)).join(' ')} (${detail}); static: ${floor.map((v) => v.toFixed(0)).join(' ')}`);
}

await main();
