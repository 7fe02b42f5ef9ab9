// The breaking-news posts of the home screen's carousel. Failures are silent: the carousel keeps
// its placeholders or its last posts.
import { StateHolder } from '../StateHolder';
import { defineUnion, type Union } from '../../lib/union';
import { textOf } from '../../lib/equality';
import type { ModelsPost } from '../../api/ModelsPost';
import type { ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { log } from '../../lib/log';

type BreakingNewsVariants = { loading: Record<never, never>; data: { posts: readonly ModelsPost[] } };

export const BreakingNewsState = defineUnion<BreakingNewsVariants>()('BreakingNewsState', { loading: [], data: ['posts'] });
export type BreakingNewsState = Union<'BreakingNewsState', BreakingNewsVariants>;

export class BreakingNewsCubit extends StateHolder<BreakingNewsState> {
  constructor(private readonly api: ApiClientLike) {
    super(BreakingNewsState.loading());
    // Nobody can await the load started here, so its rejection is caught and logged. Later callers
    // of fetch receive a rejection themselves.
    this.fetch().catch((error: unknown) => log(`[BreakingNewsCubit._fetch] Error: ${String(error)}`));
  }

  async fetch(): Promise<void> {
    log('[BreakingNewsCubit._fetch] ');
    const result = await this.api.getBreakingNews();
    // Leaves before the second log line and the emit, so an error answer never replaces posts
    // already shown.
    if (isApiError(result)) return;
    log(`[BreakingNewsCubit._fetch] ${textOf(result)}`);
    // Union states compare by value in emit, so a refresh that brings equal posts notifies nobody,
    // although the line above has been logged.
    this.emit(BreakingNewsState.data({ posts: result }));
  }
}
