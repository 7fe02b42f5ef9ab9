// Keyboard and assistive technology beyond the audits: the skip links, Escape as back, focus rings
// that nothing clips, the refresh button for pointers without touch, pull-to-refresh on the
// category screen and the reading list, and tap targets of at least 44 × 44 px.
import type { Locator, Page } from '@playwright/test';
import { appRunning, expect, pullDown, tabButton, test } from './support';

/**
 * Keeps lookups to the page under the pushed screens, which carry their own `data-route`, so a
 * card on an open article isn't taken for one of the home list.
 */
const root = (page: Page) => page.locator('[data-route="Root"]');

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(root(page).locator('.article-card-horizontal__press').first()).toBeVisible();
  // The cards are drawn by the server; keys reach them once the app has taken the page over.
  await appRunning(page);
}

test('two Tab presses and Enter reach the tab bar; the other skip link leads into the content', async ({ page }) => {
  await openHome(page);
  // Nothing on the fresh page has been focused yet, so the first Tab lands on the first control of
  // the document.
  await page.keyboard.press('Tab');
  const toContent = page.getByRole('button', { name: 'Skip to content' });
  await expect(toContent).toBeFocused();
  await expect(toContent).toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Skip to the tab bar' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Focus goes to the button of the current tab, and the next Tab moves on to its neighbour.
  await expect(tabButton(page, 'Home')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(tabButton(page, 'Markets')).toBeFocused();

  await page.keyboard.press('Shift+Tab');
  // Focused directly, so the second half doesn't depend on how many controls lie between the tab
  // bar and the skip link.
  await toContent.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  // The first control of the home content comes next, not the skip links or the tab bar.
  const focused = page.locator(':focus');
  await expect(focused).toHaveCount(1);
  // The home content is the tab panel numbered 0; neither a skip link nor a tab bar button may
  // count as inside it.
  expect(await focused.evaluate((element) => element.closest('[data-tab="0"]') !== null)).toBe(true);
});

test('Escape closes the article as its back button does, and leaves the root page alone', async ({ page }) => {
  await openHome(page);
  const card = root(page).locator('.article-card-horizontal__press').first();
  await card.focus();
  await page.keyboard.press('Enter');
  const article = page.locator('[data-route="ArticleRoute"]');
  await expect(article).toBeVisible();
  // Opened from the keyboard, the article starts with the focus on its headline, not the page body.
  await expect(article.getByRole('heading', { level: 1 })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(article).toHaveCount(0);
  await expect(card).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(root(page)).toBeVisible();
  await expect(card).toBeFocused();
});

/**
 * Focuses every control of the page in turn, as the keyboard does, and lists those whose focus
 * ring some ancestor that clips (a scroller, a rounded card) would cut. Callers read it until it
 * comes back empty: focusing moves strips and the page, and a ring is cut for a reader only if it
 * stays cut once the page has settled.
 */
async function clippedRings(page: Page, scope: Locator): Promise<string[]> {
  // The rings are measured on the final layout: with the page's fonts in, text boxes keep their size.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.keyboard.press('Tab');
  return scope.evaluate((top) => {
    const found: string[] = [];
    const controls = top.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex="0"]');
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true }) || control.closest('[inert]')) continue;
      control.focus();
      const style = getComputedStyle(control);
      if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0) continue;
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const box = control.getBoundingClientRect();
      const ring = { left: box.left - reach, right: box.right + reach, top: box.top - reach, bottom: box.bottom + reach };
      for (let parent = control.parentElement; parent && parent !== top.parentElement; parent = parent.parentElement) {
        const clip = getComputedStyle(parent);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const edge = parent.getBoundingClientRect();
        const left = edge.left + parent.clientLeft;
        const top = edge.top + parent.clientTop;
        const cut =
          (clip.overflowX !== 'visible' && (ring.left < left - 0.5 || ring.right > left + parent.clientWidth + 0.5)) ||
          (clip.overflowY !== 'visible' && (ring.top < top - 0.5 || ring.bottom > top + parent.clientHeight + 0.5));
        if (cut) {
          found.push(`${control.className || control.tagName} in ${parent.className}`);
          break;
        }
      }
    }
    return [...new Set(found)];
  });
}

