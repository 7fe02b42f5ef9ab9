/*
 * Drives the price alerts feature in a real browser against the test server, from the asset
 * screen, the markets list and Settings. The tests take an asset from the server's own list, so
 * names, symbols and price levels follow the data instead of being fixed here. Small locator
 * helpers narrow the page to the asset screen, its alerts region or the open dialog, and two
 * action helpers open an asset and fill in the dialog. The action helpers rely on English labels,
 * so the Czech test spells out its own steps.
 */
import type { Page } from '@playwright/test';
import { expect, tabButton, test } from './support';

interface Asset {
  id: number;
  name: string;
  symbol: string;
  price: number;
}

/**
 * Locators are looked up afresh on each use, so these helpers stay valid across reloads and after
 * a dialog closes and opens again.
 */
const assetScreen = (page: Page) => page.locator('[data-route="AssetRoute"]');
const alertsSection = (page: Page) => assetScreen(page).getByRole('region', { name: 'Price Alerts' });
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Needs the tab bar in reach and the app in English. The filter matches part of a row's text and
 * can hit several rows, hence `first()`; the wait on the bar makes sure the asset's screen is up
 * before the caller goes on.
 */
async function openAsset(page: Page, asset: Asset) {
  await tabButton(page, 'Markets').click();
  await page.locator('.markets-screen__list .asset-item').filter({ hasText: asset.name }).first().click();
  await expect(assetScreen(page).locator('.asset-screen__bar')).toContainText(asset.name);
}

/**
 * Expects an open dialog and does not wait for the outcome: a valid alert closes the dialog, a
 * refused one leaves it open with a message, and the caller checks which. `fill` replaces what was
 * in the field, so it can be called again after a refusal.
 */
async function setAlert(page: Page, kind: RegExp, value: string) {
  await dialog(page).getByRole('radio', { name: kind }).check();
  await dialog(page).getByRole('textbox').fill(value);
  await dialog(page).getByRole('button', { name: 'Set alert' }).click();
}

