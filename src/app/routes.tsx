// Route name → screen, one line per route.
import type { RouteScreens } from '../util/AppRouter';
import { Root } from '../screen/Root';
import { lazyScreen, preloadWhenIdle } from '../util/lazyScreen';
import { laterTabs } from './tabs';

// Pushed screens load apart from the first screen's code; preloadScreens fetches them when idle.
const { Screen: AssetScreen, ...asset } = lazyScreen(() => import('../screen/AssetScreen').then((m) => m.AssetScreen));
// The article screen inside the frame that moves along the list it was opened from.
const { Screen: ArticleSwipe, ...article } = lazyScreen(() => import('../screen/article/ArticleSwipe').then((m) => m.ArticleSwipe));
const { Screen: CategoryScreen, ...category } = lazyScreen(() => import('../screen/CategoryScreen').then((m) => m.CategoryScreen));
const { Screen: PodcastListScreen, ...podcasts } = lazyScreen(() => import('../screen/PodcastListScreen').then((m) => m.PodcastListScreen));
const { Screen: ContactScreen, ...contact } = lazyScreen(() => import('../screen/ContactScreen').then((m) => m.ContactScreen));
const { Screen: SearchScreen, ...search } = lazyScreen(() => import('../screen/SearchScreen').then((m) => m.SearchScreen));
const { Screen: LanguageScreen, ...language } = lazyScreen(() => import('../screen/LanguageScreen').then((m) => m.LanguageScreen));
const { Screen: CurrencyScreen, ...currency } = lazyScreen(() => import('../screen/CurrencyScreen').then((m) => m.CurrencyScreen));

export function preloadScreens(): void {
  preloadWhenIdle([...laterTabs, article, category, search, asset, podcasts, contact, language, currency]);
}

export const routeScreens: RouteScreens = {
  Root: () => <Root />,
  SearchRoute: () => <SearchScreen />,
  CategoryRoute: (args) => <CategoryScreen category={args.category} />,
  ArticleRoute: (args) => <ArticleSwipe article={args.article} list={args.list} />,
  AssetRoute: (args) => <AssetScreen asset={args.asset} currency={args.currency} />,
  LanguageRoute: () => <LanguageScreen />,
  CurrencyRoute: () => <CurrencyScreen />,
  PodcastListRoute: () => <PodcastListScreen />,
  ContactRoute: () => <ContactScreen />,
};
