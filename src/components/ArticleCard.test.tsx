// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelsPost } from '../api/ModelsPost';
import { ReadingListCubit } from '../state/reading_list/ReadingListCubit';
import { ReadMarksCubit } from '../state/read_marks/ReadMarksCubit';
import { holderTestEnvironment, settle } from '../state/testing';
import { ArticleCard } from './ArticleCard';
import { readingTimeText } from './readingTime';
import { renderWithApp } from '../test/testHarness';

/**
 * In milliseconds, to match Date.now(): 3 * HOUR is 10,800,000.
 */
const HOUR = 3600_000;

/**
 * Builds a post through fromJson rather than a constructor, so a test can leave fields out or give
 * them unusable values such as a date that does not parse.
 */
function post(fields: Record<string, unknown>): ModelsPost {
  return ModelsPost.fromJson(fields);
}

/**
 * The date is taken from the clock as the module loads, so the relative time stays "3 hours ago"
 * whenever the tests run. 125 seconds is deliberately no whole number of minutes: it has to read
 * as 2.
 */
const a = post({
  id: 'a',
  name: 'Bitcoin climbs again',
  published_date: new Date(Date.now() - 3 * HOUR).toISOString(),
  reading_time: 125,
  main_image: { url: 'https://img.test/a.jpg' },
  main_tag: { name: 'Markets' },
});
/**
 * Thirty seconds old, which must read as "a moment ago". A reading time of 0 is a real value and
 * shows "0 min read", unlike a missing one, which shows nothing.
 */
const b = post({ id: 'b', name: 'Ether falls', published_date: new Date(Date.now() - 30_000).toISOString(), reading_time: 0 });

holderTestEnvironment();
afterEach(cleanup);

/**
 * Draws post a in both forms and post b in one, so a test can tell a change that reaches the cards
 * of one post from a change that reaches all cards. The returned renders object keeps counting
 * after the return, so a test has to copy it before it acts.
 */
async function renderCards(language = 'en') {
  const renders: Record<string, number> = {};
  // React calls onRender when something inside that Profiler commits, so each count covers one
  // card with its bookmark and title, not the whole page.
  const count = (id: string) => () => void (renders[id] = (renders[id] ?? 0) + 1);
  const app = renderWithApp(
    <>
      <Profiler id="a-vertical" onRender={count('a-vertical')}>
        <ArticleCard.vertical post={a} />
      </Profiler>
      <Profiler id="a-horizontal" onRender={count('a-horizontal')}>
        <ArticleCard.horizontal post={a} />
      </Profiler>
      <Profiler id="b-horizontal" onRender={count('b-horizontal')}>
        <ArticleCard.horizontal post={b} />
      </Profiler>
    </>,
    { holders: [[ReadingListCubit, () => new ReadingListCubit()]], language },
  );
  // Lets the start-up work finish first; a late first redraw would otherwise be counted as an
  // effect of the test's own action.
  await act(() => settle());
  return { ...app, renders };
}

// Each card is a link to its article.
const cardOf = (title: string) => screen.getAllByRole('link', { name: title });
/**
 * In document order: a's tall card, a's row, b's row. The label stays the same when a bookmark is
 * filled, so this still finds all three after a tap; the state is in aria-pressed. The name is
 * English, so this does not work after renderCards('cs').
 */
const bookmarks = () => screen.getAllByRole('button', { name: 'Save to reading list' });

