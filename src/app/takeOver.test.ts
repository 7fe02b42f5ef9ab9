// Taking over a drawn page: a page fresh from the server is believed as it is; a page the service
// worker kept shows its answers as kept ones and fetches fresh ones once it is on the page.
import { describe, expect, it } from 'vitest';
import { takeOverFirstScreen } from './takeOver';
import { firstScreenPaths, type FirstScreenData } from './firstScreen';
import { BriefCubit } from '../state/brief/BriefCubit';
import { RecoveryCubit } from '../state/recovery/RecoveryCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { holderTestEnvironment } from '../state/testing';
import type { Fetch } from '../api/HttpClient';
import { NavigationCubit } from '../state/navigation/NavigationCubit';

/**
 * Shared by the whole file; the test with the slow box store writes the reader's language and
 * currency into its store before the take-over begins.
 */
const env = holderTestEnvironment();

const BASE = 'http://content.test';
/**
 * Serves both as the drawing's clock and as the kept date, so that the age of an answer can be
 * compared exactly instead of with the running time.
 */
const KEPT_AT = 1_800_000_000_000;

/**
 * Bodies are JSON texts keyed by path, the form the data block carries. The brief is keyed by the
 * category's slug, `bitcoin`, so both answers have to change together for the headline to stay on
 * the feed.
 */
const answersWith = (headline: string): Record<string, string> => ({
  '/api/app/categories': JSON.stringify([{ id: 'c1', name: 'Bitcoin', slug: 'bitcoin', layout: 'horizontal', tab: true, order: 1 }]),
  '/api/app/brief': JSON.stringify({ bitcoin: [{ id: 'p1', name: headline }] }),
  '/api/app/featured': '[]',
  '/api/app/topics': '[]',
  '/api/app/banners': '[]',
  '/api/app/podcasts/0': '[]',
});

/**
 * Without overrides the block has neither `keptAt` nor `address`, which makes it a home page fresh
 * from the server; `over` is spread last and so wins over the defaults.
 */
function block(over: Partial<FirstScreenData>): FirstScreenData {
  return { language: 'en', currency: 'USD', facts: { now: KEPT_AT, offsetMinutes: 0, width: 390, random: 0.5 }, link: null, answers: answersWith('Kept headline'), ...over };
}

/** A content server that answers every address with today's answers (or fails), recording the paths. */
function network(options: { offline?: boolean } = {}) {
  const asked: string[] = [];
  const today = answersWith('Fresh headline');
  const fetch: Fetch = async (url) => {
    const path = url.slice(BASE.length);
    // Recorded before the offline check, so that a request that fails still counts as asked.
    asked.push(path);
    if (options.offline) throw new TypeError('Failed to fetch');
    // Paths outside the table get an empty list with status 200, so that requests beyond the first
    // screen's do not bring failures of their own into a test.
    return new Response(today[path] ?? '[]', { status: 200, headers: { 'content-type': 'application/json' } });
  };
  return { asked, fetch };
}

/**
 * Reads the second row of the feed, where the featured post is expected; otherwise it gives the
 * state's kind, so that a failed comparison names the state the holder was in.
 */
