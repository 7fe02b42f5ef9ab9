/*
 * Tests the row builder by itself and then the holder that uses it. The table cases turn
 * categories and a brief into rows and compare them as one short text. The holder tests script
 * both requests and decide which answer comes first, because a brief can become rows only when the
 * categories are known. The number of getBrief calls shows whether the arrival of the categories
 * caused a reload.
 */
import { describe, expect, it } from 'vitest';
import { BriefCubit, BriefRow, buildBriefRows } from './BriefCubit';
import { CategoriesCubit } from '../categories/CategoriesCubit';
import { ModelsPost } from '../../api/ModelsPost';
import { ModelsPostCategory } from '../../api/ModelsPostCategory';
import { ScriptedApiClient } from '../../service/ScriptedApiClient';
import { ApiError } from '../../service/ApiError';
import type { Brief } from '../../service/ApiClient';
import { holderTestEnvironment, settle } from '../testing';

const env = holderTestEnvironment();

const p = (id: string) => new ModelsPost({ id });
const cat = (slug: string | undefined, layout?: string) => new ModelsPostCategory({ id: `id-${slug}`, slug, name: slug, layout });
/**
 * Keeps the key order of the object literal, so a case can list the brief's keys in another order
 * than the categories.
 */
const briefOf = (entries: Record<string, string[]>): Brief => new Map(Object.entries(entries).map(([k, ids]) => [k, ids.map(p)]));

/** A row as a short text naming the posts by id, e.g. "post(a2,0,false)". */
function describeRow(row: BriefRow): string {
  return row.when({
    header: (r) => `header(${r.category.slug},${r.index})`,
    featuredPost: (r) => `featured(${r.post.id},${r.index})`,
    carousel: (r) => `carousel([${r.posts.map((x) => x.id).join(',')}],${r.index})`,
    post: (r) => `post(${r.post.id},${r.index},${r.isLast})`,
  });
}

/**
 * The two layouts under test: the exact text "horizontal" gives one post row for each post after
 * the lead, while a missing layout gathers those posts in one carousel row.
 */
const A = cat('A', 'horizontal');
const B = cat('B');

describe('brief rows', () => {
  // In the first case a1 leads category A, and a2 and a3 become post rows with only a3 marked
  // last; b1 leads B and b2 goes into the carousel. The index is the category's place in the whole
  // list, not among those shown: B has 1 when A is missing from the brief, and 2 when the two
  // categories before it yield nothing.
  it.each([
    [
      'the example: a horizontal and a carousel category',
      [A, B],
      { A: ['a1', 'a2', 'a3'], B: ['b1', 'b2'] },
      'header(A,0) featured(a1,0) post(a2,0,false) post(a3,0,true) header(B,1) featured(b1,1) carousel([b2],1)',
    ],
    ['a category missing from the brief leaves a gap in index', [A, B], { B: ['b1', 'b2'] }, 'header(B,1) featured(b1,1) carousel([b2],1)'],
    ['one post, horizontal: header and lead only', [A], { A: ['a1'] }, 'header(A,0) featured(a1,0)'],
    ['one post, other layout: an empty carousel', [B], { B: ['b1'] }, 'header(B,0) featured(b1,0) carousel([],0)'],
    ['a layout differing in letter case is a carousel', [cat('C', 'Horizontal')], { C: ['c1', 'c2'] }, 'header(C,0) featured(c1,0) carousel([c2],0)'],
    ['no slug, an empty entry and unknown brief keys yield nothing', [cat(undefined), cat('E'), B], { E: [], X: ['x1'], B: ['b1'] }, 'header(B,2) featured(b1,2) carousel([],2)'],
    ['brief key order plays no part; a post under two categories shows twice', [B, A], { A: ['s'], B: ['s'] }, 'header(B,0) featured(s,0) carousel([],0) header(A,1) featured(s,1)'],
  ])('%s', (_case, categories, brief, expected) => {
    expect(buildBriefRows(categories, briefOf(brief)).map(describeRow).join(' ')).toBe(expected);
  });

  it('writes the fixed text forms', () => {
    expect(String(BriefRow.post({ post: p('x'), index: 0, isLast: true }))).toBe("BriefRow.post(post: Instance of 'ModelsPost', index: 0, isLast: true)");
    expect(String(BriefRow.carousel({ posts: [], index: 3 }))).toBe('BriefRow.carousel(posts: [], index: 3)');
    expect(String(BriefRow.header({ category: A, index: 1 }))).toBe("BriefRow.header(category: Instance of 'ModelsPostCategory', index: 1)");
  });
});

