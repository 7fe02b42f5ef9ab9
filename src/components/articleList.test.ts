/*
 * Checks what travels with an article when it is opened from a list, and how the rows of the home
 * screen are gathered into such lists, one for each category.
 */
import { describe, expect, it } from 'vitest';
import { ModelsPost } from '../api/ModelsPost';
import { ModelsPostCategory } from '../api/ModelsPostCategory';
import { BriefRow } from '../state/brief/BriefCubit';
import { sectionPosts } from '../screen/home/BriefCategories';
import { articleRouteArgs } from './articleList';

/**
 * Each call builds a new record, so post('b') equals b without being the same object; that case is
 * found by its id, not by identity.
 */
const post = (id: string) => ModelsPost.fromJson({ id, name: `Post ${id}` });
const [a, b, c] = [post('a'), post('b'), post('c')];

describe('articleRouteArgs', () => {
  it.each([
    ['no list', undefined, { article: b }],
    ['a list of one', [b], { article: b }],
    ['a list it is not in', [a, c], { article: b }],
    ['a list holding it', [a, b, c], { article: b, list: { posts: [a, b, c], index: 1 } }],
    ['a list holding an equal record of it', [a, post('b'), c], { article: b, list: { posts: [a, post('b'), c], index: 1 } }],
  ])('opened from %s', (_what, posts, expected) => {
    expect(articleRouteArgs(b, posts)).toEqual(expected);
  });
});

describe('sectionPosts', () => {
  it("gathers each category's lead, strip and rows into one list, apart from the other categories", () => {
    const category = ModelsPostCategory.fromJson({ id: '1', name: 'One' });
    // Both headers carry the same category and differ only in index, so the sections must be kept
    // apart by index. Post c stands in both: last in section 0, first in section 1.
    const rows = [
      BriefRow.header({ category, index: 0 }),
      BriefRow.featuredPost({ post: a, index: 0 }),
      BriefRow.carousel({ posts: [b, c], index: 0 }),
      BriefRow.header({ category, index: 1 }),
      BriefRow.featuredPost({ post: c, index: 1 }),
      BriefRow.post({ post: a, index: 1, isLast: true }),
    ];
    const sections = sectionPosts(rows);
    expect(sections.get(0)).toEqual([a, b, c]);
    expect(sections.get(1)).toEqual([c, a]);
  });
});
