// Accessibility of every screen of the built app: an axe-core audit in the light and the dark
// theme, on a phone and on a tablet, keyboard use of the bottom bar, bookmarks and back buttons,
// and reduced motion.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { appRunning, expect, test } from './support';

/**
 * The light theme's fixed palette draws secondary texts (dates, reading times, symbols, unselected
 * labels) in light greys (#B6B6B6 and #9E9E9E, the latter also for a change not known yet) and
 * price changes in green (#4CAF50) and red (#F44336), below the 4.5:1 contrast ratio. Those
 * colours are the design; a contrast finding on any other colour still fails the audit. The dark
 * theme has no such exception.
 */
const DESIGN_COLOURS = new Set(['#b6b6b6', '#9e9e9e', '#4caf50', '#f44336']);

function isDesignColour(node: { any: Array<{ data?: unknown }> }): boolean {
  const data = node.any[0]?.data as { fgColor?: unknown } | undefined;
  return typeof data?.fgColor === 'string' && DESIGN_COLOURS.has(data.fgColor.toLowerCase());
}

const root = (page: Page) => page.locator('[data-route="Root"]');
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // Keys pressed before the app has taken the drawn page over would reach no handler.
  await appRunning(page);
  await expect(root(page).locator('.article-card-horizontal__press').first()).toBeVisible();
}

async function openTab(page: Page, name: string): Promise<void> {
  await openHome(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name }).click();
}

/** Waits until a pushed page has finished sliding in. */
async function settled(screen: Locator): Promise<void> {
  await expect.poll(() => screen.evaluate((element) => element.getAnimations().length)).toBe(0);
}

async function pushFrom(page: Page, route: string, tap: (page: Page) => Promise<void>): Promise<Locator> {
  await tap(page);
  const screen = top(page, route);
  await expect(screen).toBeVisible();
  await settled(screen);
  return screen;
}

function sectionAction(page: Page, title: string): Locator {
  return root(page).locator('.header', { has: page.getByRole('heading', { name: title, exact: true }) }).getByRole('link');
}

interface ScreenCase {
  name: string;
  open(page: Page): Promise<Locator>;
}

