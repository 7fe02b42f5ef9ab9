// How the home sections turn holder states into what they draw; kept pure for tests.
import type { ModelsPost } from '../../api/ModelsPost';

/** Band colours of the brief sections by category position: light grey for even, white for odd. */
export const LIGHT_GREY = 'var(--band)';
export const WHITE = 'var(--surface)';

export function bandColor(index: number): string {
  return Math.abs(index) % 2 === 0 ? LIGHT_GREY : WHITE;
}

export type TabPostEntry =
  | { kind: 'post'; post: ModelsPost; position: number }
  | { kind: 'banner' }
  | { kind: 'seeAll' };

/**
 * The list under the category tabs: the first two posts, then (only with more than two) the
 * "main1" banner and the rest, and always the "See all news" bar last.
 */
export function tabPostEntries(posts: readonly ModelsPost[]): TabPostEntry[] {
  const entries: TabPostEntry[] = posts.slice(0, 2).map((post, position) => ({ kind: 'post', post, position }));
  if (posts.length > 2) {
    entries.push({ kind: 'banner' });
    posts.slice(2).forEach((post, i) => entries.push({ kind: 'post', post, position: i + 2 }));
  }
  entries.push({ kind: 'seeAll' });
  return entries;
}

/** How many podcast episodes the home strip shows at most. */
export const HOME_PODCAST_COUNT = 5;
