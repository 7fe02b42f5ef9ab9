// The assets the reader watches, in the order they were starred, kept in the box "watchlist".
// Each entry keeps the asset's id, name and symbol, so that an asset the content API stops
// listing can still be shown by name (and removed).
import { persisted } from '../persisted';
import { StoredTextsCubit, putBack, removedAt, type Removed } from '../storedTexts';
import type { HolderRegistry } from '../HolderRegistry';

export interface WatchedAsset {
  readonly id: number;
  readonly name: string;
  readonly symbol: string;
}

export type WatchlistState = readonly WatchedAsset[];

const empty: WatchlistState = Object.freeze([]);

function decodeEntry(text: string): WatchedAsset {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('an entry is not an object');
  const { id, name, symbol } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('an entry has no whole-number id');
  if (typeof name !== 'string' || typeof symbol !== 'string') throw new TypeError('an entry has no name or symbol');
  return Object.freeze({ id, name, symbol });
}

export class WatchlistCubit extends StoredTextsCubit<WatchlistState> {
  constructor() {
    super(empty, persisted.watchlist, 'WatchlistCubit');
  }

  protected decode(texts: readonly string[]): WatchlistState {
    const entries = texts.map(decodeEntry);
    if (new Set(entries.map((e) => e.id)).size !== entries.length) throw new TypeError('an asset is listed twice');
    return Object.freeze(entries);
  }

  protected encode(state: WatchlistState): readonly string[] {
    return state.map((entry) => JSON.stringify({ id: entry.id, name: entry.name, symbol: entry.symbol }));
  }

  isWatched(id: number | undefined): boolean {
    return id !== undefined && this.state.some((entry) => entry.id === id);
  }

  /** Adds the asset at the end of the list, or removes it when it is already watched. */
  toggle(asset: { id?: number; name?: string; symbol?: string }): Promise<void> {
    const id = asset.id;
    if (id === undefined) return Promise.resolve();
    return this.update((list) => {
      if (list.some((entry) => entry.id === id)) return Object.freeze(list.filter((entry) => entry.id !== id));
      return Object.freeze([...list, Object.freeze({ id, name: asset.name ?? '', symbol: asset.symbol ?? '' })]);
    }, 'toggle');
  }

  /** Takes the asset off the list; answers what was removed, and where, for an undo. */
  async remove(id: number): Promise<Removed<WatchedAsset>[]> {
    let removed: Removed<WatchedAsset>[] = [];
    await this.update((list) => {
      removed = removedAt(list, (entry) => entry.id === id);
      return removed.length > 0 ? Object.freeze(list.filter((entry) => entry.id !== id)) : list;
    }, 'remove');
    return removed;
  }

  /** Puts removed assets back where they were (an undo); one watched again by now stays where it is. */
  putBack(removed: readonly Removed<WatchedAsset>[]): Promise<void> {
    return this.update((list) => putBack(list, removed, (a, b) => a.id === b.id), 'putBack');
  }
}

/**
 * Adds the watchlist holder to the registry. Nothing of the home tab uses it, so its code loads
 * with the screens that do (the markets tab, the asset screen), which add it. Its state lives on
 * the device: a page the server drew (an asset's screen) shows it in its first state.
 */
export function registerWatchlist(registry: HolderRegistry): HolderRegistry {
  return registry.register(WatchlistCubit, () => new WatchlistCubit()).setServerStateInitial(WatchlistCubit);
}