const headline = (state: BriefCubit['state']) => (state.kind === 'data' && state.rows[1]?.kind === 'featuredPost' ? state.rows[1].post.name : state.kind);
const seededAsked = (asked: string[]) => asked.filter((path) => firstScreenPaths().includes(path));
/**
 * Looks up to 100 times, 5 ms apart, and then returns without an error; the expectation after it
 * is what fails when the state never came.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('taking over the drawn page', () => {
  it('of a kept copy draws its answers dated as kept, asks nothing until it is on the page, then shows fresh ones', async () => {
    const { asked, fetch } = network();
    // `keptAt` is handed on to the answer seed, and it is what makes `done` start the second round
    // of requests.
    const start = await takeOverFirstScreen(block({ keptAt: KEPT_AT }), async () => {}, { baseAddress: BASE, fetch });
    const brief = start.registry.get(BriefCubit);
    const recovery = start.registry.get(RecoveryCubit);
    expect(headline(brief.state)).toBe('Kept headline');
    expect(recovery.keptAges.state.get(BriefCubit)).toBe(KEPT_AT);
    // Kept, not failed: nothing asks for a retry control.
    expect(recovery.state.size).toBe(0);
    // The headline is already there while none of the first screen's paths has reached the
    // network, so it can only have come from the block.
    expect(seededAsked(asked)).toEqual([]);

    // Closes the seed before fetching again; with the seed still open, the second round could be
    // answered from the block once more.
    start.done();
    await until(() => headline(brief.state) === 'Fresh headline');
    expect(headline(brief.state)).toBe('Fresh headline');
    // Compared as sets: every first-screen path has to be asked, in whatever order and however
    // often.
    expect(new Set(seededAsked(asked))).toEqual(new Set(firstScreenPaths()));
    expect(recovery.keptAges.state.has(BriefCubit)).toBe(false);
    expect(recovery.state.size).toBe(0);
    start.registry.closeAll();
  });

  it('of a kept copy, offline, keeps showing the page’s answers with their age', async () => {
    const { asked, fetch } = network({ offline: true });
    const start = await takeOverFirstScreen(block({ keptAt: KEPT_AT }), async () => {}, { baseAddress: BASE, fetch });
    const brief = start.registry.get(BriefCubit);
    start.done();
    // Two waits, because asking and failing are separate steps: the request is recorded first, and
    // the holder is listed in the recovery state only after its failure is handled. Checking in
    // between would prove nothing about the failure.
    await until(() => seededAsked(asked).includes('/api/app/brief'));
    await until(() => start.registry.get(RecoveryCubit).state.has(BriefCubit));
    expect(headline(brief.state)).toBe('Kept headline');
    expect(start.registry.get(RecoveryCubit).keptAges.state.get(BriefCubit)).toBe(KEPT_AT);
    start.registry.closeAll();
  });

  it('fresh from the server asks for none of its answers again', async () => {
    const { asked, fetch } = network();
    const start = await takeOverFirstScreen(block({}), async () => {}, { baseAddress: BASE, fetch });
    const brief = start.registry.get(BriefCubit);
    expect(headline(brief.state)).toBe('Kept headline');
    expect(start.registry.get(RecoveryCubit).keptAges.state.size).toBe(0);
    start.done();
    // That nothing happens cannot be polled for, so a fixed 50 ms gives a stray request time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seededAsked(asked)).toEqual([]);
    expect(headline(brief.state)).toBe('Kept headline');
    start.registry.closeAll();
  });

  it('is ready only once the reader’s stored language and currency are in, as the page was drawn in them', async () => {
    // Taken over before they are read, the holders would show English and dollars once the
    // server's view is dropped after hydration: a flash, and the cookie written with them.
    env.store.data('language').set('locale', 'cs');
    env.store.data('currency').set('code', 'EUR');
    // A box store slower than the first screen's own answers, as a phone's can be.
    const open = env.store.open.bind(env.store);
    // Each opening now takes at least 30 ms and then goes through the original method, bound
    // beforehand so that the replacement does not call itself. A take-over that did not wait for
    // the boxes would return before the stored values are in.
    env.store.open = async (name) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return open(name);
    };
    const { fetch } = network();
    const start = await takeOverFirstScreen(block({ language: 'cs', currency: 'EUR' }), async () => {}, { baseAddress: BASE, fetch });
    expect(start.registry.get(LocalizationCubit).state).toBe('cs');
    expect(start.registry.get(CurrencyCubit).state.id).toBe('EUR');
    start.registry.closeAll();
  });

  // As the server drew it: the address's tab chosen and its screen over it, where the block allows.
  const withoutCategories = Object.fromEntries(Object.entries(answersWith('Headline')).filter(([path]) => path !== '/api/app/categories'));
  // Each row gives the address, the answers, the tab and the route on top. Search stays on `Root`
  // because the take-over leaves that screen to the running app. `gone` matches no category, and
  // `bitcoin` cannot be looked up without the categories answer, whereas `%23all` decodes to the
  // slug of the built-in category and opens without it.
  it.each([
    ['/markets', answersWith('Headline'), 1, 'Root'],
    ['/settings', answersWith('Headline'), 3, 'Root'],
    ['/settings/language', answersWith('Headline'), 3, 'LanguageRoute'],
    ['/podcasts', answersWith('Headline'), 0, 'PodcastListRoute'],
    ['/search', answersWith('Headline'), 0, 'Root'],
    ['/category/bitcoin', answersWith('Headline'), 0, 'CategoryRoute'],
    ['/category/gone', answersWith('Headline'), 0, 'Root'],
    ['/category/bitcoin', withoutCategories, 0, 'Root'],
    ['/category/%23all', withoutCategories, 0, 'CategoryRoute'],
  ])('drawn for %s (%#) starts on tab %i with %s on top', async (address, answers, tab, route) => {
    const { fetch } = network();
    const start = await takeOverFirstScreen(block({ address, answers }), async () => {}, { baseAddress: BASE, fetch });
    expect(start.registry.get(NavigationCubit).state).toBe(tab);
    expect(start.router.top.name).toBe(route);
    // The slug is compared decoded: `/category/%23all` is cut to `%23all`, which becomes `#all`.
    // Checking the name first also narrows the type of `args` to the category route's.
    if (start.router.top.name === 'CategoryRoute') expect(start.router.top.args.category.slug).toBe(decodeURIComponent(address.slice('/category/'.length)));
    start.registry.closeAll();
  });
});
