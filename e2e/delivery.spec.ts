// How the server sends the app to the browser: compressed in the best form the browser accepts,
// with Vary naming Accept-Encoding so that no cache hands one form to a browser asking for another.
import type { Response } from '@playwright/test';
import { appRunning, expect, test } from './support';

async function encodingOf(response: Response): Promise<{ accepted: string; encoding: string | undefined; vary: string }> {
  const headers = await response.allHeaders();
  return {
    accepted: (await response.request().headerValue('accept-encoding')) ?? '',
    encoding: headers['content-encoding'],
    vary: headers.vary ?? '',
  };
}

test('the drawn page, the entry script and an API answer come compressed as the browser asked, with Vary', async ({ page }) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await appRunning(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Markets' }).click();
  await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
  const find = (test: (path: string) => boolean) => {
    const found = responses.find((r) => test(new URL(r.url()).pathname));
    if (!found) throw new Error('no such answer');
    return found;
  };
  const answers = {
    page: find((path) => path === '/'),
    script: find((path) => /^\/assets\/index-[\w-]+\.js$/.test(path)),
    api: find((path) => path === '/api/app/cryptocurrencies'),
  };
  for (const [name, response] of Object.entries(answers)) {
    const { accepted, encoding, vary } = await encodingOf(response);
    expect(accepted, name).toMatch(/\bgzip\b/);
    expect(encoding, name).toBe(/\bbr\b/.test(accepted) ? 'br' : 'gzip');
    expect(vary.toLowerCase(), name).toContain('accept-encoding');
  }
  // The drawn page depends on the preferences cookie as well.
  expect((await answers.page.allHeaders()).vary).toMatch(/cookie/i);
});
