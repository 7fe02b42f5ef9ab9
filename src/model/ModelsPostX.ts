// Additions to posts that read better as functions (e.g. in sort callbacks).
import type { ModelsPost } from '../api/ModelsPost';

export const ModelsPostX = {
  /** Reading time in whole minutes (seconds divided by 60, fraction dropped); undefined when absent. */
  readingMinutes(post: ModelsPost): number | undefined {
    return post.reading_time === undefined ? undefined : Math.trunc(post.reading_time / 60);
  },
};
