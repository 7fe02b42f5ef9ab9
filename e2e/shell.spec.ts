/*
 * Checks that the start address loads with its title and a visible navigation.
 */
import { expect, test } from './support';

test('the built app opens from the content server and shows its shell', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tavrilo');
  await expect(page.getByRole('navigation').first()).toBeVisible();
});
