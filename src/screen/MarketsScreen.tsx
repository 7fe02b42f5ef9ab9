// The markets tab: the top assets as a snapping carousel of tiles and, under "Other Currencies",
// every other asset in a list that grows 30 rows at a time. Prices are in the reader's base
// currency; pulling the page down fetches both lists again.
import { useCallback, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { useHolder, useHolderState, useRegistry } from '../state/registryContext';
import { ArticleCardHorizontalShimmer } from '../components/ArticleCardShimmer';
import { AssetItem, UnlistedAssetItem } from '../components/AssetItem';
import { AssetTile } from '../components/AssetTile';
import { PagedList } from '../components/PagedList';
import { ScrollSnapList } from '../components/ScrollSnapList';
import { RetryButton, useHeldFor } from '../components/RetryButton';
import { Spinner } from '../components/Spinner';
import { RecoveryCubit } from '../state/recovery/RecoveryCubit';
import { useS } from '../localization/S';
import { PullToRefresh } from '../components/PullToRefresh';
import { RefreshController } from '../components/RefreshController';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { OtherCurrenciesCubit } from '../state/other_currencies/OtherCurrenciesCubit';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { WatchlistCubit, registerWatchlist, type WatchedAsset } from '../state/watchlist/WatchlistCubit';
import { useUnwatch } from '../components/WatchStar';
import { SetAlertButton, useAlertDialog } from '../components/AssetAlerts';
import { log } from '../lib/log';
import { marketsScrollController } from '../lib/scrollControllers';
import './MarketsScreen.css';

export const OTHER_PAGE_SIZE = 30;
const TILE_SIZE = 229;
/** An asset row: 15 above and below, a name line and a symbol line, the rule under it. */
const ASSET_ROW_HEIGHT = 72;

/**
 * The next page is asked for while the end of the rows is still one and a half screens away, so
 * a reader flinging through the list meets the rows instead of waiting at its end. The pages come
 * from memory, so asking early costs nothing; on a phone the first page still arrives alone.
 */
const NEXT_PAGE_AHEAD = '150%';

/** Page `page` of an asset list held in memory: 30 assets from index 30 × page on. */
export function assetPage(list: readonly ModelsCryptocurrency[], page: number): readonly ModelsCryptocurrency[] {
  const start = OTHER_PAGE_SIZE * page;
  return list.slice(start, Math.min(start + OTHER_PAGE_SIZE, list.length));
}

// Each list the holder emits gets its own paged list, so a new list starts again at page 0.
const listKeys = new WeakMap<readonly ModelsCryptocurrency[], number>();
let nextListKey = 1;
function keyOf(list: readonly ModelsCryptocurrency[]): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    key = nextListKey++;
    listKeys.set(list, key);
  }
  return key;
}

