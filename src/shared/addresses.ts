// Every screen's address, and the screen of an address: what the history entries show, what a
// reload or a shared address opens again, what the drawn page's links lead to before the app has
// taken it over, what the server draws for them and what the service worker answers. Pushed screens lie over a tab (the home tab,
// or Settings for its two pickers); the tabs' own addresses belong to the root entry.
// Shared by the app, the server and the service worker: it imports nothing.

// The tabs' indexes (those of NavigationCubit): this file imports no holder, as the service
// worker reads it too.
const TAB_HOME = 0;
const TAB_SETTINGS = 3;

/** The tabs' addresses, in tab order. */
export const TAB_ADDRESSES: readonly string[] = ['/', '/markets', '/reading-list', '/settings'];

interface Keyed {
  readonly slug?: string | null;
  readonly id?: string | number | null;
}

/** The article key an address carries: its slug, or its id when it has none. */
const articleKey = (post: Keyed) => post.slug ?? post.id ?? '';

export const articleAddress = (post: Keyed) => `/news/${encodeURIComponent(articleKey(post))}`;
export const assetAddress = (asset: Keyed) => `/market/${asset.id ?? ''}`;
export const categoryAddress = (category: Keyed) => `/category/${encodeURIComponent(category.slug ?? '')}`;

/** The addresses of the screens that take no arguments, by route name. */
const FIXED = {
  SearchRoute: '/search',
  PodcastListRoute: '/podcasts',
  ContactRoute: '/contact',
  LanguageRoute: '/settings/language',
  CurrencyRoute: '/settings/currency',
} as const;

/** The address of a pushed page: its route's name and arguments. */
export function addressOf(name: string, args: unknown): string {
  const given = (args ?? {}) as { article?: Keyed; asset?: Keyed; category?: Keyed };
  if (name === 'ArticleRoute' && given.article) return articleAddress(given.article);
  if (name === 'AssetRoute' && given.asset) return assetAddress(given.asset);
  if (name === 'CategoryRoute' && given.category) return categoryAddress(given.category);
  return Object.hasOwn(FIXED, name) ? FIXED[name as keyof typeof FIXED] : '/';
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
