// One asset: price and today's change, the price chart over a chosen time window, the day's
// high, low and volume, a description, the website and the latest articles about it. Everything
// but the name and symbol comes from one detail request, asked again for every window chosen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiCryptocurrencyDetail } from '../api/ApiCryptocurrencyDetail';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import { ModelsPrice } from '../api/ModelsPrice';
import { ArticleCardHorizontal } from '../components/ArticleCard';
import { Chart } from '../components/Chart';
import { ChartWindowSelect } from '../components/ChartWindowSelect';
import { DEFAULT_TIME_WINDOW, choosePrices, placeholderPrices } from '../components/chartPoints';
import { CustomBackButton } from '../components/CustomBackButton';
import { FadeText } from '../components/AssetItem';
import { Icon } from '../components/Icon';
import { LineDashedPainter } from '../components/LineDashedPainter';
import { NetworkImage } from '../components/NetworkImage';
import { useOnReconnect } from '../components/reachHooks';
import { RetryButton, useHeldFor } from '../components/RetryButton';
import { ScaleDownText } from '../components/ScaleDownText';
import { Spinner } from '../components/Spinner';
import { useFloatingBar } from '../components/useFloatingBar';
import { useReportShownAge } from '../components/shownAge';
import { WatchStar } from '../components/WatchStar';
import { useS } from '../localization/S';
import type { Currency } from '../shared/Currency';
import { launchUrl } from '../platform/urlLauncher';
import { ApiClient, keptAt, type ApiClientLike } from '../service/ApiClient';
import { isApiError } from '../service/ApiError';
import { keptThenFresh } from '../service/keptFirst';
import { analytics, screenNames } from '../platform/reportScreen';
import { useLatestRequests } from '../lib/latestRequest';
import { log } from '../lib/log';
import { changeText, optionalNumberText, parsePrice, placeholderChange } from '../lib/priceFormat';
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
  const s = useS();
  const [api] = useState<ApiClientLike>(() => (createApiClient ? createApiClient() : new ApiClient()));
  const [placeholder] = useState(() => placeholderPrices(new Date()).map((p) => new ModelsPrice(p)));
  const [details, setDetails] = useState<ApiCryptocurrencyDetail | null>(null);
  // Whether the latest request failed (whether or not kept details stood in for it).
  const [failed, setFailed] = useState(false);
  const [timeWindow, setTimeWindow] = useState<string>(DEFAULT_TIME_WINDOW);
  const bar = useFloatingBar();

  // Answers belong to the window selected: quick switching never leaves another window's prices
  // under the highlight.
  const requests = useLatestRequests<string>(DEFAULT_TIME_WINDOW);

  const fetchDetails = useCallback(async (): Promise<void> => {
    const id = asset.id;
    if (id === undefined) return;
    const request = requests.begin();
    setFailed(false);
    // The kept details of the window paint at once, until an answer of that window is applied.
    const result = await keptThenFresh(api, (a) => a.getCryptocurrencyDetail(currency.id, id, request.key), (kept) => {
      if (kept instanceof ApiCryptocurrencyDetail) request.applyKept(() => setDetails(kept));
    });
    if (request.isLatest) setFailed(isApiError(result) || keptAt(result) !== undefined);
    if (isApiError(result) || !(result instanceof ApiCryptocurrencyDetail)) return;
    request.apply(() => setDetails(result));
  }, [api, asset.id, currency.id, requests]);

  const changeTimeWindow = useCallback(
    (code: string) => {
      requests.select(code);
      setTimeWindow(code);
      void fetchDetails();
    },
    [fetchDetails, requests],
  );

  useEffect(() => {
    void fetchDetails();
  }, [fetchDetails]);

  // Back online, a screen that could not get fresh details asks again by itself.
  useOnReconnect(() => {
    if (failed) void fetchDetails();
  });
  useReportShownAge(keptAt(details));
  // Before the first details, a spinner over a failed request gives way to a retry control.
  const retryShown = useHeldFor(details === null) && failed;
  // The price it gives way to takes the focus from a pressed retry control.
  const priceRef = useRef<HTMLElement>(null);

  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    analytics.setCurrentScreen(screenNames.token(asset.symbol));
  }, [asset.symbol]);

  // Every redraw leaves the asset's id in the log.
  useEffect(() => {
    log(String(asset.id ?? null));
  });

  const shown = details?.asset;
  const prices = useMemo(() => choosePrices(details?.prices, placeholder), [details, placeholder]);
  const headline = details && typeof shown?.price === 'number' ? currency.symbol + optionalNumberText(shown.price) : '';
  const change =
    shown && typeof shown.price_change_24h_string === 'string'
      ? changeText(shown.price_change_24h, shown.price_change_24h_string)
      : placeholderChange;
  const high = details?.high_string != null ? parsePrice(details.high_string, currency.symbol) : '';
  const low = details?.low_string != null ? parsePrice(details.low_string, currency.symbol) : '';
  const volume = optionalNumberText(shown?.volume24_h);
  const website = shown?.website;
  const name = asset.name ?? '';

  const openWebsite = () => {
    if (!details || !website) return;
    // The only failure is a refused link, which ends silently for the reader.
    launchUrl(website).catch(() => {});
  };

  return (
    <div className="asset-screen" onScroll={bar.onScroll}>
      <header className={`pushed-screen__bar asset-screen__bar${bar.hidden ? ' asset-screen__bar--hidden' : ''}`}>
        <CustomBackButton />
        <div className="asset-screen__title">
          <FadeText className="asset-screen__name" text={name} />
          <span className="asset-screen__symbol">{asset.symbol ?? ''}</span>
        </div>
        <WatchStar asset={asset} />
        <div className="asset-screen__action">
          {details ? (
            shown?.icon ? (
              <NetworkImage url={shown.icon} alt={name} className="asset-screen__icon" />
            ) : null
          ) : retryShown ? null : (
            <Spinner label={name} />
          )}
        </div>
      </header>

      <section className="asset-screen__price" ref={priceRef} tabIndex={-1}>
        {retryShown ? (
          <div className="asset-screen__retry">
            <RetryButton onRetry={() => void fetchDetails()} focusAfter={priceRef} />
          </div>
        ) : (
          <ScaleDownText className="asset-screen__headline" text={headline} centered />
        )}
        <div className="asset-screen__change-row">
          <span className="asset-screen__change" style={{ color: change.color }} data-testid="asset-change">
            {change.text}
          </span>
          <span className="asset-screen__today"> {s.today}</span>
        </div>
      </section>

      <section className="asset-screen__chart-card">
        <div className="asset-screen__chart">
          <Chart prices={prices} timeWindow={timeWindow} />
        </div>
        <div className="asset-screen__windows">
          <ChartWindowSelect timeWindow={timeWindow} onChanged={changeTimeWindow} />
        </div>
      </section>

      <section className="asset-screen__stats">
        <div className="asset-screen__stat-labels">
          <span>{s.high}</span>
          <span>{s.low}</span>
        </div>
        <div className="asset-screen__stat-values">
          <span data-testid="asset-high">{high}</span>
          <span data-testid="asset-low">{low}</span>
        </div>
        <span className="asset-screen__stats-space" />
        <div className="asset-screen__volume">
          <span>
            <span className="asset-screen__volume-label">{s.volume} </span>
            <span className="asset-screen__volume-value" data-testid="asset-volume">
              {volume}
            </span>
          </span>
          <span className="asset-screen__volume-label">{s.past24Hours}</span>
        </div>
      </section>

      <section className="asset-screen__about">
        <LineDashedPainter />
        <h2 className="asset-screen__about-title">
          {s.about} {name}
        </h2>
        <p className="asset-screen__description">{shown?.description ?? ''}</p>
        <LineDashedPainter />
      </section>

      <button
        type="button"
        className={`asset-screen__website${details ? ' asset-screen__website--ready' : ''}`}
        disabled={!details || !website}
        onClick={openWebsite}
      >
        <span className="asset-screen__website-text">
          {name} {s.website}
        </span>
        <Icon name="chevron-right" size={24} className="asset-screen__website-icon" />
      </button>
      <LineDashedPainter />

      <section className="asset-screen__articles">
        {details?.latest_posts.map((post, index) => <ArticleCardHorizontal key={post.id ?? index} post={post} />)}
      </section>
    </div>
  );
}
