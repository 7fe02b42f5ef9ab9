// The asset screen's star: pressed while the asset is on the reader's watchlist; a tap adds it
// at the end of the list or takes it off at once. Either says so at the foot of the screen, and
// a removal (here or on the markets list) can be taken back.
import { useHolder, useHolderSelect, useRegistry } from '../state/registryContext';
import { useS } from '../localization/S';
import { fillIn } from '../shared/format';
import { WatchlistCubit, registerWatchlist } from '../state/watchlist/WatchlistCubit';
import { Icon } from './Icon';
import { useToast } from './Toast';
import './iconButton.css';
import './WatchStar.css';

/** Takes an asset off the watchlist and offers an undo that puts it back in its place. */
export function useUnwatch(): (asset: { id: number; name: string }) => Promise<void> {
  const s = useS();
  registerWatchlist(useRegistry());
  const watchlist = useHolder(WatchlistCubit);
  const showToast = useToast();
  return async ({ id, name }) => {
    const removed = await watchlist.remove(id);
    if (removed.length === 0) return;
    showToast({
      message: fillIn(s.removedFromWatchlist, { name }),
      action: { label: s.undo, run: () => void watchlist.putBack(removed) },
    });
  };
}

export function WatchStar({ asset }: { asset: { id?: number; name?: string; symbol?: string } }) {
  const s = useS();
  registerWatchlist(useRegistry());
  const watchlist = useHolder(WatchlistCubit);
  const watched = useHolderSelect(WatchlistCubit, (_state, holder) => (holder as WatchlistCubit).isWatched(asset.id));
  const unwatch = useUnwatch();
  const showToast = useToast();
  const name = asset.name ?? '';
  const toggle = () => {
    const id = asset.id;
    if (id === undefined) return;
    if (watched) {
      void unwatch({ id, name });
      return;
    }
    void watchlist.toggle(asset).then(() => {
      if (watchlist.isWatched(id)) showToast(fillIn(s.addedToWatchlist, { name }));
    });
  };
  return (
    <button
      type="button"
      className="icon-button icon-button--square watch-star"
      aria-label={s.addToWatchlist}
      aria-pressed={watched}
      title={s.addToWatchlist}
      disabled={asset.id === undefined}
      onClick={toggle}
    >
      <Icon name={watched ? 'star-filled' : 'star'} />
    </button>
  );
}
