// Layout shift of opening an article: the cumulative layout shift from the moment an article is
// opened until its body, its "Published In" section and its recommended list have all been drawn,
// for the articles of the first brief category. The baseline is the same app in the same run with
// the body's placeholder taken out, so the body arrives into an empty box as it used to.
//
//   npx tsx bench/article_cls.ts
import { devices, type Browser } from '@playwright/test';
import { buildApp, launchChromium, median, startSite } from './lib/site.ts';

const ARTICLES = 6;
/** Long enough for the body (500 ms), the related request (1250 ms) and its pictures. */
const SETTLE_MS = 3000;

async function clsOfOpening(browser: Browser, url: string, slug: string, withPlaceholder: boolean): Promise<number> {
  // The page policy allows no inline style; the baseline needs one rule of its own.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('.brief-categories__row').first().waitFor();
    await page.waitForLoadState('networkidle');
    if (!withPlaceholder) await page.addStyleTag({ content: '.article-body-placeholder { display: none !important; }' });
    await page.evaluate(() => {
      const w = window as unknown as { __cls: number };
      w.__cls = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) w.__cls += entry.value;
        }
      }).observe({ type: 'layout-shift' });
    });
    // Opened by a link rather than a tap: shifts just after a tap are not counted at all.
    await page.evaluate((link) => dispatchEvent(new CustomEvent('tavrilo:link', { detail: link })), `web+tavrilo://news/${slug}`);
    await page.locator('[data-route="ArticleRoute"] .article-body').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dist = await buildApp('article-cls-dist');
  const site = await startSite(dist);
  const browser = await launchChromium();
  try {
    const brief = (await (await fetch(`${site.url}/api/app/brief`)).json()) as Record<string, { slug: string }[]>;
    const slugs = Object.values(brief).flat().map((p) => p.slug).slice(0, ARTICLES);
    const before: number[] = [];
    const after: number[] = [];
    for (const slug of slugs) {
      before.push(await clsOfOpening(browser, site.url, slug, false));
      after.push(await clsOfOpening(browser, site.url, slug, true));
    }
    const line = (label: string, values: number[]) =>
      `${label.padEnd(36)} median ${median(values).toFixed(3)}   max ${Math.max(...values).toFixed(3)}   (${values.map((v) => v.toFixed(3)).join(', ')})`;
    console.log(`Chromium, Pixel 7 viewport; cumulative layout shift of opening each of ${slugs.length} articles`);
    console.log(line('with the body placeholder', after));
    console.log(line('baseline: body into an empty box', before));
    const ratio = median(before) === 0 ? NaN : median(after) / median(before);
    console.log(`  median ×${ratio.toFixed(2)} of the baseline; the aim is at most 0.020 for every article`);
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
