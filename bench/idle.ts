// What each screen costs while the reader does nothing: main-thread task time (the browser's
// TaskDuration metric) over a quiet interval once the screen has settled, scaled to a minute.
// Baseline: the same interval on the static markets page of the same run, which runs no script.
//
//   npx tsx bench/idle.ts
import { devices, type CDPSession, type Page } from '@playwright/test';
import { STATIC_MARKETS, buildApp, figure, launchChromium, median, startSite } from './lib/site.ts';

const QUIET_MS = 10_000;
const SETTLE_MS = 3_000;
const RUNS = 2;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** Main-thread milliseconds per minute spent on the page as it is now, left alone. */
async function idleCost(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  const before = await taskSeconds(cdp);
  const start = Date.now();
  await page.waitForTimeout(QUIET_MS);
  const after = await taskSeconds(cdp);
  return ((after - before) * 1000 * 60_000) / (Date.now() - start);
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/** Each screen, reached as a reader reaches it, from a fresh start of the app. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'markets',
    open: async (page) => {
      await tabs(page).getByRole('button', { name: 'Markets' }).click();
      await page.locator('.markets-screen .asset-item').first().waitFor();
    },
  },
  {
    name: 'category list',
    open: async (page) => {
      const seeAll = page.locator('.brief-categories__header').getByRole('button', { name: 'See all' }).first();
      await seeAll.scrollIntoViewIfNeeded();
      await seeAll.click();
      await page.locator('[data-route="CategoryRoute"] .article-card-horizontal').first().waitFor();
    },
  },
  {
    name: 'article',
    open: async (page) => {
      await page.locator('[data-route="Root"] .article-card-horizontal__press').first().click();
      await page.locator('[data-route="ArticleRoute"] .article-body').first().waitFor();
    },
  },
  {
    name: 'asset',
    open: async (page) => {
      await tabs(page).getByRole('button', { name: 'Markets' }).click();
      await page.locator('.markets-screen .asset-item').first().click();
      await page.locator('.asset-screen canvas').first().waitFor();
    },
  },
];

async function main(): Promise<void> {
  const dist = await buildApp('idle-dist');
  const site = await startSite(dist);
  const browser = await launchChromium();
  const costs = new Map<string, number[]>(SCREENS.map((s) => [s.name, []]));
  const floor: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const screen of SCREENS) {
        const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(`${site.url}/`);
        await page.locator('[data-route="Root"] .article-card-horizontal__press').first().waitFor();
        await screen.open(page);
        costs.get(screen.name)!.push(await idleCost(page, cdp));
        await context.close();
      }
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${site.floorUrl}${STATIC_MARKETS}`);
      floor.push(await idleCost(page, cdp));
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
  console.log(`Chromium, Pixel 7 viewport; main-thread task time over ${QUIET_MS / 1000} s left alone, per minute; median of ${RUNS} runs`);
  const baseline = median(floor);
  for (const [name, values] of costs) {
    console.log(figure(`idle cost, ${name}`, median(values), baseline, 'ms/min', 'static markets page'));
  }
}

await main();
