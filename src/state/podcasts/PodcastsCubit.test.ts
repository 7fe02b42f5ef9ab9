/*
 * Drives the podcast holder through a scripted client that answers by page number, and checks how
 * the list grows, restarts and recovers. The first test follows the successful path; the second
 * switches the script from failing to answering halfway. Both let the fetch begun in the
 * constructor finish through settle() before they call fetch themselves, since that fetch also
 * sets the state.
 */
import { describe, expect, it } from 'vitest';
import { PodcastsCubit, PodcastsState } from './PodcastsCubit';
import { ModelsPodcast } from '../../api/ModelsPodcast';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();

const ep = (id: string) => new ModelsPodcast({ id });
const pages: Record<number, ModelsPodcast[]> = { 0: [ep('e1'), ep('e2')], 1: [ep('e3')] };
/**
 * Gives the ids when there is data and the kind's name otherwise, so a wrong state shows up by
 * name in a failed comparison.
 */
const names = (s: PodcastsState) => (s.kind === 'data' ? s.podcasts.map((e) => e.id) : s.kind);

describe('PodcastsCubit', () => {
  it('fetches page 0 at creation, extends with later pages and starts again on page 0', async () => {
    const api = new ScriptedApiClient({ getPodcasts: (page) => pages[page] ?? [] });
    const cubit = new PodcastsCubit(api);
    expect(String(cubit.state)).toBe('PodcastsState.inProgress()');
    await settle();
    expect(names(cubit.state)).toEqual(['e1', 'e2']);
    expect(await cubit.fetch(1)).toEqual([ep('e3')]);
    expect(names(cubit.state)).toEqual(['e1', 'e2', 'e3']);
    await cubit.fetch(0);
    expect(names(cubit.state)).toEqual(['e1', 'e2']);
    await cubit.fetch();
    expect(names(cubit.state)).toEqual(['e1', 'e2']);
    expect(api.callsOf('getPodcasts')).toEqual([[0], [1], [0], [0]]);
    // Page 0 was asked for three times: at creation, by fetch(0) and by fetch() with its default.
    // Page 1 adds no line.
    expect(env.logged.lines).toEqual(Array(3).fill('[PodcastsCubit.fetch] Resetting data'));
  });

  it('turns a failure into the error state and an empty page; a later page then stands alone', async () => {
    let fail = true;
    const api = new ScriptedApiClient({ getPodcasts: (page) => (fail ? ApiError.unknown : (pages[page] ?? [])) });
    const cubit = new PodcastsCubit(api);
    await settle();
    expect(String(cubit.state)).toBe('PodcastsState.error()');
    expect(await cubit.fetch(1)).toEqual([]);
    fail = false;
    // The state is still the error one, so there is no list to extend and page 1 becomes the whole
    // list.
    await cubit.fetch(1);
    expect(names(cubit.state)).toEqual(['e3']);
    expect(String(cubit.state)).toBe("PodcastsState.data(podcasts: [Instance of 'ModelsPodcast'])");
  });
});
