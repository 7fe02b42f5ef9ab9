// The bars of the pushed screens at large text sizes on a narrow phone: the back arrow stays inside
// its round button and the title (or field, or actions) next to it gives way instead of running
// under the arrow.
import type { Locator, Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const root = (page: Page) => page.locator('[data-route="Root"]');

/**
 * Waits for the app and for the first article card, because the openers below click on content of
 * the home page straight away.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await appRunning(page);
  await expect(root(page).locator('.article-card-horizontal__press').first()).toBeVisible();
}

/**
 * Waits until the page's own animations are over: a box measured while the page is still moving in
 * would give passing positions. getAnimations() without options leaves out animations of elements
 * inside the page.
 */
async function pushed(page: Page, route: string): Promise<Locator> {
  const screen = page.locator(`[data-route="${route}"]`);
  await expect(screen).toBeVisible();
  await expect.poll(() => screen.evaluate((element) => element.getAnimations().length)).toBe(0);
  return screen;
}

/**
 * Each opener starts on the home tab and returns the settled page. An entry added here is tested
 * at both sizes, so these five make ten tests.
 */
const screens: { name: string; open(page: Page): Promise<Locator> }[] = [
  {
    name: 'podcast list',
    open: async (page) => {
      await root(page).locator('.podcasts-header').getByRole('link').click();
      return pushed(page, 'PodcastListRoute');
    },
  },
  {
    name: 'category',
    open: async (page) => {
      await root(page).locator('.header__action').first().click();
      return pushed(page, 'CategoryRoute');
    },
  },
  {
    name: 'article',
    open: async (page) => {
      await root(page).locator('.article-card-horizontal__press').first().click();
      return pushed(page, 'ArticleRoute');
    },
  },
  {
    name: 'asset',
    // Assets are listed on the Markets tab, so this opener changes the tab itself before it pushes
    // the page.
    open: async (page) => {
      await tabButton(page, 'Markets').click();
      await page.locator('.markets-screen .asset-item').first().click();
      return pushed(page, 'AssetRoute');
    },
  },
  {
    name: 'search',
    open: async (page) => {
      // Without exact, a link whose name merely contains the word would match too.
      await root(page).getByRole('link', { name: 'Search', exact: true }).click();
      return pushed(page, 'SearchRoute');
    },
  },
];

/** 150 % is the largest choice in Settings; 200 % is the browser's own font size doubled. */
const sizes = [
  { label: '150 %', theme: 'Light', setting: '150%', browserPx: 16, rootPx: '24px' },
  { label: '200 %', theme: 'Dark', setting: null, browserPx: 32, rootPx: '32px' },
] as const;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Half a pixel of overlap is allowed for rounding. With a button from 0 to 44, a title starting at
 * 44 is clear (44 < 43.5 is false), while one starting at 43 overlaps if their heights meet as
 * well.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
/**
 * The same half pixel, given outwards: an inner edge 0.4 px outside still counts as inside, 0.6 px
 * does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

for (const size of sizes) {
  for (const screen of screens) {
    test(`at ${size.label} text (${size.theme}) on a 320 px phone the ${screen.name} bar keeps its back arrow clear`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 700 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      // Sent before the first navigation, so the page is laid out with these sizes from the start.
      // The fixed size keeps the ratio 13 to 16: 16 gives 13 and 32 gives 26.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.browserPx, fixed: Math.round(size.browserPx * 0.8125) } });
      await openHome(page);
      await tabButton(page, 'Settings').click();
      await page.getByRole('radio', { name: size.theme }).check();
      // With null the size choice stays untouched and the browser's 32 px alone gives the root
      // size; otherwise 150% of 16 px gives 24 px.
      if (size.setting) await page.getByRole('radio', { name: size.setting }).check();
      // Waits until the size has reached the root element; measuring earlier could test the bars
      // at the old size.
      await expect(page.locator('html')).toHaveCSS('font-size', size.rootPx);
      await tabButton(page, 'Home').click();

      const top = await screen.open(page);
      const back = top.getByRole('button', { name: 'Back' });
      // boundingBox gives null for an element that is not visible; the property access below then
      // throws, which fails the test too.
      const button = (await back.boundingBox())!;
      expect(button.width).toBeGreaterThanOrEqual(44);
      expect(button.height).toBeGreaterThanOrEqual(44);
      const arrow = (await back.locator('.icon').boundingBox())!;
      expect(inside(arrow, button), 'the arrow stays inside its button').toBe(true);
      // Whatever follows the button in the bar: the title, the search field or the actions.
      const next = back.locator('xpath=following-sibling::*[1]');
      const neighbour = (await next.boundingBox())!;
      const what = await next.getAttribute('class');
      // The arrow is checked before the whole button, so that running under the arrow itself is
      // reported as such; the next check is for a neighbour that only reaches the button's edge.
      expect(overlaps(arrow, neighbour), `the arrow overlaps ${what}`).toBe(false);
      expect(overlaps(button, neighbour), `the back button overlaps ${what}`).toBe(false);
    });
  }
}
