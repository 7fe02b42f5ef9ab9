/*
 * Exercises the settings screen: language, currency, notification switches and the resource links.
 * Most tests start at `openSettings`, make a choice, check that the screen follows at once, and
 * some then reload to see that the choice was kept. Notification permission splits the tests: the
 * warning is expected without it, and the describe block that grants it expects the switches
 * instead. The resource tests compare the rows with the server's list or put their own list in its
 * place.
 */
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

/**
 * Serves as the button's accessible name, and is looked up unchanged after the switch to Czech
 * because this text stays English.
 */
const WARNING = 'Notifications are not allowed. Please check your system settings and enable push notifications.';

const settings = (page: Page) => page.locator('.settings-screen');

/**
 * Waits for the running app before tapping the tab, then for the heading, so the tests begin with
 * the settings drawn.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await appRunning(page);
  await tabButton(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('choosing "Česky" turns the app Czech at once, all but the warning, and survives a reload', async ({ page }) => {
  await openSettings(page);
  await expect(settings(page).getByRole('button', { name: WARNING })).toBeVisible();
  await page.getByRole('link', { name: 'Language: English' }).click();
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
  // `aria-pressed` marks the current choice; reading it before the tap makes the later "false" on
  // English a real change.
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Česky' }).click();
  await expect(page.getByRole('heading', { name: 'Jazyk' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Česky' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'false');

  // The back button is found by its Czech name, so this step also fails if that label stayed
  // English.
  await page.getByRole('button', { name: 'Zpět' }).click();
  await expect(page.getByRole('heading', { name: 'Nastavení' })).toBeVisible();
  await expect(settings(page).getByRole('link', { name: 'Jazyk: Česky' })).toBeVisible();
  for (const text of ['Výběr redakce', 'Cennové Upozornění', 'Zvol jazyk aplikace', 'Vyber základní měnu', 'Zdroje']) {
    await expect(settings(page).getByText(text, { exact: true })).toBeVisible();
  }
  await expect(settings(page).getByRole('button', { name: WARNING })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Karty' })).toBeVisible();
  for (const name of ['Domů', 'Trhy', 'K Přečtení', 'Nastavení']) await expect(tabButton(page, name)).toBeVisible();
  await tabButton(page, 'K Přečtení').click();
  await expect(page.getByRole('heading', { name: 'K Přečtení' })).toBeVisible();

  await page.reload();
  await appRunning(page);
  // The stored language is read after the start, so the Czech label is awaited before the tab is
  // tapped by that name.
  await expect(tabButton(page, 'Nastavení')).toBeVisible();
  await tabButton(page, 'Nastavení').click();
  await expect(page.getByRole('heading', { name: 'Nastavení' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
});

test('choosing EUR moves the check mark and the markets show euros once fetched again', async ({ page, server }) => {
  await openSettings(page);
  await page.getByRole('link', { name: 'Currency: ($) USD' }).click();
  await expect(page.getByRole('heading', { name: 'Currencies' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'USD $ Dollar' })).toHaveAttribute('aria-pressed', 'true');
  // Drops the requests made in dollars during the start, which would otherwise satisfy the waits
  // below.
  await server.clearRequests();

  await page.getByRole('button', { name: 'EUR € Euro' }).click();
  await expect(page.getByRole('button', { name: 'EUR € Euro' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'USD $ Dollar' })).toHaveAttribute('aria-pressed', 'false');
  // Choosing the currency alone makes the app fetch again; the currency page is still open at this
  // point.
  const top = await server.waitForRequests({ endpoint: 'top_cryptocurrencies' });
  expect(top[0]?.query['currency']).toBe('EUR');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(settings(page).getByRole('link', { name: 'Currency: (€) EUR' })).toBeVisible();
  // Back steps the history, whose step brings the tab of its address again: tap another tab once
  // the history is back at the root's entry.
  await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);
  await tabButton(page, 'Markets').click();
  // The markets tab is built (and asks for its long list) the first time it is shown.
  const other = await server.waitForRequests({ endpoint: 'cryptocurrencies' });
  // Exactly one request, in euros: the markets tab had not been shown before, so it never asked
  // for the long list in dollars.
  expect(other.map((r) => r.query['currency'])).toEqual(['EUR']);
  const markets = page.locator('.markets-screen');
  await expect(markets.locator('.asset-tile').first()).toContainText('€');
  await expect(markets.locator('.asset-item').first()).toContainText('€');
  // Checked after the euro texts, because an empty list would contain no "$" either.
  await expect(markets.getByText('$', { exact: false })).toHaveCount(0);

  await page.reload();
  await appRunning(page);
  await tabButton(page, 'Settings').click();
  await expect(settings(page).getByRole('link', { name: 'Currency: (€) EUR' })).toBeVisible();
});

test('while permission is refused the warning shows; a tap tells where the setting lives', async ({ page }) => {
  await openSettings(page);
  await settings(page).getByRole('button', { name: WARNING }).click();
  const dialog = page.getByRole('dialog', { name: 'Notification settings' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Notifications');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});

test.describe('with notifications allowed', () => {
  // Applies to this block alone; the tests outside it run without the permission and see the
  // warning.
  test.use({ permissions: ['notifications'] });

  test('no warning; the switches show their new position at once and keep it after a reload', async ({ page }) => {
    await openSettings(page);
    const news = page.getByRole('switch', { name: "Editors' Choice" });
    const prices = page.getByRole('switch', { name: 'Price Alerts' });
    // First run with permission: both kinds on.
    await expect(news).toBeChecked();
    await expect(prices).toBeChecked();
    // Looked for after the switches are known to be on, so a screen that is still being drawn does
    // not pass as one without a warning.
    await expect(settings(page).getByRole('button', { name: WARNING })).toHaveCount(0);

    await news.click();
    await expect(news).not.toBeChecked();
    // A tap on the row flips its switch too.
    await settings(page).getByRole('button', { name: 'Price Alerts', exact: true }).click();
    await expect(prices).not.toBeChecked();
    // Leaves the two switches in different positions, news off and prices on, so the check after
    // the reload can tell kept values from the first-run state, where both are on.
    await prices.click();
    await expect(prices).toBeChecked();

    await page.reload();
    await appRunning(page);
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('switch', { name: "Editors' Choice" })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Price Alerts' })).toBeChecked();
    // Kept in the box store, as everything the app remembers: nothing in localStorage.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  });
});

test('resource icons are pictures only: no script, handler or outside reference comes alive', async ({ page, server, context }) => {
  // Collects requests to other hosts from the whole browser context, and listens before the app is
  // opened so none is missed. `data:` addresses have an empty host name and are left out
  // explicitly.
  const outside: string[] = [];
  context.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    if (!['127.0.0.1', 'localhost'].includes(host) && !request.url().startsWith('data:')) outside.push(request.url());
  });
  // Each way of running code sets `__hit` to its own number, 1 for onload, 2 for the script and 3
  // for onclick, so a failure tells which one ran. The image, use and iframe elements each point
  // to an outside host.
  const hostile =
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="24" height="24" onload="window.__hit=1">' +
    '<script>window.__hit=2</script><rect width="24" height="24" fill="red" onclick="window.__hit=3"/>' +
    '<image href="https://tracker.invalid/pixel.png" width="1" height="1"/><use xlink:href="https://evil.invalid/s.svg#a"/>' +
    '<foreignObject width="24" height="24"><iframe xmlns="http://www.w3.org/1999/xhtml" src="https://evil.invalid/"></iframe></foreignObject></svg>';
  await server.fault('resources', {
    kind: 'json',
    body: [
      { created_at: null, icon: hostile, name: 'Hostile guide', subtitle: 'Icon with everything', url: '@ORIGIN@/site/hostile' },
      { created_at: null, icon: null, name: 'Plain guide', subtitle: 'No icon', url: '@ORIGIN@/site/plain' },
    ],
  });
  await openSettings(page);
  const rows = settings(page).locator('.settings-item');
  const hostileRow = rows.filter({ hasText: 'Hostile guide' });
  const image = hostileRow.locator('img');
  // Inside an `img` the browser treats an SVG as a picture: its scripts do not run and its outside
  // references are not loaded.
  await expect(image).toHaveAttribute('src', /^data:image\/svg\+xml/);
  // The picture is drawn (it decodes as an image) while nothing of it runs.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // Gives the `onclick` its chance to fire; `force` skips Playwright's checks on whether the
  // element can receive the click.
  await image.click({ force: true });
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  // None of the icon's elements may stand in the page itself, which would be the case if its
  // markup had been inserted directly.
  expect(await settings(page).locator('svg, script, iframe, foreignObject').count()).toBe(0);
  await expect(rows.filter({ hasText: 'Plain guide' }).locator('img')).toHaveCount(0);
  // Read last, after the icon has been decoded and clicked, so requests made up to then are
  // counted.
  expect(outside).toEqual([]);
});

test('a resource row opens its link outside the app', async ({ page, context, server }) => {
  const resources = await server.api<{ name: string; url: string }[]>('/api/app/resources');
  await openSettings(page);
  // Waits from before the tap, since the new page could open before a later listener was in place.
  const opened = context.waitForEvent('page');
  await settings(page).getByRole('button', { name: resources[0]!.name }).click();
  const popup = await opened;
  // A new page can report a blank address until its navigation starts, hence the poll.
  await expect.poll(() => popup.url()).toBe(resources[0]!.url);
  // The app stays where it was.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
