// Route name → screen, one line per route.
import type { RouteName, RouteScreens } from '../util/AppRouter';
import { Root } from '../screen/Root';
import { lazyScreen, preloadWhenIdle } from '../util/lazyScreen';
import { laterTabs } from './tabs';

// Pushed screens load apart from the first screen's code; preloadScreens fetches them when idle.
const { Screen: AssetScreen, ...asset } = lazyScreen(() => import('../screen/AssetScreen').then((m) => m.AssetScreen));
/**
 * The component is split from the rest of what lazyScreen returns, so that the preload function
 * can be handed around without drawing the screen.
 */
const { Screen: ArticleScreen, ...article } = lazyScreen(() => import('../screen/ArticleScreen').then((m) => m.ArticleScreen));
const { Screen: CategoryScreen, ...category } = lazyScreen(() => import('../screen/CategoryScreen').then((m) => m.CategoryScreen));
const { Screen: PodcastListScreen, ...podcasts } = lazyScreen(() => import('../screen/PodcastListScreen').then((m) => m.PodcastListScreen));
const { Screen: ContactScreen, ...contact } = lazyScreen(() => import('../screen/ContactScreen').then((m) => m.ContactScreen));
const { Screen: SearchScreen, ...search } = lazyScreen(() => import('../screen/SearchScreen').then((m) => m.SearchScreen));
const { Screen: LanguageScreen, ...language } = lazyScreen(() => import('../screen/LanguageScreen').then((m) => m.LanguageScreen));
const { Screen: CurrencyScreen, ...currency } = lazyScreen(() => import('../screen/CurrencyScreen').then((m) => m.CurrencyScreen));

/**
 * Partial because Root has no entry: its code is imported directly above. A new pushed screen
 * needs an entry here, one in routeScreens and a place in the preloadScreens list; without the one
 * here, loadRouteScreen resolves at once and fetches nothing.
 */
const pushed: Partial<Record<RouteName, { preload(): Promise<void> }>> = {
  ArticleRoute: article,
  AssetRoute: asset,
  CategoryRoute: category,
  SearchRoute: search,
  PodcastListRoute: podcasts,
  ContactRoute: contact,
  LanguageRoute: language,
  CurrencyRoute: currency,
};

/** Fetches the code of a route's screen now (a page drawn with that screen already open). */
export function loadRouteScreen(name: RouteName): Promise<void> {
  // For Root the lookup gives undefined and the fallback is an already resolved promise, so
  // callers can await any route name alike.
  return pushed[name]?.preload() ?? Promise.resolve();
}

export function preloadScreens(): void {
  preloadWhenIdle([...laterTabs, article, category, search, asset, podcasts, contact, language, currency]);
}

/**
 * Each entry is a function, so an element is made only when it is called, and a lazy screen's code
 * is not needed before that.
 */
export const routeScreens: RouteScreens = {
  Root: () => <Root />,
  SearchRoute: () => <SearchScreen />,
  CategoryRoute: (args) => <CategoryScreen category={args.category} />,
  ArticleRoute: (args) => <ArticleScreen article={args.article} />,
  // Both the asset and its currency come from the route's arguments, so whoever opens the route
  // has to supply the two together.
  AssetRoute: (args) => <AssetScreen asset={args.asset} currency={args.currency} />,
  LanguageRoute: () => <LanguageScreen />,
  CurrencyRoute: () => <CurrencyScreen />,
  PodcastListRoute: () => <PodcastListScreen />,
  ContactRoute: () => <ContactScreen />,
};
