// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { articleLanguage, readableParagraphs } from './readableParagraphs';

/**
 * The wrapper matters: articleLanguage looks for a direct child of .article-body, searching from
 * the element around it.
 */
function body(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = `<div class="article-body">${html}</div>`;
  return element;
}

/**
 * The uneven spaces check that runs of whitespace collapse and the ends are trimmed.
 */
const title = () => Object.assign(document.createElement('h1'), { textContent: ' The  title ' });

describe('readableParagraphs', () => {
  it('reads the title, then the blocks with text of their own in page order', () => {
    const found = readableParagraphs(
      title(),
      body(
        '<p>One <strong>two</strong></p><h2>Head</h2><figure><img alt=""><figcaption>Caption</figcaption></figure>' +
          '<blockquote><p>Quoted</p><p>— Someone</p></blockquote><blockquote>Bare quote</blockquote>' +
          '<ul><li>Item</li><li><p>Item in a paragraph</p></li></ul><p>   </p>' +
          '<div class="tweet-renderer"><p>Frame fallback</p></div><p>Last</p>',
      ),
    );
    // A quotation holding paragraphs is read through them, so its text is not repeated; the blank
    // paragraph and the one inside the tweet frame drop out.
    expect(found.map((p) => p.text)).toEqual(['The title', 'One two', 'Head', 'Caption', 'Quoted', '— Someone', 'Bare quote', 'Item', 'Item in a paragraph', 'Last']);
    // Index 0 is the title, so index 1 is the first body block.
    expect(found[1]?.element.tagName).toBe('P');
  });

  it('reads a body of bare text as one paragraph', () => {
    expect(readableParagraphs(null, body('Just text, no blocks')).map((p) => p.text)).toEqual(['Just text, no blocks']);
  });

  // Only a lang on a top-level block counts: the nested span is ignored, and a blank value falls
  // back to the outlet's language.
  it.each([
    ['<div lang="cs"><p>Ahoj</p></div>', 'cs'],
    ['<p>Hello <span lang="cs">ahoj</span></p>', 'en'],
    ['<p lang=" ">Hello</p>', 'en'],
  ])('takes the language of %s as %s', (html, language) => {
    expect(articleLanguage(body(html), 'en')).toBe(language);
  });
});
