// The table of shared holders, in the order and nesting of the start-up sequence.
// Adding a holder is one line: its class and how it is made from the registry.
import type { HolderClass, HolderRegistry } from '../state/HolderRegistry';
import { ThemeCubit } from '../state/theme/ThemeCubit';
import { NavigationCubit } from '../state/navigation/NavigationCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { ApiClient, type ApiClientLike } from '../service/ApiClient';
import { CategoriesCubit } from '../state/categories/CategoriesCubit';
import { BreakingNewsCubit } from '../state/breaking_news/BreakingNewsCubit';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { OtherCurrenciesCubit } from '../state/other_currencies/OtherCurrenciesCubit';
import { TrendingCubit } from '../state/trending/TrendingCubit';
import { BannerCubit } from '../state/banner/BannerCubit';
import { PodcastsCubit } from '../state/podcasts/PodcastsCubit';
import { ResourcesCubit } from '../state/resources/ResourcesCubit';
import { BriefCubit } from '../state/brief/BriefCubit';
import { CategoryTabCubit } from '../state/category_tab/CategoryTabCubit';
import { RecoveryCubit, type TrackOptions } from '../state/recovery/RecoveryCubit';

/** `apiClient` is the shared content-API client; without one, one is made at the first need. */
export function registerHolders(registry: HolderRegistry, apiClient?: ApiClientLike): HolderRegistry {
  let shared = apiClient;
  const api = () => (shared ??= new ApiClient());
  // Content holders start from the kept answers and fetch again after failures (RecoveryCubit).
  const followed = <H>(r: HolderRegistry, type: HolderClass<H>, make: (api: ApiClientLike) => H, again: (holder: H) => Promise<unknown>, options?: TrackOptions) =>
    r.get(RecoveryCubit).track(type, api(), make, again, options);
  return registry
    // first, so that every content holder can report to it
    .register(RecoveryCubit, () => new RecoveryCubit())
    // 1
    .register(NavigationCubit, () => new NavigationCubit())
    // 2
    .register(CategoriesCubit, (r) => followed(r, CategoriesCubit, (a) => new CategoriesCubit(a), (h) => h.fetch()))
    // 3: the reading list is added once its code is in, right after the first screen's (laterHolders)
    // 4: the notification holder is added where it is first made (registerNotifications)
    // 5
    .register(LocalizationCubit, () => new LocalizationCubit())
    // 6
    .register(BreakingNewsCubit, (r) => followed(r, BreakingNewsCubit, (a) => new BreakingNewsCubit(a), (h) => h.fetch()))
    // 7
    .register(CurrencyCubit, () => new CurrencyCubit())
    // 8
    .register(TopCurrenciesCubit, (r) => followed(r, TopCurrenciesCubit, (a) => new TopCurrenciesCubit(a), (h) => h.fetch()))
    // 9
    .register(OtherCurrenciesCubit, (r) => followed(r, OtherCurrenciesCubit, (a) => new OtherCurrenciesCubit(a), (h) => h.fetch()))
    // 10
    .register(TrendingCubit, (r) => followed(r, TrendingCubit, (a) => new TrendingCubit(a), (h) => h.fetch()))
    // 11
    .register(BannerCubit, (r) => followed(r, BannerCubit, (a) => new BannerCubit(a), (h) => h.fetchAgain()))
    // 12
    // only the first page: the later ones belong to the paged list of the podcasts screen
    .register(PodcastsCubit, (r) => followed(r, PodcastsCubit, (a) => new PodcastsCubit(a), (h) => h.fetch(0), { tracks: (_op, args) => args[0] === 0 }))
    // 13
    .register(ThemeCubit, () => new ThemeCubit())
    // 14
    .register(ResourcesCubit, (r) => followed(r, ResourcesCubit, (a) => new ResourcesCubit(a), (h) => h.fetchAgain()))
    // 15: the search holder is added where it is first made (registerSearch, the search screen)
    // the reader's theme and text size: added where it is first made (registerAppearance)
    // the reader's own traces are added where they are first made: the read marks and where each
    // article was left with their code, after the first screen (laterHolders), the recent searches
    // with the search holder, the watched assets with registerWatchlist
    // below the fifteen: the feed follows the shared category list
    .register(BriefCubit, (r) => followed(r, BriefCubit, (a) => new BriefCubit(a, r.get(CategoriesCubit)), (h) => h.fetch()))
    // below the feed: the tabs make sure the feed (and with it the categories) started first
    .register(CategoryTabCubit, (r) => { r.get(BriefCubit); return followed(r, CategoryTabCubit, (a) => new CategoryTabCubit(a), (h) => h.fetch()); });
}