test('no focus ring is cut off on the home, markets and article screens', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('region', { name: 'Breaking news' }).getByRole('article').first()).toBeVisible();
  // The code that brings a control reached by the keyboard wholly into view loads after the first
  // screen; until it is in, the partly shown tab and card at a strip's edge keep their rings cut.
  // On a loaded machine it can take longer than a poll's usual five seconds.
  await expect.poll(() => clippedRings(page, root(page).locator('[data-tab="0"]')), { timeout: 20_000 }).toEqual([]);
  await tabButton(page, 'Markets').click();
  await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
  await expect.poll(() => clippedRings(page, root(page).locator('[data-tab="1"]'))).toEqual([]);
  await tabButton(page, 'Home').click();
  await root(page).locator('.article-card-horizontal__press').first().click();
  const article = page.locator('[data-route="ArticleRoute"]');
  await expect(article.locator('.article-body')).toBeVisible();
  await expect.poll(() => clippedRings(page, article)).toEqual([]);
});

test.describe('with a mouse and no touch screen', () => {
  // Overrides the device settings for this group alone.
  test.use({ hasTouch: false, isMobile: false });

  test('the refresh button shows, and a click refreshes the feeds', async ({ page, server }) => {
    await openHome(page);
    const refresh = root(page).getByRole('button', { name: 'Refresh' });
    const box = await refresh.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await server.clearRequests();
    await refresh.click();
    await server.waitForRequests({ endpoint: 'featured' });
    await expect(refresh).not.toHaveAttribute('aria-busy', 'true');
  });
});

test('pulling the category screen down loads its first page again', async ({ page, server }) => {
  await openHome(page);
  await root(page).locator('.header__action').first().click();
  const screen = page.locator('[data-route="CategoryRoute"]');
  await expect(screen.getByRole('article').first()).toBeVisible();
  // Waits until the screen's own animations have ended, so that it doesn't move under the finger
  // during the pull.
  await expect.poll(() => screen.evaluate((element) => element.getAnimations().length)).toBe(0);
  await server.clearRequests();
  await pullDown(page, screen.locator('.pushed-screen'));
  const requests = await server.waitForRequests({ endpoint: 'posts' });
  // The path ends in the page number, and 0 is the first page.
  expect(requests[0]?.path).toMatch(/\/0$/);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await expect(screen.getByRole('article').first()).toBeVisible();
});

test('pulling the reading list down reads it again and the indicator stops', async ({ page }) => {
  await openHome(page);
  await tabButton(page, 'Reading List').click();
  const list = root(page).locator('.reading-list-screen');
  await expect(list).not.toHaveAttribute('aria-busy', 'true');
  // Starts watching before the pull and is awaited after it. The list can be read so quickly that
  // a check begun afterwards might miss the indicator.
  const indicatorShown = page.waitForFunction(() => document.querySelector('[data-tab="2"] .pull-to-refresh--shown') !== null);
  await pullDown(page, list);
  await indicatorShown;
  await expect(root(page).locator('[data-tab="2"] .pull-to-refresh--shown')).toHaveCount(0);
  await expect(root(page).getByText('Nothing has been added to your reading list yet.')).toBeVisible();
});

/** Whether a tap anywhere in the 44 × 44 square around the control's centre lands on the control. */
async function takesTapsAround(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Tries nine points. The offset of 21 stays just inside the square: around a centre at 100 it
    // reaches 79 and 121, within the edges 78 and 122.
    return [-21, 0, 21].every((dx) =>
      [-21, 0, 21].every((dy) => {
        // Returns the topmost element, so a neighbour lying over the area fails the check, and
        // null for a point outside the viewport.
        const hit = document.elementFromPoint(x + dx, y + dy);
        return hit !== null && (hit === element || element.contains(hit));
      }),
    );
  });
}

test('tab bar buttons, category tabs, bookmarks and "See all" take taps 44 × 44 px around them', async ({ page }) => {
  await openHome(page);
  await expect(root(page).getByRole('tab').nth(1)).toBeVisible();
  const targets: [string, Locator][] = [
    ['tab bar', tabButton(page, 'Markets')],
    ['category tab', root(page).getByRole('tab').nth(1)],
    ['bookmark', root(page).locator('.article-card-horizontal').first().getByRole('button', { name: 'Save to reading list' })],
    ['See all', root(page).locator('.header__action').first()],
  ];
  for (const [name, control] of targets) {
    // Centred so that the points around the control lie within the viewport too, not just the
    // control itself.
    await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    expect(await takesTapsAround(control), name).toBe(true);
  }
});
