// The reader's last submitted search queries, newest first, kept in the box "recent_searches".
import { persisted } from '../persisted';
import { StoredTextsCubit } from '../storedTexts';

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

  remove(query: string): Promise<void> {
    return this.update((queries) => (queries.includes(query) ? Object.freeze(queries.filter((q) => q !== query)) : queries), 'remove');
  }

  clear(): Promise<void> {
    return this.update((queries) => (queries.length === 0 ? queries : empty), 'clear');
  }
}
