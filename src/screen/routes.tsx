// Route name → screen, one line per route.
import type { RouteScreens } from '../router/AppRouter';
import { Root } from './Root';
import { lazyScreen, preloadWhenIdle } from '../lib/lazyScreen';

// Pushed screens load apart from the first screen's code; preloadScreens fetches them when idle.
const { Screen: AssetScreen, ...asset } = lazyScreen(() => import('./AssetScreen').then((m) => m.AssetScreen));
const { Screen: ArticleScreen, ...article } = lazyScreen(() => import('./ArticleScreen').then((m) => m.ArticleScreen));
const { Screen: CategoryScreen, ...category } = lazyScreen(() => import('./CategoryScreen').then((m) => m.CategoryScreen));
const { Screen: PodcastListScreen, ...podcasts } = lazyScreen(() => import('./PodcastListScreen').then((m) => m.PodcastListScreen));
const { Screen: ContactScreen, ...contact } = lazyScreen(() => import('./ContactScreen').then((m) => m.ContactScreen));
const { Screen: SearchScreen, ...search } = lazyScreen(() => import('./SearchScreen').then((m) => m.SearchScreen));
const { Screen: LanguageScreen, ...language } = lazyScreen(() => import('./LanguageScreen').then((m) => m.LanguageScreen));
const { Screen: CurrencyScreen, ...currency } = lazyScreen(() => import('./CurrencyScreen').then((m) => m.CurrencyScreen));

export function preloadScreens(): void {
  preloadWhenIdle([article, category, search, asset, podcasts, contact, language, currency]);
}

export const routeScreens: RouteScreens = {
  Root: () => <Root />,
  SearchRoute: () => <SearchScreen />,
  CategoryRoute: (args) => <CategoryScreen category={args.category} />,
  ArticleRoute: (args) => <ArticleScreen article={args.article} />,
  AssetRoute: (args) => <AssetScreen asset={args.asset} currency={args.currency} />,
  LanguageRoute: () => <LanguageScreen />,
  CurrencyRoute: () => <CurrencyScreen />,
  PodcastListRoute: () => <PodcastListScreen />,
  ContactRoute: () => <ContactScreen />,
};
