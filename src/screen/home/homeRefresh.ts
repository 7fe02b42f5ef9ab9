// Refreshing the home tab: the seven fetches start together, and the refresh counts as finished
// once every one of them has settled, also when some fail. Banners, resources, the other assets
// and the reading list are left alone.
import type { HolderRegistry } from '../../state/HolderRegistry';
import { BreakingNewsCubit } from '../../state/breaking_news/BreakingNewsCubit';
import { BriefCubit } from '../../state/brief/BriefCubit';
import { CategoriesCubit } from '../../state/categories/CategoriesCubit';
import { CategoryTabCubit } from '../../state/category_tab/CategoryTabCubit';
import { PodcastsCubit } from '../../state/podcasts/PodcastsCubit';
import { TopCurrenciesCubit } from '../../state/top_currencies/TopCurrenciesCubit';
import { TrendingCubit } from '../../state/trending/TrendingCubit';
import { log } from '../../lib/log';

export function refreshHome(registry: HolderRegistry): Promise<void> {
  const fetches: (() => Promise<unknown>)[] = [
    () => registry.get(BreakingNewsCubit).fetch(),
    () => registry.get(CategoriesCubit).fetch(),
    () => registry.get(TrendingCubit).fetch(),
    () => registry.get(BriefCubit).fetch(),
    () => registry.get(PodcastsCubit).fetch(0),
    () => registry.get(CategoryTabCubit).fetch(),
    () => registry.get(TopCurrenciesCubit).fetch(),
  ];
  const running = fetches.map((start) => {
    try {
      return start();
    } catch (error) {
      // A fetch that throws at once counts as a failed one, with the same reason.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      return Promise.reject(error);
    }
  });
  return Promise.allSettled(running).then((results) => {
    for (const result of results) {
      if (result.status === 'rejected') log(`[HomeScreen.refresh] Error: ${String(result.reason)}`);
    }
  });
}
