/*
 * Drives one TrendingCubit through a success, a failure and a recovery against a scripted API,
 * checking the state after each answer.
 */
import { describe, expect, it } from 'vitest';
import { TrendingCubit } from './TrendingCubit';
import { ModelsPost } from '../../api/ModelsPost';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();

const posts = () => [new ModelsPost({ id: 'p1' }), new ModelsPost({ id: 'p2' })];

describe('TrendingCubit', () => {
  it('shows the posts, then the error state when a later request fails, then the posts again', async () => {
    let fail = false;
    const cubit = new TrendingCubit(new ScriptedApiClient({ getTopics: () => (fail ? ApiError.unknown : posts()) }));
    // The constructor has already started a request, but its answer can only be handled in a later
    // microtask, so the loading state is still there to see.
    expect(String(cubit.state)).toBe('TrendingState.loading()');
    await settle();
    expect(cubit.state.kind).toBe('data');
    fail = true;
    await cubit.fetch();
    expect(String(cubit.state)).toBe('TrendingState.error()');
    fail = false;
    await cubit.fetch();
    expect(cubit.state.kind === 'data' && cubit.state.posts.map((p) => p.id)).toEqual(['p1', 'p2']);
    // An ApiError arrives as a returned value and becomes the error state with no log line; only a
    // rejected first fetch is logged.
    expect(env.logged.lines).toEqual([]);
  });
});
