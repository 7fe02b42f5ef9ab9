// The route table: every route's name, path, arguments and screen, one entry per route. Adding a
// screen: its file in this folder, its arguments in RouteArgsByName below, its row in routeTable.
import type { ModelsCryptocurrency, ModelsPost, ModelsPostCategory } from '../api/models';
import { lazyScreen, preloadWhenIdle } from '../lib/lazyScreen';
import type { Currency } from '../shared/Currency';
import { pathsOf, screensOf, type RouteAddressBook, type RouteName, type RouteTable } from '../router/AppRouter';
import { addressOf, rootAddressOf } from '../shared/addresses';
import type { ArticleListArgs } from '../components/articleList';
import type { ApiResult } from '../service/ApiError';
import { Root } from './Root';
import { laterTabs, tabScreens, tabSources } from './tabs';
import { belowTheFold } from './home/HomeScreen';

export interface ArticleRouteArgs {
  readonly article: ModelsPost;
  /** The list the article was opened from, when there is one: the screen moves along it. */
  readonly list?: ArticleListArgs;
  /** An article opened by a link: how to ask for it again while only a kept answer is shown. */
  readonly refresh?: ArticleRefresh;
}
export interface ArticleRefresh {
  /** The article key of the link (slug or id). */
  readonly key: string;
  /** The fresh answer already on its way, when the article was opened on its kept answer. */
  readonly answer?: Promise<ApiResult<ModelsPost>>;
}
export interface CategoryRouteArgs {
  readonly category: ModelsPostCategory;
}
export interface AssetRouteArgs {
  readonly asset: ModelsCryptocurrency;
  readonly currency: Currency;
}

declare module '../router/AppRouter' {
  interface RouteArgsByName {
    SearchRoute: undefined;
    CategoryRoute: CategoryRouteArgs;
    ArticleRoute: ArticleRouteArgs;
    AssetRoute: AssetRouteArgs;
    LanguageRoute: undefined;
    CurrencyRoute: undefined;
    PodcastListRoute: undefined;
    ContactRoute: undefined;
  }
}

// Pushed screens load apart from the first screen's code; preloadScreens fetches them when idle.
const { Screen: AssetScreen, ...asset } = lazyScreen(() => import('./AssetScreen').then((m) => m.AssetScreen));
// The article screen inside the frame that moves along the list it was opened from.
const { Screen: ArticleSwipe, ...article } = lazyScreen(() => import('./article/ArticleSwipe').then((m) => m.ArticleSwipe));
const { Screen: CategoryScreen, ...category } = lazyScreen(() => import('./CategoryScreen').then((m) => m.CategoryScreen));
const { Screen: PodcastListScreen, ...podcasts } = lazyScreen(() => import('./PodcastListScreen').then((m) => m.PodcastListScreen));
const { Screen: ContactScreen, ...contact } = lazyScreen(() => import('./ContactScreen').then((m) => m.ContactScreen));
const { Screen: SearchScreen, ...search } = lazyScreen(() => import('./SearchScreen').then((m) => m.SearchScreen));
const { Screen: LanguageScreen, ...language } = lazyScreen(() => import('./LanguageScreen').then((m) => m.LanguageScreen));
const { Screen: CurrencyScreen, ...currency } = lazyScreen(() => import('./CurrencyScreen').then((m) => m.CurrencyScreen));

/**
 * The source module of each pushed screen above (as the build names its code): a page drawn with
 * that screen open carries the screen's style sheets (see SCREEN_STYLES_FILE).
 */
export const routeModules: Partial<Record<RouteName, string>> = {
  AssetRoute: 'src/screen/AssetScreen.tsx',
  ArticleRoute: 'src/screen/article/ArticleSwipe.tsx',
  CategoryRoute: 'src/screen/CategoryScreen.tsx',
  PodcastListRoute: 'src/screen/PodcastListScreen.tsx',
  ContactRoute: 'src/screen/ContactScreen.tsx',
  SearchRoute: 'src/screen/SearchScreen.tsx',
  LanguageRoute: 'src/screen/LanguageScreen.tsx',
  CurrencyRoute: 'src/screen/CurrencyScreen.tsx',
};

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
  return pushed[name]?.preload() ?? Promise.resolve();
}

/** Fetches the code of a tab's screen now (a page drawn with that tab chosen). */
export function loadTabScreen(tab: number): Promise<void> {
  return laterTabs[tab - 1]?.preload() ?? Promise.resolve();
}

/**
 * Fetches the code of the first screen's sections that load apart from it (the home tab's under
 * its first screen): asked for at start, beside the start-up steps, and awaited before a drawn
 * page is taken over.
 */
export function loadFirstScreenParts(): Promise<void> {
  return belowTheFold.preload();
}

export function preloadScreens(): void {
  preloadWhenIdle([...laterTabs, article, category, search, asset, podcasts, contact, language, currency]);
}

export const routeTable: RouteTable = {
  Root: { path: '/', screen: () => <Root tabs={tabScreens} sources={tabSources} /> },
  SearchRoute: { path: '/search-screen', screen: () => <SearchScreen /> },
  CategoryRoute: { path: '/category-screen', screen: (args) => <CategoryScreen category={args.category} /> },
  ArticleRoute: { path: '/article-screen', screen: (args) => <ArticleSwipe article={args.article} list={args.list} refresh={args.refresh} /> },
  AssetRoute: { path: '/asset-screen', screen: (args) => <AssetScreen asset={args.asset} currency={args.currency} /> },
  LanguageRoute: { path: '/language-screen', screen: () => <LanguageScreen /> },
  CurrencyRoute: { path: '/currency-screen', screen: () => <CurrencyScreen /> },
  PodcastListRoute: { path: '/podcast-list-screen', screen: () => <PodcastListScreen /> },
  ContactRoute: { path: '/contact-screen', screen: () => <ContactScreen /> },
};

export const routeScreens = screensOf(routeTable);
export const routePaths = pathsOf(routeTable);
/** Every page's address and the tab under it (src/shared/addresses.ts). */
export const routeAddresses: RouteAddressBook = { addressOf, rootOf: rootAddressOf };
