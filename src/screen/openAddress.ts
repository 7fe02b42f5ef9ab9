// Opening the screen of an address: at start (a reload, a shared address) and when a history step
// leads to a page that is gone. Articles and assets open as their links do.
import type { ModelsPostCategory } from '../api/models';
import type { AppRouter, PushableRouteName, RouteArgsByName } from '../router/AppRouter';
import type { CategoriesCubit, CategoriesState } from '../state/categories/CategoriesCubit';
import { screenOfAddress } from '../shared/addresses';
import { allCategory } from '../state/category_tab/allCategory';
import { openLink, type OpenLinkDeps } from './openLink';

type Opener = <N extends PushableRouteName>(name: N, ...args: RouteArgsByName[N] extends undefined ? [] : [RouteArgsByName[N]]) => Promise<void>;

export interface OpenAddressDeps extends Omit<OpenLinkDeps, 'router'> {
  /** How the screen is put on the stack: a new history entry, or the one already shown. */
  open: Opener;
  /** The categories, once known (null when they cannot be had). */
  categories: () => Promise<readonly ModelsPostCategory[] | null>;
  /** False once the reader has gone elsewhere: nothing is opened then. */
  stillWanted?: () => boolean;
}

/**
 * Opens the screen `path` names over its tab (the caller has chosen the tab); a path that names
 * nothing of the app's (or what is gone) opens nothing.
 */
export async function openAddress(path: string, deps: OpenAddressDeps): Promise<void> {
  const named = screenOfAddress(path);
  if (!named) return;
  const wanted = deps.stillWanted ?? (() => true);
  if (!wanted()) return;
  const open: Opener = (name, ...args) => (wanted() ? deps.open(name, ...args) : Promise.resolve());
  const router = { push: open } as Pick<AppRouter, 'push'>;
  switch (named.screen) {
    case null:
      return;
    case 'fixed':
      void open(named.route);
      return;
    case 'article':
      return openLink({ scheme: 'web+tavrilo', host: 'news', pathSegments: [named.key] }, { ...deps, router });
    case 'asset':
      return openLink({ scheme: 'web+tavrilo', host: 'market', pathSegments: [named.id] }, { ...deps, router });
    case 'category': {
      // "See all news" under the "All" tab lists every post: that category is the app's own.
      const category = named.slug === allCategory.slug ? allCategory : (await deps.categories())?.find((c) => c.slug === named.slug);
      if (category) void open('CategoryRoute', { category });
      return;
    }
  }
}

/** The categories once the holder has them, or null once it has failed to get them. */
export function categoriesOf(cubit: CategoriesCubit): Promise<readonly ModelsPostCategory[] | null> {
  return new Promise((resolve) => {
    const settled = (state: CategoriesState) => {
      if (state.kind === 'inProgress') return false;
      resolve(state.kind === 'success' ? state.categories : null);
      return true;
    };
    if (settled(cubit.state)) return;
    const stop = cubit.subscribe((state) => {
      if (settled(state)) stop();
    });
  });
}
