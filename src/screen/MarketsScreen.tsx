// The markets tab: the top assets as a snapping carousel of tiles and, under "Other Currencies",
// every other asset in a list that grows 30 rows at a time. Prices are in the reader's base
// currency; pulling the page down fetches both lists again.
import { useCallback, useRef, useState, type TouchEvent } from 'react';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { useHolder, useHolderState } from '../app/registryContext';
import { ArticleCardHorizontalShimmer } from '../components/ArticleCardShimmer';
import { AssetItem } from '../components/AssetItem';
import { AssetTile } from '../components/AssetTile';
import { PagedList } from '../components/PagedList';
import { Curves, ScrollSnapList } from '../components/ScrollSnapList';
import { useS } from '../localization/S';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { OtherCurrenciesCubit } from '../state/other_currencies/OtherCurrenciesCubit';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { log } from '../util/log';
import { marketsScrollController } from '../util/scrollControllers';
import './MarketsScreen.css';

export const OTHER_PAGE_SIZE = 30;
const TILE_SIZE = 229;
/** How far the page must be pulled down past its top before letting go refreshes it. */
const PULL_TRIGGER = 72;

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

/** Pull-to-refresh over the screen's scrolling element: drag down from the top and let go. */
function usePullToRefresh(refresh: () => Promise<unknown>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const running = useRef(false);

  const setDistance = (value: number) => {
    distance.current = value;
    setPull(value);
  };

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    start.current = event.currentTarget.scrollTop <= 0 && touch ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    if (event.currentTarget.scrollTop > 0) {
      start.current = null;
      setDistance(0);
      return;
    }
    setDistance(Math.max(0, Math.min((touch.clientY - start.current) / 2, PULL_TRIGGER * 1.5)));
  };

  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = distance.current;
    setDistance(0);
    if (pulled < PULL_TRIGGER || running.current) return;
    running.current = true;
    setRefreshing(true);
    void refresh().finally(() => {
      running.current = false;
      setRefreshing(false);
    });
  };

  return { pull, refreshing, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}

export function MarketsScreen() {
  const s = useS();
  const topHolder = useHolder(TopCurrenciesCubit);
  const otherHolder = useHolder(OtherCurrenciesCubit);
  const top = useHolderState(TopCurrenciesCubit);
  const other = useHolderState(OtherCurrenciesCubit);
  const currency = useHolderState(CurrencyCubit);

  const refresh = useCallback(() => Promise.all([topHolder.fetch(), otherHolder.fetch()]), [topHolder, otherHolder]);
  const { pull, refreshing, handlers } = usePullToRefresh(refresh);

  const fetchPage = useCallback(
    async (page: number) => {
      log('loading more');
      return assetPage(other, page);
    },
    [other],
  );

  return (
    <div className="markets-screen" ref={marketsScrollController.ref} {...handlers}>
      <div
        className={`markets-screen-refresh${refreshing ? ' markets-screen-refreshing' : ''}`}
        style={{ height: refreshing ? 48 : pull }}
        aria-hidden={!refreshing}
      >
        {(refreshing || pull > 0) && (
          <span
            className="markets-screen-spinner"
            role={refreshing ? 'progressbar' : undefined}
            aria-label={refreshing ? s.markets : undefined}
            style={refreshing ? undefined : { transform: `rotate(${(pull / PULL_TRIGGER) * 270}deg)`, opacity: Math.min(pull / PULL_TRIGGER, 1) }}
          />
        )}
      </div>
      <h1 className="markets-screen-title">{s.markets}</h1>
      <div className="markets-screen-band">
        {top.length === 0 ? (
          <span className="markets-screen-spinner markets-screen-band-spinner" role="progressbar" aria-label={s.markets} />
        ) : (
          <ScrollSnapList
            className="markets-screen-carousel"
            itemCount={top.length}
            itemSize={TILE_SIZE}
            curve={Curves.easeOutExpo}
            shrinkWrap
            onItemFocus={() => {}}
            itemBuilder={(index) => {
              const asset = top[index];
              return asset ? (
                <div className="markets-screen-tile">
                  <AssetTile asset={asset} currency={currency} />
                </div>
              ) : null;
            }}
          />
        )}
      </div>
      <div className="markets-screen-other-head">
        <h2 className="markets-screen-other-title">{s.otherCurrencies}</h2>
        <span className="markets-screen-today">{s.today}</span>
      </div>
      {other.length > 0 && (
        <PagedList
          key={keyOf(other)}
          className="markets-screen-list"
          fetchPage={fetchPage}
          pageSize={OTHER_PAGE_SIZE}
          renderItem={(asset) => <AssetItem asset={asset} currency={currency} />}
          loading={
            <div className="markets-screen-list-loading">
              <ArticleCardHorizontalShimmer />
            </div>
          }
        />
      )}
    </div>
  );
}
