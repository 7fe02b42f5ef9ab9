// What listening reads of an article, taken from the page as drawn: the title, then each block of
// the body that holds text of its own (paragraphs, headings, list items, captions, quotations),
// in reading order. Embedded frames are not read.
const BLOCKS = 'p, h2, h3, h4, h5, h6, li, figcaption, blockquote, pre, dt, dd, td, th';

export interface ReadableParagraph {
  readonly element: HTMLElement;
  readonly text: string;
}

const spoken = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();

export function readableParagraphs(title: HTMLElement | null, body: HTMLElement | null): ReadableParagraph[] {
  const found: ReadableParagraph[] = [];
  const add = (element: HTMLElement) => {
    const text = spoken(element);
    if (text !== '') found.push({ element, text });
  };
  if (title) add(title);
  if (!body) return found;
  const before = found.length;
  for (const element of body.querySelectorAll<HTMLElement>(BLOCKS)) {
    // A block holding other blocks (a quotation of paragraphs, a list item with a paragraph) is
    // read through them.
    if (element.querySelector(BLOCKS) || element.closest('.tweet-renderer')) continue;
    add(element);
  }
  // A body of bare text, without any blocks, is read as one paragraph.
  if (found.length === before) add(body);
  return found;
}

/** The article's language: a `lang` the body's markup names for itself, else the outlet's. */
export function articleLanguage(body: HTMLElement | null, outletLanguage: string): string {
  const named = body?.querySelector('.article-body > [lang]')?.getAttribute('lang')?.trim();
  return named ? named : outletLanguage;
}
