// One asset: price and today's change, the price chart over a chosen time window, the day's
// high, low and volume, a description, the website and the latest articles about it. Everything
// but the name and symbol comes from one detail request, asked again for every window chosen
// (./asset/useAssetDetails); the sections are drawn by ./asset/AssetSections.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { ModelsPrice } from '../api/ModelsPrice';
import { choosePrices, placeholderPrices } from '../components/chartPoints';
import { useHeldFor } from '../components/RetryButton';
import { useFloatingBar } from '../components/useFloatingBar';
import { useReportShownAge } from '../components/shownAge';
import { useServerFacts } from '../lib/serverFacts';
import { keptAt, type ApiClientLike } from '../service/ApiClient';
import { analytics, screenNames } from '../platform/reportScreen';
import { log } from '../lib/log';
import type { Currency } from '../shared/Currency';
import { AssetAlerts } from '../components/AssetAlerts';
import { AssetBar } from './asset/AssetBar';
import { AssetAbout, AssetArticles, AssetChartCard, AssetPrice, AssetStats, AssetWebsite } from './asset/AssetSections';
import { assetFigures } from './asset/assetFigures';
import { useAssetDetails } from './asset/useAssetDetails';
import './pushedScreen.css';
import './AssetScreen.css';

export interface AssetScreenProps {
  /** The asset to show; only `id`, `name` and `symbol` need be set. */
  asset: ModelsCryptocurrency;
  /** The base currency the prices are asked for in. */
  currency: Currency;
  /** Makes the screen's own content-API client (a new real client unless a test gives one). */
  createApiClient?: () => ApiClientLike;
}

export function AssetScreen({ asset, currency, createApiClient }: AssetScreenProps) {
  const bar = useFloatingBar();
  const { details, failed, timeWindow, changeTimeWindow, fetchDetails } = useAssetDetails(asset, currency, createApiClient);
  useReportShownAge(keptAt(details));
  // Before the first details, a spinner over a failed request gives way to a retry control.
  const retryShown = useHeldFor(details === null) && failed;
  // The price it gives way to takes the focus from a pressed retry control.
  const priceRef = useRef<HTMLElement>(null);
  useAssetScreenReport(asset);

  // The placeholder's time is the moment the screen opened; over the server's markup, the moment
  // and the reader's zone the server drew with, so that the first drawing equals the server's.
  const facts = useServerFacts();
  const [openedAt] = useState(() => new Date());
  const placeholder = useMemo(
    () => (facts ? placeholderPrices(new Date(facts.now), facts.offsetMinutes) : placeholderPrices(openedAt)).map((p) => new ModelsPrice(p)),
    [facts, openedAt],
  );
  const prices = useMemo(() => choosePrices(details?.prices, placeholder), [details, placeholder]);
  const figures = assetFigures(details, currency);
  const name = asset.name ?? '';

  return (
    <div className="asset-screen" onScroll={bar.onScroll}>
      <AssetBar asset={asset} details={details} retryShown={retryShown} hidden={bar.hidden} />
      <AssetPrice figures={figures} retryShown={retryShown} onRetry={() => void fetchDetails()} priceRef={priceRef} />
      <AssetChartCard prices={prices} timeWindow={timeWindow} currency={currency.id} onWindowChanged={changeTimeWindow} />
      <AssetStats figures={figures} />
      {asset.id !== undefined && <AssetAlerts asset={{ id: asset.id, name, symbol: asset.symbol ?? '' }} price={currentPrice(details?.asset?.price)} currency={currency} />}
      <AssetAbout name={name} description={details?.asset?.description ?? ''} />
      <AssetWebsite name={name} website={details?.asset?.website} ready={details !== null} />
      <AssetArticles posts={details?.latest_posts} />
    </div>
  );
}

/** The price now, for the alert dialog: a level must lie on the way from it. */
function currentPrice(price: unknown): number | undefined {
  return typeof price === 'number' ? price : undefined;
}

/** The screen's name goes to analytics once; every redraw leaves the asset's id in the log. */
function useAssetScreenReport(asset: ModelsCryptocurrency): void {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    analytics.setCurrentScreen(screenNames.token(asset.symbol));
  }, [asset.symbol]);
  useEffect(() => {
    log(String(asset.id ?? null));
  });
}
