// Coming back to the app: the service worker keeps the last first page the content server drew and
// answers the next visit with it at once, so the first rows paint without waiting for the network;
// the app then fetches fresh answers and replaces them without a tap. A copy drawn in another
// language is never served, and offline the copy is what the app starts on.
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const KEPT = 'tavrilo-kept-answers';
const lead = (page: Page) => page.locator('[data-tab="0"] .brief-categories__row[data-row="featuredPost"]').first();
const notice = (page: Page) => page.getByRole('status').filter({ hasText: "You're offline — showing saved content" });

/** The first visit's worker: registered a few seconds after load, then it keeps its first page. */
async function pageKept(page: Page, drawnFor = 'lang=en&cur=USD'): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
  // Kept from the page itself, or (for another screen's address) fetched a few seconds behind it.
  await expect
    .poll(() => page.evaluate(async (name) => (await (await caches.open(name)).match(`${location.origin}/`))?.headers.get('x-page-drawn-for') ?? 'none', KEPT), {
      timeout: 20_000,
    })
    .toBe(drawnFor);
}

const keptMark = (html: string) => /id="tavrilo-first-screen">\{"keptAt":\d+,/.test(html);

test.use({ serviceWorkers: 'allow' });

test('a second visit paints the first row from the kept page while the content API is slow, then shows the fresh rows', async ({ page, context, server }) => {
  test.setTimeout(60_000);
  const categories = await server.api<Array<{ slug: string }>>('/api/app/categories');
  const brief = await server.api<Record<string, Array<{ name: string }>>>('/api/app/brief');
  const slug = categories.map((c) => c.slug).find((s) => (brief[s]?.length ?? 0) > 0);
  const today = slug ? brief[slug]?.[0]?.name : undefined;
  if (!slug || !today) throw new Error('the brief has no posts');
  const yesterday = 'Yesterday’s headline';
  await server.fault('brief', { kind: 'json', body: { ...brief, [slug]: brief[slug]!.map((p, i) => (i === 0 ? { ...p, name: yesterday } : p)) } });
  await page.goto('/');
  await expect(lead(page)).toContainText(yesterday);
  // Saved on the device: the server draws every bookmark empty, the app corrects it.
  await appRunning(page);
  const bookmark = (p: Page) => lead(p).getByRole('button', { name: 'Save to reading list' });
  // A tap before the reading list has been read from the device is not saved: wait for it.
  await expect(bookmark(page)).not.toHaveAttribute('aria-busy', 'true');
  await bookmark(page).click();
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
  await pageKept(page);
  await page.close();

  // Today every answer of the content API is late.
  await server.clearFaults();
  await server.fault('*', { kind: 'delay', delayMs: 5000 });
  await server.clearRequests();
  const second = await context.newPage();
  const response = await second.goto('/', { waitUntil: 'commit' });
  expect(response?.fromServiceWorker()).toBe(true);
  // The copy keeps the page's policy (sent as a header only).
  expect((await response?.allHeaders())?.['content-security-policy']).toContain("script-src 'self'");
  const html = (await response?.text()) ?? '';
  expect(keptMark(html)).toBe(true);
  expect(html).toContain(yesterday);
  await expect(lead(second)).toContainText(yesterday);
  await appRunning(second);
  await expect(bookmark(second)).toHaveAttribute('aria-pressed', 'true');
  // Fresh answers follow once the page is taken over, and replace the kept rows by themselves.
  await expect(lead(second)).toContainText(today, { timeout: 20_000 });
  expect((await server.requests({ endpoint: 'brief', firstScreen: false })).length).toBeGreaterThan(0);
});

test('after a change of language a reload never paints the old language, and the next visit gets the new one’s copy', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await appRunning(page);
  await pageKept(page);
  await tabButton(page, 'Settings').click();
  await page.getByRole('link', { name: 'Language: English' }).click();
  await page.getByRole('button', { name: 'Česky' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
  await expect.poll(async () => (await page.context().cookies()).find((c) => c.name === 'tavrilo-prefs')?.value ?? '').toContain('lang%3Dcs');

  // A reload on the language screen is drawn by the server; the next visit to the app's address
  // is answered from the copy kept behind it.
  for (const visit of ['asked of the server', 'from the copy'] as const) {
    const response = visit === 'asked of the server' ? await page.reload() : await page.goto('/');
    const html = (await response?.text()) ?? '';
    expect(html, visit).toContain('<html lang="cs"');
    expect(html, visit).toContain('Výběr redakce');
    expect(html, visit).not.toContain('Editors&#x27; Choice');
    expect(keptMark(html), visit).toBe(visit === 'from the copy');
    await appRunning(page);
    if (visit === 'asked of the server') await pageKept(page, 'lang=cs&cur=USD');
  }
});

test('offline, a second visit starts on the kept page with the offline notice, which goes once back online', async ({ page, context, server }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  const headline = (await lead(page).textContent()) ?? '';
  expect(headline).not.toBe('');
  await pageKept(page);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  const response = await offline.goto('/');
  expect(keptMark((await response?.text()) ?? '')).toBe(true);
  await expect(lead(offline)).toHaveText(headline);
  await appRunning(offline);
  await expect(notice(offline)).toBeVisible();
  await expect(notice(offline)).toContainText('Updated');
  await expect(lead(offline)).toHaveText(headline);

  await context.setOffline(false);
  await expect(notice(offline)).toHaveCount(0);
  await server.waitForRequests({ endpoint: 'brief', firstScreen: false });
});
