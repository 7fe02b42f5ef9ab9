// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RETRY_AFTER_MS } from '../../components/RetryButton';
import { ModelsBanner, ModelsPodcast, ModelsPost, ModelsPostCategory } from '../../api/models';
import { renderWithApp } from '../../test/testHarness';
import { ApiError } from '../../service/ApiError';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { settle } from '../../state/testing';
import { screenTestEnvironment } from '../screenTestEnvironment';
import { HomeScreen, belowTheFold } from './HomeScreen';
import { LIGHT_GREY, WHITE, bandColor, tabPostEntries } from './homeRows';

const MINUTE = 60_000;

/**
 * Read once, so the ages of posts from separate `posts` calls are measured from the same instant
 * and compare exactly.
 */
const NOW = Date.now();

/** Posts of one prefix, newest first; `offset` shifts them back in time by that many minutes. */
function posts(prefix: string, n: number, offset = 0): ModelsPost[] {
  // Post i is (i + 1) * 10 + offset minutes old: three posts without an offset are 10, 20 and 30
  // minutes old, with an offset of 5 they are 15, 25 and 35. Two such lists therefore interleave
  // when sorted by date.
  return Array.from({ length: n }, (_, i) =>
    ModelsPost.fromJson({
      id: `${prefix}${i}`,
      name: `${prefix} headline ${i}`,
      published_date: new Date(NOW - ((i + 1) * 10 + offset) * MINUTE).toISOString(),
      reading_time: 120,
    }),
  );
}

/**
 * The slug doubles as the id, and the name is the slug in capitals ("btc" shows as "BTC").
 * `fields` is spread last, so a test can override any of these, the tab flag included.
 */
function category(slug: string, fields: Record<string, unknown> = {}): ModelsPostCategory {
  return ModelsPostCategory.fromJson({ id: slug, slug, name: slug.toUpperCase(), tab: true, ...fields });
}

const banner = (section: string, name: string) =>
  ModelsBanner.fromJson({ id: name, name, section, link: 'https://ads.test/' + name, mobile_image: { url: `https://ads.test/${name}.png` } });

/**
 * A client with an answer for each request the home screen makes. `brief` maps category slugs to
 * their posts; `extra` comes last, so a test replaces just the answers it is about.
 */
function api(brief: Record<string, ModelsPost[]>, categories: ModelsPostCategory[], extra: Partial<ConstructorParameters<typeof ScriptedApiClient>[0]> = {}) {
  return new ScriptedApiClient({
    getBrief: () => new Map(Object.entries(brief)),
    getCategories: () => categories,
    // No banner has the section "main2": the test of the home banner taking no space depends on
    // that.
    getBanners: () => [banner('main1', 'first'), banner('search', 'found')],
    getBreakingNews: () => posts('breaking', 3),
    getTopics: () => posts('trend', 7),
    getPodcasts: () => [],
    getTopCryptocurrencies: () => [],
    ...extra,
  });
}

const env = screenTestEnvironment();

async function renderHome(client: ScriptedApiClient, language = 'en') {
  // As in the app, whose start fetches the code of the sections under the first screen.
  await belowTheFold.preload();
  const app = renderWithApp(<HomeScreen />, { api: client, language });
  // Lets the scripted answers arrive inside `act`, so React has drawn them before a test looks at
  // the page.
  await act(() => settle());
  return app;
}

/** What the tab list shows, entry by entry. */
function tabList(): string[] {
  const list = document.querySelector('.category-tab-posts');
  if (!list) throw new Error('no tab list');
  // Reads the children in page order: a card gives its link's label, a banner its section, and
  // anything else, such as the closing bar, its text. A card without a label gives "?", which
  // fails the comparison instead of passing unnoticed.
  return [...list.children].map((el) =>
    el.matches('.article-card-horizontal') ? (el.querySelector('.press-surface')?.getAttribute('aria-label') ?? '?') : el.matches('.custom-banner') ? `banner ${el.getAttribute('data-section')}` : (el.textContent ?? ''),
  );
}

describe('tabPostEntries', () => {
  // The banner follows the second post only when a third comes after it, so two posts give none.
  // The closing bar is there even for an empty list.
  it.each([
    [0, ['seeAll']],
    [1, ['post', 'seeAll']],
    [2, ['post', 'post', 'seeAll']],
    [3, ['post', 'post', 'banner', 'post', 'seeAll']],
    [5, ['post', 'post', 'banner', 'post', 'post', 'post', 'seeAll']],
  ])('%d posts give %j', (n, kinds) => {
    expect(tabPostEntries(posts('p', n)).map((e) => e.kind)).toEqual(kinds);
  });
});