export function MarketsScreen() {
  const s = useS();
  const topHolder = useHolder(TopCurrenciesCubit);
  const otherHolder = useHolder(OtherCurrenciesCubit);
  const top = useHolderState(TopCurrenciesCubit);
  const other = useHolderState(OtherCurrenciesCubit);
  const currency = useHolderState(CurrencyCubit);
  registerWatchlist(useRegistry());
  const watched = useHolderState(WatchlistCubit);
  // The watched assets are priced from the lists the holders fetched in the base currency.
  const listed = useMemo(() => new Map([...top, ...other].map((asset) => [asset.id, asset])), [top, other]);
  // A band that only a successful answer can fill offers to ask again once its request has failed.
  const topFailing = useHolderState(RecoveryCubit).has(TopCurrenciesCubit);
  const retryShown = useHeldFor(top.length === 0) && topFailing;
  // The band of top assets takes the focus from a control that goes away under it: a pressed
  // retry control, or the remove button of the last watched asset.
  const bandRef = useRef<HTMLDivElement>(null);
  const unwatch = useUnwatch();
  const alertDialog = useAlertDialog(currency, (alerted) => {
    const price = listed.get(alerted.id)?.price;
    return typeof price === 'number' ? price : undefined;
  });
  const removeWatched = (entry: WatchedAsset, event: MouseEvent<HTMLButtonElement>) => {
    const button = event.currentTarget;
    if (button === document.activeElement) {
      // The focus goes to the first control of the next watched row, else of the row before.
      const row = button.parentElement;
      // A row's first control is the link to its asset (or the remove button of an unlisted one).
      const controls = 'a[href], button';
      const others = [...(button.closest('section')?.querySelectorAll<HTMLElement>(controls) ?? [])].filter(
        (control) => !row?.contains(control) && control.parentElement?.querySelector(controls) === control,
      );
      const next = others.find((control) => row && row.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING);
      (next ?? others[others.length - 1] ?? bandRef.current)?.focus();
    }
    void unwatch(entry);
  };

  // Both lists are fetched at the same time; the spinner stops when both have finished.
  const [refresh] = useState(
    () => new RefreshController(() => Promise.allSettled([topHolder.fetch(), otherHolder.fetch()]).then(() => {})),
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    setScroller(element);
    const detach = marketsScrollController.ref(element);
    return () => {
      detach?.();
      setScroller(null);
    };
  }, []);

  const fetchPage = useCallback(
    async (page: number) => {
      log('loading more');
      return assetPage(other, page);
    },
    [other],
  );

  // Kept while the currency stays, so that a new page leaves the rows already drawn alone.
  const renderAsset = useCallback((asset: ModelsCryptocurrency) => <AssetItem asset={asset} currency={currency} />, [currency]);

  return (
    <div className="markets-screen">
      <PullToRefresh scroller={scroller} controller={refresh} label={s.refresh} />
      <div className="markets-screen__scroll" ref={attach}>
        <h1 className="markets-screen__title">{s.markets}</h1>
        {watched.length > 0 && (
          <section className="markets-screen__watchlist" aria-labelledby="markets-screen-watchlist-title">
            <h2 className="markets-screen__other-title markets-screen__watchlist-title" id="markets-screen-watchlist-title">
              {s.watchlist}
            </h2>
            {watched.map((entry) => {
              const asset = listed.get(entry.id);
              const remove = { label: `${s.removeFromWatchlist} ${entry.name}`, onRemove: (event: MouseEvent<HTMLButtonElement>) => removeWatched(entry, event) };
              const alerted = { id: entry.id, name: entry.name, symbol: entry.symbol };
              const bell = <SetAlertButton asset={alerted} onTap={() => alertDialog.open(alerted)} />;
              return asset ? (
                <AssetItem key={entry.id} asset={asset} currency={currency} remove={remove} actions={bell} />
              ) : (
                <UnlistedAssetItem key={entry.id} name={entry.name} symbol={entry.symbol} remove={remove} />
              );
            })}
            {alertDialog.dialog}
          </section>
        )}
        <div className="markets-screen__band" ref={bandRef} tabIndex={-1}>
          {retryShown ? (
            <RetryButton onRetry={() => void topHolder.fetch()} focusAfter={bandRef} />
          ) : top.length === 0 ? (
            <Spinner className="markets-screen__spinner" label={s.markets} />
          ) : (
            <ScrollSnapList
              className="markets-screen__carousel"
              itemCount={top.length}
              itemSize={TILE_SIZE}
              curve="easeOutExpo"
              shrinkWrap
              itemBuilder={(index) => {
                const asset = top[index];
                return asset ? (
                  <div className="markets-screen__tile">
                    <AssetTile asset={asset} currency={currency} />
                  </div>
                ) : null;
              }}
            />
          )}
        </div>
        <div className="markets-screen__other-head">
          <h2 className="markets-screen__other-title">{s.otherCurrencies}</h2>
          <span className="markets-screen__today">{s.today}</span>
        </div>
        {other.length > 0 && (
          <PagedList
            key={keyOf(other)}
            className="markets-screen__list"
            fetchPage={fetchPage}
            pageSize={OTHER_PAGE_SIZE}
            estimatedRowHeight={ASSET_ROW_HEIGHT}
            lookAhead={NEXT_PAGE_AHEAD}
            renderItem={renderAsset}
            loading={
              <div className="markets-screen__list-loading">
                <ArticleCardHorizontalShimmer />
              </div>
            }
          />
        )}
      </div>
    </div>
  );
}
