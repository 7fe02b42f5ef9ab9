// @vitest-environment jsdom
import { useState, type ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelsPost } from '../api/ModelsPost';
import { ApiProvider } from '../service/apiContext';
import { renderWithApp } from '../test/testHarness';
import { config } from '../config';
import { createRecordingShareSheet, setShareSheet, webShareSheet } from '../platform/share';
import { markKept } from '../service/ApiClient';
import { ApiError } from '../service/ApiError';
import { reachability } from '../service/Reachability';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { ReadingListCubit } from '../state/reading_list/ReadingListCubit';
import { ArticleScreen } from './ArticleScreen';
import { screenTestEnvironment } from './screenTestEnvironment';

/**
 * Each test gets a new post built from these defaults. `fields` is spread last, so a test
 * overrides what it names, and passing `undefined` blanks that field. The date is three hours
 * before the current clock, fake inside a test, and 125 seconds of reading time shows as "2 min
 * read".
 */
const article = (fields: Record<string, unknown> = {}) =>
  ModelsPost.fromJson({
    id: 'p1',
    slug: 'bitcoin-climbs',
    name: 'Bitcoin climbs',
    post_summary: 'Summary text',
    author: { name: 'Jana Nováková' },
    published_date: new Date(Date.now() - 3 * 3600_000).toISOString(),
    reading_time: 125,
    post_body: '<p>Body paragraph</p><blockquote><p>Quoted</p></blockquote>',
    category: { id: 'c1', name: 'Markets' },
    ...fields,
  });

/**
 * Built once for the whole file and shared by the tests, so none of them may change it. Its name
 * is what they look for as the recommended link.
 */
const relatedPost = ModelsPost.fromJson({ id: 'r1', name: 'Related one', reading_time: 60 });

/**
 * Collects what the screen reports: `analytics.screens` and `logged.lines`. The checks that
 * compare a whole list with `toEqual` need it to be empty when a test starts.
 */
const env = screenTestEnvironment();
// The clock has to be faked before the screen mounts; a timer started on the real clock would not
// move with `advance`.
beforeEach(() => vi.useFakeTimers());
// The share sheet is set for the whole module, so a recording sheet installed by one test would
// stay in place for the next ones unless the web sheet is put back here.
afterEach(() => {
  vi.useRealTimers();
  setShareSheet(webShareSheet);
});

/**
 * Renders the screen with a scripted api and hands the api back so that a test can read its calls.
 * Passing `undefined` for `api` picks the default, which answers with one related post. When `ui`
 * is given it is drawn instead, and `post` then has no effect.
 */
function open(
  post: ModelsPost,
  api = new ScriptedApiClient({ getRelatedArticles: () => [relatedPost] }),
  language = 'en',
  ui: ReactNode = <ArticleScreen article={post} />,
) {
  const view = renderWithApp(
    <ApiProvider api={api}>{ui}</ApiProvider>,
    { holders: [[ReadingListCubit, () => new ReadingListCubit()]], language },
  );
  return { ...view, api };
}

