// The home screen's dark strip of top assets in the base currency; a white placeholder band under
// the loading highlight until the first list arrives.
import { useHolderState } from '../state/registryContext';
import { useS } from '../localization/S';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { TopCurrenciesCubit } from '../state/top_currencies/TopCurrenciesCubit';
import { AssetCard } from './AssetCard';
import { Shimmer, ShimmerShape } from './Shimmer';
import './AssetsCarousel.css';

export function AssetsCarousel() {
  const assets = useHolderState(TopCurrenciesCubit);
  const currency = useHolderState(CurrencyCubit);
  const s = useS();
  if (assets.length === 0) {
    return (
      <Shimmer className="assets-carousel assets-carousel--loading">
        <ShimmerShape className="assets-carousel__placeholder" width="100%" height={135} radius={0} />
      </Shimmer>
    );
  }
  return (
    <section className="assets-carousel" aria-label={s.topAssets}>
      <div className="assets-carousel__list" role="list">
        {assets.map((asset, i) => (
          <AssetCard key={`${asset.id ?? ''}-${i}`} asset={asset} currency={currency} />
        ))}
      </div>
    </section>
  );
}
