// Additions to podcast episodes: the episode's own date, read from `created_at`.
import type { ModelsPodcast } from '../api/ModelsPodcast';
import { parseIsoDateTime } from '../lib/parseIsoDateTime';

export const ModelsPodcastX = {
  /** `created_at` as an instant (UTC with "Z" or an offset, local otherwise); undefined when absent or unparsable. */
  getDateTime(episode: ModelsPodcast): Date | undefined {
    return episode.created_at === undefined ? undefined : parseIsoDateTime(episode.created_at);
  },
};
