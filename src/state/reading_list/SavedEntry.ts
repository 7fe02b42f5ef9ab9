// One entry of the reading list in memory, and the date type its entries carry.
import { defineUnion, type Union } from '../../lib/union';
import type { ModelsPost } from '../../api/ModelsPost';
import type { ModelsPodcast } from '../../api/ModelsPodcast';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A point in time that compares by instant (so two entries saved at the same moment are equal)
 * and writes itself as a local date-time, "2024-03-05 14:30:00.000".
 */
export class SavedDate extends Date {
  equals(other: unknown): boolean {
    return other instanceof Date && other.getTime() === this.getTime();
  }

  override toString(): string {
    if (Number.isNaN(this.getTime())) return 'Invalid Date';
    return (
      `${pad(this.getFullYear(), 4)}-${pad(this.getMonth() + 1)}-${pad(this.getDate())} ` +
      `${pad(this.getHours())}:${pad(this.getMinutes())}:${pad(this.getSeconds())}.${pad(this.getMilliseconds(), 3)}`
    );
  }
}

type SavedEntryVariants = {
  post: { post: ModelsPost; date: SavedDate };
  podcast: { podcast: ModelsPodcast; date: SavedDate };
};

export const SavedEntry = defineUnion<SavedEntryVariants>()('SavedEntry', { post: ['post', 'date'], podcast: ['podcast', 'date'] });
export type SavedEntry = Union<'SavedEntry', SavedEntryVariants>;

export const SavedEntryX = {
  /** The id of the entry's article or episode: the key it is stored under. */
  id(entry: SavedEntry): string | undefined {
    return entry.kind === 'post' ? entry.post.id : entry.podcast.id;
  },
};

/**
 * Why the saved entries cannot be read: the browser keeps no files for the app, or the box could
 * not be opened.
 */
export type ReadingListUnavailable = 'noStorage' | 'openFailed';

type ReadingListVariants = {
  loading: Record<never, never>;
  success: { pastWeek: readonly SavedEntry[]; older: readonly SavedEntry[] };
  /** The box cannot be opened: nothing can be read or saved until it can. */
  unavailable: { reason: ReadingListUnavailable };
};

export const ReadingListState = defineUnion<ReadingListVariants>()('ReadingListState', {
  loading: [],
  success: ['pastWeek', 'older'],
  unavailable: ['reason'],
});
export type ReadingListState = Union<'ReadingListState', ReadingListVariants>;
