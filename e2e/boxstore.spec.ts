import type { Page } from '@playwright/test';
import { consoleLines, expect, tabButton, test } from './support';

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
  // The lock is taken before the data file is created, so the file may follow a moment later.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const names: string[] = [];
        const dir = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
        for await (const name of dir.keys()) names.push(name);
        return names;
      }),
    )
    .toContain('language.box');
});

test('a reading list whose file gained a zero tail keeps its entries, and a new save survives a reload', async ({ page }) => {
  const entries = page.locator('.reading-list-screen__entry');
  const saveOne = async () => {
    const cards = page.locator('.root__tab:not(.root__tab--hidden) .article-card-horizontal');
    const saved = cards.getByRole('button', { name: 'Save to reading list', pressed: true });
    const next = cards.getByRole('button', { name: 'Save to reading list', pressed: false }).first();
    // A bookmark takes a tap once the stored reading list has been read (and the page is live);
    // only then do the cards show what is saved.
    await expect(next).not.toHaveAttribute('aria-busy', 'true');
    const before = await saved.count();
    await next.click();
    // Let the next save start once this one shows (else it would find the same card).
    await expect(saved).not.toHaveCount(before);
  };
  const showList = async (count: number) => {
    await tabButton(page, 'Reading List').click();
    await expect(entries).toHaveCount(count);
    await tabButton(page, 'Home').click();
  };
  await page.goto('/');
  await saveOne();
  await saveOne();
  await showList(2);

  // With the app gone, what a power cut leaves: zeros after the last frame.
  await openHarness(page);
  let sizes: number[] | null = null;
  // The app's file worker may still be letting go of the file just after the page changed.
  await expect
    .poll(async () => {
      sizes = await page
        .evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const handle = await root.getFileHandle('reading_list_box.box');
          const before = (await handle.getFile()).size;
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: before, data: new Uint8Array(8) });
          await writable.close();
          return [before, (await handle.getFile()).size];
        })
        .catch(() => null);
      return sizes;
    })
    .not.toBeNull();
  const [before = 0, after] = sizes!;
  expect(before).toBeGreaterThan(0);
  expect(after).toBe(before + 8);
  const lines = consoleLines(page);
  await page.goto('/');
  await showList(2);
  expect(lines.some((l) => l.includes('"reading_list_box"') && l.includes('below 8'))).toBe(true);
  await saveOne();
  await showList(3);
  await page.reload();
  await showList(3);
});
