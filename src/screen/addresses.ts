// Every screen's address, and the screen of an address: what the history entries show, what a
// reload or a shared address opens again, what the drawn page's links lead to before the app has
// taken it over, and what the server draws for them. Pushed screens lie over a tab (the home tab,
// or Settings for its two pickers); the tabs' own addresses belong to the root entry.
import type { ModelsCryptocurrency, ModelsPost, ModelsPostCategory } from '../api/models';
import type { PushableRouteName, RouteAddressBook, RouteArgsByName } from '../router/AppRouter';
import { TAB_HOME, TAB_SETTINGS } from '../state/navigation/NavigationCubit';

/** The tabs' addresses, in tab order. */
export const TAB_ADDRESSES: readonly string[] = ['/', '/markets', '/reading-list', '/settings'];

/** The article key an address carries: its slug, or its id when it has none. */
const articleKey = (post: ModelsPost) => post.slug ?? post.id ?? '';

export const articleAddress = (post: ModelsPost) => `/news/${encodeURIComponent(articleKey(post))}`;
export const assetAddress = (asset: ModelsCryptocurrency) => `/market/${asset.id ?? ''}`;
export const categoryAddress = (category: ModelsPostCategory) => `/category/${encodeURIComponent(category.slug ?? '')}`;

const FIXED: Readonly<Record<Exclude<PushableRouteName, 'ArticleRoute' | 'AssetRoute' | 'CategoryRoute'>, string>> = {
  SearchRoute: '/search',
  PodcastListRoute: '/podcasts',
  ContactRoute: '/contact',
  LanguageRoute: '/settings/language',
  CurrencyRoute: '/settings/currency',
};

export function addressOf(name: PushableRouteName, args: unknown): string {
  switch (name) {
    case 'ArticleRoute':
      return articleAddress((args as RouteArgsByName['ArticleRoute']).article);
    case 'AssetRoute':
      return assetAddress((args as RouteArgsByName['AssetRoute']).asset);
    case 'CategoryRoute':
      return categoryAddress((args as RouteArgsByName['CategoryRoute']).category);
    default:
      return FIXED[name];
  }
}

/** What an address names: a tab, and the screen over it (with the key or id it needs). */
export type AddressedScreen =
  | { readonly tab: number; readonly screen: null }
  | { readonly tab: number; readonly screen: 'article'; readonly key: string }
  | { readonly tab: number; readonly screen: 'asset'; readonly id: string }
  | { readonly tab: number; readonly screen: 'category'; readonly slug: string }
  | { readonly tab: number; readonly screen: 'fixed'; readonly route: keyof typeof FIXED };

/** The screen an address path names, or null for a path that is none of the app's. */
export function screenOfAddress(path: string): AddressedScreen | null {
  let segments: string[];
  try {
    segments = path.split('/').slice(1).map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  const tab = TAB_ADDRESSES.indexOf(path);
  if (tab >= 0) return { tab, screen: null };
  for (const [route, address] of Object.entries(FIXED) as [keyof typeof FIXED, string][]) {
    if (address === path) return { tab: route === 'LanguageRoute' || route === 'CurrencyRoute' ? TAB_SETTINGS : TAB_HOME, screen: 'fixed', route };
  }
  const [section, value, ...rest] = segments;
  if (rest.length > 0 || value === undefined || value === '') return null;
  if (section === 'news') return { tab: TAB_HOME, screen: 'article', key: value };
  if (section === 'market' && /^\d{1,15}$/.test(value)) return { tab: TAB_HOME, screen: 'asset', id: value };
  if (section === 'category') return { tab: TAB_HOME, screen: 'category', slug: value };
  return null;
}

/** The address of the root entry under a page opened at `path`: its tab's. */
export function rootAddressOf(path: string): string {
  const screen = screenOfAddress(path);
  return TAB_ADDRESSES[screen?.tab ?? TAB_HOME] ?? '/';
}

/**
 * The link into the app that opens the screen of an address the server draws (an article or an
 * asset over the home tab), or null: the server draws these as it draws the `?link=` of "/".
 */
export function linkOfAddress(path: string): string | null {
  const screen = screenOfAddress(path);
  if (screen?.screen === 'article') return `web+tavrilo://news/${encodeURIComponent(screen.key)}`;
  if (screen?.screen === 'asset') return `web+tavrilo://market/${screen.id}`;
  return null;
}

export const addressBook: RouteAddressBook = { addressOf, rootOf: rootAddressOf };
