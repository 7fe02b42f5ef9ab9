// The table of shared holders, in the order and nesting of the start-up sequence.
// Adding a holder is one line: its class and how it is made from the registry.
import type { HolderRegistry } from '../state/HolderRegistry';
import { ThemeCubit } from '../state/theme/ThemeCubit';
import { NavigationCubit } from '../state/navigation/NavigationCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { ApiClient, type ApiClientLike } from '../service/ApiClient';
import { CategoriesCubit } from '../state/categories/CategoriesCubit';
import { ReadingListCubit } from '../state/reading_list/ReadingListCubit';
import { NotificationsCubit } from '../state/notifications/NotificationsCubit';
import { BreakingNewsCubit } from '../state/breaking_news/BreakingNewsCubit';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { OtherCurrenciesCubit } from '../state/other_currencies/OtherCurrenciesCubit';
import { TrendingCubit } from '../state/trending/TrendingCubit';
import { BannerCubit } from '../state/banner/BannerCubit';
import { PodcastsCubit } from '../state/podcasts/PodcastsCubit';
import { ResourcesCubit } from '../state/resources/ResourcesCubit';
import { SearchCubit } from '../state/search/SearchCubit';
import { BriefCubit } from '../state/brief/BriefCubit';
import { CategoryTabCubit } from '../state/category_tab/CategoryTabCubit';
import { AppearanceCubit } from '../state/appearance/AppearanceCubit';
import { RecentSearchesCubit } from '../state/recent_searches/RecentSearchesCubit';
import { ReadMarksCubit } from '../state/read_marks/ReadMarksCubit';
import { ReadingPositionsCubit } from '../state/reading_positions/ReadingPositionsCubit';

/** `apiClient` is the shared content-API client; without one, one is made at the first need. */
export function registerHolders(registry: HolderRegistry, apiClient?: ApiClientLike): HolderRegistry {
  let shared = apiClient;
  const api = () => (shared ??= new ApiClient());
  return registry
    // 1
    .register(NavigationCubit, () => new NavigationCubit())
    // 2
    .register(CategoriesCubit, () => new CategoriesCubit(api()))
    // 3
    .register(ReadingListCubit, () => new ReadingListCubit())
    // 4
    .register(NotificationsCubit, () => new NotificationsCubit())
    // 5
    .register(LocalizationCubit, () => new LocalizationCubit())
    // 6
    .register(BreakingNewsCubit, () => new BreakingNewsCubit(api()))
    // 7
    .register(CurrencyCubit, () => new CurrencyCubit())
    // 8
    .register(TopCurrenciesCubit, () => new TopCurrenciesCubit(api()))
    // 9
    .register(OtherCurrenciesCubit, () => new OtherCurrenciesCubit(api()))
    // 10
    .register(TrendingCubit, () => new TrendingCubit(api()))
    // 11
    .register(BannerCubit, () => new BannerCubit(api()))
    // 12
    .register(PodcastsCubit, () => new PodcastsCubit(api()))
    // 13
    .register(ThemeCubit, () => new ThemeCubit())
    // 14
    .register(ResourcesCubit, () => new ResourcesCubit(api()))
    // 15
    .register(SearchCubit, () => new SearchCubit())
    // the reader's theme and text size
    .register(AppearanceCubit, () => new AppearanceCubit())
    // the reader's own traces: recent searches, read marks, where each article was left
    .register(RecentSearchesCubit, () => new RecentSearchesCubit())
    .register(ReadMarksCubit, () => new ReadMarksCubit())
    .register(ReadingPositionsCubit, () => new ReadingPositionsCubit())
    // below the fifteen: the feed follows the shared category list
    .register(BriefCubit, (r) => new BriefCubit(api(), r.get(CategoriesCubit)))
    // below the feed: the tabs make sure the feed (and with it the categories) started first
    .register(CategoryTabCubit, (r) => { r.get(BriefCubit); return new CategoryTabCubit(api()); });
}
