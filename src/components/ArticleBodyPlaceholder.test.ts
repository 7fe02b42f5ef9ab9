/*
 * Checks the guessed body height against exact pixel values, mostly at one width and text size, so
 * that the numbers can be worked out by hand. The table covers one kind of content per row, and
 * the last test compares results to show which way size and width push the height.
 */
import { describe, expect, it } from 'vitest';
import { estimateBodyHeight } from './ArticleBodyPlaceholder';

/**
 * Text of an exact length with no spaces, so the collapsing of white space cannot change the
 * count.
 */
const text = (n: number) => 'x'.repeat(n);

describe('estimateBodyHeight', () => {
  // At width 400 and size 16: 50 characters a line, lines of 25.6 and a line of 16 of margin.
  it.each<[string, string | null | undefined, number]>([
    ['no body', undefined, 0],
    ['an empty body', '', 0],
    ['one short paragraph', `<p>${text(10)}</p>`, 42],
    ['a paragraph of two lines', `<p>${text(100)}</p>`, 67],
    ['two paragraphs', `<p>${text(10)}</p><p>${text(10)}</p>`, 83],
    ['entities and tags count as the text they show', `<p><b>${text(49)}</b>&amp;</p>`, 42],
    ['a frame at its fixed height', `<iframe src="//e.example/1"></iframe>`, 700],
    ['a picture with both sizes, at its aspect within the width', `<img src="a.svg" width="800" height="450">`, 225],
    ['a picture smaller than the width, at its own size', `<img src="a.svg" width="200" height="100">`, 100],
    ['a picture without sizes adds nothing', `<img src="a.svg">`, 0],
  ])('%s', (_name, html, height) => {
    // Only the total is rounded: two lines give 2 × 25.6 + 16 = 67.2, so 67, and two short
    // paragraphs give 2 × 41.6 = 83.2, so 83.
    expect(estimateBodyHeight(html, 400, 16)).toBe(height);
  });

  it('gives more height to a larger text size and less to a wider page', () => {
    const body = `<p>${text(400)}</p>`;
    // 400 characters take 8 lines at size 16 (221) but 10 taller lines at size 20 (340); at width
    // 800 they take only 4 lines (118).
    expect(estimateBodyHeight(body, 400, 20)).toBeGreaterThan(estimateBodyHeight(body, 400, 16));
    expect(estimateBodyHeight(body, 800, 16)).toBeLessThan(estimateBodyHeight(body, 400, 16));
  });
});
