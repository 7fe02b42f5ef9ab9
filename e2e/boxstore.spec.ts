import type { Page } from '@playwright/test';
import { expect, test } from './support';

interface Harness {
  runSuite(): Promise<{ name: string; ok: boolean; error?: string }[]>;
  write(name: string, entries: [string, string][]): Promise<number>;
  read(name: string, path?: string[]): Promise<{ entries?: [unknown, unknown][]; error?: string }>;
  forget(): Promise<void>;
}

declare global {
  interface Window {
    boxHarness: Harness;
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/__harness/boxstore.html');
  await expect(page.locator('#status')).toHaveText('loaded');
}

test('the engine suite passes against the origin-private file system', async ({ page }) => {
  test.setTimeout(120_000);
  await openHarness(page);
  const results = await page.evaluate(() => window.boxHarness.runSuite());
  expect(results.length).toBeGreaterThan(15);
  expect(results.filter((r) => !r.ok)).toEqual([]);
});

test('a box reopens with its entries after the page reloads', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.boxHarness.forget());
  const written = await page.evaluate(() =>
    window.boxHarness.write('reload', [
      ['code', 'EUR'],
      ['locale', 'cs'],
    ]),
  );
  await page.reload();
  await expect(page.locator('#status')).toHaveText('loaded');
  const read = await page.evaluate(() => window.boxHarness.read('reload'));
  expect(read).toEqual({
    entries: [
      ['churn', 'c69'],
      ['code', 'EUR'],
      ['locale', 'cs'],
    ],
  });
  // 73 frames were written and the file was compacted on the way.
  expect(written).toBeLessThan(30 * 73);
});

test('a second tab cannot open a box the first tab has open', async ({ page, context }) => {
  await openHarness(page);
  await page.evaluate(() => window.boxHarness.forget());
  await page.evaluate(() => window.boxHarness.write('shared', [['k', 'v']]));
  const second = await context.newPage();
  await openHarness(second);
  const refused = await second.evaluate(() => window.boxHarness.read('shared'));
  expect(refused.error).toMatch(/Cannot open box "shared": it is open elsewhere/);
  await page.close();
  // The lock goes with the page that held it.
  await expect.poll(() => second.evaluate(() => window.boxHarness.read('shared'))).toMatchObject({ entries: [['churn', 'c69'], ['k', 'v']] });
});

test('the app keeps its boxes in the origin-private file system', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByRole('navigation').first()).toBeVisible();
  // The language holder opens its box at start-up: the box's lock is held by the app's page.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.map((l) => l.name) ?? []))
    .toContain('box-store:origin-private:/language.lock');
  expect(lines.filter((l) => l.includes('box store failed'))).toEqual([]);
  const root = await page.evaluate(async () => {
    const names: string[] = [];
    const dir = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of dir.keys()) names.push(name);
    return names;
  });
  expect(root).toContain('language.box');
});
