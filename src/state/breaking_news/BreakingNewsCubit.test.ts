/*
 * Follows the carousel's holder through its log and its emissions. The log shows how far a fetch
 * came: one line before the request and a second only when posts arrived.
 */
import { describe, expect, it } from 'vitest';
import { BreakingNewsCubit } from './BreakingNewsCubit';
import { ModelsPost } from '../../api/ModelsPost';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();

/**
 * Builds new post objects on every call, so a refresh can stay silent only if the posts are
 * compared by value.
 */
const posts = () => [new ModelsPost({ id: 'p1' }), new ModelsPost({ id: 'p2' })];

describe('BreakingNewsCubit', () => {
  it('stays loading after a failure at start, writing only the first line', async () => {
    const cubit = new BreakingNewsCubit(new ScriptedApiClient({ getBreakingNews: () => ApiError.unknown }));
    await settle();
    expect(String(cubit.state)).toBe('BreakingNewsState.loading()');
    expect(env.logged.lines).toEqual(['[BreakingNewsCubit._fetch] ']);
  });

  it('shows the posts; a refresh with the same posts emits nothing but logs both lines again', async () => {
    const cubit = new BreakingNewsCubit(new ScriptedApiClient({ getBreakingNews: posts }));
    await settle();
    let notified = 0;
    // Subscribed after the first load, so the count covers the refresh alone.
    cubit.subscribe(() => notified++);
    await cubit.fetch();
    expect(notified).toBe(0);
    expect(String(cubit.state)).toBe("BreakingNewsState.data(posts: [Instance of 'ModelsPost', Instance of 'ModelsPost'])");
    const pair = ['[BreakingNewsCubit._fetch] ', "[BreakingNewsCubit._fetch] [Instance of 'ModelsPost', Instance of 'ModelsPost']"];
    // One pair comes from the fetch the constructor starts, the other from the explicit refresh.
    expect(env.logged.lines).toEqual([...pair, ...pair]);
  });
});