/**
 * Moves the fake clock inside `act`, letting promises settle and React apply the resulting updates
 * before the next check. `advance(0)` moves no time and only settles what is pending.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('ArticleScreen', () => {
  // The waits add up to the two limits, each checked one millisecond early and then on time: 499 +
  // 1 = 500 for the body, and 500 + 749 + 1 = 1250 for the related request.
  it('shows the header at once, the body after 500 ms and the related articles after 1250 ms', async () => {
    const { api } = open(article());
    expect(screen.getByRole('heading', { level: 1, name: 'Bitcoin climbs' })).toBeInTheDocument();
    expect(screen.getByText('2 min read')).toBeInTheDocument();
    expect(env.analytics.screens).toEqual(['/post/bitcoin-climbs']);
    await advance(499);
    expect(screen.queryByText('Body paragraph')).toBeNull();
    await advance(1);
    expect(screen.getByText('Body paragraph')).toBeInTheDocument();
    await advance(749);
    expect(api.callsOf('getRelatedArticles')).toEqual([]);
    await advance(1);
    expect(api.callsOf('getRelatedArticles')).toEqual([['p1']]);
    expect(screen.getByRole('heading', { name: 'Recommended' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Related one' })).toBeInTheDocument();
    expect(env.logged.lines).toContain(`[${relatedPost.toString()}]`);
  });

  // An answer that is an `ApiError` makes the scripted request fail. Waiting 2000 ms passes the
  // 1250 ms step, so the heading is absent because of the answer, not because nothing was asked
  // yet. The end element must still be drawn.
  it.each([
    ['an empty list', () => []],
    ['a failure', () => ApiError.unknown],
  ])('shows no recommended section after %s', async (_name, answer) => {
    open(article(), new ScriptedApiClient({ getRelatedArticles: answer }));
    await advance(2000);
    expect(screen.queryByRole('heading', { name: 'Recommended' })).toBeNull();
    expect(document.querySelector('.article-screen__end')).not.toBeNull();
  });

  // The answers are taken in order: first the list marked as kept an hour ago, then the fresh one.
  // A reconnect after the first asks again; a reconnect after the second must not, so the call
  // count stays at 2.
  it('asks for related articles again on reconnect while only kept ones could be had', async () => {
    const kept = [relatedPost];
    markKept(kept, Date.now() - 3600_000);
    const fresh = ModelsPost.fromJson({ id: 'r2', name: 'Related two', reading_time: 60 });
    const answers = [kept, [fresh]];
    const { api } = open(article(), new ScriptedApiClient({ getRelatedArticles: () => answers.shift() ?? ApiError.unknown }));
    await advance(1250);
    expect(screen.getByRole('link', { name: 'Related one' })).toBeInTheDocument();
    // Going unreachable and then being answered is what the screen sees as a reconnect.
    act(() => {
      reachability.unreachable();
      reachability.answered();
    });
    await advance(1250);
    expect(api.callsOf('getRelatedArticles')).toHaveLength(2);
    expect(screen.getByRole('link', { name: 'Related two' })).toBeInTheDocument();
    // Fresh ones stay until the article is opened again.
    act(() => {
      reachability.unreachable();
      reachability.answered();
    });
    // The same wait as after the first reconnect, so a repeated request would have had time to be
    // counted.
    await advance(1250);
    expect(api.callsOf('getRelatedArticles')).toHaveLength(2);
  });

  it('logs the failure of the related request', async () => {
    open(article(), new ScriptedApiClient({ getRelatedArticles: () => ApiError.unknown }));
    await advance(1250);
    // The whole list is compared: one failed request leaves exactly these two equal lines and no
    // others.
    expect(env.logged.lines).toEqual(['ApiError.unknown', 'ApiError.unknown']);
  });

  // 400 ms leaves before either step, 1000 ms between the body and the related request. The
  // further 3000 ms run well past 1250, so a timer that outlived the screen would fire and be
  // noticed.
  it.each([
    ['within 500 ms', 400],
    ['within 1250 ms', 1000],
  ])('leaving %s makes no related request and nothing fails', async (_name, ms) => {
    // React reports its errors and warnings through `console.error`, so the spy catches an update
    // that goes wrong after the unmount.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { api, unmount } = open(article());
    await advance(ms);
    unmount();
    await advance(3000);
    expect(api.callsOf('getRelatedArticles')).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('drops a related answer that arrives after the screen has moved on to another article', async () => {
    // Holds each request's `resolve` by article id, so the test decides when and in which order
    // the answers arrive.
    const answers = new Map<string, (posts: ModelsPost[]) => void>();
    const api = new ScriptedApiClient({
      getRelatedArticles: (id) => new Promise((resolve) => answers.set(id, resolve)),
    });
    let show: (post: ModelsPost) => void = () => {};
    // Swaps the article inside the same mounted `ArticleScreen`, which has no `key`; a remount
    // would throw the old state away and prove nothing about late answers.
    function Switching() {
      const [post, setPost] = useState(() => article());
      show = setPost;
      return <ArticleScreen article={post} />;
    }
    open(article(), api, 'en', <Switching />);
    // 1300 ms passes the 1250 ms step, so the request for `p1` is waiting for its answer when the
    // article changes.
    await advance(1300);
    act(() => show(article({ id: 'p2', name: 'Ether falls' })));
    await advance(1300);
    await act(async () => answers.get('p1')?.([relatedPost]));
    expect(screen.queryByText('Related one')).toBeNull();
    // The current article's answer still gets through. Had `p2` never been asked for, the optional
    // call would do nothing and the last check would fail.
    await act(async () => answers.get('p2')?.([ModelsPost.fromJson({ id: 'r2', name: 'Related two', reading_time: 60 })]));
    expect(screen.getByText('Related two')).toBeInTheDocument();
  });

  it('switches the text size and back', async () => {
    const { container } = open(article());
    // The body element exists only after the 500 ms step, and the query below needs it.
    await advance(500);
    const button = screen.getByRole('button', { name: 'Change font size' });
    const summary = screen.getByText('Summary text');
    const body = container.querySelector('.article-body');
    expect(summary).not.toHaveClass('article-screen__summary--large');
    fireEvent.click(button);
    expect(summary).toHaveClass('article-screen__summary--large');
    expect(body).toHaveClass('article-body--large');
    fireEvent.click(button);
    expect(summary).not.toHaveClass('article-screen__summary--large');
    expect(body).not.toHaveClass('article-body--large');
  });

  it('slides its top bar away while the page scrolls down and brings it back on a scroll up', () => {
    const { container } = open(article());
    const page = container.querySelector<HTMLElement>('.article-screen')!;
    const bar = container.querySelector('.article-screen__bar');
    // jsdom has no layout and does not scroll by itself, so the position is set by hand and the
    // event fired. From 0 to 300 counts as down, from 300 to 250 as up.
    const scrollTo = (top: number) => {
      page.scrollTop = top;
      fireEvent.scroll(page);
    };
    scrollTo(300);
    expect(bar).toHaveClass('floating-bar--hidden');
    scrollTo(250);
    expect(bar).not.toHaveClass('floating-bar--hidden');
  });

  it('shares the public article link', async () => {
    const sheet = createRecordingShareSheet();
    setShareSheet(sheet);
    open(article());
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await advance(0);
    expect(sheet.shared).toEqual([`${config.websiteBase}/post/bitcoin-climbs`]);
    // A share sheet says enough by itself.
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it.each([
    ['en', 'Link copied'],
    ['cs', 'Odkaz zkopírován'],
  ])('without a share sheet says (%s) that the link was copied, for a moment', async (language, text) => {
    setShareSheet(createRecordingShareSheet('copied'));
    open(article(), undefined, language);
    fireEvent.click(screen.getByRole('button', { name: language === 'cs' ? 'Sdílet' : 'Share' }));
    await advance(0);
    // The page may have several status regions, so the toast is picked by its class. The same
    // element is checked again later: it stays in place and only its text goes.
    const toast = screen.getAllByRole('status').find((region) => region.classList.contains('toast'));
    expect(toast).toHaveTextContent(text);
    await advance(3000);
    expect(toast).toBeEmptyDOMElement();
  });

  it('holds the body\'s place until the body is drawn', async () => {
    open(article());
    const box = document.querySelector('.article-screen__body');
    expect(box?.querySelector('.article-body-placeholder')).not.toBeNull();
    await advance(500);
    expect(box?.querySelector('.article-body-placeholder')).toBeNull();
    expect(screen.getByText('Body paragraph')).toBeInTheDocument();
  });

  // Minutes are rounded down: 59 / 60 gives 0, 60 / 60 gives 1, and 119 / 60 still gives 1.
  it.each([
    [59, '0 min read'],
    [60, '1 min read'],
    [119, '1 min read'],
  ])('a reading time of %i seconds shows %s', (seconds, text) => {
    open(article({ reading_time: seconds }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // A name given as a string is matched by case, so the capitals must be in the text itself, not
  // only in the styling.
  it('shows the category heading in upper case in Czech, with the Czech reading time', () => {
    open(article(), undefined, 'cs');
    expect(screen.getByRole('heading', { name: 'PUBLIKOVÁNO V' })).toBeInTheDocument();
    expect(screen.getByText('Markets')).toHaveClass('tag');
    expect(screen.getByText('2 min čtení')).toBeInTheDocument();
  });

  it('leaves out what the record lacks: category section, picture, reading time', () => {
    const { container } = open(article({ category: undefined, reading_time: undefined }));
    expect(screen.queryByRole('heading', { name: 'PUBLISHED IN' })).toBeNull();
    expect(container.querySelector('[data-icon="profile"]')).not.toBeNull();
    // The pattern matches any number of minutes, so a missing time shown as "0 min read" would
    // fail too.
    expect(screen.queryByText(/min read/)).toBeNull();
  });

  it('shows the header of an article with a hostile body and none of its script', async () => {
    const { container } = open(article({ post_body: '<img src=x onerror="globalThis.hit=1"><p>Safe part</p><script>globalThis.hit=1</script>' }));
    // Until 500 ms only the placeholder stands there, so the checks on the body's markup would say
    // nothing earlier.
    await advance(500);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Bitcoin climbs');
    expect(screen.getByText('Safe part')).toBeInTheDocument();
    expect(container.querySelector('script, [onerror]')).toBeNull();
  });
});
