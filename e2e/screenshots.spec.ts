// Draws the pictures of docs/: every screen at 150 % text and at 360 px wide. Not part of a test
// run; `TAVRILO_SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts` writes them again.
import { appRunning, expect, tabButton, test } from './support';
import { screens } from './screens';

test.skip(!process.env.TAVRILO_SCREENSHOTS, 'draws the pictures of docs/ only when asked to');


for (const layout of [
  { suffix: '150', viewport: { width: 390, height: 844 }, large: true },
  { suffix: '360', viewport: { width: 360, height: 740 }, large: false },
]) {
  test.describe(`at ${layout.suffix}`, () => {
    test.use({ viewport: layout.viewport });
    for (const screen of screens) {
      test(`${screen.name}`, async ({ page }) => {
        await page.goto('/');
        await appRunning(page);
        if (layout.large) {
          await tabButton(page, 'Settings').click();
          await page.getByRole('radio', { name: '150%' }).check();
          await tabButton(page, 'Home').click();
        }
        await screen.open(page);
        // Pictures fade in and the chart's line moves to its shape; the shot waits for both to settle.
        await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
        let drawn = '';
        await expect
          .poll(async () => {
            const now = await page.evaluate(() => [...document.querySelectorAll('canvas')].map((c) => c.toDataURL()).join());
            const settled = now === drawn;
            drawn = now;
            return settled;
          })
          .toBe(true);
        await page.screenshot({ path: `docs/${screen.name}-${layout.suffix}.png` });
      });
    }
  });
}
