// The reading time of an article card: whole minutes and the words for "min read".
import type { ModelsPost } from '../api/ModelsPost';
import { ModelsPostX } from '../model/ModelsPostX';

/** "2 min read" for 125 seconds; the empty text when the post has no reading time. */
export function readingTimeText(post: ModelsPost, minRead: string): string {
  const minutes = ModelsPostX.readingMinutes(post);
  return minutes === undefined ? '' : `${minutes} ${minRead}`;
}
