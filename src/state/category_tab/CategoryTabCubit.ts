// The category tabs of the home screen: "All" (the four newest posts of the whole brief) and the
// categories flagged as tabs that have posts in the brief, the selected tab and what it shows.
import { StateHolder } from '../StateHolder';
import { defineUnion, type Union } from '../../lib/union';
import { errorText } from '../lazyBox';
import { ALL_CATEGORY_ID, allCategory } from './allCategory';
import type { ModelsPost } from '../../api/ModelsPost';
import type { ModelsPostCategory } from '../../api/ModelsPostCategory';
import type { ApiClientLike, Brief } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { log } from '../../lib/log';

export { ALL_CATEGORY_ID, allCategory } from './allCategory';

type CategoryTabVariants = {
  loading: Record<never, never>;
  data: { categories: readonly ModelsPostCategory[]; selected: ModelsPostCategory; posts: readonly ModelsPost[] };
};

export const CategoryTabState = defineUnion<CategoryTabVariants>()('CategoryTabState', {
  loading: [],
  data: ['categories', 'selected', 'posts'],
});
export type CategoryTabState = Union<'CategoryTabState', CategoryTabVariants>;

/** How many of the newest posts the "All" tab shows. */
const ALL_COUNT = 4;

/**
 * The "All" selection: every post of every brief entry (a post under two categories counts
 * twice), newest first by `published_date`, the first four.
 *
 * Posts without a valid date rank after every dated post, in their brief order: a missing date
 * says nothing about recency, so such a post is shown only when the brief has fewer than four
 * dated posts, and one bad date never stops the tabs from being built. The sort is stable, so
 * posts of the same instant also keep their brief order.
 */
export function selectNewest(brief: Brief, count = ALL_COUNT): ModelsPost[] {
  const dated: { post: ModelsPost; time: number }[] = [];
  for (const posts of brief.values()) {
    for (const post of posts) dated.push({ post, time: post.getDateTime()?.getTime() ?? Number.NaN });
  }
  dated.sort((a, b) => {
    const aValid = !Number.isNaN(a.time);
    const bValid = !Number.isNaN(b.time);
    if (aValid && bValid) return b.time - a.time;
    return aValid === bValid ? 0 : aValid ? -1 : 1;
  });
  return dated.slice(0, count).map((d) => d.post);
}

export class CategoryTabCubit extends StateHolder<CategoryTabState> {
  /** The last successful brief plus the "All" selection under "#all"; absent before the first. */
  private brief: Map<string, readonly ModelsPost[]> | null = null;

  constructor(private readonly api: ApiClientLike) {
    super(CategoryTabState.loading());
    this.fetch().catch((error: unknown) => log(`[CategoryTabCubit.fetch] Error: ${errorText(error)}`));
  }

  /**
   * The brief and the categories, asked for together. Every fetch selects "All" again. A
   * failure of either leaves the state; a brief of the wrong shape rejects.
   */
  async fetch(): Promise<void> {
    const briefAnswer = this.api.getBrief();
    const categoriesAnswer = this.api.getCategories();
    const brief = await briefAnswer;
    const categories = await categoriesAnswer;
    if (isApiError(brief)) return;
    const map = new Map(brief);
    const newest = selectNewest(brief);
    map.set(ALL_CATEGORY_ID, newest);
    this.brief = map;
    if (isApiError(categories)) return;
    const tabs = [allCategory];
    for (const category of categories) {
      if (category.tab !== true || category.slug === undefined) continue;
      if ((map.get(category.slug)?.length ?? 0) > 0) tabs.push(category);
    }
    this.emit(CategoryTabState.data({ categories: tabs, selected: allCategory, posts: newest }));
  }

  /** Selects a tab and shows its posts from the last brief; nothing happens while loading. */
  setCategory(category: ModelsPostCategory): void {
    log(`[CategoryTabCubit.setCategory] ${category.id ?? 'null'}`);
    const state = this.state;
    if (state.kind !== 'data') return;
    const posts = (category.slug === undefined ? undefined : this.brief?.get(category.slug)) ?? [];
    this.emit(state.copyWith({ selected: category, posts }));
  }
}
