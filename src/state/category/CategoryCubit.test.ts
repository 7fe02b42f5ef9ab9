/*
 * Checks which filter and page number a category's post requests carry, and that only the first
 * page ever enters the state. Building the cubit already requests page 0, so that call comes first
 * in the recorded calls and its result is visible only after settle(). Pages asked for through
 * loadMore go straight back to the caller.
 */
import { describe, expect, it } from 'vitest';
import { CategoryCubit, CategoryState } from './CategoryCubit';
import { allCategory } from '../category_tab/allCategory';
import { ModelsPost } from '../../api/ModelsPost';
import { ModelsPostCategory } from '../../api/ModelsPostCategory';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();

const page = (n: number, size = 2) => Array.from({ length: size }, (_, i) => new ModelsPost({ id: `p${n}-${i}` }));

describe('CategoryCubit', () => {
  // The filter is the id unless it is missing or exactly "#all"; the comparison is case-sensitive,
  // so "#ALL" is sent as an ordinary id.
  it.each([
    ['"All" sends no filter', allCategory, undefined],
    ['an id differing from "#all" only in case is a filter', new ModelsPostCategory({ id: '#ALL' }), '#ALL'],
    ['a category filters by id, not slug', new ModelsPostCategory({ id: 'abc', slug: 'news' }), 'abc'],
    ['a category without id sends no filter', new ModelsPostCategory({ slug: 'news' }), undefined],
  ])('%s', async (_case, category, filter) => {
    const api = new ScriptedApiClient({ getPosts: (_id, n) => page(n) });
    const cubit = new CategoryCubit(category, api);
    await cubit.loadMore(1);
    expect(api.callsOf('getPosts')).toEqual([[filter, 0], [filter, 1]]);
  });

  it('keeps the first page in its state; later pages are returned as asked, not kept', async () => {
    const api = new ScriptedApiClient({ getPosts: (_id, n) => (n === 2 ? [] : page(n)) });
    const cubit = new CategoryCubit(allCategory, api);
    expect(String(cubit.state)).toBe('CategoryState(isLoading: true, category: null, posts: [], error: null)');
    await settle();
    // isLoading is left out and defaults to true: the first page changes only `posts`, so a state
    // with isLoading false would not be equal.
    expect(cubit.state.equals(new CategoryState({ posts: page(0) }))).toBe(true);
    const before = cubit.state;
    expect(await cubit.loadMore(0)).toEqual(page(0));
    expect(await cubit.loadMore(3)).toEqual(page(3));
    expect(await cubit.loadMore(2)).toEqual([]);
    // Identity, not equality: loadMore must not emit, even for page 0, whose posts the state
    // already holds.
    expect(cubit.state).toBe(before);
    expect(api.callsOf('getPosts').map(([, n]) => n)).toEqual([0, 0, 3, 2]);
    // Pages 0 and 3 hold two posts and page 2 none, hence 2, 2, 0. The constructor's own request
    // logs nothing.
    expect(env.logged.lines).toEqual(['[CategoryCubit.loadMore] 2', '[CategoryCubit.loadMore] 2', '[CategoryCubit.loadMore] 0']);
  });

  it('stays initial when the content API fails, and loadMore fails with the empty text', async () => {
    const api = new ScriptedApiClient({ getPosts: () => ApiError.unknown });
    const cubit = new CategoryCubit(allCategory, api);
    await settle();
    expect(cubit.state.equals(new CategoryState())).toBe(true);
    await expect(cubit.loadMore(0)).rejects.toBe('');
    expect(env.logged.lines).toEqual([]);
  });
});
