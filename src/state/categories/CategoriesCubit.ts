// All news categories, exactly as the content API lists them. The brief feed takes its sections,
// their order, names and layouts from here.
import { StateHolder } from '../StateHolder';
import { defineUnion, type Union } from '../../lib/union';
import type { ModelsPostCategory } from '../../api/ModelsPostCategory';
import type { ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { log } from '../../lib/log';

type CategoriesVariants = {
  inProgress: Record<never, never>;
  success: { categories: readonly ModelsPostCategory[] };
  error: Record<never, never>;
};

export const CategoriesState = defineUnion<CategoriesVariants>()('CategoriesState', {
  inProgress: [],
  success: ['categories'],
  error: [],
});
export type CategoriesState = Union<'CategoriesState', CategoriesVariants>;

export class CategoriesCubit extends StateHolder<CategoriesState> {
  constructor(private readonly api: ApiClientLike) {
    super(CategoriesState.inProgress());
    void this.fetch();
  }

  /** Never rejects: every failure becomes the error state. An unchanged list emits nothing new. */
  async fetch(): Promise<void> {
    try {
      const result = await this.api.getCategories();
      this.emit(isApiError(result) ? CategoriesState.error() : CategoriesState.success({ categories: result }));
    } catch (error) {
      log(`[CategoriesCubit.fetch] Error: ${String(error)}`);
      this.emit(CategoriesState.error());
    }
  }
}
