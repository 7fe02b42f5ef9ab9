// The reader's theme and text size: the system's dark mode and a chosen theme are on the page
// before its first frame, the choices survive a reload, and the text follows both the chosen size
// and the browser's own font size.
import type { Page } from '@playwright/test';
import { expect, tabButton, test } from './support';

const DARK = 'rgb(20, 18, 19)';
const LIGHT = 'rgb(251, 251, 251)';

/**
 * Notes the page background of the very first frame, before anything is painted, and holds the
 * app's own code back for a moment, so that only the page and its style sheets can have set it.
 */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      (window as unknown as { firstFrame: string }).firstFrame = getComputedStyle(document.documentElement).backgroundColor;
    });
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
}

const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame);

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await tabButton(page, 'Settings').click();
  await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
}

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the page is dark from its first frame, and the browser bar follows', async ({ page }) => {
    await watchFirstFrame(page);
    await page.goto('/');
    await expect.poll(() => firstFrame(page)).toBe(DARK);
    await expect(page.locator('.article-card-horizontal__press').first()).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('background-color', DARK);
    await expect(page.locator('.home-app-bar__title')).toHaveCSS('color', 'rgb(236, 234, 234)');
    const colours = await page.locator('meta[name="theme-color"]').evaluateAll((metas) =>
      metas.filter((m) => matchMedia((m as HTMLMetaElement).media).matches).map((m) => (m as HTMLMetaElement).content),
    );
    expect(colours).toEqual(['#141213']);
  });

  test('choosing Light wins over the system and is kept across a reload', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('radio', { name: 'Light' }).check();
    await expect(page.locator('body')).toHaveCSS('background-color', LIGHT);
    await watchFirstFrame(page);
    await page.reload();
    await expect.poll(() => firstFrame(page)).toBe(LIGHT);
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
  });
});

test('Dark and a text size chosen in Settings are kept across a reload, from the first frame on', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT);
  // The group works from the keyboard: arrows move the choice.
  await page.getByRole('radio', { name: 'System' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
  await page.getByRole('radio', { name: '130%' }).check();
  await expect(page.locator('html')).toHaveCSS('font-size', '20.8px');

  await watchFirstFrame(page);
  await page.reload();
  await expect.poll(() => firstFrame(page)).toBe(DARK);
  await expect(page.locator('html')).toHaveCSS('font-size', '20.8px');
  await tabButton(page, 'Settings').click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '130%' })).toBeChecked();

  // Back to the defaults: nothing of the choice is left for the next start.
  await page.getByRole('radio', { name: 'System' }).check();
  await page.getByRole('radio', { name: '100%' }).check();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT);
  expect((await page.context().cookies()).map((c) => c.name).filter((n) => n === 'tavrilo-theme' || n === 'tavrilo-text-size')).toEqual([]);
});

test('the choices are named in Czech too', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('button', { name: 'Česky' }).click();
  await page.goBack();
  await expect(page.getByRole('radiogroup', { name: 'Vzhled' })).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'Velikost textu' }).getByRole('radio', { name: '150 %' })).toBeVisible();
  await page.getByRole('radio', { name: 'Tmavý' }).check();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
});
