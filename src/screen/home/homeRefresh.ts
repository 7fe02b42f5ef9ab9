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
      return Promise.reject(error);
    }
  });
  return Promise.allSettled(running).then((results) => {
    for (const result of results) {
      if (result.status === 'rejected') log(`[HomeScreen.refresh] Error: ${String(result.reason)}`);
    }
  });
}

/** One refresh at a time, shared by the pull gesture and the refresh button; listeners hear when it starts and ends. */
export class RefreshController {
  private _running: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _refresh: () => Promise<void>) {}

  get refreshing(): boolean {
    return this._running !== null;
  }

  /** Starts a refresh unless one is running; resolves when it (or the running one) has finished. */
  refresh(): Promise<void> {
    if (this._running) return this._running;
    const running = this._refresh()
      .catch((error: unknown) => log(`[HomeScreen.refresh] Error: ${String(error)}`))
      .finally(() => {
        this._running = null;
        this._notify();
      });
    this._running = running;
    this._notify();
    return running;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
