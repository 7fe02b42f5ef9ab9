// The recommended search topics: four defaults until the box "topics" says otherwise, replaced by
// the topics the content API suggests with each successful search.
import { StateHolder } from '../StateHolder';
import { errorText } from '../../lib/errorText';
import { Persisted, persisted } from '../persisted';
import { log } from '../../lib/log';
import type { HolderRegistry } from '../HolderRegistry';
import { RecentSearchesCubit } from '../recent_searches/RecentSearchesCubit';

export type SearchState = readonly string[];

/** The defaults: the first state, and what a first run reads from the box. One shared list. */
export const dummyTopics: SearchState = persisted.searchTopics.initial;

export class SearchCubit extends StateHolder<SearchState> {
  private readonly stored = new Persisted(persisted.searchTopics);

  constructor() {
    super(dummyTopics);
    this.loadTopics().catch((error: unknown) => log(`[SearchCubit.loadTopics] Error: ${errorText(error)}`));
  }

  /** Restores the stored topics; an empty stored list stays empty, only a missing key gives the defaults. */
  async loadTopics(): Promise<void> {
    const topics = await this.stored.read();
    // The store holds what it was given; anything but a list of texts is not ours to show.
    if (topics === undefined) throw new TypeError('stored topics are not a list of texts');
    this.emit(topics);
    log(`loaded recommended topics: [${topics.join(', ')}]`);
  }

  /** Stores the suggested topics as given, then shows them. Fails (state unchanged) when the box does. */
  async setTopics(topics: readonly string[]): Promise<void> {
    await this.stored.write(topics);
    this.emit(topics);
    log(`saved new recommended topics: [${topics.join(', ')}]`);
  }
}

/**
 * Adds the search holders (the topics and the recent searches) to the registry. Nothing of the
 * first screen uses them, so their code loads with the search screen, which adds them.
 */
export function registerSearch(registry: HolderRegistry): HolderRegistry {
  return registry.register(SearchCubit, () => new SearchCubit()).register(RecentSearchesCubit, () => new RecentSearchesCubit());
}
