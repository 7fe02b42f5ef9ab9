// DOM size of the home tab with the full data set: element count of the home tab once every
// section has its data and the tab has been scrolled to its end, beside the element count of the
// static page of the same content (plain server-rendered HTML) served in the same run.
//
//   npx tsx bench/home_dom.ts
import { devices, type Page } from '@playwright/test';
import { STATIC_HOME, buildApp, figure, launchChromium, startSite } from './lib/site.ts';

async function scrollToEnd(page: Page, scroller: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const atEnd = await page.evaluate((selector) => {
      const element = (selector ? document.querySelector(selector) : document.scrollingElement) as HTMLElement | null;
      if (!element) return true;
      element.scrollTop = element.scrollHeight;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    }, scroller);
    await page.waitForTimeout(100);
    if (atEnd && i > 3) break;
  }
}

async function main(): Promise<void> {
  const dist = await buildApp('home-dom-dist');
  const site = await startSite(dist);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await page.locator('.brief-categories__row').first().waitFor();
    await page.locator('.podcasts .podcast-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await scrollToEnd(page, '.home-screen__scroll');
    await page.waitForLoadState('networkidle');
    const app = await page.evaluate(() => {
      const home = document.querySelector('.home-screen');
      return { home: home ? home.querySelectorAll('*').length + 1 : 0, document: document.querySelectorAll('*').length };
    });
    await page.goto(`${site.floorUrl}${STATIC_HOME}`);
    const floor = await page.evaluate(() => document.body.querySelectorAll('*').length + 1);
    await context.close();
    console.log('Chromium, Pixel 7 viewport; every home section loaded and scrolled to its end; elements');
    console.log(figure('home tab element count', app.home, floor, 'nodes', 'static page body of the same content'));
    console.log(`  whole document (four tabs, page stack, bottom bar): ${app.document} elements`);
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
