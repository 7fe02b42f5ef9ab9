// The sections of the asset screen under its title bar, top to bottom: the price with today's
// change, the chart with its windows, the day's figures, the description, the website link and
// the latest articles. Each draws what it is given; the screen fetches.
import type { RefObject } from 'react';
import type { ModelsPost } from '../../api/ModelsPost';
import type { PricePoint } from '../../components/chartPoints';
import { ArticleCardHorizontal } from '../../components/ArticleCard';
import { Chart } from '../../components/Chart';
import { ChartWindowSelect } from '../../components/ChartWindowSelect';
import { Icon } from '../../components/Icon';
import { LineDashedPainter } from '../../components/LineDashedPainter';
import { RetryButton } from '../../components/RetryButton';
import { ScaleDownText } from '../../components/ScaleDownText';
import { useS } from '../../localization/S';
import { launchUrl } from '../../platform/urlLauncher';
import type { AssetFigures } from './assetFigures';

/** The price (or the retry control before the first details) and today's change. */
export function AssetPrice({ figures, retryShown, onRetry, priceRef }: { figures: AssetFigures; retryShown: boolean; onRetry: () => void; priceRef: RefObject<HTMLElement | null> }) {
  const s = useS();
  return (
    <section className="asset-screen__price" ref={priceRef} tabIndex={-1}>
      {retryShown ? (
        <div className="asset-screen__retry">
          <RetryButton onRetry={onRetry} focusAfter={priceRef} />
        </div>
      ) : (
        <ScaleDownText className="asset-screen__headline" text={figures.headline} centered />
      )}
      <div className="asset-screen__change-row">
        <span className="asset-screen__change" style={{ color: figures.change.color }} data-testid="asset-change">
          {figures.change.text}
        </span>
        <span className="asset-screen__today"> {s.today}</span>
      </div>
    </section>
  );
}

export function AssetChartCard({
  prices,
  timeWindow,
  currency,
  onWindowChanged,
}: {
  prices: readonly PricePoint[];
  timeWindow: string;
  /** The base currency's code, for the prices the chart writes. */
  currency: string;
  onWindowChanged: (code: string) => void;
}) {
  return (
    <section className="asset-screen__chart-card">
      <div className="asset-screen__chart">
        <Chart prices={prices} timeWindow={timeWindow} currency={currency} />
      </div>
      <div className="asset-screen__windows">
        <ChartWindowSelect timeWindow={timeWindow} onChanged={onWindowChanged} />
      </div>
    </section>
  );
}

/** The day's high and low, and the volume of the past 24 hours. */
export function AssetStats({ figures }: { figures: AssetFigures }) {
  const s = useS();
  return (
    <section className="asset-screen__stats">
      <div className="asset-screen__stat-labels">
        <span>{s.high}</span>
        <span>{s.low}</span>
      </div>
      <div className="asset-screen__stat-values">
        <span data-testid="asset-high">{figures.high}</span>
        <span data-testid="asset-low">{figures.low}</span>
      </div>
      <span className="asset-screen__stats-space" />
      <div className="asset-screen__volume">
        <span>
          <span className="asset-screen__volume-label">{s.volume} </span>
          <span className="asset-screen__volume-value" data-testid="asset-volume">
            {figures.volume}
          </span>
        </span>
        <span className="asset-screen__volume-label">{s.past24Hours}</span>
      </div>
    </section>
  );
}

export function AssetAbout({ name, description }: { name: string; description: string }) {
  const s = useS();
  return (
    <section className="asset-screen__about">
      <LineDashedPainter />
      <h2 className="asset-screen__about-title">
        {s.about} {name}
      </h2>
      <p className="asset-screen__description">{description}</p>
      <LineDashedPainter />
    </section>
  );
}

/** The asset's website, opened by the system; dimmed until the details are in. */
export function AssetWebsite({ name, website, ready }: { name: string; website: string | null | undefined; ready: boolean }) {
  const s = useS();
  const openWebsite = () => {
    if (!ready || !website) return;
    // The only failure is a refused link, which ends silently for the reader.
    launchUrl(website).catch(() => {});
  };
  return (
    <>
      <button type="button" className={`asset-screen__website${ready ? ' asset-screen__website--ready' : ''}`} disabled={!ready || !website} onClick={openWebsite}>
        <span className="asset-screen__website-text">
          {name} {s.website}
        </span>
        <Icon name="chevron-right" size={24} className="asset-screen__website-icon" />
      </button>
      <LineDashedPainter />
    </>
  );
}

export function AssetArticles({ posts }: { posts: readonly ModelsPost[] | undefined }) {
  return <section className="asset-screen__articles">{posts?.map((post, index) => <ArticleCardHorizontal key={post.id ?? index} post={post} />)}</section>;
}
