// The asset screen's star: pressed while the asset is on the reader's watchlist; a tap adds it
// at the end of the list or takes it off at once.
import { useHolder, useHolderSelect, useRegistry } from '../state/registryContext';
import { useS } from '../localization/S';
import { WatchlistCubit, registerWatchlist } from '../state/watchlist/WatchlistCubit';
import { Icon } from './Icon';
import './iconButton.css';
import './WatchStar.css';

export function WatchStar({ asset }: { asset: { id?: number; name?: string; symbol?: string } }) {
  const s = useS();
  registerWatchlist(useRegistry());
  const watchlist = useHolder(WatchlistCubit);
  const watched = useHolderSelect(WatchlistCubit, (_state, holder) => (holder as WatchlistCubit).isWatched(asset.id));
  return (
    <button
      type="button"
      className="icon-button watch-star"
      aria-label={s.addToWatchlist}
      aria-pressed={watched}
      title={s.addToWatchlist}
      disabled={asset.id === undefined}
      onClick={() => void watchlist.toggle(asset)}
    >
      <Icon name={watched ? 'star-filled' : 'star'} />
    </button>
  );
}
