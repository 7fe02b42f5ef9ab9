// The trending posts of the home screen, in their trending rank.
import { StateHolder } from '../StateHolder';
import { defineUnion, type Union } from '../../lib/union';
import type { ModelsPost } from '../../api/ModelsPost';
import type { ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { log } from '../../lib/log';

type TrendingVariants = { loading: Record<never, never>; data: { posts: readonly ModelsPost[] }; error: Record<never, never> };

export const TrendingState = defineUnion<TrendingVariants>()('TrendingState', { loading: [], data: ['posts'], error: [] });
/**
 * Type and value share one name, so a single import brings both the state constructors and the
 * union type.
 */
export type TrendingState = Union<'TrendingState', TrendingVariants>;

export class TrendingCubit extends StateHolder<TrendingState> {
  constructor(private readonly api: ApiClientLike) {
    super(TrendingState.loading());
    // A constructor cannot await, so a rejection is caught here rather than left unhandled; it
    // skips the emit, and the state stays as it was.
    this.fetch().catch((error: unknown) => log(`[TrendingCubit.fetch] Error: ${String(error)}`));
  }

  async fetch(): Promise<void> {
    const result = await this.api.getTopics();
    // The new state replaces the old one whole: an error drops the posts shown before, and no
    // loading state comes between two fetches.
    this.emit(isApiError(result) ? TrendingState.error() : TrendingState.data({ posts: result }));
  }
}
