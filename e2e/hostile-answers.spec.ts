import type { Page } from '@playwright/test';
import { expect, sendLink, tabButton, test, type Endpoint, type Fault, type ServerControl as Server } from './support';

// Each endpoint in turn answers with a 20 MB body, then with every list 10,000 entries long (the
// same entries over again): the screen that asks stays usable and draws a bounded page. One test
// at a time: every test shares the content server, and these answers are big to make.
test.describe.configure({ mode: 'serial' });
const nav = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/** Opens what asks for `endpoint`. */
const visits: Record<Endpoint, (page: Page, server: Server) => Promise<void>> = {
  brief: home,
  categories: home,
  featured: home,
  topics: home,
  top_cryptocurrencies: home,
  banners: home,
  podcasts: home,
  cryptocurrencies: async (page) => {
    await page.goto('/');
    await tabButton(page, 'Markets').click();
  },
  resources: async (page) => {
    await page.goto('/');
    await tabButton(page, 'Settings').click();
  },
  search: async (page) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Search', exact: true }).first().click();
    await page.getByRole('textbox', { name: 'Search' }).fill('bit');
  },
  article: openArticle,
  related: openArticle,
  cryptocurrency_detail: async (page) => {
    await home(page);
    await sendLink(page, 'web+tavrilo://market/1');
  },
  posts: async (page) => {
    await home(page);
    await page.getByRole('link', { name: 'See all news' }).first().click();
  },
};

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(nav(page)).toBeVisible();
}

async function openArticle(page: Page, server: Server): Promise<void> {
  const posts = await server.api<{ slug: string }[]>('/api/app/posts/0');
  await home(page);
  await sendLink(page, `web+tavrilo://news/${posts[0]!.slug}`);
}

async function answered(server: Server, endpoint: Endpoint): Promise<void> {
  await expect.poll(async () => (await server.requests({ endpoint })).some((r) => r.status !== null), { timeout: 15_000 }).toBe(true);
}

/** The page holds a bounded number of elements, and back and the tab bar still answer at once. */
async function usable(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(20_000);
  // A screen pushed above the tabs goes first; a link's screen opens only once its answer is in,
  // and one whose answer failed does not open at all.
  await expect(async () => {
    if ((await page.locator('.page-stack__page--pushed').count()) > 0) await page.goBack();
    await tabButton(page, 'Settings').click({ timeout: 1000 });
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await tabButton(page, 'Home').click({ timeout: 5000 });
}

const FAULTS: [string, Fault][] = [
  ['a 20 MB body', { kind: 'huge' }],
  ['10,000 repeated entries', { kind: 'repeated' }],
];

for (const endpoint of Object.keys(visits) as Endpoint[]) {
  test(`${endpoint}: a 20 MB body and 10,000 repeated entries leave the app usable`, async ({ page, server }) => {
    test.setTimeout(60_000);
    for (const [, fault] of FAULTS) {
      await server.clearRequests();
      await server.fault(endpoint, fault);
      await visits[endpoint](page, server);
      await answered(server, endpoint);
      await usable(page);
      await server.clearFaults();
    }
  });
}
