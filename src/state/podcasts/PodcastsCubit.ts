// The podcast episodes fetched so far: page 0 starts the list again, later pages extend it.
import { StateHolder } from '../StateHolder';
import { defineUnion, type Union } from '../../lib/union';
import type { ModelsPodcast } from '../../api/ModelsPodcast';
import type { ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { log } from '../../lib/log';

type PodcastsVariants = {
  inProgress: Record<never, never>;
  data: { podcasts: readonly ModelsPodcast[] };
  error: Record<never, never>;
};

export const PodcastsState = defineUnion<PodcastsVariants>()('PodcastsState', { inProgress: [], data: ['podcasts'], error: [] });
export type PodcastsState = Union<'PodcastsState', PodcastsVariants>;

export class PodcastsCubit extends StateHolder<PodcastsState> {
  constructor(private readonly api: ApiClientLike) {
    super(PodcastsState.inProgress());
    this.fetch(0).catch((error: unknown) => log(`[PodcastsCubit.fetch] Error: ${String(error)}`));
  }

  /**
   * Fetches one page (0 when omitted) and returns its episodes, or an empty list after a failure
   * (the state then becomes the error state). An omitted page is page 0 throughout: it both asks
   * for and starts again from the first page, so the list never repeats that page.
   */
  async fetch(page = 0): Promise<readonly ModelsPodcast[]> {
    const result = await this.api.getPodcasts(page);
    if (isApiError(result)) {
      this.emit(PodcastsState.error());
      return [];
    }
    const state = this.state;
    if (page === 0) {
      log('[PodcastsCubit.fetch] Resetting data');
      this.emit(PodcastsState.data({ podcasts: result }));
    } else if (state.kind === 'data') {
      this.emit(state.copyWith({ podcasts: [...state.podcasts, ...result] }));
    } else {
      this.emit(PodcastsState.data({ podcasts: result }));
    }
    return result;
  }
}
