// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModelsPodcast } from '../api/ModelsPodcast';
import { renderWithApp } from '../test/testHarness';
import { ApiError } from '../service/ApiError';
import { ScriptedApiClient } from '../service/ScriptedApiClient';
import { PodcastsCubit } from '../state/podcasts/PodcastsCubit';
import { ReadingListCubit } from '../state/reading_list/ReadingListCubit';
import { PodcastListScreen } from './PodcastListScreen';
import { flushPromises, screenTestEnvironment } from './screenTestEnvironment';

/**
 * The page number is part of each id and name, so rows of different pages never collide:
 * episodes(1, 2) gives 1-0 and 1-1.
 */
const episodes = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ModelsPodcast.fromJson({ id: `${page}-${i}`, name: `Episode ${page}-${i}` }));

const env = screenTestEnvironment();

/**
 * Both holders are registered before the screen is drawn, and the podcast one is built on the
 * scripted client, so the registry returned here hands out the same holder that the screen fetches
 * through.
 */
function open(api: ScriptedApiClient) {
  return renderWithApp(<PodcastListScreen />, {
    holders: [
      [ReadingListCubit, () => new ReadingListCubit()],
      [PodcastsCubit, () => new PodcastsCubit(api)],
    ],
  });
}

describe('PodcastListScreen', () => {
  it('asks for pages in order, stops at a short page and keeps them all in the shared state', async () => {
    // Two full pages of 20 and a short one of 5 make 45 rows. A request for page 3 would get an
    // empty list, but the call list below shows that it is never made.
    const sizes = [20, 20, 5];
    const api = new ScriptedApiClient({ getPodcasts: (page) => episodes(page, sizes[page] ?? 0) });
    const { registry } = open(api);
    await flushPromises();
    expect(screen.getByRole('heading', { name: 'Podcasts' })).toBeInTheDocument();
    // The holder's own first fetch at creation, then the list's pages 0, 1, 2.
    expect(api.callsOf('getPodcasts')).toEqual([[0], [0], [1], [2]]);
    expect(screen.getAllByRole('button', { name: /^Episode / })).toHaveLength(45);
    const state = registry.get(PodcastsCubit).state;
    // The kind check narrows the state type; any other kind makes the expression false, which also
    // fails the comparison with 45.
    expect(state.kind === 'data' && state.podcasts.length).toBe(45);
    expect(env.analytics.screens).toEqual(['/podcasts']);
  });

  it('simply ends after a failed page', async () => {
    // Page 0 has to be full, or the list would stop there and never reach the failing page 1.
    const api = new ScriptedApiClient({ getPodcasts: (page) => (page === 0 ? episodes(0, 20) : ApiError.unknown) });
    const { container } = open(api);
    await flushPromises();
    expect(api.callsOf('getPodcasts')).toEqual([[0], [0], [1]]);
    expect(screen.getAllByRole('button', { name: /^Episode / })).toHaveLength(20);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The list treats the failed page like an empty last one, so the 20 rows stay and no error is
    // shown.
    expect(container.querySelector('.paged-list__status')).toHaveAttribute('data-status', 'empty');
  });
});
