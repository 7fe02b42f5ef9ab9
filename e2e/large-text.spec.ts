// Large text and small screens: at 150 % text, at 200 % zoom (half the CSS width of a phone) and
// at 360 px, no headline, price or label is cut or clipped, and no one-word label wraps. Boxes
// are judged by where their text is laid out against their box, not by pixels.
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';
import { screens as allScreens } from './screens';

/**
 * The texts that must show whole, by what they are. A headline may wrap onto more lines but not
 * run out of its box; a price or a one-word label must stay on one line.
 */
const TEXTS = {
  headline: '.article-card-horizontal__title, .article-card-vertical__title, .tall-card__title, h1, h2',
  price: '.asset-item__price, .asset-tile__price, .asset-card__price, .asset-screen__headline, .asset-screen__stat-values > *',
  label:
    '.root__tab-label, .settings-item__title, .settings-choice__title, .settings-choice__label, ' +
    '.chart-window-select__label, .asset-screen__stat-label, .markets-screen__today, .header__action, .tag-menu-item',
};

/** The boxes a text must fit inside. */
const CARDS = '.asset-card, .asset-tile, .tall-card, .list-row-card, .tag-menu-item, .settings-item, .asset-item, .root__tab, .chart-window-select';

async function problems(page: Page): Promise<string[]> {
  return page.evaluate(({ texts, cards }) => {
    const found: string[] = [];
    const visible = (el: Element) => (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) && !el.closest('[inert], [hidden]');
    const name = (el: Element) => `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // The lines its text takes, counted over its text nodes (a scaled box would count apart).
    const lines = (el: Element) => {
      const tops = new Set<number>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
      }
      return tops.size;
    };
    // Whether the text runs out of its box: its laid-out text (which a scaled box draws smaller)
    // against the box. Reading the text's own boxes leaves out the invisible tap layers.
    const cut = (box: HTMLElement) => {
      const outer = box.getBoundingClientRect();
      const inner = box.querySelector(':scope > .scale-down-text__inner');
      if (inner) {
        const drawn = inner.getBoundingClientRect();
        return drawn.left < outer.left - 1 || drawn.right > outer.right + 1;
      }
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) if (r.width > 0 && (r.left < outer.left - 1 || r.right > outer.right + 1)) return true;
      }
      return false;
    };
    // A box is also cut where something between it and its card clips it. (A card half out of a
    // strip that scrolls sideways is not cut: it scrolls into view.)
    const clipped = (box: HTMLElement) => {
      const own = box.getBoundingClientRect();
      const card = box.closest(cards);
      for (let parent = box.parentElement; parent && card?.contains(parent); parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
        const edge = parent.getBoundingClientRect();
        if (own.left < edge.left - 1 || own.right > edge.right + 1) return true;
      }
      return false;
    };
    for (const card of document.querySelectorAll(cards)) {
      if (visible(card) && card.getBoundingClientRect().width > document.documentElement.clientWidth + 1) found.push(`card wider than the screen: ${name(card)}`);
    }
    for (const [kind, selector] of Object.entries(texts)) {
      for (const el of document.querySelectorAll(selector)) {
        if (!visible(el)) continue;
        const box = el as HTMLElement;
        if (cut(box)) found.push(`${kind} overflows: ${name(el)} ${box.scrollWidth} > ${box.clientWidth}`);
        else if (clipped(box)) found.push(`${kind} is clipped: ${name(el)}`);
        const words = (el.textContent ?? '').trim().split(/\s+/).length;
        if ((kind === 'price' || (kind === 'label' && words === 1)) && lines(el) > 1) found.push(`${kind} wraps: ${name(el)}`);
      }
    }
    // A screen as a whole never scrolls sideways.
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth + 1) found.push('the page scrolls sideways');
    return found;
  }, { texts: TEXTS, cards: CARDS });
}

// The screens whose headlines, prices and labels are checked.
const checked = allScreens.filter((screen) => ['home', 'markets', 'asset', 'settings'].includes(screen.name));

const layouts = [
  { name: '150 % text', viewport: { width: 390, height: 844 }, textSize: '150' },
  // A browser zoomed to 200 % lays a 390-wide phone out in 195 CSS pixels.
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, textSize: null },
  { name: '360 px', viewport: { width: 360, height: 740 }, textSize: null },
];

for (const layout of layouts) {
  test.describe(layout.name, () => {
    test.use({ viewport: layout.viewport });
    for (const screen of checked) {
      test(`the ${screen.name} screen cuts no headline, price or label`, async ({ page }) => {
        await page.goto('/');
        await appRunning(page);
        if (layout.textSize) {
          await tabButton(page, 'Settings').click();
          await page.getByRole('radio', { name: `${layout.textSize}%` }).check();
          await expect(page.locator('html')).toHaveAttribute('data-text-size', layout.textSize);
          await tabButton(page, 'Home').click();
        }
        await screen.open(page);
        // Texts that scale down to fit do so right after the layout that shows them: read until
        // the screen has settled.
        await expect.poll(() => problems(page)).toEqual([]);
      });
    }
  });
}
