// One category screen's posts, page by page. The screen's paged list keeps the pages itself;
// this holder only keeps the first page it fetched when it was created.
import { StateHolder } from '../StateHolder';
import { textOf, valueEquals } from '../../lib/equality';
import { ALL_CATEGORY_ID } from '../category_tab/allCategory';
import type { ModelsPost } from '../../api/ModelsPost';
import type { ModelsPostCategory } from '../../api/ModelsPostCategory';
import type { ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { log } from '../../lib/log';

type CategoryFields = {
  isLoading: boolean;
  category: ModelsPostCategory | undefined;
  posts: readonly ModelsPost[];
  error: unknown;
};

export class CategoryState implements Readonly<CategoryFields> {
  readonly isLoading: boolean;
  readonly category: ModelsPostCategory | undefined;
  readonly posts: readonly ModelsPost[];
  readonly error: unknown;

  constructor(fields: Partial<CategoryFields> = {}) {
    this.isLoading = fields.isLoading ?? true;
    this.category = fields.category;
    this.posts = fields.posts ?? [];
    this.error = fields.error;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CategoryFields>): CategoryState {
    return new CategoryState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CategoryState &&
      other.isLoading === this.isLoading &&
      valueEquals(other.category ?? null, this.category ?? null) &&
      valueEquals(other.posts, this.posts) &&
      valueEquals(other.error ?? null, this.error ?? null)
    );
  }

  toString(): string {
    return `CategoryState(isLoading: ${this.isLoading}, category: ${textOf(this.category)}, posts: ${textOf(this.posts)}, error: ${textOf(this.error)})`;
  }
}

/** The "cat_id" of a category's requests: none for "All" (or a category without id), else its id. */
export function categoryFilter(category: ModelsPostCategory): string | undefined {
  return category.id === undefined || category.id === ALL_CATEGORY_ID ? undefined : category.id;
}

export class CategoryCubit extends StateHolder<CategoryState> {
  constructor(
    readonly category: ModelsPostCategory,
    private readonly api: ApiClientLike,
  ) {
    super(new CategoryState());
    this.fetchFirstPage().catch((error: unknown) => log(`[CategoryCubit._fetchFirstPage] Error: ${String(error)}`));
  }

  private async fetchFirstPage(): Promise<void> {
    const result = await this.api.getPosts(categoryFilter(this.category), 0);
    if (isApiError(result)) return;
    this.emit(this.state.copyWith({ posts: result }));
  }

  /** One page (from 0) as received; rejects with the empty text when the request fails. */
  async loadMore(page: number): Promise<readonly ModelsPost[]> {
    const result = await this.api.getPosts(categoryFilter(this.category), page);
    // The list only needs to know that the page failed; it says so in its own words.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (isApiError(result)) throw '';
    log(`[CategoryCubit.loadMore] ${result.length}`);
    return result;
  }
}
