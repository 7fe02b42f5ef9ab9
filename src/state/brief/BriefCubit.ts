// The editors' home feed: the brief (posts picked per category) laid out, category by category in
// the order of the category list, as one flat list of rows the home screen draws as they come.
import { StateHolder } from '../StateHolder';
import type { Unsubscribe } from '../../lib/listeners';
import { defineUnion, type Union } from '../../lib/union';
import type { CategoriesCubit, CategoriesState } from '../categories/CategoriesCubit';
import type { ModelsPost } from '../../api/ModelsPost';
import type { ModelsPostCategory } from '../../api/ModelsPostCategory';
import type { ApiClientLike, Brief } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { errorText } from '../lazyBox';
import { log } from '../../lib/log';

type BriefRowVariants = {
  header: { category: ModelsPostCategory; index: number };
  featuredPost: { post: ModelsPost; index: number };
  carousel: { posts: readonly ModelsPost[]; index: number };
  post: { post: ModelsPost; index: number; isLast: boolean };
};

/** One row of the feed; `index` is the position of its category in the category list. */
export const BriefRow = defineUnion<BriefRowVariants>()('BriefRow', {
  header: ['category', 'index'],
  featuredPost: ['post', 'index'],
  carousel: ['posts', 'index'],
  post: ['post', 'index', 'isLast'],
});
export type BriefRow = Union<'BriefRow', BriefRowVariants>;

type BriefStateVariants = {
  loading: Record<never, never>;
  data: { rows: readonly BriefRow[] };
  error: Record<never, never>;
};

export const BriefState = defineUnion<BriefStateVariants>()('BriefState', { loading: [], data: ['rows'], error: [] });
export type BriefState = Union<'BriefState', BriefStateVariants>;

/**
 * The rows of a brief: per category with posts, a header and the lead post, then the rest either
 * as list rows ("horizontal" layout, the last one marked) or as one carousel (any other layout,
 * empty when there is only the lead post). Categories without posts leave a gap in `index`.
 */
export function buildBriefRows(categories: readonly ModelsPostCategory[], brief: Brief): BriefRow[] {
  const rows: BriefRow[] = [];
  categories.forEach((category, index) => {
    const posts = category.slug === undefined ? undefined : brief.get(category.slug);
    const [lead, ...rest] = posts ?? [];
    if (!lead) return;
    rows.push(BriefRow.header({ category, index }), BriefRow.featuredPost({ post: lead, index }));
    if (category.layout === 'horizontal') {
      rest.forEach((post, k) => rows.push(BriefRow.post({ post, index, isLast: k === rest.length - 1 })));
    } else {
      rows.push(BriefRow.carousel({ posts: rest, index }));
    }
  });
  return rows;
}

export class BriefCubit extends StateHolder<BriefState> {
  private categories: readonly ModelsPostCategory[] = [];
  private unsubscribe: Unsubscribe | null = null;

  constructor(
    private readonly api: ApiClientLike,
    categoriesCubit: CategoriesCubit,
  ) {
    super(BriefState.loading());
    this.fetch().catch(failed('_fetch'));
    const current: CategoriesState = categoriesCubit.state;
    if (current.kind === 'success') {
      this.reloadCategories(current.categories).catch(failed('_reloadCategories'));
    } else {
      // Wait for the categories: only a real change of the list arrives here.
      this.unsubscribe = categoriesCubit.subscribe((state) => {
        if (state.kind === 'success') this.reloadCategories(state.categories).catch(failed('_reloadCategories'));
      });
    }
  }

  /**
   * Fetches the brief and emits its rows. Rejects only when the brief has the wrong shape (the
   * state is then unchanged). With no categories yet the result is dropped silently.
   */
  async fetch(): Promise<void> {
    const result = await this.api.getBrief();
    if (isApiError(result)) {
      this.emit(BriefState.error());
      return;
    }
    if (this.categories.length === 0) return;
    const rows = buildBriefRows(this.categories, result);
    log('[BriefCubit._fetch] Emit state');
    this.emit(BriefState.data({ rows }));
  }

  private async reloadCategories(categories: readonly ModelsPostCategory[]): Promise<void> {
    this.categories = categories;
    await this.fetch();
  }

  override close(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.close();
  }
}

function failed(operation: string) {
  return (error: unknown) => log(`[BriefCubit.${operation}] Error: ${errorText(error)}`);
}