const screens: ScreenCase[] = [
  { name: 'home', open: async (page) => (await openHome(page), root(page)) },
  {
    name: 'markets',
    open: async (page) => {
      await openTab(page, 'Markets');
      await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
      return root(page);
    },
  },
  { name: 'reading list', open: async (page) => (await openTab(page, 'Reading List'), root(page)) },
  { name: 'settings', open: async (page) => (await openTab(page, 'Settings'), root(page)) },
  {
    name: 'article',
    open: async (page) => {
      await openHome(page);
      const screen = await pushFrom(page, 'ArticleRoute', (p) => root(p).locator('.article-card-horizontal__press').first().click());
      await expect(screen.locator('.article-body')).toBeVisible();
      return screen;
    },
  },
  {
    name: 'category',
    open: async (page) => {
      await openHome(page);
      const screen = await pushFrom(page, 'CategoryRoute', (p) => root(p).locator('.header__action').first().click());
      await expect(screen.getByRole('article').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'podcasts',
    open: async (page) => {
      await openHome(page);
      const screen = await pushFrom(page, 'PodcastListRoute', (p) => sectionAction(p, 'Podcasts').click());
      await expect(screen.getByRole('listitem').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'asset',
    open: async (page) => {
      await openTab(page, 'Markets');
      const screen = await pushFrom(page, 'AssetRoute', (p) => p.locator('.markets-screen .asset-item').first().click());
      await expect(screen.locator('.asset-screen__bar [role="progressbar"]')).toHaveCount(0);
      return screen;
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await openHome(page);
      return pushFrom(page, 'SearchRoute', (p) => root(p).getByRole('link', { name: 'Search', exact: true }).click());
    },
  },
  {
    name: 'language',
    open: async (page) => {
      await openTab(page, 'Settings');
      return pushFrom(page, 'LanguageRoute', (p) => root(p).getByRole('link', { name: 'Language' }).click());
    },
  },
  {
    name: 'currency',
    open: async (page) => {
      await openTab(page, 'Settings');
      return pushFrom(page, 'CurrencyRoute', (p) => root(p).getByRole('link', { name: 'Currency' }).click());
    },
  },
  {
    name: 'contact',
    open: async (page) => {
      await openHome(page);
      return pushFrom(page, 'ContactRoute', (p) => root(p).locator('.contact-button').click());
    },
  },
];

const PAGE_COLOURS = { light: 'rgb(251, 251, 251)', dark: 'rgb(20, 18, 19)' };

const layouts = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
];

for (const colorScheme of ['light', 'dark'] as const) {
  for (const viewport of layouts) {
    test.describe(`${colorScheme}, ${viewport.width} px wide`, () => {
      test.use({ colorScheme, viewport });
      for (const screen of screens) {
        test(`the ${screen.name} screen has no serious or critical accessibility violation`, async ({ page }) => {
          await screen.open(page);
          await expect(page.locator('body')).toHaveCSS('background-color', PAGE_COLOURS[colorScheme]);
          const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
          const severe = results.violations
            // The dark theme is held to every finding; the light one to serious and critical ones.
            .filter((v) => colorScheme === 'dark' || v.impact === 'serious' || v.impact === 'critical')
            .map((v) =>
              v.id === 'color-contrast' && colorScheme === 'light' ? { ...v, nodes: v.nodes.filter((n) => !isDesignColour(n)) } : v,
            )
            .filter((v) => v.nodes.length > 0)
            .map((v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join('\n  ')}`);
          expect(severe, severe.join('\n')).toEqual([]);
        });
      }
    });
  }
}

/** Every finding of colour contrast, without the design's exceptions: what higher contrast must clear. */
async function contrastFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`));
}

const tabScreens = screens.filter((screen) => ['home', 'markets', 'reading list', 'settings'].includes(screen.name));

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}, when the system asks for more contrast`, () => {
    test.use({ colorScheme, contrast: 'more' });
    for (const screen of tabScreens) {
      test(`every text of the ${screen.name} tab meets 4.5:1`, async ({ page }) => {
        await screen.open(page);
        await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
        const findings = await contrastFindings(page);
        expect(findings, findings.join('\n')).toEqual([]);
      });
    }
  });
}

test('"Higher contrast" in Settings raises the contrast at once and from the first paint after a reload', async ({ page }) => {
  await openTab(page, 'Settings');
  const html = page.locator('html');
  await expect(html).not.toHaveAttribute('data-contrast', 'more');
  const toggle = page.getByRole('switch', { name: 'Higher contrast' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(html).toHaveAttribute('data-contrast', 'more');
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Home' }).click();
  expect(await contrastFindings(page)).toEqual([]);

  // The start-up script reads the cookie mirror before the first paint; the box store keeps the choice.
  await expect.poll(async () => (await page.context().cookies()).find((c) => c.name === 'tavrilo-contrast')?.value).toBe('more');
  await page.reload();
  await expect(html).toHaveAttribute('data-contrast', 'more');
  await openTab(page, 'Settings');
  await expect(page.getByRole('switch', { name: 'Higher contrast' })).toBeChecked();
});

test('the bottom bar, a bookmark and the back button work from the keyboard and are named', async ({ page }) => {
  await openHome(page);
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  const home = tabs.getByRole('link', { name: 'Home' });
  await home.focus();
  await page.keyboard.press('Tab');
  await expect(tabs.getByRole('link', { name: 'Markets' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tabs.getByRole('link', { name: 'Markets' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await expect(home).toBeFocused();
  await page.keyboard.press('Space');
  await expect(home).toHaveAttribute('aria-current', 'page');

  const card = root(page).locator('.article-card-horizontal__press').first();
  await card.focus();
  await page.keyboard.press('Enter');
  const article = top(page, 'ArticleRoute');
  await expect(article).toBeVisible();
  await settled(article);
  // The article's own bookmark in its bar, not those of the recommended cards drawn below later.
  const bookmark = article.locator('.article-screen__bar').getByRole('button', { name: 'Save to reading list' });
  // A key press before the reading list has been read from the device is not saved: wait for it.
  await expect(bookmark).not.toHaveAttribute('aria-busy', 'true');
  await bookmark.focus();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Enter');
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Space');
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');

  const back = article.getByRole('button', { name: 'Back' });
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(article).toHaveCount(0);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a pushed page appears without sliding and loading highlights stand still', async ({ page, server }) => {
    await server.fault('related', { kind: 'delay', delayMs: 3000 });
    await openHome(page);
    await root(page).locator('.article-card-horizontal__press').first().click();
    const article = top(page, 'ArticleRoute');
    await expect(article).toBeVisible();
    // Whatever still animates runs for no perceptible time.
    const longest = await page.evaluate(() =>
      Math.max(0, ...document.getAnimations().map((a) => Number(a.effect?.getComputedTiming().activeDuration ?? 0))),
    );
    expect(longest).toBeLessThan(1);
  });
});

test('the notification switches are named and toggle from the keyboard', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await openTab(page, 'Settings');
  for (const name of ["Editors' Choice", 'Price Alerts']) {
    const toggle = root(page).getByRole('switch', { name });
    await expect(toggle).toBeVisible();
    // With permission, the first run turns both kinds on a moment after the screen shows: wait for
    // that position instead of reading whatever the switch shows at first.
    await expect(toggle).toBeChecked();
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(toggle).not.toBeChecked();
  }
});