describe('article cards', () => {
  it('show the title, relative time, reading time and main tag', async () => {
    await renderCards();
    // Two matches, because post a is drawn as a tall card and as a row.
    expect(screen.getAllByText('3 hours ago')).toHaveLength(2);
    expect(screen.getAllByText('2 min read')).toHaveLength(2);
    expect(screen.getByText('0 min read')).toBeInTheDocument();
    expect(screen.getByText('a moment ago')).toBeInTheDocument();
    // The tag chip appears on the list row only.
    expect(screen.getAllByText('Markets')).toHaveLength(1);
  });

  it('use the current language', async () => {
    await renderCards('cs');
    expect(screen.getAllByText('před 3 hodinami')).toHaveLength(2);
    expect(screen.getAllByText('2 min čtení')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Uložit do seznamu' })).toHaveLength(3);
  });

  it('open the article with the card’s post', async () => {
    const { router } = await renderCards();
    fireEvent.click(cardOf('Ether falls')[0]!);
    expect(router.top.name).toBe('ArticleRoute');
    // toEqual compares by content, so the route must carry the post's data, not merely its id.
    expect(router.top.args).toEqual({ article: b });
  });

  it('fill the bookmark of every card of the post at once, redraw only those, and never open the article', async () => {
    const { router, registry, renders } = await renderCards();
    // A copy, since the counters go on changing in place; the same object would be compared with
    // itself.
    const before = { ...renders };
    fireEvent.click(bookmarks()[0]!);
    await act(() => settle());
    // Still one entry on the stack: the tap on the bookmark did not also follow the card's link.
    expect(router.stack).toHaveLength(1);
    expect(registry.get(ReadingListCubit).isSaved('a')).toBe(true);
    expect(bookmarks().map((el) => el.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    expect(renders['a-vertical']).toBeGreaterThan(before['a-vertical'] ?? 0);
    expect(renders['a-horizontal']).toBeGreaterThan(before['a-horizontal'] ?? 0);
    // An exact count: one needless redraw of b's card fails the test.
    expect(renders['b-horizontal']).toBe(before['b-horizontal']);

    // Tapping a filled bookmark removes the post again.
    fireEvent.click(bookmarks()[1]!);
    // The first tap was on the tall card and this one is on the row, so either card can undo what
    // the other did.
    await act(() => settle());
    expect(bookmarks().map((el) => el.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    expect(router.stack).toHaveLength(1);
  });

  // The headline is not translated, so the cards are found by the same title in both languages;
  // only the description differs.
  it.each([['en', 'Read'], ['cs', 'Přečteno']])('dim a read headline and describe it as read (%s), redrawing only that post', async (language, described) => {
    const { registry, renders } = await renderCards(language);
    const before = { ...renders };
    await act(() => registry.get(ReadMarksCubit).markRead('a'));
    const cards = screen.getAllByRole('article');
    // The mark belongs to the post, so both cards of a carry the class and b's does not.
    expect(cards.map((card) => card.classList.contains('read-mark'))).toEqual([true, true, false]);
    expect(cardOf('Bitcoin climbs again').map((press) => press.getAttribute('aria-description'))).toEqual([described, described]);
    expect(cardOf('Ether falls')[0]).not.toHaveAttribute('aria-description');
    expect(renders['b-horizontal']).toBe(before['b-horizontal']);

    // Clearing must take away both the class and the description, with the cards still mounted.
    await act(() => registry.get(ReadMarksCubit).clear());
    expect(screen.getAllByRole('article').some((card) => card.classList.contains('read-mark'))).toBe(false);
    expect(cardOf('Bitcoin climbs again')[0]).not.toHaveAttribute('aria-description');
  });

  it('draw a post without picture, name, date or reading time', async () => {
    const empty = post({ id: 'x' });
    // Present but unusable values take another path than missing ones: the date does not parse,
    // and the picture object has no url.
    const broken = post({ id: 'y', published_date: 'not a date', main_image: {} });
    renderWithApp(
      <>
        <ArticleCard.vertical post={empty} />
        <ArticleCard.horizontal post={broken} />
      </>,
      { holders: [[ReadingListCubit, () => new ReadingListCubit()]] },
    );
    await act(() => settle());
    const images = screen.getAllByRole('img');
    expect(images).toHaveLength(2);
    for (const image of images) expect(image).toHaveClass('network-image--none');
    const row = screen.getAllByRole('article')[1]!;
    // Index 1 is the row with the broken date. Neither a relative time nor a reading time may
    // appear, not even the bare unit "min read".
    expect(within(row).queryByText(/ago|min read/)).toBeNull();
  });
});

describe('reading-time fade', () => {
  // No layout here: a text is as wide as 7 pixels a letter, in a box 70 wide.
  const width = (el: Element) => (el.textContent ?? '').length * 7;
  // Read while the tests are being collected, before beforeEach replaces the getters. An entry is
  // undefined where Element.prototype has no such property of its own.
  const descriptors = ['scrollWidth', 'clientWidth'].map((key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)] as const);
  beforeEach(() => {
    // Must be configurable, or afterEach could neither redefine nor delete it. The getter uses the
    // method form because it needs the measured element as this.
    Object.defineProperty(Element.prototype, 'scrollWidth', { configurable: true, get(this: Element) { return width(this); } });
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get() { return 70; } });
  });
  // Puts back the saved getter, or deletes the stub where there was none, so the false widths do
  // not reach other tests.
  afterEach(() => {
    for (const [key, descriptor] of descriptors) {
      if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
      else delete (Element.prototype as unknown as Record<string, unknown>)[key];
    }
  });

  it.each([
    [125, '2 min read', false],
    [6_000_000, '100000 min read', true],
  ])('a reading time of %s seconds ("%s") fades: %s', async (seconds, text, fades) => {
    const p = post({ id: 'f', name: 'Fade', reading_time: seconds });
    renderWithApp(
      <>
        <ArticleCard.vertical post={p} />
        <ArticleCard.horizontal post={p} />
      </>,
      { holders: [[ReadingListCubit, () => new ReadingListCubit()]] },
    );
    await act(() => settle());
    const texts = screen.getAllByText(text);
    expect(texts).toHaveLength(2);
    for (const el of texts) expect(el.hasAttribute('data-overflow')).toBe(fades);
  });
});

describe('readingTimeText', () => {
  // Minutes are rounded down, so 59 seconds give 0, and they are not turned into hours, so 3600
  // gives 60. A missing time gives an empty text without the unit.
  it.each([
    [125, '2 min read'],
    [0, '0 min read'],
    [59, '0 min read'],
    [3600, '60 min read'],
    [undefined, ''],
  ])('%s seconds read as "%s"', (seconds, text) => {
    expect(readingTimeText(post({ reading_time: seconds }), 'min read')).toBe(text);
  });
});
