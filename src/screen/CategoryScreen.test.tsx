// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { ModelsPost } from '../api/ModelsPost';
import { ModelsPostCategory } from '../api/ModelsPostCategory';
import { ApiProvider } from '../service/apiContext';
import { renderWithApp } from '../test/testHarness';
import { ApiError } from '../service/ApiError';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { ReadingListCubit } from '../state/reading_list/ReadingListCubit';
import { CategoryScreen } from './CategoryScreen';
import { flushPromises, screenTestEnvironment } from './screenTestEnvironment';

/**
 * The id and the slug serve different ends: requests carry "c7", while the reported screen name is
 * built from "defi".
 */
const category = ModelsPostCategory.fromJson({ id: 'c7', slug: 'defi', name: 'DeFi' });
/**
 * The page number is part of each id and name, so posts of different pages never collide: posts(1,
 * 2) gives "1-0" and "1-1". With n = 0 the page is empty.
 */
const posts = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ModelsPost.fromJson({ id: `${page}-${i}`, name: `Post ${page}-${i}` }));

const env = screenTestEnvironment();

/**
 * The extra node sits inside the same Suspense boundary as the screen, so while it suspends, the
 * screen's render is held back with it.
 */
function open(api: ScriptedApiClient, beside: React.ReactNode = null) {
  return renderWithApp(
    <ApiProvider api={api}>
      <Suspense fallback={null}>
        <CategoryScreen category={category} />
        {beside}
      </Suspense>
    </ApiProvider>,
    { holders: [[ReadingListCubit, () => new ReadingListCubit()]] },
  );
}

describe('CategoryScreen', () => {
  it('sends nothing from renders that are thrown away while something beside it is still loading', async () => {
    let arrive!: () => void;
    // The executor runs at once, so arrive is assigned before anything can call it; the "!" on its
    // declaration tells TypeScript so.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let ready = false;
    function StillLoading() {
      // Suspending is throwing the promise that ends the wait.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (!ready) throw arrived;
      return null;
    }
    const api = new ScriptedApiClient({ getPosts: (_cat, page) => posts(page, page === 0 ? 5 : 0) });
    open(api, <StillLoading />);
    await flushPromises();
    // A request sent while rendering would already be recorded here, although that render never
    // reached the page.
    expect(api.callsOf('getPosts')).toEqual([]);

    // The flag has to change before the promise resolves: React then renders again, and
    // StillLoading would throw once more if it were still false.
    ready = true;
    await act(async () => arrive());
    await flushPromises();
    expect(screen.getAllByRole('link', { name: /^Post / })).toHaveLength(5);
    // One request is the holder's and one the list's. Five posts are fewer than a full page of 20,
    // so page 1 is not asked for.
    expect(api.callsOf('getPosts')).toEqual([['c7', 0], ['c7', 0]]);
  });

  it('pages 20, 20 and 7 articles of its category into 47 cards', async () => {
    // The short third page ends the list: 20 + 20 + 7 = 47, and no page 3 is requested. A page
    // beyond the array would be answered as empty.
    const sizes = [20, 20, 7];
    const api = new ScriptedApiClient({ getPosts: (_cat, page) => posts(page, sizes[page] ?? 0) });
    open(api);
    await flushPromises();
    expect(screen.getByRole('heading', { name: 'DeFi' })).toBeInTheDocument();
    expect(screen.getAllByRole('link', { name: /^Post / })).toHaveLength(47);
    // The holder's own first page, then the list's pages 0, 1, 2.
    expect(api.callsOf('getPosts')).toEqual([['c7', 0], ['c7', 0], ['c7', 1], ['c7', 2]]);
    // Four requests leave only three lines, because the holder's own first page does not go
    // through loadMore.
    expect(env.logged.lines).toEqual(['[CategoryCubit.loadMore] 20', '[CategoryCubit.loadMore] 20', '[CategoryCubit.loadMore] 7']);
    expect(env.analytics.screens).toEqual(['/category/defi']);
  });

  it('shows only the retry button when the first page fails, and retry asks for page 0 again', async () => {
    let fail = true;
    // The flag is read at each call, so clearing it later changes the outcome of the retry without
    // a new client.
    const api = new ScriptedApiClient({ getPosts: (_cat, page) => (fail ? ApiError.unknown : posts(page, 3)) });
    open(api);
    await flushPromises();
    expect(screen.queryAllByRole('button', { name: /^Post / })).toHaveLength(0);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flushPromises();
    // Only the last call is compared, as the number of failed requests before it does not matter
    // here.
    expect(api.callsOf('getPosts').slice(-1)).toEqual([['c7', 0]]);
    expect(screen.getAllByRole('link', { name: /^Post / })).toHaveLength(3);
  });

  it('opens the search screen over itself', async () => {
    const { router } = open(new ScriptedApiClient({ getPosts: () => [] }));
    // The link has a real address as well as a click handler, so both are checked: the href here,
    // the in-app route after the click.
    expect(screen.getByRole('link', { name: 'Search' })).toHaveAttribute('href', '/search');
    fireEvent.click(screen.getByRole('link', { name: 'Search' }));
    expect(router.top.name).toBe('SearchRoute');
  });
});