/**
 * Hands out a promise together with its resolve, so a test chooses when an answer arrives. The
 * executor runs synchronously, which is why resolve is already assigned at the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('BriefCubit', () => {
  it('drops a brief that arrives before the categories, then shows the feed once they do', async () => {
    const categories = deferred<ModelsPostCategory[]>();
    const api = new ScriptedApiClient({ getCategories: () => categories.promise, getBrief: () => briefOf({ A: ['a1'] }) });
    const cubit = new BriefCubit(api, new CategoriesCubit(api));
    await settle();
    expect(String(cubit.state)).toBe('BriefState.loading()');
    // The dropped brief leaves no "Emit state" line, so the single line expected at the end
    // belongs to the second brief.
    expect(env.logged.lines).toEqual([]);
    categories.resolve([A]);
    await settle();
    expect(cubit.state.kind === 'data' && cubit.state.rows.map(describeRow)).toEqual(['header(A,0)', 'featured(a1,0)']);
    // The first request went out when the cubit was made and its answer was dropped; the second
    // followed the arrival of the categories.
    expect(api.callsOf('getBrief')).toHaveLength(2);
    expect(env.logged.lines).toEqual(['[BriefCubit._fetch] Emit state']);
  });

  it('reloads at once without subscribing when the categories are already there', async () => {
    const api = new ScriptedApiClient({ getCategories: () => [A], getBrief: () => briefOf({ A: ['a1'] }) });
    const categories = new CategoriesCubit(api);
    // Lets the categories finish before the brief cubit exists, so it has to find them in the
    // current state and cannot wait for a notification.
    await settle();
    const cubit = new BriefCubit(api, categories);
    await settle();
    expect(cubit.state.kind).toBe('data');
    await categories.fetch(); // same list: no new success, no further brief request
    await settle();
    // Both calls date from the creation of the cubit; the repeated category fetch added none.
    expect(api.callsOf('getBrief')).toHaveLength(2);
  });

  it('emits nothing for a refresh with equal rows, yet logs; a failure shows error, then data again', async () => {
    let brief: Brief | ApiError = briefOf({ A: ['a1', 'a2'] });
    // The closure reads the variable on each call, so assigning a new value to brief changes the
    // answer of the next fetch.
    const api = new ScriptedApiClient({ getCategories: () => [A], getBrief: () => brief });
    const cubit = new BriefCubit(api, new CategoriesCubit(api));
    await settle();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.kind));
    // Removes the lines of the first load, so the next log check sees the refresh alone.
    env.logged.lines.length = 0;
    // New post objects with the same ids: the rows are equal by value but not identical, which is
    // what keeps the refresh silent.
    brief = briefOf({ A: ['a1', 'a2'] });
    await cubit.fetch();
    expect(seen).toEqual([]);
    expect(env.logged.lines).toEqual(['[BriefCubit._fetch] Emit state']);
    brief = ApiError.unknown;
    await cubit.fetch();
    brief = briefOf({ A: ['a1'] });
    await cubit.fetch();
    // The error state lies between the two briefs, so the data that follows it is a change and is
    // emitted.
    expect(seen).toEqual(['error', 'data']);
  });

  it('keeps its state when the brief has the wrong shape, and rejects the refresh', async () => {
    let wrong = false;
    const api = new ScriptedApiClient({
      getCategories: () => [A],
      getBrief: () => {
        if (wrong) throw new TypeError('The brief is not a JSON object');
        return briefOf({ A: ['a1'] });
      },
    });
    const cubit = new BriefCubit(api, new CategoriesCubit(api));
    await settle();
    const before = cubit.state;
    wrong = true;
    // The scripted throw becomes a rejection that fetch passes on to its caller, unlike an
    // ApiError answer, which becomes the error state.
    await expect(cubit.fetch()).rejects.toThrow(TypeError);
    // Identity shows that the state was not replaced, not even by an equal one.
    expect(cubit.state).toBe(before);
  });

  it('stays loading while the categories fail, and stops listening when closed', async () => {
    let categories: ModelsPostCategory[] | ApiError = ApiError.unknown;
    const api = new ScriptedApiClient({ getCategories: () => categories, getBrief: () => briefOf({ A: ['a1'] }) });
    const categoriesCubit = new CategoriesCubit(api);
    const cubit = new BriefCubit(api, categoriesCubit);
    await settle();
    expect(cubit.state.kind).toBe('loading');
    cubit.close();
    categories = [A];
    // The categories succeed now, which makes an open brief cubit send a second request; after
    // close the count stays at the one sent on creation.
    await categoriesCubit.fetch();
    await settle();
    expect(api.callsOf('getBrief')).toHaveLength(1);
    expect(cubit.state.kind).toBe('loading');
  });
});
