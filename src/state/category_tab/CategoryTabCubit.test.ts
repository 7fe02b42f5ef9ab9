/*
 * Checks how the newest posts are chosen for "All" and how the tab holder combines the brief with
 * the category list. The selection is tested directly on small briefs; the holder is tested
 * through scripted answers, which its constructor requests at once and settle() lets arrive. After
 * that, setCategory reads only the stored brief, while fetch asks for both answers again and goes
 * back to "All".
 */
import { describe, expect, it } from 'vitest';
import { CategoryTabCubit, CategoryTabState, allCategory, selectNewest } from './CategoryTabCubit';
import { ModelsPost } from '../../api/ModelsPost';
import { ModelsPostCategory } from '../../api/ModelsPostCategory';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import type { Brief } from '../../service/ApiClient';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();

/** A post dated on day `day` of March 2024 (UTC), or undated. */
const p = (id: string, day?: number | string) =>
  new ModelsPost({ id, published_date: typeof day === 'number' ? `2024-03-${String(day).padStart(2, '0')}T12:00:00Z` : day });
const cat = (slug: string, tab: boolean | undefined = true) => new ModelsPostCategory({ id: `id-${slug}`, slug, name: slug, tab });
/**
 * Object.entries keeps the order in which these keys are written, and the brief order decides ties
 * and the rank of undated posts.
 */
const brief = (entries: Record<string, ModelsPost[]>): Brief => new Map(Object.entries(entries));
const ids = (posts: readonly ModelsPost[]) => posts.map((x) => x.id);
const slugs = (state: CategoryTabState) => (state.kind === 'data' ? state.categories.map((c) => c.slug) : null);

/**
 * The answers are functions so that a case can change what the next fetch receives after the cubit
 * has been built.
 */
function tabs(answers: { brief: () => Brief | ApiError; categories: () => ModelsPostCategory[] | ApiError }) {
  const api = new ScriptedApiClient({ getBrief: answers.brief, getCategories: answers.categories });
  return { api, cubit: new CategoryTabCubit(api) };
}

describe('the "All" selection', () => {
  // Days 1, 9, 5, 7, 3 sort to 9, 7, 5, 3, so a1 is cut. In the undated case three posts have
  // valid dates and one place is left: u1 takes it because it precedes u2 in the brief, and u2
  // falls off the end.
  it.each([
    ['the four newest across categories', { A: [p('a1', 1), p('a2', 9)], B: [p('b1', 5), p('b2', 7), p('b3', 3)] }, ['a2', 'b2', 'b1', 'b3']],
    ['fewer than four in all', { A: [p('a1', 1)], B: [p('b1', 2), p('b2', 3)] }, ['b2', 'b1', 'a1']],
    ['the same post under two categories fills two places', { A: [p('s', 20), p('a1', 1)], B: [p('s', 20), p('b1', 2)] }, ['s', 's', 'b1', 'a1']],
    ['undated and unparsable dates rank last, in brief order', { A: [p('u1'), p('a1', 1)], B: [p('u2', 'soon'), p('b1', 2), p('b2', 3)] }, ['b2', 'b1', 'a1', 'u1']],
    ['an empty brief', {}, []],
  ])('%s', (_case, entries, expected) => {
    expect(ids(selectNewest(brief(entries)))).toEqual(expected);
  });
});

describe('CategoryTabCubit', () => {
  it('asks for the brief and the categories together, and builds All plus the tab categories with posts', async () => {
    const { api, cubit } = tabs({
      brief: () => brief({ A: [p('a1', 1)], B: [p('b1', 2)], H: [p('h1', 3)] }),
      categories: () => [cat('B'), cat('A'), cat('C'), cat('H', false), cat('U', undefined)],
    });
    expect(String(cubit.state)).toBe('CategoryTabState.loading()');
    // Both requests are out before either has answered.
    expect(api.calls.map((c) => c.operation)).toEqual(['getBrief', 'getCategories']);
    await settle();
    // Tabs follow the category list (B before A), not the brief (A before B). C has no posts and H
    // is not flagged as a tab, yet h1 still counts for "All" below.
    expect(slugs(cubit.state)).toEqual(['#all', 'B', 'A']);
    const state = cubit.state;
    expect(state.kind === 'data' && state.selected).toBe(allCategory);
    expect(state.kind === 'data' && ids(state.posts)).toEqual(['h1', 'b1', 'a1']);
    expect(String(allCategory.id) + allCategory.name + allCategory.slug).toBe('#allAll#all');
  });

  it('selects a tab from the stored brief, returns to All, and only logs while loading', async () => {
    const { cubit } = tabs({ brief: () => brief({ A: [p('a1', 1), p('a2', 2)], B: [p('b1', 3)] }), categories: () => [cat('A'), cat('B')] });
    cubit.setCategory(cat('A'));
    expect(cubit.state.kind).toBe('loading');
    await settle();
    // A new object with the same slug is enough, since posts are looked up by slug and not by
    // instance.
    cubit.setCategory(cat('A'));
    const picked = cubit.state;
    // A category's own tab keeps the brief order, a1 before a2, although a2 is newer; only "All"
    // is sorted by date.
    expect(picked.kind === 'data' && [picked.selected.slug, ids(picked.posts)]).toEqual(['A', ['a1', 'a2']]);
    cubit.setCategory(cat('Z'));
    // setCategory does not check that the category is one of the tabs: an unknown slug is selected
    // and shows an empty list.
    expect(cubit.state.kind === 'data' && cubit.state.posts).toEqual([]);
    // This needs no special case, because fetch stored the newest posts in the brief map under the
    // slug "#all".
    cubit.setCategory(allCategory);
    expect(cubit.state.kind === 'data' && ids(cubit.state.posts)).toEqual(['b1', 'a2', 'a1']);
    // The line is written before the state is checked, so the call made while loading is logged
    // too.
    expect(env.logged.lines).toEqual([
      '[CategoryTabCubit.setCategory] id-A',
      '[CategoryTabCubit.setCategory] id-A',
      '[CategoryTabCubit.setCategory] id-Z',
      '[CategoryTabCubit.setCategory] #all',
    ]);
  });

  it('shows no tabs while the categories fail, though the brief is kept; the next fetch shows them', async () => {
    let categories: ModelsPostCategory[] | ApiError = ApiError.unknown;
    const { cubit } = tabs({ brief: () => brief({ A: [p('a1', 1)] }), categories: () => categories });
    await settle();
    expect(cubit.state.kind).toBe('loading');
    categories = [cat('A')];
    await cubit.fetch();
    expect(slugs(cubit.state)).toEqual(['#all', 'A']);
  });

  it('keeps its state when the brief fails; a refresh selects All again and equal data emits nothing', async () => {
    let answer: Brief | ApiError = brief({ A: [p('a1', 1)] });
    const { cubit } = tabs({ brief: () => answer, categories: () => [cat('A')] });
    await settle();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.kind === 'data' ? String(s.selected.slug) : s.kind));
    answer = ApiError.unknown;
    await cubit.fetch();
    // The failed brief left the earlier one in place, so this selection still finds posts and
    // emits.
    cubit.setCategory(cat('A'));
    answer = brief({ A: [p('a1', 1)] });
    await cubit.fetch();
    await cubit.fetch();
    // The failed fetch emits nothing, the selection gives 'A', the next fetch returns to "#all",
    // and the last one builds an equal state that is not announced.
    expect(seen).toEqual(['A', '#all']);
  });
});