describe('bandColor', () => {
  // Even indexes are grey and odd ones white; 10 checks that the rule goes by parity beyond the
  // first few bands.
  it.each([
    [0, LIGHT_GREY],
    [1, WHITE],
    [2, LIGHT_GREY],
    [3, WHITE],
    [10, LIGHT_GREY],
  ])('index %d is %s', (index, color) => {
    expect(bandColor(index)).toBe(color);
  });
});

describe('HomeScreen', () => {
  // The same rule as in the `tabPostEntries` table, this time through the whole screen: from the
  // brief's answer to the elements drawn.
  it.each([
    [0, ['See all news']],
    [1, ['btc headline 0', 'See all news']],
    [2, ['btc headline 0', 'btc headline 1', 'See all news']],
    [3, ['btc headline 0', 'btc headline 1', 'banner main1', 'btc headline 2', 'See all news']],
  ])('the tab list with %d posts', async (n, expected) => {
    await renderHome(api({ btc: posts('btc', n) }, [category('btc')]));
    expect(tabList()).toEqual(expected);
  });

  it('switches tabs, ignores a tap on the selected one, and "All" brings the four newest back', async () => {
    // The offset of 5 makes the ages 10, 20, 30 for btc and 15, 25, 35 for eth. The four newest
    // are thus those of 10, 15, 20 and 25 minutes, two from each category in turn.
    const client = api({ btc: posts('btc', 3), eth: posts('eth', 3, 5) }, [category('btc'), category('eth')]);
    await renderHome(client);
    const tabs = within(screen.getByRole('tablist'));
    expect(tabs.getAllByRole('tab').map((t) => t.textContent)).toEqual(['All', 'BTC', 'ETH']);
    const newest = ['btc headline 0', 'eth headline 0', 'banner main1', 'btc headline 1', 'eth headline 1', 'See all news'];
    expect(tabList()).toEqual(newest);

    // Drops the lines logged while the screen loaded, so what follows can come only from the tap.
    env.logged.lines.length = 0;
    fireEvent.click(tabs.getByRole('tab', { name: 'All' }));
    // The list would look the same if "All" were selected again, so the log is what shows that the
    // cubit was not called.
    expect(env.logged.lines.filter((l) => l.startsWith('[CategoryTabCubit.setCategory]'))).toEqual([]);

    fireEvent.click(tabs.getByRole('tab', { name: 'ETH' }));
    expect(tabs.getByRole('tab', { name: 'ETH' })).toHaveAttribute('aria-selected', 'true');
    expect(tabList()).toEqual(['eth headline 0', 'eth headline 1', 'banner main1', 'eth headline 2', 'See all news']);

    fireEvent.click(tabs.getByRole('tab', { name: 'All' }));
    expect(tabList()).toEqual(newest);
  });

  it('"See all news" and "See all" open the category screen with the right category', async () => {
    const btc = category('btc');
    const { router } = await renderHome(api({ btc: posts('btc', 2) }, [btc]));
    // The "#" of the id has to be encoded: left bare in an address, it would start the fragment
    // and cut the category off.
    expect(screen.getByRole('link', { name: 'See all news' })).toHaveAttribute('href', '/category/%23all');
    fireEvent.click(screen.getByRole('link', { name: 'See all news' }));
    expect(router.top.name).toBe('CategoryRoute');
    expect((router.top.args as { category: ModelsPostCategory }).category.id).toBe('#all');
    // Back to the home screen, so the next tap's route is again the one on top.
    router.pop();
    const header = document.querySelector<HTMLElement>('.brief-categories__row[data-row="header"]')!;
    expect(within(header).getByRole('link', { name: 'See all' })).toHaveAttribute('href', '/category/btc');
    fireEvent.click(within(header).getByRole('link', { name: 'See all' }));
    expect(router.top.args).toEqual({ category: btc });
    router.pop();
    // Several sections have a link of this name; the podcasts stand below the brief, so theirs is
    // the last in page order.
    const podcasts = screen.getAllByRole('link', { name: 'See all' }).at(-1)!;
    expect(podcasts).toHaveAttribute('href', '/podcasts');
    fireEvent.click(podcasts);
    expect(router.top.name).toBe('PodcastListRoute');
  });

  it('draws the brief bands by category position, sharing a colour where a category was skipped', async () => {
    // The brief has no entry for "b", yet the index of a band is the position among all
    // categories: a is 0, c is 2 and d is 3. A and C both come out grey, D white.
    const client = api(
      { a: posts('a', 1), c: posts('c', 2), d: posts('d', 3) },
      [category('a'), category('b'), category('c', { layout: 'horizontal' }), category('d')],
    );
    await renderHome(client);
    const headers = [...document.querySelectorAll<HTMLElement>('.brief-categories__row[data-row="header"]')];
    expect(headers.map((h) => [h.textContent?.replace('See all', ''), h.style.background])).toEqual([
      ['A', LIGHT_GREY],
      ['C', LIGHT_GREY],
      ['D', WHITE],
    ]);
    // A lead-post-only category keeps an empty strip (its fixed height is checked in the browser).
    const rows = [...document.querySelectorAll<HTMLElement>('.brief-categories__row')].map((r) => r.dataset['row']);
    // Category a has a single post, taken by the featured card, so its carousel is empty but still
    // a row. Category c is laid out horizontally and gets a plain post row where the others get a
    // carousel.
    expect(rows).toEqual(['header', 'featuredPost', 'carousel', 'header', 'featuredPost', 'post', 'header', 'featuredPost', 'carousel']);
    const emptyStrip = document.querySelectorAll<HTMLElement>('.brief-categories__carousel')[0]!;
    expect(within(emptyStrip).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('shows four placeholders for a failed brief while the rest of the page works', async () => {
    // The categories do arrive here; the brief alone failing is enough to keep the rows away.
    await renderHome(api({}, [category('btc')], { getBrief: () => ApiError.unknown }));
    const brief = document.querySelector('.brief-categories--loading')!;
    expect(brief.querySelectorAll('.article-card-horizontal-shimmer')).toHaveLength(4);
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
    expect(screen.getByText('trend headline 6')).toBeInTheDocument();
  });

  it('offers to ask again once the categories have failed for a few seconds, and a tap brings the rows', async () => {
    // Only the two timeout functions are faked, so promises and dates stay real. With
    // `shouldAdvanceTime` the fake clock also moves along with real time, so code waiting on a
    // short timeout is not stuck until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const client = api({ btc: posts('btc', 2) }, [], { getCategories: () => ApiError.unknown });
      await renderHome(client);
      expect(document.querySelectorAll('.brief-categories--loading .article-card-horizontal-shimmer')).toHaveLength(4);
      // The failure is already known at this point, but it has not lasted long enough for the
      // control to appear.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      await act(async () => {
        vi.advanceTimersByTime(RETRY_AFTER_MS);
        await settle();
      });
      // The answer is replaced before the tap, so the request made by the tap is the first to
      // succeed. The brief was scripted to succeed from the start.
      client.answer('getCategories', () => [category('btc')]);
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await act(() => settle());
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(document.querySelector('.brief-categories--loading')).toBeNull();
      expect(screen.getByText('btc headline 0')).toBeInTheDocument();
    } finally {
      // Runs even when an expectation above throws, so the fake timers do not leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('shows two fixed placeholders while the breaking news load, then the cards', async () => {
    let answer: ((posts: ModelsPost[]) => void) | undefined;
    // The promise's `resolve` is kept in `answer`, which holds the strip in its loading state
    // until the test calls it.
    await renderHome(api({}, [], { getBreakingNews: () => new Promise((resolve) => (answer = resolve)) }));
    const strip = screen.getByRole('region', { name: 'Breaking news' });
    expect(within(strip).getAllByRole('status')).toHaveLength(2);
    expect(strip.querySelector('.scroll-snap-list')).toHaveClass('scroll-snap-list--fixed');
    await act(async () => {
      answer?.(posts('breaking', 2));
      await settle();
    });
    expect(within(strip).queryAllByRole('status')).toHaveLength(0);
    expect(within(strip).getByRole('link', { name: 'breaking headline 0' })).toBeInTheDocument();
    expect(strip.querySelector('.scroll-snap-list')).not.toHaveClass('scroll-snap-list--fixed');
  });

  it('numbers all seven trending posts', async () => {
    await renderHome(api({}, []));
    const trending = screen.getByRole('list', { name: 'Trending' });
    // The ring's number is drawn by CSS; each entry's link says it.
    const names = within(trending).getAllByRole('listitem').map((li) => within(li).getAllByRole('link')[0]?.getAttribute('aria-label'));
    // The part of the label before the first ". " is the number; the whole list is compared, so
    // order and count are checked together.
    expect(names.map((name) => name?.split('. ')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  });

  // Three episodes all get a card, while eight are cut to five.
  it.each([
    [3, 3],
    [8, 5],
  ])('shows %d podcast episodes as %d cards', async (count, shown) => {
    const episodes = Array.from({ length: count }, (_, i) =>
      ModelsPodcast.fromJson({ id: `e${i}`, name: `Episode ${i}`, slug: `e${i}`, created_at: new Date(NOW).toISOString() }),
    );
    await renderHome(api({}, [], { getPodcasts: () => episodes }));
    const strip = screen.getByRole('region', { name: 'Podcasts' });
    // Only the cards in view are built; the list's length tells how many it holds.
    const itemSize = window.innerWidth * 0.6;
    const track = strip.querySelector<HTMLElement>('.scroll-snap-list__track')!;
    // The 16 is the strip's padding, 8 at either end. At a window width of 1000 a card takes 600,
    // so five cards give a track of 3016, and (3016 - 16) / 600 = 5. The comparison is approximate
    // because the widths are fractions.
    expect((parseFloat(track.style.width) - 16) / itemSize).toBeCloseTo(shown);
    expect(within(strip).getAllByRole('article').length).toBeGreaterThan(0);
    expect(within(strip).queryByRole('status')).toBeNull();
  });

  it('takes no space for the home banner when no banner belongs to its section', async () => {
    await renderHome(api({}, []));
    expect(document.querySelector('.custom-banner[data-section="main2"]')).toBeNull();
  });

  it('refreshes the seven holders together and stops the indicator once all have settled, failures included', async () => {
    const client = api({ btc: posts('btc', 2) }, [category('btc')]);
    await renderHome(client);
    // Forgets the requests of the first load, so the checks below see those of the refresh alone.
    client.calls.length = 0;
    // Changed after the first load, so the trending topics were drawn once and fail only on the
    // refresh.
    client.answer('getTopics', () => ApiError.unknown);
    // Both brief readers (the feed and the tabs) wait until the test lets their answers through.
    const pending: (() => void)[] = [];
    client.answer('getBrief', () => new Promise((resolve) => pending.push(() => resolve(new Map([['btc', posts('btc', 2)]])))));

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(() => settle());
    expect(screen.getByRole('progressbar', { name: 'Refresh' })).toBeInTheDocument();
    // Seven holders but six operations: the feed and the tabs both ask for the brief, and the set
    // counts that once. The two waiting answers checked below account for the seventh.
    expect(new Set(client.calls.map((c) => c.operation))).toEqual(
      new Set(['getBreakingNews', 'getCategories', 'getTopics', 'getBrief', 'getPodcasts', 'getTopCryptocurrencies']),
    );
    expect(client.callsOf('getPodcasts')).toEqual([[0]]);
    // The refresh leaves the banners alone.
    expect(client.callsOf('getBanners')).toEqual([]);
    expect(pending).toHaveLength(2);

    await act(async () => {
      // Lets the first of the two brief requests finish; the other answer stays in `pending`.
      pending.shift()?.();
      await settle();
    });
    // One brief reader is still waiting: the indicator keeps spinning.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      pending.shift()?.();
      await settle();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The failed trending request shows placeholders, the rest keeps its data.
    expect(document.querySelectorAll('.topic-item--shimmer')).toHaveLength(5);
    // The tabs have drawn the refreshed brief although the trending request of the same refresh
    // failed.
    expect(tabList()).toEqual(['btc headline 0', 'btc headline 1', 'See all news']);
  });

  it('shows the date and title of the bar in the current language', async () => {
    await renderHome(api({}, []), 'cs');
    expect(screen.getByRole('heading', { name: 'Výběr redakce' })).toBeInTheDocument();
    // Czech writes the day before the month, in numbers: "ne 3. 1.".
    expect(document.querySelector('.home-app-bar__date')?.textContent).toMatch(/^\S+ \d{1,2}\. \d{1,2}\.$/);
    expect(screen.getByRole('link', { name: 'Hledat' })).toHaveAttribute('href', '/search');
  });
});