test.describe('price alerts', () => {
  test('are set on an asset\'s screen, refused when they make no sense, listed, and kept across a reload', async ({ page, server }) => {
    const [asset] = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
    if (!asset) throw new Error('no assets');
    await page.goto('/');
    await openAsset(page, asset);
    await expect(alertsSection(page)).toContainText('No alerts set for this coin');
    const add = alertsSection(page).getByRole('button', { name: 'Add alert' });
    await add.click();
    await expect(dialog(page).getByRole('heading')).toHaveText(`New alert for ${asset.name}`);
    await expect(dialog(page).getByRole('textbox', { name: 'Price in USD' })).toBeFocused();
    await expect(dialog(page).getByText(/^Now \$/)).toBeVisible();

    await setAlert(page, /rises above/, 'lots');
    await expect(dialog(page).getByRole('alert')).toHaveText('Enter a number greater than 0');
    // Half the price lies below the current one, so "rises above" is already met: 2310.55 gives
    // 1155. The price must be at least 2, since 1.5 would give 0 and fail the earlier rule of a
    // number greater than 0.
    await setAlert(page, /rises above/, String(Math.floor(asset.price / 2)));
    await expect(dialog(page).getByRole('alert')).toHaveText('The price is already above this level');
    await setAlert(page, /rises above/, '99,999,999');
    await expect(dialog(page)).toHaveCount(0);
    // Closing the dialog must hand the focus back to the button that opened it.
    await expect(add).toBeFocused();

    await add.click();
    await setAlert(page, /moves in a day/, '7.5');
    await add.click();
    // Same kind and same value as the alert just set, which makes it a duplicate. The refusal
    // leaves the dialog open, so it has to be cancelled before the list is checked.
    await setAlert(page, /moves in a day/, '7.5');
    await expect(dialog(page).getByRole('alert')).toHaveText('This alert is already set');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);

    const listed = alertsSection(page).getByRole('listitem');
    // An array checks the number of items and their order too, so a stored duplicate would fail
    // here as a third row.
    await expect(listed).toHaveText(['Above $99,999,999.00', 'Daily move over 7.5%']);
    // Notifications are not allowed in this browser, so the price alerts switch is off: said here.
    await expect(alertsSection(page).getByText('Price alerts are switched off in Settings: these alerts are not sent')).toBeVisible();

    // The reload opens the asset's screen again from its address.
    await page.reload();
    await expect(assetScreen(page).locator('.asset-screen__bar')).toContainText(asset.name);
    await expect(alertsSection(page).getByRole('listitem')).toHaveText(['Above $99,999,999.00', 'Daily move over 7.5%']);
    await page.goBack();
    await tabButton(page, 'Settings').click();
    const settingsList = page.getByRole('list', { name: 'Price Alerts' });
    // Settings names the coin in each row. The coin and its level are joined without a space in
    // the row's text, hence `)Above`.
    await expect(settingsList.getByRole('listitem')).toHaveText([
      `${asset.name} (${asset.symbol})Above $99,999,999.00`,
      `${asset.name} (${asset.symbol})Daily move over 7.5%`,
    ]);
  });

  test('opened before the asset\'s details have come, the dialog follows the price once they come, keeping what was typed', async ({ page, server }) => {
    const [asset] = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
    if (!asset) throw new Error('no assets');
    let release: () => void = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the route
    // below is set up.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the asset is opened, or the details could arrive early. Once
    // released, later detail requests pass straight through.
    await page.route(/\/api\/app\/cryptocurrency_detail\//, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/');
    await openAsset(page, asset);
    await alertsSection(page).getByRole('button', { name: 'Add alert' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText(`New alert for ${asset.name}`);
    // With the details held back there is no current price to show, which proves the dialog opened
    // without one.
    await expect(dialog(page).getByText(/^Now /)).toHaveCount(0);
    await dialog(page).getByRole('textbox').fill(String(Math.floor(asset.price / 2)));
    release();
    await expect(dialog(page).getByText(/^Now \$/)).toBeVisible();
    await expect(dialog(page).getByRole('textbox')).toHaveValue(String(Math.floor(asset.price / 2)));
    // Clicked directly because `setAlert` would fill the field again and hide a lost value. The
    // refusal also shows that the dialog now compares the typed level with the price that came
    // late.
    await dialog(page).getByRole('button', { name: 'Set alert' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('The price is already above this level');
    // The same level is valid in the other direction: a price of 2310.55 can still fall below
    // 1155.
    await setAlert(page, /falls below/, String(Math.floor(asset.price / 2)));
    await expect(dialog(page)).toHaveCount(0);
    await expect(alertsSection(page).getByRole('listitem')).toHaveCount(1);
  });

  test('are set from a watched row of the markets list, removed with undo, and the removal is kept', async ({ page, server }) => {
    const [, asset] = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
    if (!asset) throw new Error('no assets');
    await page.goto('/');
    await openAsset(page, asset);
    await assetScreen(page).getByRole('button', { name: 'Add to watchlist' }).click();
    await page.goBack();
    const watched = page.getByRole('region', { name: 'Watchlist' });
    await watched.getByRole('button', { name: `Set an alert for ${asset.name}` }).click();
    await expect(dialog(page).getByText(/^Now \$/)).toBeVisible();
    await setAlert(page, /falls below/, '0.0001');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.toast')).toContainText('Alert set');

    await tabButton(page, 'Settings').click();
    const settingsList = page.getByRole('list', { name: 'Price Alerts' });
    const remove = settingsList.getByRole('button', { name: `Remove alert: ${asset.name} (${asset.symbol}) · Below $0.0001` });
    await remove.click();
    // The whole list goes away with its last alert, so the list itself is counted, not its items.
    await expect(settingsList).toHaveCount(0);
    await page.locator('.toast').getByRole('button', { name: 'Undo' }).click();
    await expect(settingsList.getByRole('listitem')).toHaveCount(1);

    await remove.click();
    await expect(settingsList).toHaveCount(0);
    await page.reload();
    await tabButton(page, 'Settings').click();
    // Waits until Settings is drawn; otherwise the count of 0 below could pass on a page that has
    // not shown anything yet.
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(settingsList).toHaveCount(0);
    await openAsset(page, asset);
    await expect(alertsSection(page)).toContainText('No alerts set for this coin');
  });

  test('speak Czech in Czech, with Czech numbers', async ({ page, server }) => {
    const [asset] = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
    if (!asset) throw new Error('no assets');
    await page.goto('/');
    await tabButton(page, 'Settings').click();
    await page.getByRole('link', { name: /^Language/ }).click();
    await page.getByRole('button', { name: 'Česky' }).click();
    await page.goBack();
    await tabButton(page, 'Trhy').click();
    await page.locator('.markets-screen__list .asset-item').filter({ hasText: asset.name }).first().click();
    const section = assetScreen(page).getByRole('region', { name: 'Cennové Upozornění' });
    await section.getByRole('button', { name: 'Přidat upozornění' }).click();
    await dialog(page).getByRole('radio', { name: /pohne/ }).check();
    // Typed with a decimal comma. It must come back as 12,5, so the comma is read as the decimal
    // mark here, while in the English `99,999,999` commas group the thousands.
    await dialog(page).getByRole('textbox', { name: 'Pohyb v %' }).fill('12,5');
    await dialog(page).getByRole('button', { name: 'Nastavit' }).click();
    await expect(section.getByRole('listitem')).toHaveText(['Denní pohyb přes 12,5\u00a0%']);
  });
});
