// The reader's last submitted search queries, newest first, kept in the box "recent_searches".
import { persisted } from '../persisted';
import { StoredTextsCubit, putBack, removedAt, type Removed } from '../storedTexts';

export type RecentSearchesState = readonly string[];

/** How many queries are kept. */
export const RECENT_SEARCHES_LIMIT = 10;

const empty: RecentSearchesState = Object.freeze([]);

/** The same query typed with other capitals or blanks around it is one entry. */
const sameQuery = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

export class RecentSearchesCubit extends StoredTextsCubit<RecentSearchesState> {
  constructor() {
    super(empty, persisted.recentSearches, 'RecentSearchesCubit');
  }

  protected decode(texts: readonly string[]): RecentSearchesState {
    return Object.freeze(texts.slice(0, RECENT_SEARCHES_LIMIT));
  }

  protected encode(state: RecentSearchesState): readonly string[] {
    return state;
  }

  /** Puts `query` first (once), dropping the oldest beyond the limit; blank queries are not kept. */
  add(query: string): Promise<void> {
    const text = query.trim();
    return this.update((queries) => {
      if (text === '' || queries[0] === text) return queries;
      return Object.freeze([text, ...queries.filter((q) => !sameQuery(q, text))].slice(0, RECENT_SEARCHES_LIMIT));
    }, 'add');
  }

  /** Removes one query; answers what was removed, and where, for an undo. */
  async remove(query: string): Promise<Removed<string>[]> {
    let removed: Removed<string>[] = [];
    await this.update((queries) => {
      removed = removedAt(queries, (q) => q === query);
      return removed.length > 0 ? Object.freeze(queries.filter((q) => q !== query)) : queries;
    }, 'remove');
    return removed;
  }

  /** Removes every query; answers them with their places, for an undo. */
  async clear(): Promise<Removed<string>[]> {
    let removed: Removed<string>[] = [];
    await this.update((queries) => {
      removed = removedAt(queries, () => true);
      return queries.length === 0 ? queries : empty;
    }, 'clear');
    return removed;
  }

  /**
   * Puts removed queries back where they were (an undo). One searched again since stays where it
   * is now, and the list keeps its limit, so the oldest go first.
   */
  putBack(removed: readonly Removed<string>[]): Promise<void> {
    return this.update((queries) => {
      const next = putBack(queries, removed, sameQuery);
      return next.length > RECENT_SEARCHES_LIMIT ? Object.freeze(next.slice(0, RECENT_SEARCHES_LIMIT)) : next;
    }, 'putBack');
  }
}
